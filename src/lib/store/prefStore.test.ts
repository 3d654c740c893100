/*
 * Exercises `prefStore` and `profileKey` against an in-memory storage that is installed anew for
 * each test. The tests work from both sides: they call the store, and they read or plant raw text
 * in `mem.data` under the full "kuvo:" keys. Held keys and the current profile live in the store's
 * module, not in the storage, so they outlast a test unless they are undone.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../../test/memoryStorage";
import { getCurrentProfileId, prefStore, profileKey, setCurrentProfileId } from "./prefStore";

let mem: MemoryStorage;
beforeEach(() => {
  mem = installMemoryStorage();
});
afterEach(() => {
  removeMemoryStorage();
  // Replacing the storage does not reset this module variable; without the call, "p1" from the
  // last test would stay current for whatever runs next.
  setCurrentProfileId("main");
});

describe("prefStore", () => {
  test("absent keys read as each caller's own fallback", () => {
    expect(prefStore.get("favorites", {})).toEqual({});
    expect(prefStore.get("favorites", [])).toEqual([]);
    expect(prefStore.get("volume", 1)).toBe(1);
  });

  test("values round-trip as JSON under the kuvo: prefix", () => {
    prefStore.set("settings", { lang: "fr", n: 2 });
    expect(mem.data.get("kuvo:settings")).toBe('{"lang":"fr","n":2}');
    expect(prefStore.get("settings", {})).toEqual({ lang: "fr", n: 2 });
    // null is stored as the text "null", so the key counts as present and the parsed null wins
    // over the fallback "x".
    prefStore.set("active", null);
    expect(prefStore.get("active", "x")).toBeNull();
  });

  test("text that is not JSON reads as the fallback until the next set replaces it", () => {
    // Planted directly in the map, because `set` writes only what JSON.stringify produces.
    mem.data.set("kuvo:history", "{broken");
    expect(prefStore.get("history", [])).toEqual([]);
    prefStore.set("history", [1]);
    expect(prefStore.get("history", [])).toEqual([1]);
  });

  test("a lookup tells a key that is not there from a storage that could not be read", () => {
    mem.data.set("kuvo:sources", '[{"id":"p1"}]');
    mem.data.set("kuvo:broken", "{");
    expect(prefStore.lookup("sources")).toEqual({ ok: true, value: [{ id: "p1" }] });
    expect(prefStore.lookup("favorites")).toEqual({ ok: true, value: undefined });
    // The storage did answer here, so text that cannot be parsed reports ok with undefined, just
    // like an absent key.
    expect(prefStore.lookup("broken")).toEqual({ ok: true, value: undefined });
    mem.getItem = () => {
      throw new DOMException("busy", "UnknownError");
    };
    expect(prefStore.lookup("sources")).toEqual({ ok: false });
    // With the global gone there is no storage to ask, which is the other way to reach `ok: false`
    // besides a throwing `getItem`.
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(prefStore.lookup("sources")).toEqual({ ok: false });
  });

  test("a hold drops writes to its keys only, until released", () => {
    prefStore.set("settings", { lang: "fr" });
    const release = prefStore.hold(["settings", "sources"]);
    prefStore.set("settings", { lang: "en" });
    prefStore.set("sources", []);
    prefStore.set("volume", 0.5);
    expect(mem.data.get("kuvo:settings")).toBe('{"lang":"fr"}');
    expect(mem.data.has("kuvo:sources")).toBe(false);
    expect(mem.data.get("kuvo:volume")).toBe("0.5");
    // Holds are counted in a module-level map, so a missing release would also block "settings" in
    // later tests.
    release();
    // Written again because a held write is dropped, not queued: the release alone leaves "fr" in
    // place.
    prefStore.set("settings", { lang: "en" });
    expect(mem.data.get("kuvo:settings")).toBe('{"lang":"en"}');
  });

  test("a refusing or missing storage never throws", () => {
    mem.refuseWrites = true;
    expect(() => prefStore.set("k", 1)).not.toThrow();
    expect(prefStore.get("k", 7)).toBe(7);
    // Here reading the property itself throws, before any storage method is reached. It is
    // configurable so that it can be replaced or deleted afterwards.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    expect(prefStore.get("k", 3)).toBe(3);
    expect(() => prefStore.set("k", 1)).not.toThrow();
  });
});

describe("profileKey", () => {
  test.each([
    ["favorites", "main", "favorites"],
    ["favorites", "p1", "profile:p1:favorites"],
    ["lastLive:abc", "kid", "profile:kid:lastLive:abc"],
  ])("%s for %s is %s", (key, profile, expected) => {
    expect(profileKey(key, profile)).toBe(expected);
  });

  test("defaults to the current profile, stored under kuvo:profile:…", () => {
    expect(getCurrentProfileId()).toBe("main");
    setCurrentProfileId("p1");
    // The default profile is evaluated at each call, so the key becomes "profile:p1:favorites",
    // and `set` puts "kuvo:" in front.
    prefStore.set(profileKey("favorites"), { s: ["a"] });
    expect(mem.data.has("kuvo:profile:p1:favorites")).toBe(true);
  });
});
