// How a backup merges into what this device holds. Nothing of this device is
// lost: playlists are matched and replaced in place, lists add up, per-playlist
// maps merge by playlist id, and a playlist matched by its account keeps its
// local id, with everything the backup keyed by its own id following it.

import { MERGED_SOURCE_ID, type SourceRecord } from "../sources";
import { type FavoriteLists, readFavorites } from "../store/favorites";
import { HISTORY_LIMIT, type HistoryEntry, readHistory } from "../store/history";
import { type Reminder, readReminders } from "../store/reminders";
import { DEFAULT_PIN, defaultSettings, readSettings, type Settings } from "../store/settings";
import { readActiveId, readSources } from "../store/sourceRecords";

/** The values of the backup keys as this device reads them. */
export interface BackupValues {
  sources: SourceRecord[];
  active: string | null;
  favorites: FavoriteLists;
  history: HistoryEntry[];
  reminders: Reminder[];
  settings: Settings;
}

export interface ImportResult {
  /** Backup playlists added to this device. */
  playlists: number;
  /** Backup playlists that matched one already here. */
  existing: number;
}

export interface MergeOptions {
  /** The user entered this device's PIN: the backup's may replace it. */
  pinAccepted: boolean;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A backup id → this device's id, for the playlists matched by their account. */
type IdMap = Map<string, string>;

const mapId = (ids: IdMap, id: string): string => ids.get(id) ?? id;

/** "playlist id|…" with the playlist id mapped. */
function mapScopedKey(ids: IdMap, key: string): string {
  const bar = key.indexOf("|");
  if (bar < 0) return key;
  const id = key.slice(0, bar);
  const local = ids.get(id);
  return local === undefined ? key : local + key.slice(bar);
}

function mapKeys<T>(ids: IdMap, record: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const key of Object.keys(record)) out[mapId(ids, key)] = record[key];
  return out;
}

