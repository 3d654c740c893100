/*
 * Checks how track labels are built from name, language and position, and how a language is chosen
 * from two fields.
 */
import { describe, expect, it } from "vitest";
import { trackLang, trackName } from "./trackNames";

describe("trackName", () => {
  // "Français" contains "FR" once uppercased, so nothing is added, while "Main" gains "(FR)".
  // Positions count from 0, so index 1 gives "Audio 2".
  it.each([
    ["Main", "fr", "audio", 0, "Main (FR)"],
    // the name already shows the language
    ["Français", "fr", "audio", 0, "Français"],
    ["English (EN)", "en", "audio", 0, "English (EN)"],
    ["French", undefined, "sub", 0, "French"],
    [undefined, "de", "sub", 2, "DE"],
    [undefined, undefined, "audio", 1, "Audio 2"],
    ["", undefined, "sub", 0, "Sub 1"],
  ] as const)("%s / %s → %s", (name, lang, kind, index, expected) => {
    expect(trackName(name, lang, kind, index)).toBe(expected);
  });

  it("takes the trimmed language, falling back to the second field, never an empty text", () => {
    expect(trackLang(" fr ")).toBe("fr");
    expect(trackLang(undefined, "en")).toBe("en");
    expect(trackLang("  ", " ")).toBeUndefined();
  });
});
