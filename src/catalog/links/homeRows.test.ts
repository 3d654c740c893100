/*
 * Checks the builders behind the two TV home rows with plain objects and no rendering. Small
 * factories make catalogue items and history entries, which go through an id map and a lock test
 * into the builders, and the resulting programs are compared field by field. The signature tests
 * run both builders first and then compare the texts, so they show which changes count as a new
 * state of the rows.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem } from "../catalogTypes";
import type { ProgressEntry } from "../launcher/progress";
import {
  favoriteChannelPrograms,
  isTvHomeVisible,
  tvHomeImage,
  tvHomeSignature,
  watchNextPrograms,
} from "./homeRows";
import { parsePlayLink } from "./playLinks";

/**
 * The name is the id in capitals, so an expected title such as "M1" proves that it came from the
 * catalogue item and not from the id. The default category ends in ":open", which is not in the
 * locked set, so an item is visible unless a test overrides categoryId.
 */
const item = (
  id: string,
  section: CatalogItem["section"],
  extra: Partial<CatalogItem> = {},
): CatalogItem => ({
  id,
  section,
  name: id.toUpperCase(),
  categoryId: `${section}:open`,
  ...extra,
});

const mapOf = (...items: CatalogItem[]) => new Map(items.map((i) => [i.id, i]));
const lockedCats = new Set(["live:locked", "movie:locked"]);
const isLocked = (id: string) => lockedCats.has(id);

/**
 * Position and duration are in seconds and the rows use milliseconds: 600 of 2400 becomes 600_000
 * of 2_400_000. A quarter watched counts as unfinished, so the default entry gives a "continue"
 * program.
 */
const entry = (itemId: string, section: string, updatedAt: number, extra: Partial<ProgressEntry> = {}) => ({
  key: `${section}:${itemId}`,
  itemId,
  section,
  position: 600,
  duration: 2400,
  updatedAt,
  sourceId: "p1",
  ...extra,
});

describe("tvHomeImage", () => {
  it.each([
    [["http://a/x.png"], "http://a/x.png"],
    [["HTTPS://a/x.png"], "HTTPS://a/x.png"],
    [["ftp://a/x.png", "data:image/png;base64,AA", "https://b/y.png"], "https://b/y.png"],
    [["http://a/x y.png", "http://a/ok.png"], "http://a/ok.png"],
    [[`http://a/${"x".repeat(2048 - 9)}`], undefined], // 2048 characters
    [[`http://a/${"x".repeat(2047 - 9)}`], `http://a/${"x".repeat(2047 - 9)}`],
    [[undefined, null, ""], undefined],
  ])("%j gives %s", (candidates, image) => {
    expect(tvHomeImage(...candidates)).toBe(image);
  });

  it("hides missing items and locked categories", () => {
    expect(isTvHomeVisible(undefined, { isLocked })).toBe(false);
    expect(isTvHomeVisible(item("c", "live", { categoryId: "live:locked" }), { isLocked })).toBe(false);
    expect(isTvHomeVisible(item("c", "live"), { isLocked })).toBe(true);
  });
});

