/*
 * Checks how names and guide ids are folded into keys, then how the matcher uses those keys to
 * pair catalogue items with guide channels. The strict key keeps country tags and quality words
 * while the loose one drops them, which is why a strict match scores higher.
 */
import { describe, expect, it } from "vitest";
import { ChannelNameMatcher } from "./channelNameMatcher";
import {
  channelIdKey,
  channelTokens,
  foldText,
  looseNameKey,
  normalizeChannelName,
  strictNameKey,
  stripNamePrefix,
} from "./channelNames";

describe("folding names", () => {
  // Decomposition splits "й" into "и" and a mark that is then removed. It is the canonical form,
  // so full-width letters are lower-cased but stay full-width.
  it.each([
    ["Œuvre Æther Straße Ørsted Łódź Đakovo DİYANET", "oeuvre aether strasse orsted lodz dakovo diyanet"],
    ["  Télé--Loisirs!! 2 ", "tele loisirs 2"],
    ["Первый канал HD", "первыи канал hd"],
    ["ＮＨＫ 総合", "ｎｈｋ 総合"],
    ["***", ""],
  ])("foldText(%j) is %j", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it("spells out plus signs", () => {
    expect(normalizeChannelName("Canal+ HD")).toBe("canal plus hd");
  });

  // The form with a blank before the dash needs a listed country code, so "ZZ - " stays. "FR:
  // [FR]" would lose both its tag and its code and end up empty, so the whole name is kept.
  it.each([
    ["FR: TF1 HD", "TF1 HD"],
    ["[UK] BBC One", "BBC One"],
    ["|DE| ZDF", "ZDF"],
    ["EN_UK| Sky News", "Sky News"],
    ["(FR-CA) TVA", "TVA"],
    ["fr - M6", "M6"],
    ["EXYU - RTS 1", "RTS 1"],
    ["ZZ - Not a country", "ZZ - Not a country"],
    ["Canal+ (FR)", "Canal+"],
    ["BBC One [UK]", "BBC One"],
    ["FR: [FR]", "FR: [FR]"],
    ["  France 2  ", "France 2"],
  ])("stripNamePrefix(%j) is %j", (name, stripped) => {
    expect(stripNamePrefix(name)).toBe(stripped);
  });

  it("builds the strict, loose and id keys", () => {
    expect(strictNameKey("Canal+ HD")).toBe("canalplushd");
    expect(looseNameKey("FR: Canal+ HD")).toBe("canalplus");
    expect(channelTokens("UK: Sky Sports 1 FHD backup")).toEqual(["sky", "sports", "1"]);
    expect(channelIdKey("canalplus.fr")).toBe("canalplus");
    expect(channelIdKey("bbc1@sd.uk")).toBe("bbc1");
    // Stripping ".fr" leaves nothing, so the key is made from the whole id instead.
    expect(channelIdKey(".fr")).toBe("fr");
  });
});

describe("ChannelNameMatcher", () => {
  it("scores strict name keys 90, loose ones and channel ids 75", () => {
    const m = new ChannelNameMatcher([["l1", "FR: TF1 HD"]]);
    // The item's strict key is "frtf1hd" and its loose key "tf1", so "TF1" meets only the loose
    // one. "FR TF1 HD" below meets the strict one and replaces the match.
    expect(m.add("tf1.loose", ["TF1"])).toBe(true);
    expect(m.matches()).toEqual([["l1", "tf1.loose", 75]]);
    expect(m.add("tf1.strict", ["FR TF1 HD"])).toBe(true);
    expect(m.matches()).toEqual([["l1", "tf1.strict", 90]]);
    // lower or equal offers change nothing
    expect(m.add("tf1.fr", [])).toBe(false);
    expect(m.matches()).toEqual([["l1", "tf1.strict", 90]]);

    // With no display names offered, the id alone can match: "tf1.fr" gives the key "tf1".
    const byId = new ChannelNameMatcher([["l1", "FR: TF1 HD"]]);
    expect(byId.add("tf1.fr", [])).toBe(true);
    expect(byId.matches()).toEqual([["l1", "tf1.fr", 75]]);
  });

  it("keeps the channel read first on equal scores, serves every item of a shared key, and skips one-letter keys", () => {
    // "Arte" and "ARTE HD" share the loose key "arte", so one guide channel serves both, at 90 and
    // 75. "X" gives a key of one character, below the minimum of two, and is not indexed. "+" is
    // indexed as "plus", which no channel here offers.
    const m = new ChannelNameMatcher([
      ["a", "Arte"],
      ["b", "ARTE HD"],
      ["c", "+"],
      ["d", "X"],
    ]);
    expect(m.add("arte.fr", ["Arte"])).toBe(true);
    expect(m.add("arte.de", ["Arte"])).toBe(false);
    expect(m.add("x.tv", ["X"])).toBe(false);
    expect(m.matches()).toEqual([
      ["a", "arte.fr", 90],
      ["b", "arte.fr", 75],
    ]);
  });
});
