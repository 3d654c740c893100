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
 * Days from 1970-01-01 in the proleptic Gregorian calendar, as plain arithmetic: much faster
 * than Date.UTC for a million programme times. A day beyond its month rolls over into the next
 * one, as Date.UTC does.
 */
function daysOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The decimal digit at `i`, or a number above 9 (characters are read as unsigned differences). */
function digitAt(text: string, i: number): number {
  return (text.charCodeAt(i) - 48) >>> 0;
}

/**
 * Reads times in place and keeps what the last read found. A time is handed back in two small
 * whole numbers, its day and the ms from the start of that day: a single number of ms since
 * 1970 does not fit a small integer, and handing it back would make a boxed number for every
 * one of a guide's million times.
 */
export class XmltvTimeReader {
  /** The day (since 1970-01-01) of the time read last; only meaningful when that read gave a number. */
  day = 0;
  /**
   * Where the text of the last read ended: just past its time, its offset or the blanks after
   * it, so that the character there is what follows the value. -1 when the value was not a
   * time, or went on with something other than a valid offset.
   */
  end = -1;
  /** The date read last (as YYYYMMDD), whose day `day` holds: a guide's times share a handful of dates. */
  private date = -1;

  /** The time (ms since 1970) of what `read` gave last: its day and `dayTime`. */
  instant(dayTime: number): number {
    return this.day * DAY_MS + dayTime;
  }

  /**
   * The time at text[start..end) as ms from the start of its day with its offset taken off (so
   * possibly below 0 or beyond one day), or NaN; `instant` makes the time of it.
   */
  read(text: string, start: number, end: number): number {
    this.end = -1;
    let i = start;
    while (i < end && isBlank(text.charCodeAt(i))) i++;
    // "YYYYMMDDhhmm", all twelve digits
    if (i + 12 > end) return Number.NaN;
    const y0 = digitAt(text, i);
    const y1 = digitAt(text, i + 1);
    const y2 = digitAt(text, i + 2);
    const y3 = digitAt(text, i + 3);
    const m0 = digitAt(text, i + 4);
    const m1 = digitAt(text, i + 5);
    const d0 = digitAt(text, i + 6);
    const d1 = digitAt(text, i + 7);
    const h0 = digitAt(text, i + 8);
    const h1 = digitAt(text, i + 9);
    const n0 = digitAt(text, i + 10);
    const n1 = digitAt(text, i + 11);
    if (y0 > 9 || y1 > 9 || y2 > 9 || y3 > 9 || m0 > 9 || m1 > 9) return Number.NaN;
    if (d0 > 9 || d1 > 9 || h0 > 9 || h1 > 9 || n0 > 9 || n1 > 9) return Number.NaN;
    const month = m0 * 10 + m1;
    const day = d0 * 10 + d1;
    const hour = h0 * 10 + h1;
    const minute = n0 * 10 + n1;
    if (month < 1 || month > 12 || day < 1 || day > 31) return Number.NaN;
    if (hour > 24 || minute > 59) return Number.NaN;
    i += 12;
    let second = 0;
    if (i + 1 < end) {
      const s0 = digitAt(text, i);
      const s1 = digitAt(text, i + 1);
      if (s0 <= 9 && s1 <= 9) {
        second = s0 * 10 + s1;
        if (second > 60) return Number.NaN;
        i += 2;
      }
    }
    if (i < end && text.charCodeAt(i) === 46 /* . */) {
      i++;
      while (i < end && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
    }
    const date = ((y0 * 1000 + y1 * 100 + y2 * 10 + y3) * 100 + month) * 100 + day;
    if (date !== this.date) {
      this.day = daysOf(y0 * 1000 + y1 * 100 + y2 * 10 + y3, month, day);
      this.date = date;
    }
    // hours and seconds beyond their unit roll over into the next one, as Date.UTC does
    const instant = ((hour * 60 + minute) * 60 + second) * 1000;
    while (i < end && isBlank(text.charCodeAt(i))) i++;
    const sign = i < end ? text.charCodeAt(i) : -1;
    if (sign !== 43 /* + */ && sign !== 45 /* - */) {
      this.end = i;
      return instant;
    }
    const colon = i + 3 < end && text.charCodeAt(i + 3) === 58 /* : */;
    const offHours = pairAt(text, i + 1, end);
    const offMinutes = colon ? pairAt(text, i + 4, end) : pairAt(text, i + 3, end);
    if (offHours < 0 || offHours > MAX_OFFSET_HOURS || offMinutes < 0 || offMinutes > 59) return instant;
    this.end = colon ? i + 6 : i + 5;
    const offset = (offHours * 60 + offMinutes) * 60_000;
    return sign === 43 ? instant - offset : instant + offset;
  }
}

const reader = new XmltvTimeReader();

export function parseXmltvTime(text: string): number {
  return parseXmltvTimeAt(text, 0, text.length);
}

/**
 * `parseXmltvTime` of text[start..end), read in place: a guide holds two times per programme,
 * and cutting each out first would make a million short-lived strings.
 */
export function parseXmltvTimeAt(text: string, start: number, end: number): number {
  return reader.instant(reader.read(text, start, end));
}
