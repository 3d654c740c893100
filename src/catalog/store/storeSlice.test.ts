/*
 * Checks when the store publishes and what listeners can see at that moment. The first group
 * drives the bare core with stub hooks and compares a log of calls, so the order of persisting,
 * maintaining and emitting is part of each expectation. The second runs a whole store on prepared
 * storage and inspects every publish for half-made changes.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { SourceRecord } from "../sources";
import { createStoreCore } from "./storeSlice";
import type { StoreValue } from "./storeTypes";
import { freshStorage, startStore } from "./testStore";

describe("the store core", () => {
  function core() {
    const calls: string[] = [];
    const c = createStoreCore({
      maintain: () => calls.push("maintain"),
      persistAll: () => calls.push("persist"),
    });
    // The version is logged with each emit, so a publish too many shows up as a wrong number as
    // well as an extra entry.
    c.subscribe(() => calls.push(`emit ${c.version()}`));
    return { c, calls };
  }

  test("changes in a batch, nested or not, publish once at the end; an empty batch publishes nothing", () => {
    const { c, calls } = core();
    c.start();
    // Drops what the start logged. That publish was version 1, which is why the batch below ends
    // with "emit 2".
    calls.length = 0;
    c.batch(() => {
      c.changed();
      c.batch(() => c.changed());
      // The inner batch has ended by now, yet only the outermost one may publish.
      expect(calls).toEqual([]);
      c.changed();
    });
    expect(calls).toEqual(["maintain", "emit 2"]);
    c.batch(() => {});
    expect(calls).toHaveLength(2);
  });

  test("before the start nothing is maintained; the start writes once; touched never maintains", () => {
    const { c, calls } = core();
    c.changed();
    expect(calls).toEqual(["emit 1"]);
    c.start();
    // The second start must add nothing to the log.
    c.start();
    expect(calls).toEqual(["emit 1", "persist", "maintain", "emit 2"]);
    c.touched();
    expect(calls.at(-1)).toBe("emit 3");
    expect(calls.filter((call) => call === "maintain")).toHaveLength(1);
  });

  test("a batch that throws still publishes what changed before", () => {
    const { c, calls } = core();
    // The core is not started here, so the log holds the emit alone, without a maintain.
    expect(() =>
      c.batch(() => {
        c.changed();
        throw new Error("boom");
      }),
    ).toThrow("boom");
    expect(calls).toEqual(["emit 1"]);
  });
});

describe("changes that reach several slices are seen whole", () => {
  afterEach(() => {
    // The global is removed after each test so that stored data does not carry over.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  const source = (id: string): SourceRecord => ({
    id,
    kind: "m3u",
    name: id,
    m3uUrl: `local:${id}.m3u`,
    createdAt: 1,
  });

  test("no listener sees a removed playlist's groups or history, nor another profile's favourites", () => {
    // Storage is filled before the store starts, because the slices read it when they are created.
    // Playlist b is active and p1's favourites are kept under b, so removing a leaves the active
    // playlist alone.
    const storage = freshStorage();
    storage.write("sources", [source("a"), source("b")]);
    storage.write("active", "b");
    storage.write("settings", {
      groupsBySource: { a: [{ id: "g1", name: "G", section: "live", items: [] }] },
    });
    storage.write("history", [
      { key: "movie:x", itemId: "x", section: "movie", name: "X", position: 1, duration: 9, sourceId: "a" },
    ]);
    storage.write("profiles", { list: [{ id: "main" }, { id: "p1", name: "P" }], current: "main" });
    storage.write("profile:p1:favorites", { b: ["theirs"] });
    const store = startStore();
    store.value().toggleFav("mine");

    // what each listener call saw: the value and the history as written at that moment
    const seen: { v: StoreValue; history: unknown }[] = [];
    // History is read from storage inside the listener, so the check fails if it is written only
    // after the publish.
    store.subscribe(() => seen.push({ v: store.value(), history: storage.read("history") }));
    store.value().removeSource("a");
    store.value().switchProfile("p1");

    // Without this, a store that never published would pass the loop below.
    expect(seen.length).toBeGreaterThan(0);
    for (const { v, history } of seen) {
      const hasA = v.sources.some((s) => s.id === "a");
      // Groups may go before the playlist does, but must not outlive it.
      expect(hasA || v.settings.groupsBySource?.a === undefined).toBe(true);
      if (!hasA) expect(history).toEqual([]);
      // Profile and favourites have to change in the same publish: "theirs" beside the main
      // profile, or "mine" beside p1, fails.
      expect(v.favorites).toEqual(v.profile.id === "p1" ? ["theirs"] : ["mine"]);
    }
    expect(seen.at(-1)?.v.profile.id).toBe("p1");
  });
});
