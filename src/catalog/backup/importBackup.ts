// Importing a backup: read this device's values, build every merged value,
// then write them all and hold the keys until the page reloads. A value that
// is not a backup writes nothing.

import { prefStore } from "../../lib/store/prefStore";
import { FAVORITES_KEY, readFavorites } from "../store/favorites";
import { HISTORY_KEY, readHistory } from "../store/history";
import { REMINDERS_KEY, readReminders } from "../store/reminders";
import { readSettings, SETTINGS_KEY } from "../store/settings";
import { ACTIVE_KEY, laterKindSources, readActiveId, readSources, SOURCES_KEY } from "../store/sourceRecords";
import { readPref, type StoredPref, writePref } from "../store/storedPref";
import { BACKUP_KEYS, isBackupFile } from "./backupFile";
import { type BackupValues, type ImportResult, type MergeOptions, mergeBackup } from "./mergeBackup";

export type { ImportResult };

/** Larger than any real backup: refused unread. */
export const BACKUP_SIZE_LIMIT = 32 * 1024 * 1024;

/**
 * Merges the backup into the stored values and gives the counts; null, with
 * nothing written, when the value is not a backup. From then on the page
 * must reload: writes of the app's in-memory copies to these keys are dropped.
 */
export function importBackup(
  file: unknown,
  options: MergeOptions = { pinAccepted: false },
): ImportResult | null {
  if (!isBackupFile(file)) return null;
  const storedSources = readPref(SOURCES_KEY, [], (v) => v);
  const reads = {
    active: readPref(ACTIVE_KEY, null, readActiveId),
    favorites: readPref(FAVORITES_KEY, {}, readFavorites),
    history: readPref(HISTORY_KEY, [], readHistory),
    reminders: readPref(REMINDERS_KEY, [], readReminders),
    settings: readPref(SETTINGS_KEY, {}, readSettings),
  };
  const stored: BackupValues = {
    sources: readSources(storedSources.value),
    active: reads.active.value,
    favorites: reads.favorites.value,
    history: reads.history.value,
    reminders: reads.reminders.value,
    settings: reads.settings.value,
  };
  const { values, result } = mergeBackup(stored, file.data, options);

  // a key whose stored value could not be read is left as it is, never replaced
  const write = (key: string, read: StoredPref<unknown>, value: unknown) =>
    writePref(key, value, read.readable);
  // records of kinds a later version knows stay stored
  write(SOURCES_KEY, storedSources, [...values.sources, ...laterKindSources(storedSources.value)]);
  write(ACTIVE_KEY, reads.active, values.active);
  write(FAVORITES_KEY, reads.favorites, values.favorites);
  write(HISTORY_KEY, reads.history, values.history);
  write(REMINDERS_KEY, reads.reminders, values.reminders);
  write(SETTINGS_KEY, reads.settings, values.settings);
  prefStore.hold(BACKUP_KEYS);
  return result;
}
