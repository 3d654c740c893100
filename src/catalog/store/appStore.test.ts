/*
 * Drives the app store over an in-memory storage and checks both what it publishes and what it
 * writes. A test fills the storage, starts a store, calls operations on `store.value()`, then
 * reads the value again and compares it with the raw stored keys. The filling has to come before
 * `startStore`, because stored state is read at start. Changes to settings, profiles, favourites
 * and history show at once, while catalogues arrive later and are awaited with `until`, and
 * background deletions with `eventually` or a short pause.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { kvStore } from "../../lib/store/kvStore";
import { hasCatalog, saveCatalog } from "../catalogCache";
import type { Catalog } from "../catalogTypes";
import { m3uFileKey } from "../loading/catalogFetch";
import { getCurrentProfileId } from "../profiles";
import type { SourceRecord } from "../sources";
import { HISTORY_LIMIT, type HistoryEntry } from "./history";
import { eventually, freshStorage, type MemoryStorage, settle, startStore, until } from "./testStore";

/**
 * The group titles become the categories, so News holds just "One". The kids profile test relies
 * on that.
 */
const PLAYLIST = [
  "#EXTM3U",
  '#EXTINF:-1 tvg-id="one.fr" group-title="News",One',
  "http://streams.invalid/1.ts",
  '#EXTINF:-1 tvg-id="two.fr" group-title="Sport",Two',
  "http://streams.invalid/2.ts",
  '#EXTINF:-1 group-title="Films",A Movie',
  "http://streams.invalid/movie.mp4",
].join("\n");

/**
 * Gives the record only. A test that needs a catalogue also stores the playlist text with
 * `storeLocal`, or supplies a ready catalogue.
 */
function localSource(id: string, name = id): SourceRecord {
  return { id, kind: "m3u", name, m3uUrl: `local:${id}.m3u`, createdAt: 1 };
}

async function storeLocal(id: string, text = PLAYLIST): Promise<SourceRecord> {
  // The text must be in place before a store starts, since the record's `local:` URL points to it.
  await kvStore.set(m3uFileKey(id), text);
  return localSource(id);
}

/**
 * Carries no `sourceId`: the store adds the active playlist's when it saves the entry. A separate
 * `itemId` lets several history keys share one item.
 */
const entry = (key: string, itemId = key): HistoryEntry => ({
  key: `movie:${key}`,
  itemId,
  section: "movie",
  name: key,
  position: 60,
  duration: 600,
});

