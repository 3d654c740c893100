/*
 * Checks how reminder keys fold titles and round start times, then drives a whole store over an
 * in-memory storage to check how reminders are read, pruned, toggled and removed. The store tests
 * write the storage first and start the store afterwards, because the stored list is read once,
 * when the store is built. They then compare both the published list, which is the active
 * playlist's, and the stored one, which holds all playlists.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CatalogItem } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import { buildWhatsOn } from "../whatson/whatsOn";
import { type Reminder, type ReminderAiring, reminderKey } from "./reminders";
import { freshStorage, type MemoryStorage, startStore } from "./testStore";

const MIN = 60_000;
/**
 * Lies exactly on a 5-minute boundary, so T0 / 300_000 is a whole slot number and the cases below
 * can count slots from it.
 */
const T0 = Date.UTC(2026, 0, 10, 20, 0);

describe("reminderKey", () => {
  // The last number is how many slots after T0 the key must fall: 20 seconds before T0 rounds up
  // to T0's own slot, and 150 seconds after it is exactly half a slot and rounds to the next.
  test.each([
    ["capitals, accents and punctuation fold alike", "Le Journal — Édition!", "le journal edition", T0, 0],
    ["19:59:40 falls in the slot of 20:00", "News", "news", T0 - 20_000, 0],
    ["half a slot rounds upward", "News", "news", T0 + 150_000, 1],
  ])("%s", (_, title, folded, start, slotsAfter) => {
    expect(reminderKey(title, start)).toBe(`${folded}|${T0 / 300_000 + slotsAfter}`);
  });

  test("titles in other scripts stay apart and match What's on's key for the same programme", () => {
    const a = reminderKey("Новости", T0);
    const b = reminderKey("Спорт", T0);
    expect(a).not.toBe(b);
    // A key that began with the bar would have an empty folded title, and then all titles in such
    // a script would share one key per slot.
    expect(a.startsWith("|")).toBe(false);
    const items: CatalogItem[] = [
      { id: "c1", section: "live", name: "Один", categoryId: "live:x", epgId: "c1" },
    ];
    const guide = new Map([["c1", [{ channel: "c1", start: T0, stop: T0 + 60 * MIN, title: "Новости" }]]]);
    const lists = buildWhatsOn(items, [{ id: "live:x", name: "X", section: "live", count: 1 }], guide, {
      now: T0 - 10 * MIN,
    });
    // Compares with the key that What's on builds itself; the programme starts ten minutes after
    // the given time, so it is listed under `soon`.
    expect(lists.soon.map((g) => g.key)).toEqual([a]);
  });
});

const source = (id: string): SourceRecord => ({
  id,
  kind: "m3u",
  name: id,
  m3uUrl: `local:${id}.m3u`,
  createdAt: 1,
});
/**
 * Each airing lasts 30 minutes, which the pruning times below rely on.
 */
const airing = (title: string, start: number, channels = ["c1"]): ReminderAiring => ({
  key: reminderKey(title, start),
  title,
  start,
  stop: start + 30 * MIN,
  channels: channels.map((id) => ({ id })),
});
const stored = (title: string, start: number, sourceId: string): Reminder => {
  const a = airing(title, start);
  return { key: a.key, title, start, stop: a.stop, channelIds: ["c1"], sourceId };
};

let storage: MemoryStorage;
/**
 * The stores get a function that reads this variable, so assigning it moves a running store's
 * clock.
 */
