/*
 * Checks the choice of variant: own sound comes before bandwidth, and bandwidth before position in
 * the list.
 */
import { describe, expect, it } from "vitest";
import type { HlsVariant } from "./hlsTypes.ts";
import { pickVariant } from "./hlsVariant.ts";

function variant(uri: string, bandwidth: number, separateAudio = false): HlsVariant {
  return { uri, bandwidth, separateAudio };
}

describe("pickVariant", () => {
  // In the second row 9000 loses to 800 because its sound is separate; such variants compete only
  // when no muxed one exists.
  it.each([
    ["the first of two equal muxed ones", [variant("a", 500), variant("b", 500)], "a"],
    [
      "the best muxed one over a higher one with separate sound",
      [variant("low", 300), variant("top", 9000, true), variant("mid", 800)],
      "mid",
    ],
    [
      "the highest of all when every one has separate sound",
      [variant("a", 1, true), variant("b", 2, true)],
      "b",
    ],
  ])("picks %s", (_, variants, uri) => {
    expect(pickVariant(variants)?.uri).toBe(uri);
  });

  it("gives null for no variants", () => {
    expect(pickVariant([])).toBeNull();
  });
});
