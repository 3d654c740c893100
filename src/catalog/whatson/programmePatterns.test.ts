/*
 * Checks the word patterns and the text folding that sort programmes and channels, one table of
 * examples per function or pattern. Each row holds an input and the answer expected for it, so a
 * changed pattern shows up as a named row. The last group checks how a title key and a start time
 * combine into an airing key. The tests share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { airingKey, airingTitleKey } from "./airing";
import { asciiFold } from "./asciiFold";
import { programmeGenre } from "./programmeGenre";
import { FILLER_TITLE, MATCH_TITLE, NO_INFO_TITLE, SEPARATOR_NAME, SHOW_WORDS } from "./programmePatterns";

// Accents go but their letters stay. Letters with no ASCII base, such as Œ and ß, vanish, so
// "Œuvre ß 1" folds to "uvre 1" and a Cyrillic word to nothing.
describe("asciiFold", () => {
  it.each([
    ["  Équipe de France — Match!  ", "equipe de france match"],
    ["Œuvre ß 1", "uvre 1"],
    ["Новости", ""],
    ["PSG : le débrief", "psg le debrief"],
  ])("%j folds to %j", (text, folded) => {
    expect(asciiFold(text)).toBe(folded);
  });
});

// Categories are tried before the channel's category name and the title: "Infos" with the category
// Kids is kids, not news. "PSG - OM" is other because the genre rules hold no club names; its dash
// counts only for MATCH_TITLE.
describe("programmeGenre", () => {
  it.each([
    [{ title: "Le grand soir", categories: ["Football"] }, "", "sport"],
    [{ title: "PSG - OM" }, "", "other"],
    [{ title: "Ligue1 : le multiplex" }, "", "sport"],
    [{ title: "Roland-Garros" }, "", "sport"],
    [{ title: "Jeux olympiques" }, "", "sport"],
    [{ title: "Le 20h" }, "", "news"],
    [{ title: "BFMTV direct" }, "", "news"],
    [{ title: "Dessins animés" }, "", "kids"],
    [{ title: "dessin animé" }, "", "kids"],
    [{ title: "Téléfilm du soir" }, "", "movie"],
    [{ title: "Documentaires animaliers" }, "", "doc"],
    // a word that begins with the prefix, whatever letters follow it
    [{ title: "Documentário: o rio" }, "", "doc"],
    [{ title: "Olympiáda 2024" }, "", "sport"],
    [{ title: "Quiz" }, "Sport", "sport"],
    [{ title: "Infos", categories: ["Kids"] }, "Movies", "kids"],
    [{ title: "" }, "", "other"],
  ])("%j on %j is %s", (p, categoryName, genre) => {
    expect(programmeGenre(p, categoryName)).toBe(genre);
  });
});

describe("title and name patterns", () => {
  it.each([
    ["★★★ SPORTS ★★★", true],
    ["===== FRANCE =====", true],
    ["## 4K ##", true],
    ["--", true],
    ["", true],
    ["•••", true],
    ["TF1", false],
    ["- TF1", false],
    ["Россия 1", false],
    ["Канал ★★", false],
    ["ＮＨＫ", false],
    ["中央电视台", false],
  ])("the channel name %j is a separator: %s", (name, expected) => {
    expect(SEPARATOR_NAME.test(name)).toBe(expected);
  });

  // NO_INFO_TITLE is anchored to the whole title, so "TBA: final" stays a programme, while
  // FILLER_TITLE finds its phrases anywhere in a title.
  it.each([
    [NO_INFO_TITLE, "To be announced", true],
    [NO_INFO_TITLE, "   ", true],
    [NO_INFO_TITLE, "Programm inconnu", true],
    [NO_INFO_TITLE, "OffAir", true],
    [NO_INFO_TITLE, "TBA: final", false],
    [FILLER_TITLE, "Please stay tuned", true],
    [FILLER_TITLE, "À bientôt sur TF1", true],
    [FILLER_TITLE, "Mire", true],
    [FILLER_TITLE, "Admire", false],
    [MATCH_TITLE, "PSG - OM", true],
    [MATCH_TITLE, "Nadal v Federer", true],
    [MATCH_TITLE, "Ligue 1 J12", true],
    [MATCH_TITLE, "Demi-finale", true],
    [MATCH_TITLE, "Premier match", true],
    [MATCH_TITLE, "Le grand journal", false],
    [SHOW_WORDS, "PSG : le débrief", true],
    [SHOW_WORDS, "Pre-match show", true],
    [SHOW_WORDS, "Résumés du jour", true],
    [SHOW_WORDS, "Showtime", false],
  ])("%s matches %j: %s", (pattern, text, expected) => {
    expect(pattern.test(text)).toBe(expected);
  });
});

describe("airing keys", () => {
  const slot = (hh: number, mm: number) => Date.UTC(2024, 2, 15, hh, mm);

  it("groups a title within its nearest 5-minute slot", () => {
    // Starts round to the nearest slot, not down: 21:02 goes to 21:00 and 21:03 to 21:05.
    const key = (start: number) => airingKey(airingTitleKey("Le Film"), start);
    expect(key(slot(21, 2))).toBe(key(slot(21, 0)));
    expect(key(slot(21, 3))).toBe(key(slot(21, 5)));
    expect(airingKey(airingTitleKey("LE FILM!"), slot(21, 0))).toBe(key(slot(21, 0)));
  });

  // A Cyrillic title folds to an empty string, so a key made of the ASCII fold alone would merge
  // all such titles in a slot.
  it("keeps titles in other scripts apart", () => {
    expect(airingTitleKey("Новости")).not.toBe(airingTitleKey("Погода"));
    expect(airingTitleKey("Новости")).toBe(airingTitleKey("НОВОСТИ"));
  });
});
