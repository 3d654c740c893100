/*
 * Checks the pure matching rules with small tables: which match kinds a filter keeps, how a match
 * finds its display name, how the sources are ordered, and when a candidate is the present match.
 * The channel "bbc1.uk" recurs under several sources because the rules differ mainly in how they
 * treat the source.
 */
import { describe, expect, it } from "vitest";
import type { GuideVia } from "../../catalog/guide/guideResolve";
import {
  allGuideChannels,
  guideNameLookup,
  isPresentMatch,
  MATCH_FILTERS,
  type MatchFilter,
  matchFilterAccepts,
  matchGuideName,
} from "./guideMatchRules";

describe("matchFilterAccepts", () => {
  // The expected arrays below must follow this order, since filtering keeps it and toEqual
  // compares positions: "off" comes before "none".
  const vias: GuideVia[] = ["manual", "off", "id", "name", "similar", "none"];
  const accepted: Record<MatchFilter, GuideVia[]> = {
    all: vias,
    none: ["off", "none"],
    check: ["name", "similar"],
    manual: ["manual", "off"],
  };
  it.each(MATCH_FILTERS)("%s", (filter) => {
    expect(vias.filter((via) => matchFilterAccepts(filter, via))).toEqual(accepted[filter]);
  });
});

describe("matchGuideName", () => {
  // "bbc1.uk" has a different name in each source, so a case can tell a hit by source and id from
  // the fallback by id alone, which keeps the first name met.
  const lookup = guideNameLookup({
    playlist: [
      ["bbc1.uk", "BBC One (playlist)"],
      ["itv.uk", "ITV"],
    ],
    u1: [
      ["bbc1.uk", "BBC One HD"],
      ["cnn.us", "CNN"],
    ],
  });
  // In the last case "zdf.de@u1" is cut at the "@" to "zdf.de"; neither map knows it, so the id
  // itself is returned.
  it.each([
    ["no key", { src: "u1" }, ""],
    ["by source and id", { key: "bbc1.uk", src: "u1" }, "BBC One HD"],
    ["a pinned key names its channel", { key: "bbc1.uk@u1", src: "u1" }, "BBC One HD"],
    ["by id in any source, first met", { key: "bbc1.uk", src: "gone" }, "BBC One (playlist)"],
    ["by id without a source", { key: "cnn.us" }, "CNN"],
    ["the id itself", { key: "zdf.de@u1", src: "u1" }, "zdf.de"],
  ])("%s", (_name, match, name) => {
    expect(matchGuideName(match, lookup)).toBe(name);
  });
});

describe("allGuideChannels", () => {
  it("orders sources by the guide list, then unknown ones in the lists' order", () => {
    // The ranks are playlist 0 and u2 2; x is unknown and gets 3 sources plus its position 0, so
    // 3. The source u1 has no list and adds nothing.
    const entries = allGuideChannels(
      {
        x: [["x1", "X"]],
        u2: [["b", "B"]],
        playlist: [
          ["a", "A"],
          ["a2", "A2"],
        ],
      },
      [{ id: "playlist" }, { id: "u1" }, { id: "u2" }],
    );
    expect(entries.map((e) => `${e.src}:${e.id}`)).toEqual(["playlist:a", "playlist:a2", "u2:b", "x:x1"]);
    expect(entries[0].key).toContain(" a");
  });
});

describe("isPresentMatch", () => {
  const candidate = { id: "bbc1.uk", src: "u1" };
  // The match's key may be the plain id or "bbc1.uk@u1". Where the match names a source it must
  // agree too; without one, the id is enough.
  it.each([
    ["same id and source", { key: "bbc1.uk", src: "u1", via: "id" as GuideVia }, true],
    ["pinned key of that source", { key: "bbc1.uk@u1", src: "u1", via: "manual" as GuideVia }, true],
    ["same id, no source", { key: "bbc1.uk", via: "name" as GuideVia }, true],
    ["same id of another source", { key: "bbc1.uk", src: "playlist", via: "id" as GuideVia }, false],
    ["pinned to another source", { key: "bbc1.uk@u2", src: "u2", via: "manual" as GuideVia }, false],
    ["switched off", { key: "bbc1.uk", src: "u1", via: "off" as GuideVia }, false],
    ["no key", { via: "none" as GuideVia }, false],
  ])("%s", (_name, match, present) => {
    expect(isPresentMatch(match, candidate)).toBe(present);
  });
});
