/*
 * Checks the track rules as pure functions on small hand-built lists, with no engine or session.
 * One helper builds a French and English list with chosen current ids, and another fills a
 * complete choice input that each case patches. A missing `setAudio` or `setSub` can mean that the
 * right track is already current, that nothing matched or that the part was not tried, so the done
 * flags are checked along with it.
 */
import { describe, expect, it } from "vitest";
import type { TrackList } from "../../engine/types";
import {
  type ChoiceInput,
  chooseTracks,
  nextAudioId,
  nextSubId,
  rememberTracks,
  SUBS_OFF,
} from "./trackChoice";

/**
 * An id of -1 matches no track: for subtitles it means off, for audio that the current track is
 * unknown.
 */
const frEn = (audioId = 0, subId = -1): TrackList => ({
  audio: [
    { id: 0, name: "Français", lang: "fr" },
    { id: 1, name: "English", lang: "en" },
  ],
  subs: [
    { id: 0, name: "Français", lang: "fr" },
    { id: 1, name: "English", lang: "en" },
  ],
  audioId,
  subId,
});

/**
 * The patch is spread last and replaces whole fields, so a case that sets `memory` states all of
 * it.
 */
const input = (patch: Partial<ChoiceInput>): ChoiceInput => ({
  tracks: frEn(),
  memory: {},
  channelAudio: undefined,
  preferred: ["en"],
  subMode: "foreign",
  audioDone: false,
  subsDone: false,
  ...patch,
});

describe("automatic track choice", () => {
  // French, id 0, is playing in these rows. An expected 1 is a switch to English, while
  // `undefined` means that French was chosen and needs no call.
  it.each([
    ["the preferred language", {}, 1],
    [
      "the channel's remembered track over the languages",
      { channelAudio: { name: "Français", idx: 0 } },
      undefined,
    ],
    [
      "this target's own memory over the channel's",
      { memory: { audio: "English" }, channelAudio: { name: "Français", idx: 0 } },
      1,
    ],
    ["a remembered name that is gone falls through to the languages", { memory: { audio: "Deutsch" } }, 1],
  ] as Array<[string, Partial<ChoiceInput>, number | undefined]>)(
    "picks audio by %s",
    (_what, patch, setAudio) => {
      const result = chooseTracks(input(patch));
      expect(result.audioDone).toBe(true);
      expect(result.setAudio).toBe(setAudio);
    },
  );

  it.each([
    ["foreign, English audio, [fr, en]: French subtitles", { preferred: ["fr", "en"], tracks: frEn(1) }, 0],
    ["foreign, French audio, [fr, en]: none", { preferred: ["fr", "en"], tracks: frEn(0) }, undefined],
    [
      "a target whose subtitles were off stays off",
      { memory: { sub: SUBS_OFF }, preferred: ["fr"], tracks: frEn(1) },
      undefined,
    ],
    ["a target's remembered subtitle", { memory: { sub: "English" }, tracks: frEn(1) }, 1],
  ] as Array<[string, Partial<ChoiceInput>, number | undefined]>)("subtitles: %s", (_what, patch, setSub) => {
    // With the audio marked done, the subtitle rule works from the list's own `audioId`, which the
    // rows set through `frEn`.
    const result = chooseTracks(input({ ...patch, audioDone: true }));
    expect(result.subsDone).toBe(true);
    expect(result.setSub).toBe(setSub);
  });

  it("chooses the subtitles with the audio it has just chosen, and each part only once per attach", () => {
    // French plays; English is preferred: with the French audio the English subtitle would come on
    const first = chooseTracks(input({ preferred: ["en", "fr"], tracks: frEn(0) }));
    // The subtitle pick gets audio id 1, just chosen, although the list still says 0; the absent
    // `setSub` proves it.
    expect(first).toEqual({ audioDone: true, subsDone: true, setAudio: 1 });
    expect(chooseTracks(input({ audioDone: true, subsDone: true }))).toEqual({
      audioDone: true,
      subsDone: true,
    });
  });

  it("waits for the subtitles until the audio is settled", () => {
    // Without languages nothing matches, and the current audio stays at -1. The audio attempt is
    // used up all the same, while the subtitles stay open for a later update.
    const tracks: TrackList = {
      ...frEn(-1),
      audio: [
        { id: 0, name: "Track 1" },
        { id: 1, name: "Track 2" },
      ],
    };
    expect(chooseTracks(input({ tracks }))).toEqual({ audioDone: true, subsDone: false });
  });

  it("remembers only the parts whose choice is done, off included", () => {
    // Subtitles are off here but not yet chosen, so that state is the engine's default and must
    // not be stored as `SUBS_OFF`.
    expect(rememberTracks(frEn(1, -1), {}, true, false)).toEqual({ audio: "English" });
    expect(rememberTracks(frEn(1, -1), {}, true, true)).toEqual({ audio: "English", sub: SUBS_OFF });
    expect(rememberTracks(frEn(0, 1), {}, false, true)).toEqual({ sub: "English" });
  });
});

describe("colour key steps", () => {
  it("steps the audio round, and from an unknown current to the second", () => {
    expect(nextAudioId(frEn(0))).toBe(1);
    expect(nextAudioId(frEn(1))).toBe(0);
    // An unknown current counts as the first track: 1 % 2 gives index 1.
    expect(nextAudioId(frEn(-1))).toBe(1);
    expect(nextAudioId({ ...frEn(0), audio: [{ id: 0, name: "Only" }] })).toBeUndefined();
  });

  it("steps the subtitles through off", () => {
    expect(nextSubId(frEn(0, -1))).toBe(0);
    expect(nextSubId(frEn(0, 0))).toBe(1);
    // Index 1 is the last of two, so the step is -1; from there no track is found and the round
    // restarts at the first.
    expect(nextSubId(frEn(0, 1))).toBe(-1);
    expect(nextSubId({ ...frEn(0), subs: [] })).toBeUndefined();
  });
});