let now = T0;
beforeEach(() => {
  storage = freshStorage();
  now = T0;
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("the reminders of the store", () => {
  // Each malformed copy of `later` breaks a single field, so a missing check on that field alone
  // would let it through. "Ended" is well-formed and stopped 30 minutes before T0, so it goes by
  // time instead.
  test("at start the ended and the malformed are dropped and the list is written back", () => {
    storage.write("sources", [source("a")]);
    const later = stored("Later", T0 + 60 * MIN, "a");
    storage.write("reminders", [
      stored("Ended", T0 - 60 * MIN, "a"),
      later,
      { ...later, key: 5 },
      { ...later, channelIds: ["c1", 2] },
      { ...later, start: "soon" },
      { ...later, sourceId: undefined },
      "junk",
    ]);
    const store = startStore({ now: () => now });
    expect(store.value().reminders).toEqual([later]);
    // Nothing here toggles, removes or prunes, so the shortened list reaches the storage through
    // `persistAll`, not through the slice's `set`.
    expect(storage.read("reminders")).toEqual([later]);
  });

  test("pruning drops what ended and writes nothing when nothing did", () => {
    storage.write("sources", [source("a")]);
    storage.write("reminders", [stored("One", T0 + 10 * MIN, "a"), stored("Two", T0 + 60 * MIN, "a")]);
    const store = startStore({ now: () => now });
    // The spy comes after the start, which writes the list itself and would otherwise be counted.
    const writes = vi.spyOn(storage, "setItem");
    store.value().pruneReminders();
    expect(writes).not.toHaveBeenCalled();
    // This is the very moment of the stop: a reminder whose stop equals the current time counts as
    // ended.
    now = T0 + 40 * MIN; // One stopped at +40
    store.value().pruneReminders();
    expect(store.value().reminders.map((r) => r.title)).toEqual(["Two"]);
    expect((storage.read("reminders") as Reminder[]).map((r) => r.title)).toEqual(["Two"]);
  });

  test("toggle is per active playlist, sorted by start; remove clears the key in every playlist", () => {
    storage.write("sources", [source("a"), source("b")]);
    storage.write("active", "a");
    const store = startStore({ now: () => now });
    // Set first although it starts last, so the order Film, Late can come only from sorting.
    const late = airing("Late", T0 + 90 * MIN);
    const film = airing("Film", T0 + 30 * MIN, ["c1", "c2"]);
    expect(store.value().toggleReminder(late)).toBe(true);
    expect(store.value().toggleReminder(film)).toBe(true);
    expect(store.value().reminders.map((r) => r.title)).toEqual(["Film", "Late"]);
    expect(store.value().reminders[0].channelIds).toEqual(["c1", "c2"]);
    // the same programme on another channel in the same slot is the same reminder
    expect(store.value().isReminderSet(airing("FILM!", T0 + 31 * MIN, ["c9"]).key)).toBe(true);

    store.value().switchSource("b");
    expect(store.value().reminders).toEqual([]);
    expect(store.value().isReminderSet(film.key)).toBe(false);
    // Three toggles set, clear and set again, so playlist b ends with the film set while playlist
    // a's own reminder stays untouched.
    expect(store.value().toggleReminder(film)).toBe(true);
    expect(store.value().toggleReminder(film)).toBe(false);
    expect(store.value().toggleReminder(film)).toBe(true);

    store.value().switchSource("a");
    expect(store.value().toggleReminder(late)).toBe(false);
    // The stored list keeps the order of setting and is not sorted: with Late gone, a's film
    // precedes b's.
    expect((storage.read("reminders") as Reminder[]).map((r) => `${r.title}@${r.sourceId}`)).toEqual([
      "Film@a",
      "Film@b",
    ]);
    store.value().removeReminder(film.key);
    expect(storage.read("reminders")).toEqual([]);
  });

  test("the merged playlist's reminders sit under __all, apart from its members'", () => {
    // Two playlists are needed, since the merged one is on only with at least two members.
    storage.write("sources", [source("a"), source("b")]);
    storage.write("active", "__all");
    const store = startStore({ now: () => now });
    expect(store.value().mergedOn).toBe(true);
    store.value().toggleReminder(airing("Merged", T0 + 30 * MIN));
    expect((storage.read("reminders") as Reminder[])[0].sourceId).toBe("__all");
    store.value().switchSource("a");
    expect(store.value().reminders).toEqual([]);
    store.value().toggleReminder(airing("Single", T0 + 30 * MIN));
    store.value().switchSource("__all");
    expect(store.value().reminders.map((r) => r.title)).toEqual(["Merged"]);
  });

  test("without a playlist toggle stores nothing", () => {
    const store = startStore({ now: () => now });
    expect(store.value().toggleReminder(airing("Any", T0 + 30 * MIN))).toBe(false);
    // The toggle returns before `set`, so the empty list found here was not written by it.
    expect(storage.read("reminders")).toEqual([]);
  });
});
