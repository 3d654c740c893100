// Reminders of programmes yet to start: one list for every playlist and every
// profile, stored under one key. Each reminder belongs to the playlist that was
// active when it was set.

import { airingKey, airingTitleKey } from "../whatson/airing";

export const REMINDERS_KEY = "reminders";

export interface Reminder {
  /** The airing key of the programme (`reminderKey`). */
  key: string;
  title: string;
  /** Start and stop, ms since the epoch. */
  start: number;
  stop: number;
  /** The live items carrying the programme, in the airing's order. */
  channelIds: string[];
  /** The playlist active when it was set ("__all" for the merged playlist). */
  sourceId: string;
}

/** What setting a reminder reads of an airing (an `AiringGroup` fits). */
export interface ReminderAiring {
  key: string;
  title: string;
  start: number;
  stop: number;
  channels: ReadonlyArray<{ id: string }>;
}

/**
 * The key a programme is reminded under: the same fold and 5-minute slot as
 * What's on's airings, so a programme set in the guide shows as set there too.
 */
export function reminderKey(title: string, start: number): string {
  return airingKey(airingTitleKey(title), start);
}

const isText = (v: unknown): v is string => typeof v === "string";
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The stored list, keeping only well-formed entries. */
export function readReminders(stored: unknown): Reminder[] {
  if (!Array.isArray(stored)) return [];
  const out: Reminder[] = [];
  for (const entry of stored) {
    if (typeof entry !== "object" || entry === null) continue;
    const r = entry as Record<string, unknown>;
    if (!isText(r.key) || !isText(r.title) || !isTime(r.start) || !isTime(r.stop) || !isText(r.sourceId))
      continue;
    if (!Array.isArray(r.channelIds) || !r.channelIds.every(isText)) continue;
    out.push({
      key: r.key,
      title: r.title,
      start: r.start,
      stop: r.stop,
      channelIds: r.channelIds.slice(),
      sourceId: r.sourceId,
    });
  }
  return out;
}

/** The reminders still to come or running at `now`; the same list when none ended. */
export function pruneEnded(list: Reminder[], now: number): Reminder[] {
  return list.some((r) => r.stop <= now) ? list.filter((r) => r.stop > now) : list;
}

/** One playlist's reminders by start rising. */
export function remindersOf(list: readonly Reminder[], playlistId: string | null): Reminder[] {
  if (!playlistId) return [];
  return list.filter((r) => r.sourceId === playlistId).sort((a, b) => a.start - b.start);
}

/** Sets or clears the airing's reminder for the playlist. */
export function toggleReminder(
  list: readonly Reminder[],
  playlistId: string,
  airing: ReminderAiring,
): { list: Reminder[]; added: boolean } {
  const isMine = (r: Reminder) => r.key === airing.key && r.sourceId === playlistId;
  if (list.some(isMine)) return { list: list.filter((r) => !isMine(r)), added: false };
  const reminder: Reminder = {
    key: airing.key,
    title: airing.title,
    start: airing.start,
    stop: airing.stop,
    channelIds: airing.channels.map((c) => c.id),
    sourceId: playlistId,
  };
  return { list: [...list, reminder], added: true };
}