describe("watch next", () => {
  it("builds continue and next entries from the continue row", () => {
    // "bad logo" is no http address, so the image of m1 has to come from its history entry. The
    // logo of s1 is usable and is taken from the item.
    const byId = mapOf(
      item("m1", "movie", { logo: "bad logo" }),
      item("s1", "series", { logo: "http://img/s1.jpg" }),
      item("m2", "movie", { categoryId: "movie:locked" }),
    );
    // 1190 of 1200 seconds counts as finished, so the series turns into "next" and carries no
    // position, while its link still names e4, the episode just watched. The last two entries must
    // disappear: m2 is in a locked category and "gone" has no catalogue item.
    const history = [
      entry("m1", "movie", 3000, { logo: "http://img/h.jpg" }),
      entry("s1", "series", 2000, { episodeId: "e4", key: "series:s1:e4", position: 1190, duration: 1200 }),
      entry("m2", "movie", 1000),
      entry("gone", "movie", 500),
    ];
    expect(watchNextPrograms(history, { byId, isLocked })).toEqual([
      {
        key: "movie:p1:m1",
        kind: "movie",
        title: "M1",
        image: "http://img/h.jpg",
        aspect: "2:3",
        watchNextType: "continue",
        positionMs: 600_000,
        durationMs: 2_400_000,
        lastEngagementMs: 3000,
        link: "kuvo://play?src=p1&type=movie&id=m1",
      },
      {
        key: "series:p1:s1",
        kind: "episode",
        title: "S1",
        image: "http://img/s1.jpg",
        aspect: "2:3",
        watchNextType: "next",
        lastEngagementMs: 2000,
        link: "kuvo://play?src=p1&type=series&id=s1&ep=e4",
      },
    ]);
  });

  it("leaves out positions that are not both above 0, and stops at the maximum", () => {
    const items = Array.from({ length: 12 }, (_, i) => item(`m${i}`, "movie"));
    // The falling times keep m0 the newest, so rows[0] is the entry at position 0. It keeps its
    // place in the row and loses only its times; 60.4 seconds becomes 60_400 ms.
    const history = items.map((it, i) => entry(it.id, "movie", 100 - i, { position: i === 0 ? 0 : 60.4 }));
    const rows = watchNextPrograms(history, { byId: mapOf(...items), isLocked });
    expect(rows).toHaveLength(10);
    expect(rows[0].positionMs).toBeUndefined();
    expect(rows[1].positionMs).toBe(60_400);
    expect(watchNextPrograms(history, { byId: mapOf(...items), isLocked, max: 2 })).toHaveLength(2);
  });

  it("links merged entries to the merged playlists, where their ids resolve", () => {
    // The entry itself names p2, but its id exists only in the merged catalogue, so key and link
    // must both say "__all".
    const merged = item("p2~m7", "movie");
    const rows = watchNextPrograms([entry("p2~m7", "movie", 10, { sourceId: "p2", key: "movie:p2~m7" })], {
      byId: mapOf(merged),
      isLocked,
      sourceId: "__all",
    });
    expect(rows[0].key).toBe("movie:__all:p2~m7");
    expect(parsePlayLink(rows[0].link)).toEqual({ sourceId: "__all", section: "movie", itemId: "p2~m7" });
  });
});

describe("favourite channels", () => {
  it("keeps visible live channels once, weights counting down without gaps", () => {
    const byId = mapOf(
      item("c1", "live", { logo: "http://img/c1.png" }),
      item("c2", "live", { categoryId: "live:locked" }),
      item("c3", "live"),
      item("m1", "movie"),
    );
    // Locked, missing, non-live and repeated ids use up no weight: c3 is fifth in the list but
    // second in the row, so it gets 1000 - 1 = 999.
    const rows = favoriteChannelPrograms("p1", ["c1", "c2", "gone", "m1", "c3", "c1"], { byId, isLocked });
    expect(rows).toEqual([
      {
        key: "live:p1:c1",
        kind: "channel",
        title: "C1",
        image: "http://img/c1.png",
        aspect: "1:1",
        weight: 1000,
        link: "kuvo://play?src=p1&type=live&id=c1",
      },
      {
        key: "live:p1:c3",
        kind: "channel",
        title: "C3",
        aspect: "1:1",
        weight: 999,
        link: "kuvo://play?src=p1&type=live&id=c3",
      },
    ]);
  });

  it("stops at the maximum", () => {
    const channels = Array.from({ length: 40 }, (_, i) => item(`c${i}`, "live"));
    const ids = channels.map((c) => c.id);
    const rows = favoriteChannelPrograms("p1", ids, { byId: mapOf(...channels), isLocked });
    expect(rows).toHaveLength(30);
    // The 30th channel has 29 before it, hence 1000 - 29.
    expect(rows[29].weight).toBe(971);
  });
});

describe("signature", () => {
  const byId = mapOf(item("m1", "movie"), item("c1", "live"));
  const sign = (position: number, updatedAt: number, title = "Favorite channels") =>
    tvHomeSignature(
      title,
      watchNextPrograms([entry("m1", "movie", updatedAt, { position })], { byId, isLocked }),
      favoriteChannelPrograms("p1", ["c1"], { byId, isLocked }),
    );
  const minute = 60_000;
  // Rounded down to a full minute, so that adding up to 59_999 ms stays inside that minute. An
  // unrounded start could cross a boundary by itself and break the comparisons below.
  const t0 = 1_700_000_000_000 - (1_700_000_000_000 % minute);

  it("ignores progress and saves within the same minute", () => {
    expect(sign(600, t0)).toBe(sign(615, t0 + 15_000));
    // 600 and 659 seconds both lie in minute 10; 660 seconds is the first value of minute 11.
    expect(sign(600, t0)).toBe(sign(659, t0 + 59_000));
  });

  it("changes when the position or the save time passes a minute, or the title changes", () => {
    // Each comparison moves one thing over its limit: here the position, with the save time still
    // in the first minute, then the save time alone, then the title alone.
    expect(sign(600, t0)).not.toBe(sign(660, t0 + 59_000));
    expect(sign(600, t0)).not.toBe(sign(600, t0 + minute));
    expect(sign(600, t0)).not.toBe(sign(600, t0, "Chaînes favorites"));
  });
});
