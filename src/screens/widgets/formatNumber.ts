// Counts in the message locale's digits, one number format per locale for the run.

const numberFormats = new Map<string, Intl.NumberFormat>();

export function formatNumber(n: number, locale: string): string {
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    numberFormats.set(locale, format);
  }
  return format.format(n);
}