/** The first list followed by the second, each value once, first occurrence kept. */
function union(first: readonly string[], second: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const value of [...first, ...second]) {
    if (seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}

const sameAccount = (a: SourceRecord, b: SourceRecord) =>
  a.kind === b.kind && a.server === b.server && a.username === b.username && a.m3uUrl === b.m3uUrl;

const isLocalFile = (record: SourceRecord) =>
  typeof record.m3uUrl === "string" && record.m3uUrl.startsWith("local:");

/** A field the backup left empty (stripped of credentials) takes the local one's. */
function fillFrom(record: SourceRecord, local: SourceRecord, field: "password" | "m3uUrl" | "epgUrl"): void {
  if (record[field] === "" || (field === "epgUrl" && record[field] === undefined)) {
    if (local[field] !== undefined) record[field] = local[field];
    else delete record[field];
  }
}

interface MergedPlaylists {
  list: SourceRecord[];
  ids: IdMap;
  result: ImportResult;
}

function mergePlaylists(stored: readonly SourceRecord[], backup: readonly SourceRecord[]): MergedPlaylists {
  const list = stored.slice();
  const added: SourceRecord[] = [];
  const ids: IdMap = new Map();
  const taken = new Set<number>();
  let existing = 0;
  for (const incoming of backup) {
    let at = list.findIndex((record) => record.id === incoming.id);
    if (at < 0 || taken.has(at))
      at = list.findIndex((record, i) => !taken.has(i) && sameAccount(record, incoming));
    if (at < 0) {
      // a playlist read from a file brings no file: it could never load here
      if (isLocalFile(incoming) || added.some((record) => record.id === incoming.id)) continue;
      const record: SourceRecord = { ...incoming };
      if (record.epgUrl === "") delete record.epgUrl;
      added.push(record);
      continue;
    }
    const local = list[at];
    const record: SourceRecord = { ...incoming, id: local.id, name: local.name };
    fillFrom(record, local, "password");
    fillFrom(record, local, "m3uUrl");
    fillFrom(record, local, "epgUrl");
    list[at] = record;
    taken.add(at);
    existing += 1;
    if (incoming.id !== local.id) ids.set(incoming.id, local.id);
  }
  return { list: [...list, ...added], ids, result: { playlists: added.length, existing } };
}

function mergeFavorites(stored: FavoriteLists, backup: FavoriteLists, ids: IdMap): FavoriteLists {
  const out: FavoriteLists = { ...stored };
  for (const id of Object.keys(backup)) {
    const local = mapId(ids, id);
    out[local] = union(Object.hasOwn(out, local) ? out[local] : [], backup[id]);
  }
  return out;
}

const entryId = (e: { sourceId?: string; key: string }) => `${e.sourceId ?? ""}\u0000${e.key}`;
const stamp = (e: HistoryEntry) => e.updatedAt ?? 0;

/**
 * One entry per playlist and key, the later one (this device's on a tie); both
 * lists are newest first, so they are merged as they stand, newest first.
 */
function mergeHistory(stored: HistoryEntry[], backup: HistoryEntry[]): HistoryEntry[] {
  const storedById = new Map<string, HistoryEntry>();
  for (const e of stored) if (!storedById.has(entryId(e))) storedById.set(entryId(e), e);
  const backupById = new Map<string, HistoryEntry>();
  for (const e of backup) if (!backupById.has(entryId(e))) backupById.set(entryId(e), e);
  const keptStored = stored.filter((e) => {
    const other = backupById.get(entryId(e));
    return storedById.get(entryId(e)) === e && (other === undefined || stamp(e) >= stamp(other));
  });
  const keptBackup = backup.filter((e) => {
    const other = storedById.get(entryId(e));
    return backupById.get(entryId(e)) === e && (other === undefined || stamp(e) > stamp(other));
  });
  const out: HistoryEntry[] = [];
  let i = 0;
  let j = 0;
  while (out.length < HISTORY_LIMIT && (i < keptStored.length || j < keptBackup.length)) {
    if (j >= keptBackup.length || (i < keptStored.length && stamp(keptStored[i]) >= stamp(keptBackup[j]))) {
      out.push(keptStored[i++]);
    } else {
      out.push(keptBackup[j++]);
    }
  }
  return out;
}

/** This device's reminders, then the backup's it lacks. */
function mergeReminders(stored: Reminder[], backup: Reminder[]): Reminder[] {
  const seen = new Set(stored.map(entryId));
  const out = stored.slice();
  for (const r of backup) {
    if (seen.has(entryId(r))) continue;
    seen.add(entryId(r));
    out.push(r);
  }
  return out;
}

const PER_PLAYLIST_MAPS = [
  "regionsBySource",
  "regionsAsked",
  "groupsBySource",
  "orderBySource",
  "guideSourcesBySource",
  "guideMatchBySource",
] as const;

const ADDED_LISTS = ["hiddenCats", "hiddenItems", "lockedCats"] as const;

/** A guide source whose URL the backup emptied takes the local one's of the same id, or is left out. */
function fillGuideSources(
  backup: NonNullable<Settings["guideSourcesBySource"]>,
  stored: Settings["guideSourcesBySource"],
): NonNullable<Settings["guideSourcesBySource"]> {
  const out: NonNullable<Settings["guideSourcesBySource"]> = {};
  for (const id of Object.keys(backup)) {
    const local = stored && Object.hasOwn(stored, id) ? stored[id] : [];
    const list = [];
    for (const source of backup[id]) {
      if (source.kind !== "url" || (typeof source.url === "string" && source.url !== "")) {
        list.push(source);
        continue;
      }
      const mine = local.find((s) => s.id === source.id && typeof s.url === "string" && s.url !== "");
      if (mine) list.push({ ...source, url: mine.url });
    }
    out[id] = list;
  }
  return out;
}

function mergeSettings(stored: Settings, raw: unknown, ids: IdMap, options: MergeOptions): Settings {
  if (!isRecord(raw)) return stored;
  // every field read by the store's own rules: a field every record has stays
  // this device's when the backup holds it wrong; another is taken when it reads
  const backup = readSettings(raw, stored);
  const backupOwn = readSettings(raw);
  const required = new Set(Object.keys(defaultSettings()));
  const special = new Set<string>([...PER_PLAYLIST_MAPS, ...ADDED_LISTS, "pin", "merged", "__proto__"]);
  const out: Settings = { ...stored };
  for (const key of Object.keys(raw)) {
    if (special.has(key)) continue;
    const value = required.has(key) ? backup[key] : backupOwn[key];
    if (value !== undefined) out[key] = value;
  }
  // the backup's PIN would open every lock: it replaces a PIN the user set only once that PIN was given
  if (stored.pin === DEFAULT_PIN || options.pinAccepted) out.pin = backup.pin;
  for (const key of ADDED_LISTS) {
    const incoming = Object.hasOwn(raw, key) ? backup[key] : undefined;
    if (!incoming) continue;
    out[key] = union(
      stored[key] ?? [],
      incoming.map((k) => mapScopedKey(ids, k)),
    );
  }
  if (backup.merged && Object.hasOwn(raw, "merged")) {
    const merged = { ...backup.merged };
    if (merged.members)
      merged.members = union(
        [],
        merged.members.map((id) => mapId(ids, id)),
      );
    out.merged = merged;
  }
  for (const key of PER_PLAYLIST_MAPS) {
    const incoming = Object.hasOwn(raw, key) ? backup[key] : undefined;
    if (!incoming) continue;
    let mapped = mapKeys(ids, incoming as Record<string, unknown>);
    if (key === "guideSourcesBySource") {
      mapped = fillGuideSources(
        mapped as NonNullable<Settings["guideSourcesBySource"]>,
        stored.guideSourcesBySource,
      );
    }
    out[key] = { ...(stored[key] ?? {}), ...mapped } as never;
  }
  // read once more, so that what is stored is exactly what the store reads back
  return readSettings(out, stored);
}

/** The backup's values, each read by the store's reader; a value of the wrong shape reads as nothing. */
export function readBackupValues(data: Json): Omit<BackupValues, "settings"> & { settings: unknown } {
  return {
    sources: readSources(data.sources),
    active: readActiveId(data.active),
    favorites: readFavorites(data.favorites),
    history: readHistory(data.history),
    reminders: readReminders(data.reminders),
    settings: data.settings,
  };
}

/** Every merged value and the counts; nothing is written here. */
export function mergeBackup(
  stored: BackupValues,
  data: Json,
  options: MergeOptions,
): { values: BackupValues; result: ImportResult } {
  const backup = readBackupValues(data);
  const playlists = mergePlaylists(stored.sources, backup.sources);
  const { ids } = playlists;
  const onSource = <T extends { sourceId?: string }>(e: T): T =>
    e.sourceId !== undefined && ids.has(e.sourceId) ? { ...e, sourceId: mapId(ids, e.sourceId) } : e;

  let active = stored.active;
  if (active === null && backup.active !== null) {
    const candidate = mapId(ids, backup.active);
    if (candidate === MERGED_SOURCE_ID || playlists.list.some((r) => r.id === candidate)) active = candidate;
  }

  return {
    values: {
      sources: playlists.list,
      active,
      favorites: mergeFavorites(stored.favorites, backup.favorites, ids),
      history: mergeHistory(stored.history, backup.history.map(onSource)),
      reminders: mergeReminders(stored.reminders, backup.reminders.map(onSource)),
      settings: mergeSettings(stored.settings, backup.settings, ids, options),
    },
    result: playlists.result,
  };
}

/** Taking the backup's PIN needs this device's first: it holds another PIN than the default, and the backup another still. */
export function backupAsksPin(data: Json, current: Settings): boolean {
  if (current.pin === DEFAULT_PIN || !isRecord(data.settings)) return false;
  const pin = data.settings.pin;
  return typeof pin === "string" && /^\d{4}$/.test(pin) && pin !== current.pin;
}
