import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { installMemoryStorage, type MemoryStorage, removeMemoryStorage } from "../../test/memoryStorage";
import { getCurrentProfileId, profileKey } from "../lib/store/prefStore";
import {
  cleanProfileName,
  currentProfile,
  forgetProfileData,
  loadProfiles,
  mainProfile,
  needsPinToSwitch,
  needsProfileChooser,
  newProfileId,
  onProfileChange,
  PROFILE_COLORS,
  type Profile,
  profileInitial,
  sanitizeProfiles,
  setCurrentProfileId,
} from "./profiles";

let mem: MemoryStorage;
beforeEach(() => {
  mem = installMemoryStorage();
});
afterEach(() => {
  removeMemoryStorage();
  setCurrentProfileId("main");
});

const profile = (over: Partial<Profile>): Profile => ({
  id: "p1",
  name: "",
  color: PROFILE_COLORS[0],
  createdAt: 0,
  kids: false,
  pinLock: false,
  ...over,
});

describe("sanitizeProfiles", () => {
  test("values that are not records give the empty state", () => {
    for (const value of [null, undefined, 3, "x", []]) {
      expect(sanitizeProfiles(value)).toEqual({ list: [], current: "main" });
    }
    expect(sanitizeProfiles({ list: "nope" })).toEqual({ list: [], current: "main" });
  });

  test("one stored entry without colour reads as main then that entry, both with the first colour", () => {
    const state = sanitizeProfiles({ list: [{ id: "p1", name: "Léa" }], current: "p1" });
    expect(state).toEqual({
      list: [
        { id: "main", name: "", color: "#4a6cf7", createdAt: 0, kids: false, pinLock: false },
        { id: "p1", name: "Léa", color: "#4a6cf7", createdAt: 0, kids: false, pinLock: false },
      ],
      current: "p1",
    });
  });

  test("bad, colon and repeated ids are dropped; colours follow accepted positions; names cut to 24", () => {
    const state = sanitizeProfiles({
      list: [
        { id: "main", name: "Moi", createdAt: 5 },
        "junk",
        { id: "" },
        { id: 7 },
        { id: "a:b" },
        { id: "main", name: "again" },
        { id: "p2", name: "x".repeat(30) },
      ],
      current: "gone",
    });
    expect(state.list.map((p) => [p.id, p.color, p.name.length])).toEqual([
      ["main", PROFILE_COLORS[0], 3],
      ["p2", PROFILE_COLORS[1], 24],
    ]);
    expect(state.list[0].createdAt).toBe(5);
    expect(state.current).toBe("main");
  });

  test("kids, allowed and pinLock follow their rules", () => {
    const { list } = sanitizeProfiles({
      list: [
        { id: "main", kids: true, pinLock: true, allowed: ["a|1"] },
        { id: "k", kids: true, pinLock: true, allowed: ["a|1", 3, "b|2"] },
        { id: "k2", kids: true },
        { id: "o", pinLock: true, allowed: ["a|1"] },
      ],
    });
    const [main, kid, kid2, other] = list;
    expect(main).toMatchObject({ kids: false, pinLock: false });
    expect(main.allowed).toBeUndefined();
    expect(kid).toMatchObject({ kids: true, pinLock: false, allowed: ["a|1", "b|2"] });
    expect(kid2.allowed).toBeUndefined();
    expect(other).toMatchObject({ kids: false, pinLock: true });
    expect(other.allowed).toBeUndefined();
  });

  test("loadProfiles reads the unscoped key", () => {
    mem.setItem("kuvo:profiles", JSON.stringify({ list: [{ id: "p1", name: "A" }], current: "p1" }));
    setCurrentProfileId("p1");
    expect(loadProfiles().list.map((p) => p.id)).toEqual(["main", "p1"]);
    mem.setItem("kuvo:profiles", "{broken");
    expect(loadProfiles()).toEqual({ list: [], current: "main" });
  });
});

describe("profile rules", () => {
  test("main and current profiles fall back to the default main", () => {
    const empty = { list: [], current: "p9" };
    expect(mainProfile(empty)).toMatchObject({ id: "main", name: "", color: "#4a6cf7", createdAt: 0 });
    expect(currentProfile(empty).id).toBe("main");
    const state = sanitizeProfiles({ list: [{ id: "p1" }], current: "p1" });
    expect(currentProfile(state).id).toBe("p1");
  });

  test("needsProfileChooser", () => {
    const main = profile({ id: "main" });
    expect(needsProfileChooser({ list: [main], current: "main" })).toBe(false);
    expect(needsProfileChooser({ list: [main, profile({})], current: "main" })).toBe(true);
    expect(needsProfileChooser({ list: [main, profile({ kids: true })], current: "p1" })).toBe(false);
  });

  test.each([
    ["kids to main", profile({ kids: true }), profile({ id: "main" }), true],
    ["main to pin-locked", profile({ id: "main" }), profile({ pinLock: true }), true],
    ["main to ordinary", profile({ id: "main" }), profile({}), false],
    ["same profile", profile({ kids: true }), profile({ kids: true }), false],
  ])("needsPinToSwitch %s", (_, from, to, expected) => {
    expect(needsPinToSwitch(from, to)).toBe(expected);
  });

  test("newProfileId counts up within one millisecond", () => {
    const now = 1_700_000_000_123;
    const first = newProfileId([profile({ id: "main" })], now);
    expect(first).toBe(`p${now.toString(36)}`);
    expect(newProfileId([profile({ id: first })], now)).toBe(`${first}-1`);
    expect(newProfileId([profile({ id: first }), profile({ id: `${first}-1` })], now)).toBe(`${first}-2`);
  });

  test("names and initials", () => {
    expect(cleanProfileName("  Ana \t  Maria\n ")).toBe("Ana Maria");
    expect(cleanProfileName("y".repeat(30))).toHaveLength(24);
    expect(profileInitial("   émile")).toBe("É");
    expect(profileInitial("  ")).toBe("?");
    expect(profileInitial("😀 smile")).toBe("😀");
  });
});

describe("current-profile registry", () => {
  test("listeners hear each change at once, not repeats, and can be removed", () => {
    const heard = vi.fn();
    const off = onProfileChange(heard);
    setCurrentProfileId("p1");
    expect(heard).toHaveBeenCalledWith("p1");
    expect(getCurrentProfileId()).toBe("p1");
    expect(profileKey("favorites")).toBe("profile:p1:favorites");
    setCurrentProfileId("p1");
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    setCurrentProfileId("main");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(profileKey("favorites")).toBe("favorites");
  });
});

describe("forgetProfileData", () => {
  test("removes only that profile's keys, keeps going past failures", () => {
    for (const k of [
      "kuvo:profile:p1:favorites",
      "kuvo:profile:p1:history",
      "kuvo:profile:p1:lastLive:a",
      "kuvo:profile:p10:favorites",
      "kuvo:favorites",
      "other:profile:p1:x",
    ]) {
      mem.setItem(k, "1");
    }
    mem.failRemove.add("kuvo:profile:p1:history");
    forgetProfileData("p1");
    expect(Array.from(mem.data.keys()).sort()).toEqual([
      "kuvo:favorites",
      "kuvo:profile:p10:favorites",
      "kuvo:profile:p1:history",
      "other:profile:p1:x",
    ]);
  });

  test("never touches main and survives a missing storage", () => {
    mem.setItem("kuvo:favorites", "1");
    forgetProfileData("main");
    expect(mem.data.size).toBe(1);
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(() => forgetProfileData("p1")).not.toThrow();
  });
});
