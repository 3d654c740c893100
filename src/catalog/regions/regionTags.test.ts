/*
 * Follows a region tag through its three steps: regionPrefix cuts it raw from an item name,
 * classifyTag gives it a kind and a key, and regionLabel turns it into text for a language. The
 * tables behind the last two steps are checked for size and shape as well. Nothing here touches
 * the network or needs an order of tests.
 */
import { describe, expect, test } from "vitest";
import { regionLabel, regionNames } from "./regionNames";
import { regionPrefix } from "./regionPrefix";
import {
  COUNTRY_CODES,
  classifyTag,
  isRegionCode,
  LANGUAGE_TAG_CODES,
  OTHER,
  REGION_TAG_ALIASES,
} from "./regionTags";

describe("regionPrefix", () => {
  // A tag must be upper case and end in a separator, so "Fr|", "fr|" and an untagged "TF1 HD" give
  // nothing. One letter is too short and "FRANCE" too long. "VIP" does come out: whether a tag
  // names a place is decided later, by classifyTag.
  test.each([
    ["FR| TF1", "FR"],
    ["[UK] BBC One", "UK"],
    ["|AR| MBC", "AR"],
    ["AR: MBC", "AR"],
    ["DE - ZDF", "DE"],
    ["  ★ GBR | Sky", "GBR"],
    ["VIP| Sport", "VIP"],
    ["TF1 HD", undefined],
    ["Fr| TF1", undefined],
    ["fr| tf1", undefined],
    ["FRANCE: TF1", undefined],
    ["F| X", undefined],
  ])("%s -> %s", (name, code) => {
    expect(regionPrefix(name)).toBe(code);
  });
});

describe("classifyTag", () => {
  // Aliases decide before country codes, so AR gives l:ar and Argentina needs ARG. EN is neither
  // alias nor country and falls through to the languages; AQ is in no table and ends as a group.
  test.each([
    ["FR", "country", "r:FR"],
    ["UK", "country", "r:GB"],
    ["GBR", "country", "r:GB"],
    ["AR", "language", "l:ar"],
    ["ARG", "country", "r:AR"],
    ["EN", "language", "l:en"],
    ["ENG", "language", "l:en"],
    ["EXYU", "area", "a:EXYU"],
    ["XK", "country", "r:XK"],
    ["AQ", "group", "g:AQ"],
    ["TV", "group", "g:TV"],
    ["VIP", "group", "g:VIP"],
    ["fr", "country", "r:FR"],
    [OTHER, "other", OTHER],
  ])("%s is %s %s", (code, kind, key) => {
    expect(classifyTag(code)).toEqual({ kind, key });
  });

  test("the tables hold their full counts", () => {
    expect(Object.keys(REGION_TAG_ALIASES)).toHaveLength(86);
    expect(COUNTRY_CODES.size).toBe(238);
    expect(LANGUAGE_TAG_CODES.size).toBe(15);
    expect(Object.keys(regionNames)).toHaveLength(113);
    // The table is joined from several strings and split at single spaces. A space missing at a
    // join would give "AZBA", a doubled one an empty entry, and both fail this pattern.
    for (const code of COUNTRY_CODES) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  test("group tags are not region codes; OTHER is", () => {
    expect(isRegionCode("VIP")).toBe(false);
    expect(isRegionCode("FR")).toBe(true);
    expect(isRegionCode(OTHER)).toBe(true);
  });
});

describe("regionLabel", () => {
  test("our own names first, in French or English", () => {
    expect(regionLabel("UK", "fr")).toBe("Royaume-Uni");
    expect(regionLabel("GBR", "en")).toBe("United Kingdom");
    expect(regionLabel("AR", "fr")).toBe("Arabe");
    expect(regionLabel("VOST", "en")).toBe("French-subtitled");
    expect(regionLabel("CI", "en")).toBe("Côte d’Ivoire");
    expect(regionLabel("FR", "de")).toBe("France");
  });

  test("other codes go to the platform's display names, else stay as they are", () => {
    expect(regionLabel("BO", "en")).toBe("Bolivia");
    expect(regionLabel("BO", "fr")).toBe("Bolivie");
    expect(regionLabel("VIP", "en")).toBe("VIP");
    expect(regionLabel(OTHER, "en")).toBe(OTHER);
    expect(regionLabel(OTHER, "en", "Other (country not detected)")).toBe("Other (country not detected)");
  });
});
