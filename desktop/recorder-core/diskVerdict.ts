// Whether the free space of the recordings folder lets a recording start or go on.

/** Running recordings stop below 500 MiB free. */
export const STOP_MIN_FREE = 500 * 1024 * 1024;
/** A recording refuses to start below 1 GiB free. */
export const START_MIN_FREE = 1024 * 1024 * 1024;

export type DiskVerdict = "ok" | "start-refused" | "stop";

/** A free space that could not be read (null) never refuses a start nor stops a recording. */
export function diskVerdict(freeBytes: number | null, starting: boolean): DiskVerdict {
  if (freeBytes === null || !Number.isFinite(freeBytes)) return "ok";
  if (starting) return freeBytes < START_MIN_FREE ? "start-refused" : "ok";
  return freeBytes < STOP_MIN_FREE ? "stop" : "ok";
}
