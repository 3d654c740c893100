// XMLTV time values: "YYYYMMDDhhmm[ss][.fff] [+-]hh[:]mm". Bad text gives NaN
// rather than an exception, so that one bad programme only drops itself.

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Two decimal digits at i (before `end`) as a number, or -1. */
function pairAt(text: string, i: number, end: number): number {
  if (i + 1 >= end) return -1;
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  if (!(a >= 0 && a <= 9 && b >= 0 && b <= 9)) return -1;
  return a * 10 + b;
}

const MAX_OFFSET_HOURS = 14;
const DAY_MS = 86_400_000;

/**
 * The proleptic Gregorian calendar as plain arithmetic (days from 1970-01-01), which is much
 * faster than Date.UTC for a million programme times. Days, hours and seconds beyond their
 * unit roll over into the next one, as Date.UTC does.
 */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  const days = era * 146_097 + doe - 719_468;
  return days * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000;
}

export function parseXmltvTime(text: string): number {
  return parseXmltvTimeAt(text, 0, text.length);
}

/**
 * `parseXmltvTime` of text[start..end), read in place: a guide holds two times per programme,
 * and cutting each out first would make a million short-lived strings.
 */
export function parseXmltvTimeAt(text: string, start: number, end: number): number {
  let i = start;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  const century = pairAt(text, i, end);
  const yy = pairAt(text, i + 2, end);
  const month = pairAt(text, i + 4, end);
  const day = pairAt(text, i + 6, end);
  const hour = pairAt(text, i + 8, end);
  const minute = pairAt(text, i + 10, end);
  if (century < 0 || yy < 0) return Number.NaN;
  if (month < 1 || month > 12 || day < 1 || day > 31) return Number.NaN;
  if (hour < 0 || hour > 24 || minute < 0 || minute > 59) return Number.NaN;
  i += 12;
  let second = 0;
  const ss = pairAt(text, i, end);
  if (ss >= 0) {
    if (ss > 60) return Number.NaN;
    second = ss;
    i += 2;
  }
  if (i < end && text.charCodeAt(i) === 46 /* . */) {
    i++;
    while (i < end && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  }
  const instant = utcMs(century * 100 + yy, month, day, hour, minute, second);
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  const sign = i < end ? text.charCodeAt(i) : -1;
  if (sign !== 43 /* + */ && sign !== 45 /* - */) return instant;
  const offHours = pairAt(text, i + 1, end);
  const offMinutes =
    i + 3 < end && text.charCodeAt(i + 3) === 58 /* : */
      ? pairAt(text, i + 4, end)
      : pairAt(text, i + 3, end);
  if (offHours < 0 || offHours > MAX_OFFSET_HOURS || offMinutes < 0 || offMinutes > 59) return instant;
  const offset = (offHours * 60 + offMinutes) * 60_000;
  return sign === 43 ? instant - offset : instant + offset;
}
