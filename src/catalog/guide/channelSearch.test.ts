/*
 * Checks name scoring, channel suggestions and word-start search using small hand-made lists. The
 * `suggestChannels` cases build their entries with `guideChannelEntry`, so tokenising, scoring and
 * ranking run together as one path. The search cases pass plain names with `searchKey` as the key
 * function, and each expected order spells out the grouping of phrase first, phrase inside, then
 * loose words.
 */
import { describe, expect, it } from "vitest";
import {
  guideChannelEntry,
  nameScore,
  searchByName,
  searchKey,
  searchWords,
  suggestChannels,
} from "./channelSearch";

describe("nameScore", () => {
  // In the last row, "sports" and "sport" share a start and count 0.7, so the sum is 2.7 and 2 ×
  // 2.7 / 7 gives 77. For "rtl 2" and "rtl 7", 0.5 × 0.35 gives 17.5, rounded to 18.
  it.each([
    [["bbc", "one"], ["bbcone"], 100],
    [["rtl", "2"], ["rtl", "7"], 18],
    [["canal", "plus"], ["canal", "plus", "sport"], 80],
    [["rtl"], ["rtl", "2"], 80],
    [["eurosport", "2"], ["euro", "sport"], 80],
    [["tf1"], ["france", "2"], 0],
    [[], ["a"], 0],
    [["sky", "sports", "main"], ["sky", "sport", "main", "event"], 77],
  ])("%j and %j score %i", (a, b, score) => {
    expect(nameScore(a, b)).toBe(score);
  });
});

describe("suggestChannels", () => {
  const entries = [
    guideChannelEntry("canalplus.fr", "Canal+", "s1"),
    guideChannelEntry("canalplussport.fr", "Canal+ Sport", "s1"),
    guideChannelEntry("c8.fr", "C8", "s1"),
    guideChannelEntry("canalplus.be", "Canal+ HD", "s2"),
  ];

  it("ranks by score, keeps entry order on ties and stops at the count and the lowest score", () => {
    const found = suggestChannels("FR: Canal+ HD", entries);
    expect(found.map((s) => [s.entry.id, s.score])).toEqual([
      ["canalplus.fr", 100],
      ["canalplus.be", 100],
      ["canalplussport.fr", 80],
    ]);
    expect(suggestChannels("Canal+", entries, 1).map((s) => s.entry.id)).toEqual(["canalplus.fr"]);
    expect(suggestChannels("Canal+", entries, 6, 90)).toHaveLength(2);
  });

  it("builds entries with words and a search key", () => {
    // The words drop "HD" while the key keeps it, so quality marks do not affect suggestions but
    // can still be searched.
    expect(entries[3]).toEqual({
      id: "canalplus.be",
      name: "Canal+ HD",
      src: "s2",
      words: ["canal", "plus"],
      key: " canal hd canalplus.be",
    });
  });
});

describe("name search", () => {
  const names = ["Eurosport 1", "Sport Plus", "Canal+ Sport", "Sports Plus Max", "Plus Sport"];

  it("finds words only at the start of a word, the phrase first", () => {
    expect(searchByName(names, searchKey, "sport")).toEqual([
      "Sport Plus",
      "Sports Plus Max",
      "Canal+ Sport",
      "Plus Sport",
    ]);
    // The last two hold both words but not the phrase, so they follow in entry order.
    expect(searchByName(names, searchKey, "plus sport")).toEqual([
      "Plus Sport",
      "Sport Plus",
      "Sports Plus Max",
    ]);
    expect(searchByName(names, searchKey, "  ÉUROSPORT ")).toEqual(["Eurosport 1"]);
  });

  it("finds nothing for a query without words", () => {
    expect(searchWords(" -- ")).toEqual([]);
    expect(searchByName(names, searchKey, "!!")).toEqual([]);
  });
});
