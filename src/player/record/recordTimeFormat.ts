// Times in the record messages: hour and minute, two digits each, in the
// message locale's own clock style.
const formats = new Map<string, Intl.DateTimeFormat>();

export function recordTime(locale: string, ms: number): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" });
    formats.set(locale, format);
  }
  return format.format(ms);
}
