// The guide's day labels: Today, Tomorrow, Yesterday, else the short weekday
// and the day of the month in the message locale. The formatters are made
// once per locale for the run: making one costs tens of milliseconds on a TV.

import type { Messages } from "../../app/messages";
import { localTzOffsetMin, type ZoneOffset } from "../../catalog/guide/guideTime";
import { dayDiff, HOUR_MS } from "./guideSlots";

const dayFormats = new Map<string, { weekday: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();

function formatsFor(locale: string) {
  let formats = dayFormats.get(locale);
  if (!formats) {
    formats = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: "short" }),
      day: new Intl.DateTimeFormat(locale, { day: "numeric" }),
    };
    dayFormats.set(locale, formats);
  }
  return formats;
}

/** The label of the local day that begins at `day`, seen from `now`. */
export function guideDayLabel(
  day: number,
  now: number,
  t: Pick<Messages, "locale" | "guideToday" | "guideTomorrow" | "guideYesterday">,
  zone: ZoneOffset = localTzOffsetMin,
): string {
  const diff = dayDiff(day, now, zone);
  if (diff === 0) return t.guideToday;
  if (diff === 1) return t.guideTomorrow;
  if (diff === -1) return t.guideYesterday;
  // noon is on the same day whatever the clock change of that night
  const noon = day + 12 * HOUR_MS;
  const formats = formatsFor(t.locale);
  return `${formats.weekday.format(noon)} ${formats.day.format(noon)}`;
}
