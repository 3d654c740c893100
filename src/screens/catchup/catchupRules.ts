// Which channels keep an archive, which of their programmes can be watched
// again (ended, and started inside the archive window), grouped by local day,
// and the URLs of one of them.
import type { CatalogItem } from "../../catalog/catalogTypes";
import { catchupUrl } from "../../catalog/catchup";
import { localDayStart } from "../../catalog/guide/guideTime";
import type { LiveContainer } from "../../catalog/playUrls";
import type { SourceRecord } from "../../catalog/sources";
import { timeshiftUrl } from "../../catalog/xtreamUrls";

const DAY_MS = 86_400_000;
/** The window of a channel that gives no archive length. */
const DEFAULT_ARCHIVE_DAYS = 7;

export interface PastProgramme {
  start: number;
  stop: number;
  title: string;
  desc?: string;
}

/** The live channels with an archive, in catalogue order, without those of locked categories. */
export function archiveChannels(
  items: readonly CatalogItem[],
  locked: (categoryId: string) => boolean,
): CatalogItem[] {
  const known = new Map<string, boolean>();
  const isLocked = (id: string) => {
    let value = known.get(id);
    if (value === undefined) {
      value = locked(id);
      known.set(id, value);
    }
    return value;
  };
  return items.filter((item) => item.section === "live" && !!item.archiveDays && !isLocked(item.categoryId));
}

/** The programmes that ended before now and started inside the window, newest first. */
export function archivedProgrammes<P extends PastProgramme>(
  programmes: readonly P[],
  archiveDays: number | undefined,
  now: number,
): P[] {
  const days = typeof archiveDays === "number" && archiveDays > 0 ? archiveDays : DEFAULT_ARCHIVE_DAYS;
  const windowStart = now - days * DAY_MS;
  const kept = programmes.filter((p) => p.stop < now && p.start > windowStart);
  return kept.reverse();
}

/** The distinct local days (their midnights) of the programmes' starts, in list order. */
export function programmeDays(programmes: readonly PastProgramme[], dayOf = localDayStart): number[] {
  const days: number[] = [];
  for (const p of programmes) {
    const day = dayOf(p.start);
    if (days.indexOf(day) < 0) days.push(day);
  }
  return days;
}

const hasStreamId = (id: CatalogItem["streamId"]): id is string | number =>
  id !== undefined && id !== null && id !== "";

/**
 * The URLs of a past programme: one panel timeshift per container, the
 * length in minutes and the start in the panel's zone; else the channel's
 * own catch-up URL, when it has one.
 */
export function pastProgrammeUrls(
  item: CatalogItem,
  source: SourceRecord | null | undefined,
  programme: PastProgramme,
  formats: readonly LiveContainer[],
  serverTimezone: string | undefined,
): string[] {
  if (source?.kind === "xtream" && hasStreamId(item.streamId)) {
    const minutes = (programme.stop - programme.start) / 60_000;
    const streamId = item.streamId;
    return formats.map((ext) =>
      timeshiftUrl(source, streamId, programme.start, minutes, serverTimezone, ext),
    );
  }
  const url = catchupUrl(item, programme.start, programme.stop);
  return url ? [url] : [];
}
