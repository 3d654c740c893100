// Whole numbers with their digits grouped the way a language writes them.
// Browse and the wizard pass the interface language; the home doors pass
// nothing, so that they group digits as the device's own locale does.

const formats = new Map<string, Intl.NumberFormat>();
const DEVICE_LOCALE = "";

/** The number in the locale's own grouping; without a locale, in the device's. */
export function formatNumber(n: number, locale?: string): string {
  const key = locale ?? DEVICE_LOCALE;
  let format = formats.get(key);
  if (!format) {
    // building a format is far dearer than using one: a list header asks on every render
    format = new Intl.NumberFormat(locale);
    formats.set(key, format);
  }
  return format.format(n);
}
