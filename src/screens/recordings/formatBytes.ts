// A size on disk as the recordings screen shows it: GB with at most one
// decimal from 1 GiB on, whole MB below.
const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

export function formatBytes(
  bytes: number | null | undefined,
  locale: string,
  gb: string,
  mb: string,
): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes)) return "—";
  if (bytes >= GiB) {
    const value = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(bytes / GiB);
    return `${value} ${gb}`;
  }
  const value = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(
    Math.max(0, Math.round(bytes / MiB)),
  );
  return `${value} ${mb}`;
}
