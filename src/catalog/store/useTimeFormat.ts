// Times of day as the interface shows them: two-digit hour and minute in the
// message table's locale, on the 12-hour clock when the setting asks for it.

import { useMemo } from "preact/hooks";
import { useStore } from "./useStore";

export function timeFormatter(locale: string, hour12: boolean): (ms: number) => string {
  const format = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hour12 });
  return (ms) => format.format(ms);
}

export function useTimeFormat(): (ms: number) => string {
  const { t, settings } = useStore();
  return useMemo(() => timeFormatter(t.locale, settings.hour12), [t.locale, settings.hour12]);
}
