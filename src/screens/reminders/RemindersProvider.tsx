// The reminders as the screens use them: the store's list of the active
// playlist and its operations, with the pruning of those that ended.
import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useMemo } from "preact/hooks";
import { type Reminder, type ReminderAiring, useStore } from "../../catalog/store";

export interface RemindersValue {
  /** The active playlist's reminders, by start rising. */
  reminders: Reminder[];
  isSet: (key: string) => boolean;
  /** Tells whether a reminder was added. */
  toggle: (airing: ReminderAiring) => boolean;
  /** Removes the key in every playlist. */
  remove: (key: string) => void;
}

const PRUNE_EVERY_MS = 60_000;

const RemindersContext = createContext<RemindersValue | null>(null);

export function RemindersProvider({ children }: { children?: ComponentChildren }) {
  const { reminders, isReminderSet, toggleReminder, removeReminder, pruneReminders } = useStore();
  useEffect(() => {
    const timer = setInterval(pruneReminders, PRUNE_EVERY_MS);
    return () => clearInterval(timer);
  }, [pruneReminders]);
  const value = useMemo<RemindersValue>(
    () => ({ reminders, isSet: isReminderSet, toggle: toggleReminder, remove: removeReminder }),
    [reminders, isReminderSet, toggleReminder, removeReminder],
  );
  return <RemindersContext.Provider value={value}>{children}</RemindersContext.Provider>;
}

export function useReminders(): RemindersValue {
  const value = useContext(RemindersContext);
  if (!value) throw new Error("RemindersProvider missing");
  return value;
}