// Stores of earlier tests may still be loading; each test's playlists have ids of their own
// where a leftover load of the same id could touch its cache.
let storage: MemoryStorage;
beforeEach(() => {
  storage = freshStorage();
});
afterEach(() => {
  // The storage is a global, so it is taken away again after each test.
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe("without a playlist", () => {
  test("nothing is active and the operations that need a playlist do nothing", () => {
    const store = startStore();
    const v = store.value();
    expect(v.active).toBeNull();
    expect(v.catalog).toBeNull();
    expect(v.favorites).toEqual([]);
    expect(v.history).toEqual([]);
    // These four operations keep their data under the active playlist's id, and here there is none
    // to use.
    v.hideCategory("live:x");
    v.toggleFav("m1");
    v.toggleLock("live:x");
    v.saveProgress(entry("a"));
    // Read again after the calls, so that the checks do not depend on `v` following later changes.
    const after = store.value();
    // Undefined, not an empty list: the refused call did not even create the setting. Locks
    // differ, as their default is already an empty list.
    expect(after.settings.hiddenCats).toBeUndefined();
    expect(after.settings.lockedCats).toEqual([]);
    expect(storage.read("favorites")).toEqual({});
    expect(storage.read("history")).toEqual([]);
  });

  test("the state is written at start: the defaults overlaid with the stored settings", () => {
    // Three kinds of stored value: one to keep, a language that is not supported, and a key the
    // store does not know.
    storage.write("settings", { pin: "1234", lang: "klingon", custom: 5 });
    const store = startStore();
    expect(store.value().settings.pin).toBe("1234");
    // Either language passes; what counts is that the unknown one is not kept.
    expect(store.value().settings.lang).toMatch(/^(en|fr)$/);
    // The unknown key survives the rewrite, and `liveFormat`, absent from the stored settings, is
    // filled in from the defaults.
    expect(storage.read("settings")).toMatchObject({ pin: "1234", custom: 5, liveFormat: "auto" });
    expect(storage.read("sources")).toEqual([]);
    expect(storage.read("active")).toBeNull();
    // an untouched device keeps no profiles key
    expect(storage.read("profiles")).toBeUndefined();
  });
});

describe("active playlist", () => {
  test("a stored id that no longer exists shows the first playlist; removing the active one shows the next", async () => {
    storage.write("sources", [localSource("a"), localSource("b"), localSource("c")]);
    // Matches none of the three playlists, so the first one, a, is shown.
    storage.write("active", "gone");
    const store = startStore();
    expect(store.value().active?.id).toBe("a");
    store.value().switchSource("b");
    expect(store.value().active?.id).toBe("b");
    store.value().removeSource("b");
    // Removing b resets the stored id to null, and null shows the first of the list. The result is
    // therefore a, although c came right after b.
    expect(store.value().active?.id).toBe("a");
    expect(storage.read("active")).toBeNull();
    expect(store.value().sources.map((s) => s.id)).toEqual(["a", "c"]);
  });

  test("a stored merged id with fewer than two members shows the first playlist", () => {
    storage.write("sources", [localSource("a")]);
    // The id of the merged view, which needs two playlists; with one stored, that playlist is
    // shown by itself.
    storage.write("active", "__all");
    const store = startStore();
    expect(store.value().mergedOn).toBe(false);
    expect(store.value().active?.id).toBe("a");
  });

  test("addSource caches a given catalogue first, places the record last and activates it", async () => {
    storage.write("sources", [localSource("n1"), localSource("n2")]);
    storage.write("active", "n2");
    const store = startStore();
    const catalog: Catalog = {
      sourceId: "n1",
      loadedAt: Date.now(),
      categories: [{ id: "live:x", name: "X", section: "live", count: 1 }],
      items: [{ id: "m0", section: "live", name: "Zero", categoryId: "live:x" }],
    };
    // The id n1 is already in the list, so the old record is replaced: n1 leaves the first place
    // and comes back last under its new name.
    await store.value().addSource({ ...localSource("n1"), name: "renamed" }, catalog);
    // No wait here: the catalogue is already cached when `addSource` resolves. Its publication may
    // come later, hence the `until` below.
    expect(await hasCatalog("n1")).toBe(true);
    const v = await until(store, (value) => value.catalog !== null);
    expect(v.sources.map((s) => [s.id, s.name])).toEqual([
      ["n2", "n2"],
      ["n1", "renamed"],
    ]);
    expect(v.active?.id).toBe("n1");
    expect(v.catalog?.items.map((i) => i.name)).toEqual(["Zero"]);
    // With `activate: false` the new record joins the list while n1 stays active.
    await store.value().addSource(localSource("n3"), null, { activate: false });
    expect(store.value().active?.id).toBe("n1");
  });

  test("removeSource drops the playlist's caches, settings entries and history, keeping favourites and locks", async () => {
    const a = await storeLocal("ra");
    storage.write("sources", [a, localSource("rb")]);
    // Entries for both playlists, so that the checks show ra's groups going and rb's staying.
    storage.write("settings", {
      groupsBySource: { ra: [{ id: "g1", name: "G", section: "live", items: [] }], rb: [] },
      orderBySource: { ra: { "live:x": ["m1"] } },
      lockedCats: ["ra|live:x"],
    });
    const store = startStore();
    await until(store, (v) => v.catalog !== null);
    store.value().toggleFav("m0");
    store.value().saveProgress(entry("x"));
    // Put there by hand, so that the removal has a stored guide to delete.
    await kvStore.set("epg:ra", { at: 1 });
    store.value().removeSource("ra");
    // the deletions are started, not awaited, by the store
    await eventually(
      async () => [await kvStore.get(m3uFileKey("ra")), await kvStore.get("epg:ra"), await hasCatalog("ra")],
      (left) => left.every((value) => value === undefined || value === false),
      "the removed playlist's caches deleted",
    );
    const settings = store.value().settings;
    expect(settings.groupsBySource).toEqual({ rb: [] });
    expect(settings.orderBySource).toEqual({});
    // Locks and favourites keep their ra entries, still under the id of the removed playlist.
    expect(settings.lockedCats).toEqual(["ra|live:x"]);
    expect(storage.read("history")).toEqual([]);
    expect(storage.read("favorites")).toEqual({ ra: ["m0"] });
  });
});

describe("editing a playlist's guide URL", () => {
  test("a stored guide-sources list follows it; a playlist without one keeps none", async () => {
    // The list entry that stands for the playlist's own guide; edits of the URL must leave it
    // alone.
    const own = { id: "playlist", kind: "playlist", enabled: true };
    storage.write("sources", [localSource("ga"), localSource("gb")]);
    // Only gb has a stored list. ga has none, which is the second case of this test.
    storage.write("settings", { guideSourcesBySource: { gb: [own] } });
    const store = startStore();
    // A function, because the list has to be read from storage again after each update.
    const lists = () =>
      (storage.read("settings") as { guideSourcesBySource: Record<string, unknown> }).guideSourcesBySource;

    await store.value().updateSource("gb", { epgUrl: "http://guide.invalid/new.xml" });
    // The new URL goes in front of the playlist's own entry, under the fixed id "legacy".
    expect(lists().gb).toEqual([
      { id: "legacy", kind: "url", url: "http://guide.invalid/new.xml", enabled: true },
      own,
    ]);
    expect(store.value().sources[1].epgUrl).toBe("http://guide.invalid/new.xml");
    // An explicit undefined clears the URL, and its list entry goes with it. Leaving `epgUrl` out
    // of the patch would not express that.
    await store.value().updateSource("gb", { epgUrl: undefined });
    expect(lists().gb).toEqual([own]);
    expect(store.value().sources[1].epgUrl).toBeUndefined();

    await store.value().updateSource("ga", { epgUrl: "http://guide.invalid/a.xml" });
    // The update of ga saved its URL but created no list for it.
    expect(Object.keys(lists())).toEqual(["gb"]);
  });
});

describe("history", () => {
  test("one entry per key and playlist, newest first; 500 at most; clearing keeps other playlists", async () => {
    storage.write("sources", [localSource("a"), localSource("b")]);
    const store = startStore();
    store.value().saveProgress(entry("x"));
    store.value().saveProgress(entry("y"));
    // The same key again: the entry is replaced and moves to the front, so x with position 99
    // comes before y with 60.
    store.value().saveProgress({ ...entry("x"), position: 99 });
    expect(store.value().history.map((e) => [e.key, e.position, e.sourceId])).toEqual([
      ["movie:x", 99, "a"],
      ["movie:y", 60, "a"],
    ]);

    // The entry z is recorded under b, so clearing the history while a is active must not touch
    // it.
    store.value().switchSource("b");
    store.value().saveProgress(entry("z"));
    store.value().switchSource("a");
    store.value().clearHistory();
    expect(store.value().history).toEqual([]);
    store.value().switchSource("b");
    expect(store.value().history.map((e) => e.key)).toEqual(["movie:z"]);

    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => ({ ...entry(`k${i}`), sourceId: "b" }));
    storage.write("history", full);
    // A new store is needed to pick up the replaced history, as stored state is read at start.
    const reread = startStore();
    reread.value().switchSource("b");
    reread.value().saveProgress(entry("new"));
    const stored = storage.read("history") as HistoryEntry[];
    expect(stored).toHaveLength(HISTORY_LIMIT);
    expect(stored[0].key).toBe("movie:new");
    // The stored list was full, k0 to k499 for a limit of 500. The new entry takes the first place
    // and pushes out k499, so the last one is k498, the limit minus 2.
    expect(stored.at(-1)?.key).toBe(`movie:k${HISTORY_LIMIT - 2}`);
  });

  test("dismissContinue marks the item's entries of the active playlist", () => {
    storage.write("sources", [localSource("a")]);
    // The first two entries differ in key but share item x on playlist a; the third has the same
    // item on b.
    storage.write("history", [
      { ...entry("x"), sourceId: "a" },
      { ...entry("x2", "x"), sourceId: "a" },
      { ...entry("x3", "x"), sourceId: "b" },
    ]);
    const store = startStore();
    store.value().dismissContinue("x");
    const stored = storage.read("history") as HistoryEntry[];
    // Matching goes by item id and playlist, not by key: both entries of a are marked, the one of
    // b is not.
    expect(stored.map((e) => e.dismissed === true)).toEqual([true, true, false]);
  });
});

describe("locks and PIN", () => {
  test("a right PIN unlocks until the profile changes; a wrong one after it changes nothing", () => {
    storage.write("sources", [localSource("a")]);
    // The second profile has to exist, as switching to an unknown id has no effect.
    storage.write("profiles", { list: [{ id: "main" }, { id: "p1", name: "P" }], current: "main" });
    const store = startStore();
    const v = store.value();
    expect(v.unlock("0000")).toBe(false);
    expect(store.value().unlocked).toBe(false);
    expect(v.unlock("7391")).toBe(true);
    // A wrong PIN is refused but does not lock again what is already unlocked.
    expect(store.value().unlock("1111")).toBe(false);
    expect(store.value().unlocked).toBe(true);
    store.value().switchProfile("p1");
    // The unlocked state is not carried over to the next profile.
    expect(store.value().unlocked).toBe(false);
  });

  test("locks are shared by profiles and keyed by playlist", () => {
    storage.write("sources", [localSource("a")]);
    const store = startStore();
    store.value().toggleLock("live:x");
    expect(store.value().isLocked("live:x")).toBe(true);
    // Callers pass the bare category id and the store puts the playlist id in front, which keeps
    // equal category ids of two playlists apart.
    expect(store.value().settings.lockedCats).toEqual(["a|live:x"]);
    store.value().toggleLock("live:x");
    expect(store.value().isLocked("live:x")).toBe(false);
  });
});

describe("hidden entries and profiles", () => {
  test("the main profile hides in the settings, another profile in its own scoped record", () => {
    storage.write("sources", [localSource("a")]);
    storage.write("profiles", { list: [{ id: "main" }, { id: "p1", name: "P" }], current: "main" });
    const store = startStore();
    store.value().hideCategory("live:x");
    // Hiding twice must leave a single entry.
    store.value().hideCategory("live:x");
    expect(store.value().settings.hiddenCats).toEqual(["a|live:x"]);
    // `hidden` gives bare ids for the active playlist, while the settings hold them with the
    // playlist prefix.
    expect(store.value().hidden).toEqual({ cats: ["live:x"], items: [] });

    store.value().switchProfile("p1");
    // The module-wide profile id follows at once, so scoped keys built after the switch belong to
    // p1.
    expect(getCurrentProfileId()).toBe("p1");
    expect(store.value().hidden).toEqual({ cats: [], items: [] });
    store.value().hideItem("m1");
    expect(storage.read("profile:p1:hidden")).toEqual({ cats: [], items: ["a|m1"] });
    // The item hidden by p1 went to its own record, and the main profile's list was not created.
    expect(store.value().settings.hiddenItems).toBeUndefined();
    store.value().unhide("item", "m1");
    // The record stays, with empty lists, once the last hidden entry is shown again.
    expect(storage.read("profile:p1:hidden")).toEqual({ cats: [], items: [] });
  });

  test("favourites follow the profile, and a deleted profile's keys go a moment later", async () => {
    storage.write("sources", [localSource("a")]);
    const store = startStore();
    store.value().toggleFav("m1");
    store
      .value()
      .saveProfile({ id: "p1", name: "Kid", color: "#129c66", createdAt: 5, kids: true, pinLock: true });
    // Saving a profile adds it without switching to it.
    expect(storage.read("profiles")).toMatchObject({ current: "main" });
    const kid = store.value().profiles.find((p) => p.id === "p1");
    // The profile was saved with `pinLock: true` and no `allowed`; it comes back with the lock off
    // and an empty list.
    expect(kid).toMatchObject({ kids: true, pinLock: false, allowed: [] });
    expect(store.value().profiles.map((p) => p.id)).toEqual(["main", "p1"]);

    store.value().switchProfile("p1");
    expect(store.value().kidsMode).toBe(true);
    // The main profile's m1 is not inherited: favourites are separate for each profile.
    expect(store.value().favorites).toEqual([]);
    store.value().toggleFav("m2");
    expect(storage.read("profile:p1:favorites")).toEqual({ a: ["m2"] });
    store.value().switchProfile("main");
    expect(store.value().favorites).toEqual(["m1"]);

    // An unknown id leaves the current profile in place.
    store.value().switchProfile("nobody");
    expect(store.value().profile.id).toBe("main");
    // The main profile cannot be deleted, so this call changes nothing; the next one removes p1.
    store.value().deleteProfile("main");
    store.value().deleteProfile("p1");
    expect(store.value().profiles.map((p) => p.id)).toEqual(["main"]);
    // The list of profiles changes at once, but the deleted profile's keys are removed after a
    // delay.
    await settle(10);
    expect(storage.read("profile:p1:favorites")).toBeUndefined();
  });

  test("a kids profile sees only its allowed categories, and rawCatalog is that view", async () => {
    const a = await storeLocal("a");
    storage.write("sources", [a]);
    const store = startStore();
    const full = await until(store, (v) => v.catalog !== null);
    // The category id comes from the loaded catalogue, so the test does not depend on how ids are
    // built.
    const news = full.catalog?.categories.find((c) => c.name === "News");
    store.value().saveProfile({
      id: "k",
      name: "K",
      color: "#129c66",
      createdAt: 1,
      kids: true,
      pinLock: false,
      allowed: [`a|${news?.id}`],
    });
    store.value().switchProfile("k");
    const kid = store.value();
    // The playlist has three items and one allowed category, News, which leaves "One".
    expect(kid.catalog?.items.map((i) => i.name)).toEqual(["One"]);
    // The same object, not only equal content: code that reads `rawCatalog` to get round the
    // hidden entries still sees nothing outside the allowed categories.
    expect(kid.rawCatalog).toBe(kid.catalog);
    expect(kid.customGroups).toEqual([]);
  });
});

describe("derived views", () => {
  test("the catalogue keeps its identity across unrelated changes and follows hidden entries", async () => {
    const a = await storeLocal("a");
    storage.write("sources", [a]);
    const store = startStore();
    const first = (await until(store, (v) => v.catalog !== null)).catalog;
    store.value().toggleFav("m0");
    store.value().updateSettings({ hour12: true });
    store.value().saveProgress(entry("x"));
    // `toBe` compares identity. A new object for each favourite or setting would make work that
    // depends on the catalogue run again for nothing.
    expect(store.value().catalog).toBe(first);
    expect(store.value().rawCatalog).toBe(first);
    expect(store.value().isFav("m0")).toBe(true);

    store.value().hideItem("m0");
    const hidden = store.value().catalog;
    // Hiding makes a new filtered catalogue and leaves the loaded one as it was, still available
    // as `rawCatalog`.
    expect(hidden).not.toBe(first);
    expect(hidden?.items.map((i) => i.id)).not.toContain("m0");
    expect(store.value().rawCatalog).toBe(first);
    store.value().toggleFav("m1");
    // The filtered catalogue is reused too, until something that affects it changes.
    expect(store.value().catalog).toBe(hidden);
  });

  test("groups and orders are kept per playlist", () => {
    storage.write("sources", [localSource("a")]);
    const store = startStore();
    for (let i = 0; i < 3; i++) store.value().createGroup(`G${i}`, "live");
    // A blank name is replaced by the group's number: three groups exist, so this one is called
    // "4".
    const id = store.value().createGroup("   ", "live");
    expect(store.value().customGroups.at(-1)).toMatchObject({ id, name: "4", section: "live", items: [] });
    // A blank new name is ignored, so the group is still "4" below.
    store.value().renameGroup(id, " ");
    store.value().toggleInGroup(id, "m1");
    store.value().toggleInGroup(id, "m2");
    // The second toggle of m1 takes it out again, which leaves m2 alone.
    store.value().toggleInGroup(id, "m1");
    expect(store.value().customGroups.at(-1)).toMatchObject({ name: "4", items: ["m2"] });
    store.value().setCustomOrder("live:x", ["m2", "m1"]);
    expect(store.value().customOrder("live:x")).toEqual(["m2", "m1"]);
    store.value().setCustomOrder("live:x", null);
    expect(store.value().customOrder("live:x")).toBeUndefined();
    // Null removes the category's order, but the playlist's own entry stays as an empty object.
    expect(store.value().settings.orderBySource).toEqual({ a: {} });
  });

  test("setMyRegions stores the codes for the active playlist and marks it asked", () => {
    storage.write("sources", [localSource("a")]);
    const store = startStore();
    store.value().setMyRegions(["FR"]);
    expect(store.value().myRegions).toEqual(["FR"]);
    // Without an argument the list becomes empty, yet the playlist still counts as asked. That
    // tells "no regions chosen" from "never asked".
    store.value().setMyRegions();
    expect(store.value().settings).toMatchObject({ regionsBySource: { a: [] }, regionsAsked: { a: true } });
  });

  test("t and tf follow the language setting", () => {
    const store = startStore();
    store.value().updateSettings({ lang: "fr" });
    expect(store.value().t.locale).toBe("fr-FR");
    // The number replaces the placeholder `n` of the text.
    expect(store.value().tf("allPlaylistsSub", { n: 3 })).toContain("3");
  });
});

describe("saveCatalog round trip through the store", () => {
  test("a cached catalogue is shown without fetching", async () => {
    storage.write("sources", [localSource("rt")]);
    // The test stores no playlist text for rt, so the item "Cached" can come only from this saved
    // catalogue.
    await saveCatalog(
      {
        sourceId: "rt",
        loadedAt: Date.now(),
        categories: [{ id: "live:c", name: "C", section: "live", count: 1 }],
        items: [{ id: "m9", section: "live", name: "Cached", categoryId: "live:c" }],
      },
      "m3u",
    );
    const store = startStore();
    const v = await until(store, (value) => value.catalog !== null);
    expect(v.catalog?.items.map((i) => i.name)).toEqual(["Cached"]);
    // Checked on the same value that first shows the catalogue: no load is under way at that
    // point.
    expect(v.catalogLoading).toBe(false);
  });
});

describe("storage that fails under the store", () => {
  test("a key that could not be read at start is never written over; the others are written as usual", () => {
    const playlists = [localSource("keep1"), localSource("keep2")];
    storage.write("sources", playlists);
    storage.write("favorites", { keep1: ["m1"] });
    storage.write("settings", { pin: "1234" });
    // Bound to the storage, because it is called as a plain function from the replacement below.
    const realGet = storage.getItem.bind(storage);
    // one passing read error, at start only, for the playlists and the favourites
    storage.getItem = (key: string) => {
      if (key === "kuvo:sources" || key === "kuvo:favorites") throw new DOMException("busy", "UnknownError");
      return realGet(key);
    };
    const store = startStore();
    // Reads work again from here on. What still keeps the two keys from being written is what the
    // store learned at start.
    storage.getItem = realGet;
    expect(store.value().sources).toEqual([]);
    // The store writes its state at start. Had it done so for this key, the empty default would
    // have replaced both playlists.
    expect(storage.read("sources")).toEqual(playlists);
    expect(storage.read("favorites")).toEqual({ keep1: ["m1"] });
    // a key that read fine is written at start as before
    expect(storage.read("settings")).toMatchObject({ pin: "1234", liveFormat: "auto" });
    // changes made on top of the defaults stay in memory only
    store.value().addSource(localSource("new1"));
    // The new playlist can be used in this session, while the stored list still holds the two it
    // had before.
    expect(store.value().sources.map((s) => s.id)).toEqual(["new1"]);
    expect(storage.read("sources")).toEqual(playlists);
    store.value().updateSettings({ lang: "fr" });
    // The protection goes key by key: the settings were read without error, so changes to them are
    // still saved.
    expect(storage.read("settings")).toMatchObject({ lang: "fr" });
  });

  test("a playlist of a kind this version does not know stays stored and unshown", () => {
    const later = { id: "z9", kind: "stalker", name: "From a newer version", portal: "http://x" };
    // The unknown record is filtered out of `sources`, but it has to survive each rewrite of the
    // stored list.
    storage.write("sources", [localSource("a"), later]);
    const store = startStore();
    expect(store.value().sources.map((s) => s.id)).toEqual(["a"]);
    expect(storage.read("sources")).toEqual([localSource("a"), later]);
    store.value().addSource(localSource("b"));
    store.value().removeSource("a");
    // After adding b and removing a, the known playlists come first and the unknown record follows
    // them unchanged.
    expect(storage.read("sources")).toEqual([localSource("b"), later]);
  });
});
