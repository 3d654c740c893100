/*
 * Checks the rules for the pair of preferred languages: which list is stored for a first and a
 * second language, and what the second row may offer once the first is known.
 */
import { describe, expect, it } from "vitest";
import { langsOf, secondLanguageChoices, withFirstLanguage } from "./languageChoice";

describe("preferred language rows", () => {
  it("stores the second language only when it differs from the first", () => {
    expect(langsOf("fr", null)).toEqual(["fr"]);
    expect(langsOf("fr", "fr")).toEqual(["fr"]);
    expect(langsOf("fr", "en")).toEqual(["fr", "en"]);
  });

  it("empties the second language when the first takes its value", () => {
    // The second language equals the new first one, so the stored pair shrinks to one entry.
    expect(withFirstLanguage("en", "en")).toEqual(["en"]);
    expect(withFirstLanguage("de", "en")).toEqual(["de", "en"]);
  });

  it("offers no second language first, and never the first language", () => {
    const choices = secondLanguageChoices("en");
    expect(choices[0]).toBeNull();
    expect(choices).not.toContain("en");
    expect(choices).toContain("fr");
  });
});
