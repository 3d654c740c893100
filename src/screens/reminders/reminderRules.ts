// When a reminder is due, what its banner says of the start, and which of its
// channels a profile may see and play.

import type { CatalogItem } from "../../catalog/catalogTypes";
import type { Reminder, ReminderAiring } from "../../catalog/store";

/** An airing as a screen hands it over: its channels are catalogue items. */
export interface Airing extends ReminderAiring {
  channels: CatalogItem[];
}

/** How long before its start a reminder's banner shows. */
export const REMINDER_LEAD_MS = 5 * 60_000;

/** The first reminder (by start) running or starting within the lead, and not dismissed. */
export function dueReminder(
  reminders: readonly Reminder[],
  now: number,
  dismissed: ReadonlySet<string>,
  visible: (reminder: Reminder) => boolean = () => true,
): Reminder | null {
  for (const r of reminders) {
    if (now >= r.start - REMINDER_LEAD_MS && now < r.stop && !dismissed.has(r.key) && visible(r)) return r;
  }
  return null;
}

/** Whole minutes to the start, half a minute rounding up; 0 or less once it is about to start. */
export function minutesToStart(start: number, now: number): number {
  return Math.round((start - now) / 60_000);
}

export interface ResolvedChannels {
  channels: CatalogItem[];
  zap: CatalogItem[];
}

/**
 * The catalogue's items with these ids, in the ids' order; the zap list is
 * those when more than one was found, else the live items of the first one's
 * category. Channels `playable` refuses stay out of the zap list.
 */
export function resolveChannels(
  byId: ReadonlyMap<string, CatalogItem>,
  liveByCategory: ReadonlyMap<string, CatalogItem[]>,
  ids: readonly string[],
  playable: (item: CatalogItem) => boolean = () => true,
): ResolvedChannels {
  const channels: CatalogItem[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (item) channels.push(item);
  }
  const zap =
    channels.length > 1 ? channels : (liveByCategory.get(channels[0]?.categoryId ?? "") ?? channels);
  return { channels, zap: zap.filter(playable) };
}
