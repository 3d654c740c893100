// The backup file: what it holds, how it is built from the stored values, how
// a value is told to be one, and the name it is saved under.

import { APP_VERSION } from "../../lib/buildSettings";
import { prefStore } from "../../lib/store/prefStore";
import type { SourceRecord } from "../sources";
import { FAVORITES_KEY } from "../store/favorites";
import { HISTORY_KEY } from "../store/history";
import { REMINDERS_KEY } from "../store/reminders";
import { SETTINGS_KEY } from "../store/settings";
import { ACTIVE_KEY, readSources, SOURCES_KEY } from "../store/sourceRecords";

export const BACKUP_APP = "kuvo-player";
export const BACKUP_FORMAT = 1;

/** The preference-store keys a backup carries, in the file's order; all unscoped (the main profile's). */
export const BACKUP_KEYS = [
  SOURCES_KEY,
  ACTIVE_KEY,
  FAVORITES_KEY,
  HISTORY_KEY,
  REMINDERS_KEY,
  SETTINGS_KEY,
] as const;

export type BackupKey = (typeof BACKUP_KEYS)[number];

export interface BackupFile {
  app: typeof BACKUP_APP;
  format: typeof BACKUP_FORMAT;
  /** ms since the epoch. */
  exportedAt: number;
  version: string;
  includesPasswords: boolean;
  /** The stored value of each backup key, null when nothing is stored; `sources` always a list. */
  data: Record<string, unknown>;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isBackupFile(value: unknown): value is BackupFile {
  return (
    isRecord(value) && value.app === BACKUP_APP && value.format === BACKUP_FORMAT && isRecord(value.data)
  );
}

/** A "username=" or "password=" query parameter, in any case. */
const CREDENTIAL_PARAM = /[?&](username|password)=/i;
/** A user name (and maybe a password) before the host: "scheme://user:pass@host". */
const USER_INFO = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i;

/** The URL carries an account's credentials, in its query or before its host. */
export function urlHoldsCredentials(url: string): boolean {
  return CREDENTIAL_PARAM.test(url) || USER_INFO.test(url);
}

/** The record without what would let someone else sign in: the password and any URL that carries credentials. */
export function stripPlaylistCredentials(record: SourceRecord): SourceRecord {
  const out: SourceRecord = { ...record };
  if (out.kind === "xtream") out.password = "";
  if (typeof out.m3uUrl === "string" && urlHoldsCredentials(out.m3uUrl)) out.m3uUrl = "";
  if (typeof out.epgUrl === "string" && urlHoldsCredentials(out.epgUrl)) out.epgUrl = "";
  return out;
}

const isLocalFile = (record: SourceRecord) =>
  typeof record.m3uUrl === "string" && record.m3uUrl.startsWith("local:");

/** The settings with every guide-source URL that carries credentials emptied; other values as stored. */
function stripGuideSourceUrls(settings: unknown): unknown {
  if (!isRecord(settings) || !isRecord(settings.guideSourcesBySource)) return settings;
  const bySource: Json = {};
  for (const [id, list] of Object.entries(settings.guideSourcesBySource)) {
    bySource[id] = Array.isArray(list)
      ? list.map((entry) =>
          isRecord(entry) && typeof entry.url === "string" && urlHoldsCredentials(entry.url)
            ? { ...entry, url: "" }
            : entry,
        )
      : list;
  }
  return { ...settings, guideSourcesBySource: bySource };
}

function storedValue(key: string): unknown {
  const found = prefStore.lookup(key);
  return found.ok && found.value !== undefined ? found.value : null;
}

export function buildBackup(includePasswords: boolean, now: number = Date.now()): BackupFile {
  const data: Json = {};
  for (const key of BACKUP_KEYS) data[key] = storedValue(key);
  // playlists read from a file have nothing another device could load
  const sources = readSources(data[SOURCES_KEY]).filter((record) => !isLocalFile(record));
  data[SOURCES_KEY] = includePasswords ? sources : sources.map(stripPlaylistCredentials);
  if (!includePasswords) data[SETTINGS_KEY] = stripGuideSourceUrls(data[SETTINGS_KEY]);
  return {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exportedAt: now,
    version: APP_VERSION,
    includesPasswords: includePasswords,
    data,
  };
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "kuvo-player-backup-" and the export's UTC date: the same name wherever the file was made. */
export function backupFileName(exportedAt: number): string {
  const date = new Date(exportedAt);
  const day = `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
  return `kuvo-player-backup-${day}.json`;
}

/** The file's text: JSON indented by one space. */
export function backupText(file: BackupFile): string {
  return JSON.stringify(file, null, 1);
}

/** The backup a file's text holds, or null for text that is not JSON or not a backup. */
export function parseBackupText(text: string): BackupFile | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isBackupFile(value) ? value : null;
}
