// Times of day as the interface shows them: two-digit hour and minute in the
// message table's locale, on the 12-hour clock when the setting asks for it.

import { useMemo } from "preact/hooks";
import { useStore } from "./useStore";

const formatters = new Map<string, (ms: number) => string>();

/** One formatter per locale and clock for the run: making one costs tens of milliseconds on first use. */
export function timeFormatter(locale: string, hour12: boolean): (ms: number) => string {
  const key = `${locale}|${hour12}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    const format = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hour12 });
    formatter = (ms) => format.format(ms);
    formatters.set(key, formatter);
  }
  return formatter;
}

export function useTimeFormat(): (ms: number) => string {
  const { t, settings } = useStore();
  return useMemo(() => timeFormatter(t.locale, settings.hour12), [t.locale, settings.hour12]);
}
