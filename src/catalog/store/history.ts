// The watching history: movies and episodes with their resume points, newest
// first, for all playlists of one profile in one list.

import type { CatalogSection } from "../catalogTypes";

export interface HistoryEntry {
  /** "movie:" and the item id, or "series:", the series id, ":" and the episode id. */
  key: string;
  /** The catalogue item; the series for an episode. */
  itemId: string;
  section: Extract<CatalogSection, "movie" | "series">;
  name: string;
  logo?: string;
  episodeId?: string;
  /** Seconds. */
  position: number;
  duration: number;
  sourceId?: string;
  updatedAt?: number;
  dismissed?: boolean;
}

export const HISTORY_KEY = "history";
export const HISTORY_LIMIT = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

function readEntry(value: unknown): HistoryEntry | undefined {
  if (!isRecord(value) || typeof value.key !== "string" || typeof value.itemId !== "string") return undefined;
  if (value.section !== "movie" && value.section !== "series") return undefined;
  const entry: HistoryEntry = {
    ...(value as object),
    key: value.key,
    itemId: value.itemId,
    section: value.section,
    name: typeof value.name === "string" ? value.name : "",
    position: finiteOr(value.position, 0),
    duration: finiteOr(value.duration, 0),
  };
  for (const field of ["logo", "episodeId", "sourceId"] as const) {
    if (field in entry && typeof value[field] !== "string") delete entry[field];
  }
  if ("updatedAt" in entry && typeof value.updatedAt !== "number") delete entry.updatedAt;
  if ("dismissed" in entry && value.dismissed !== true) delete entry.dismissed;
  return entry;
}

export function readHistory(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  const out: HistoryEntry[] = [];
  for (const value of stored) {
    const entry = readEntry(value);
    if (entry) out.push(entry);
  }
  return out;
}

/** The entry first, stamped; an older entry of the same key and playlist leaves; at most 500 kept. */
export function addHistoryEntry(
  list: readonly HistoryEntry[],
  entry: HistoryEntry,
  sourceId: string,
  now: number,
): HistoryEntry[] {
  const stamped: HistoryEntry = { ...entry, sourceId, updatedAt: now };
  const rest = list.filter((e) => !(e.key === stamped.key && e.sourceId === sourceId));
  return [stamped, ...rest].slice(0, HISTORY_LIMIT);
}

export function removeHistoryOf(
  list: readonly HistoryEntry[],
  sourceIds: ReadonlySet<string>,
): HistoryEntry[] {
  return list.filter((e) => !sourceIds.has(e.sourceId ?? ""));
}

/** Marks dismissed every entry of one of the (playlist id, item id) pairs. */
export function dismissEntries(
  list: readonly HistoryEntry[],
  pairs: readonly { sourceId: string; itemId: string }[],
): HistoryEntry[] {
  const wanted = new Set(pairs.map((p) => `${p.sourceId}\u0000${p.itemId}`));
  let changed = false;
  const next = list.map((e) => {
    if (!wanted.has(`${e.sourceId ?? ""}\u0000${e.itemId}`) || e.dismissed) return e;
    changed = true;
    return { ...e, dismissed: true };
  });
  return changed ? next : (list as HistoryEntry[]);
}
