/*
 * Checks how a live channel gets its guide key, how a user's choice is stored, and how resolved
 * keys are written into catalogue items. The fixtures below are shared by the resolveGuide cases,
 * whose item ids double as keys into the name matches and the choices. The other two groups build
 * their own data and also check object identity, since unchanged items and lists must come back as
 * the same objects.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../catalogTypes";
import {
  applyGuideKeys,
  type GuideKeyedItem,
  type GuideNameMatch,
  type GuideOverrides,
  resolveGuide,
  setChannelGuide,
  viaOfScore,
} from "./guideResolve";
import type { Programme } from "./guideTypes";

/**
 * Resolving only asks whether a key is present, so one dummy list serves every channel.
 */
const list: Programme[] = [{ channel: "x", start: 0, stop: 1, title: "" }];
const guide = new Map<string, Programme[]>([
  ["tf1.fr", list],
  ["tf1.fr@s2", list],
  ["m6.fr", list],
  ["named.fr", list],
]);
const srcOf = new Map([
  ["tf1.fr", "s1"],
  ["m6.fr", "s1"],
  ["named.fr", "s2"],
]);
/**
 * Each id names its case: "own" has a name match that its guide id must beat, and "stale" points
 * to a key absent from the guide, so it must be ignored.
 */
const names = new Map<string, GuideNameMatch>([
  ["strict", { key: "named.fr", score: 90, src: "s2" }],
  ["loose", { key: "named.fr", score: 75, src: "s2" }],
  ["own", { key: "named.fr", score: 90, src: "s2" }],
  ["stale", { key: "gone.fr", score: 90, src: "s1" }],
]);
/**
 * The bare tf1.fr key belongs to s1, so pinning it to s2 gives tf1.fr@s2, while M6.fr is
 * lower-cased and already comes from s1, so it keeps the bare key.
 */
const overrides: GuideOverrides = {
  pinned: { ch: "tf1.fr", src: "s2" },
  chosen: { ch: "M6.fr", src: "s1" },
  absent: { ch: "nowhere.fr", src: "s1" },
  off: null,
};

describe("resolveGuide", () => {
  it.each([
    ["off", undefined, { via: "off" }],
    ["pinned", "m6.fr", { key: "tf1.fr@s2", via: "manual", src: "s2", score: 100, missing: false }],
    ["chosen", undefined, { key: "m6.fr", via: "manual", src: "s1", score: 100, missing: false }],
    ["absent", undefined, { key: "nowhere.fr@s1", via: "manual", src: "s1", score: 100, missing: true }],
    ["own", "tf1.fr", { key: "tf1.fr", via: "id", src: "s1", score: 100 }],
    ["strict", "nothere.fr", { key: "named.fr", via: "name", src: "s2", score: 90 }],
    ["loose", undefined, { key: "named.fr", via: "similar", src: "s2", score: 75 }],
    ["stale", "nothere.fr", { key: "nothere.fr", via: "none" }],
    ["unknown", undefined, { key: undefined, via: "none" }],
  ])("%s", (id, epg, match) => {
    expect(resolveGuide({ id, epg, name: id }, guide, srcOf, names, overrides)).toEqual(match);
  });

  it("reads scores as id, name or similar", () => {
    // 90 is the lowest score that counts as a name match; 89 already falls to similar.
    expect([100, 90, 89, 75].map(viaOfScore)).toEqual(["id", "name", "similar", "similar"]);
  });
});

describe("setChannelGuide", () => {
  it("sets, switches off and removes a choice, dropping an emptied playlist", () => {
    const one = setChannelGuide({}, "p1", "a", { ch: "TF1.FR", src: "s2" });
    expect(one).toEqual({ p1: { a: { ch: "tf1.fr", src: "s2" } } });
    const two = setChannelGuide(one, "p1", "b", null);
    expect(two).toEqual({ p1: { a: { ch: "tf1.fr", src: "s2" }, b: null } });
    // The earlier map must stay as it was, because each change copies both levels.
    expect(one).toEqual({ p1: { a: { ch: "tf1.fr", src: "s2" } } });
    // Removing "a" leaves b: null, which still counts as a choice, so p1 goes only with the second
    // removal.
    expect(setChannelGuide(setChannelGuide(two, "p1", "a", undefined), "p1", "b", undefined)).toEqual({});
  });
});

describe("applyGuideKeys", () => {
  const item = (id: string, epgId?: string, section: CatalogItem["section"] = "live"): GuideKeyedItem => ({
    id,
    section,
    name: id,
    categoryId: `${section}:1`,
    ...(epgId ? { epgId } : {}),
  });

  it("writes pinned and matched keys, switches the guide off, and copies only what changes", () => {
    const items = [
      item("same", "TF1.fr"),
      item("pin", "tf1.fr"),
      item("off", "m6.fr"),
      item("movie", "x", "movie"),
    ];
    // "same" differs from its item's id only in case, which is no change; "movie" has a key that
    // must go unused, as only live items are resolved.
    const keys: Record<string, string | undefined> = { same: "tf1.fr", pin: "tf1.fr@s2", movie: "y" };
    const out = applyGuideKeys(items, (i) =>
      i.id === "off" ? { via: "off" } : { key: keys[i.id], via: "id" },
    );
    expect(out[0]).toBe(items[0]);
    expect(out[1]).toEqual({ ...items[1], epgId: "tf1.fr@s2" });
    expect(out[2]).toEqual({ id: "off", section: "live", name: "off", categoryId: "live:1", noGuide: true });
    expect(out[3]).toBe(items[3]);
    expect(items[1].epgId).toBe("tf1.fr");
  });

  it("returns the same list when nothing changes", () => {
    // Item "b" has no guide id, so its key resolves to undefined and it is left alone.
    const items = [item("a", "tf1.fr"), item("b")];
    expect(applyGuideKeys(items, (i) => ({ key: i.epgId, via: "none" }))).toBe(items);
  });
});
