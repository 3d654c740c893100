/*
 * Exercises the keys, cleaning, merging, limit and storage of per-channel picture and audio
 * choices. The pure functions take plain objects and explicit times, while the storage tests go
 * through a new MemoryStorage installed as localStorage before each test. The code under test
 * keeps one map in memory until the profile changes, so a test that writes storage by hand must do
 * it before the first read or switch profile afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../catalog/store/testStore";
import { setCurrentProfileId } from "../../lib/store/prefStore";
import { makeChannelKey } from "./channelKey";
import { getChannelPrefs, sanitizeChannelPrefs, setChannelPrefs, upsertChannelPrefs } from "./channelPrefs";

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  setCurrentProfileId("main");
  // a profile change drops the kept copy, so each test reads its own storage
  setCurrentProfileId("reset");
  setCurrentProfileId("main");
});

describe("makeChannelKey", () => {
  it("joins with a bar, nothing when a part is missing", () => {
    expect(makeChannelKey("p1", "l7")).toBe("p1|l7");
    expect(makeChannelKey("", "l7")).toBeUndefined();
    expect(makeChannelKey("p1", undefined)).toBeUndefined();
  });
});

describe("sanitizeChannelPrefs", () => {
  it("reads broken values as absent", () => {
    for (const value of [null, "x", 3, [1, 2]]) expect(sanitizeChannelPrefs(value)).toEqual({});
    // Entry a goes because "cover" is no known aspect and nothing else is left in it, while b
    // survives on its audio, without the empty lang and the extra field. In d the text t reads as
    // 0, and e goes because its track name is a number.
    expect(
      sanitizeChannelPrefs({
        a: { t: 5, aspect: "cover" },
        b: { t: 6, aspect: "cover", audio: { name: "English", idx: 1, lang: "", extra: 1 } },
        c: "zoom",
        d: { t: "soon", aspect: "zoom", other: true },
        e: { t: 7, audio: { name: 3, idx: 0 } },
      }),
    ).toEqual({ b: { t: 6, audio: { name: "English", idx: 1 } }, d: { t: 0, aspect: "zoom" } });
  });

  it("keeps the newest by t", () => {
    const map = sanitizeChannelPrefs(
      { a: { t: 1, aspect: "fit" }, b: { t: 3, aspect: "fit" }, c: { t: 2, aspect: "fit" } },
      2,
    );
    expect(Object.keys(map)).toEqual(["b", "c"]);
  });
});

describe("upsertChannelPrefs", () => {
  it("merges the patch, stamps it and drops the oldest past the limit", () => {
    let map = {};
    // Keys k0 to k300 carry times 1000 to 1300, so only the last insert passes 300, and it drops
    // k0, the smallest t.
    for (let i = 0; i < 301; i++) map = upsertChannelPrefs(map, `k${i}`, { aspect: "zoom" }, 1000 + i);
    expect(Object.keys(map)).toHaveLength(300);
    expect("k0" in map).toBe(false);
    const next = upsertChannelPrefs(map, "k5", { audio: { name: "English", idx: 1 } }, 9999);
    expect(next.k5).toEqual({ t: 9999, aspect: "zoom", audio: { name: "English", idx: 1 } });
  });
});

describe("getChannelPrefs and setChannelPrefs", () => {
  it("write the profile's map and read it back", () => {
    setChannelPrefs("p|a", { aspect: "zoom" }, 10);
    expect(getChannelPrefs("p|a")).toEqual({ t: 10, aspect: "zoom" });
    expect(storage.read("playerChannels")).toEqual({ "p|a": { t: 10, aspect: "zoom" } });
    setChannelPrefs(undefined, { aspect: "fit" });
    expect(getChannelPrefs(undefined)).toBeUndefined();
  });

  it("switching profiles reads the other profile's map", () => {
    storage.write("profile:kid:playerChannels", { "p|a": { t: 1, aspect: "stretch" } });
    // This fills the in-memory map for main, so the kid value below can only appear if the switch
    // drops that map. Switching back then reads zoom from storage.
    setChannelPrefs("p|a", { aspect: "zoom" }, 10);
    setCurrentProfileId("kid");
    expect(getChannelPrefs("p|a")?.aspect).toBe("stretch");
    setCurrentProfileId("main");
    expect(getChannelPrefs("p|a")?.aspect).toBe("zoom");
  });

  it("a stored map is cleaned when read", () => {
    storage.write("playerChannels", { "p|a": { t: 1, aspect: "cover" }, "p|b": { t: 2, aspect: "fit" } });
    expect(getChannelPrefs("p|a")).toBeUndefined();
    expect(getChannelPrefs("p|b")?.aspect).toBe("fit");
    // Every plain object inherits "constructor", so a lookup without the own-key check would
    // return a function here.
    expect(getChannelPrefs("constructor")).toBeUndefined();
  });
});
