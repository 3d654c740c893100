/*
 * Covers reading a language from track labels and the choices built on it: which subtitle track
 * comes on, which languages are preferred, and which remembered audio track is found again. Small
 * builders make the tracks and lists, and expected tracks are given by id, so ids must differ
 * within a list. Since the pickers rely on the label reading, a change to the alias words can also
 * alter results in the later groups.
 */
import { describe, expect, it } from "vitest";
import type { Track, TrackList } from "../engine/types";
import {
  describeTrack,
  findRememberedTrack,
  languageOfText,
  pickSubtitleTrack,
  preferredLanguages,
  trackLanguage,
} from "./trackLanguage";

describe("languageOfText", () => {
  // Accents are stripped before words are compared, so "Français" matches "francais". Labels in
  // Arabic, Cyrillic or Japanese script leave no a-z words and are matched by text search instead,
  // with Cyrillic lowercased first. "constructor" guards the own-key check on the alias table.
  it.each([
    ["English (SDH)", false, "en"],
    ["Français VF", false, "fr"],
    ["FR", false, "fr"],
    ["FR ENG", false, "en"],
    ["VOSTFR", true, "fr"],
    ["VOSTFR", false, undefined],
    ["vosten", true, "en"],
    ["العربية", false, "ar"],
    ["قناة عربي", false, "ar"],
    ["РУССКИЙ", false, "ru"],
    ["日本語", false, "ja"],
    ["Track 3", false, undefined],
    ["en direct", false, "en"],
    ["Español", false, "es"],
    ["constructor", false, undefined],
    ["", false, undefined],
  ])("%s (hints %s) gives %s", (text, hints, expected) => {
    expect(languageOfText(text, hints)).toBe(expected);
  });

  it("a track's lang comes before its name", () => {
    expect(trackLanguage({ name: "English", lang: "fre" })).toBe("fr");
    // "und" matches no alias, so the lang field gives nothing and the name is read.
    expect(trackLanguage({ name: "English", lang: "und" })).toBe("en");
  });
});

const track = (id: number, name: string, lang?: string): Track => ({ id, name, ...(lang ? { lang } : {}) });

/**
 * The first audio track counts as selected unless a test passes another id; -1 matches no track
 * here.
 */
function list(audio: Track[], subs: Track[], audioId = audio[0]?.id ?? -1): TrackList {
  return { audio, subs, audioId, subId: -1 };
}

describe("pickSubtitleTrack", () => {
  const subs = [track(0, "English"), track(1, "Français"), track(2, "Commentary")];

  // With English spoken, "en" is removed from the preferred list and "fr" finds id 1. French is
  // the first preference, so hearing it already means no subtitles, and an unreadable label like
  // "Stereo" is not guessed at.
  it.each([
    ["English audio switches French subtitles on", [track(0, "English")], 1],
    ["French audio switches nothing on", [track(0, "Français")], undefined],
    ["audio of unknown language switches nothing on", [track(0, "Stereo")], undefined],
  ])("foreign with fr, en: %s", (_label, audio, expected) => {
    expect(pickSubtitleTrack(list(audio, subs), ["fr", "en"], "foreign")?.id).toBe(expected);
  });

  it("foreign reads the selected audio, else the only one", () => {
    const audio = [track(0, "Français"), track(1, "English")];
    expect(pickSubtitleTrack(list(audio, subs, 1), ["fr", "en"], "foreign")?.id).toBe(1);
    // No track has id -1 and there are two of them, so the single-track fallback does not apply
    // and the spoken language stays unknown.
    expect(pickSubtitleTrack(list(audio, subs, -1), ["fr", "en"], "foreign")).toBeUndefined();
  });

  it("always: a preferred language, else the first without a language", () => {
    expect(pickSubtitleTrack(list([], subs), ["fr"], "always")?.id).toBe(1);
    // "Deutsch" has a known language that is not wanted, so it is passed over for "CC", whose
    // language cannot be read. On the next line "STFR" counts as French only because subtitle
    // labels are read with hints.
    expect(pickSubtitleTrack(list([], [track(5, "Deutsch"), track(6, "CC")]), ["fr"], "always")?.id).toBe(6);
    expect(pickSubtitleTrack(list([], [track(7, "STFR")]), ["fr"], "always")?.id).toBe(7);
  });

  it("off, no subtitles or no languages give none", () => {
    expect(pickSubtitleTrack(list([track(0, "English")], subs), ["fr"], "off")).toBeUndefined();
    expect(pickSubtitleTrack(list([track(0, "English")], []), ["fr"], "always")).toBeUndefined();
    expect(pickSubtitleTrack(list([track(0, "English")], subs), [], "always")).toBeUndefined();
  });
});

describe("preferredLanguages", () => {
  // A stored list with at least one supported code is used alone, without the interface language.
  // Otherwise the interface language, "fr" and "en" are joined without repeats and cut to two, so
  // "es" gives es and fr, and the unsupported "zz" gives fr and en.
  it.each([
    [["de", "xx", "de", "ja"], "en", ["de", "ja"]],
    [null, "en", ["en", "fr"]],
    [[], "fr", ["fr", "en"]],
    [["xx"], "zz", ["fr", "en"]],
    [undefined, "es", ["es", "fr"]],
  ])("%j with interface %s gives %j", (stored, ui, expected) => {
    expect(preferredLanguages(stored, ui)).toEqual(expected);
  });
});

describe("remembered tracks", () => {
  const tracks = [track(10, "Deutsch"), track(11, "English")];

  it("describeTrack gives name, position and language", () => {
    expect(describeTrack(tracks, 11)).toEqual({ name: "English", idx: 1, lang: "en" });
    expect(describeTrack([track(3, "Main")], 3)).toEqual({ name: "Main", idx: 0 });
    expect(describeTrack(tracks, 99)).toBeUndefined();
  });

  it("findRememberedTrack: name, else language alone, else position", () => {
    // The name wins although position 0 holds the German track.
    expect(findRememberedTrack(tracks, { name: "English", idx: 0 })?.id).toBe(11);
    expect(findRememberedTrack(tracks, { name: "Dolby", idx: 1, lang: "de" })?.id).toBe(10);
    // A remembered language that no track has ends the search, so position 1 is not used and the
    // English track is not picked by mistake.
    expect(
      findRememberedTrack([track(1, "Français"), track(2, "English")], { name: "Dolby", idx: 1, lang: "de" }),
    ).toBeUndefined();
    // Without a remembered language, position is the last resort: index 1 is the track with id 11.
    expect(findRememberedTrack(tracks, { name: "Main", idx: 1 })?.id).toBe(11);
    expect(findRememberedTrack(tracks, null)).toBeUndefined();
    expect(findRememberedTrack([], { name: "English", idx: 0 })).toBeUndefined();
  });
});
