// The reminders of every playlist, shared by every profile; the published
// list is the active playlist's. Each change is written at once, through
// `set` alone.

import { memoLast } from "./memoLast";
import {
  pruneEnded,
  REMINDERS_KEY,
  type Reminder,
  type ReminderAiring,
  readReminders,
  remindersOf,
  toggleReminder as toggled,
} from "./reminders";
import { readPref, writePref } from "./storedPref";
import type { ActivePlaylist, StoreHost, StoreSlice } from "./storeSlice";
import type { StoreValue } from "./storeTypes";

/**
 * Holds one list for all playlists and narrows it to the active one only when publishing or
 * answering `isReminderSet`. Toggling touches the active playlist's reminder alone, while
 * `removeReminder` drops the key in every playlist. There is no `profileSwitched` handler, because
 * the list stays the same across profiles.
 */
type ReminderMembers = Pick<
  StoreValue,
  "reminders" | "isReminderSet" | "toggleReminder" | "removeReminder" | "pruneReminders"
>;

export function createRemindersSlice(host: StoreHost, active: ActivePlaylist): StoreSlice<ReminderMembers> {
  const read = readPref(REMINDERS_KEY, [], readReminders);
  const readable = read.readable;
  // those that ended while the app was closed go before anything reads them
  let list: Reminder[] = pruneEnded(read.value, host.now());

  function set(next: Reminder[]): void {
    list = next;
    // Before the host has started, changes stay in memory until `persistAll` writes them.
    if (host.started()) writePref(REMINDERS_KEY, list, readable);
    host.changed();
  }

  const view = memoLast((all: Reminder[], id: string | null) => remindersOf(all, id));
  // `view` returns the same array until the list or the active id changes, so the set of keys is
  // rebuilt only then and repeated lookups stay cheap.
  const keysOf = memoLast((shown: Reminder[]) => new Set(shown.map((r) => r.key)));

  const isReminderSet = (key: string): boolean => keysOf(view(list, active.id())).has(key);

  function toggleReminder(airing: ReminderAiring): boolean {
    const id = active.id();
    // Without a playlist the answer is false, the same as after clearing a reminder.
    if (!id) return false;
    const next = toggled(list, id, airing);
    set(next.list);
    return next.added;
  }

  function removeReminder(key: string): void {
    if (list.some((r) => r.key === key)) set(list.filter((r) => r.key !== key));
  }

  function pruneReminders(): void {
    const next = pruneEnded(list, host.now());
    // `pruneEnded` returns the same list when nothing ended, so repeated calls neither write nor
    // publish.
    if (next !== list) set(next);
  }

  return {
    persistAll() {
      writePref(REMINDERS_KEY, list, readable);
    },
    publish: () => ({
      reminders: view(list, active.id()),
      isReminderSet,
      toggleReminder,
      removeReminder,
      pruneReminders,
    }),
  };
}
