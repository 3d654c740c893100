// The settings record, the interface texts in its language, and writing it.

import { formatMessage, type MessageKey, messagesForLanguage } from "../../app/messages";
import { memoLast } from "./memoLast";
import { readSettings, SETTINGS_KEY, type Settings } from "./settings";
import { readPref, writePref } from "./storedPref";
import type { StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

type SettingsMembers = Pick<StoreValue, "t" | "tf" | "settings" | "updateSettings">;

export interface SettingsSlice extends StoreSlice<SettingsMembers> {
  settings(): Settings;
  /** Fields given as undefined are removed. */
  update(patch: Partial<Settings>): void;
  messages(): ReturnType<typeof messagesForLanguage>;
  /** Removes a playlist's entry from records of the settings kept per playlist; nothing changes when none holds one. */
  forgetPlaylist(fields: readonly PerPlaylistField[], playlistId: string): void;
}

/** The settings fields that are records keyed by playlist id. */
export type PerPlaylistField =
  "groupsBySource" | "orderBySource" | "guideSourcesBySource" | "guideMatchBySource";

export function createSettingsSlice(host: StoreHost): SettingsSlice {
  // Read once, when the slice is created. The readable mark that comes with the value is passed
  // back to writePref on each write, so it has to stay paired with this read.
  const stored = readPref(SETTINGS_KEY, {}, readSettings);
  let settings = stored.value;
  const messagesOf = memoLast(messagesForLanguage);
  const tfOf = memoLast(
    (t: ReturnType<typeof messagesForLanguage>) =>
      (key: MessageKey, values?: Record<string, string | number>) => {
        // An entry that is not plain text can't be formatted, so the key itself is shown in its
        // place.
        const text = t[key];
        return formatMessage(typeof text === "string" ? text : key, values);
      },
  );

  function update(patch: Partial<Settings>): void {
    // A new object is built, so a settings value published earlier keeps its contents. The spread
    // alone would leave a key holding undefined; the loop removes it, so { region: undefined }
    // ends with no region key at all.
    const next: Settings = { ...settings, ...patch };
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete next[key];
    settings = next;
    // Before the start a change stays in memory, and persistAll writes it later. The new record is
    // in place before host.changed(), because listeners may read it during that call.
    if (host.started()) writePref(SETTINGS_KEY, settings, stored.readable);
    host.changed();
  }

  function forgetPlaylist(fields: readonly PerPlaylistField[], playlistId: string): void {
    const patch: Partial<Settings> = {};
    let found = false;
    for (const field of fields) {
      const record = settings[field];
      // Own keys only, so an id that matches an inherited name such as "toString" does not count
      // as an entry.
      if (!record || !Object.hasOwn(record, playlistId)) continue;
      // The record is copied before the delete, since the published settings still hold the old
      // one. With { a, b } and playlist a, the patch gets { b }.
      const next = { ...record };
      delete next[playlistId];
      patch[field] = next as never;
      found = true;
    }
    // One update covers every field, so listeners never see a playlist forgotten in only some of
    // them.
    if (found) update(patch);
  }

  return {
    settings: () => settings,
    update,
    forgetPlaylist,
    messages: () => messagesOf(settings.lang),
    persistAll() {
      writePref(SETTINGS_KEY, settings, stored.readable);
    },
    publish() {
      const t = messagesOf(settings.lang);
      return { t, tf: tfOf(t), settings, updateSettings: update };
    },
  };
}
