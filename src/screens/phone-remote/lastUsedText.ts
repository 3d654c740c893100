// How long ago a remembered phone was last used, in the interface's words.
import type { MessageKey, MessageValues } from "../../app/messages";

type Format = (key: MessageKey, values?: MessageValues) => string;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dayAndMonth(locale: string, ms: number): string {
  let format = dateFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" });
    dateFormats.set(locale, format);
  }
  return format.format(ms);
}

/** "Last connected …": just now, minutes, whole hours under a day, else the day and month. */
export function lastUsedText(lastUsed: number, now: number, tf: Format, locale: string): string {
  const minutes = Math.floor((now - lastUsed) / 60_000);
  let when: string;
  if (minutes < 1) when = tf("prWhenNow");
  else if (minutes < 60) when = tf("prWhenMin", { n: minutes });
  else if (minutes < 24 * 60) when = tf("prWhenHours", { n: Math.floor(minutes / 60) });
  else when = tf("prWhenDate", { date: dayAndMonth(locale, lastUsed) });
  return tf("prLast", { when });
}
