/*
 * Pins the AVPlay rules that need neither a TV nor a page: error codes, display geometry and track
 * lists. Each function gets plain values and its result is compared whole or in part, so no set-up
 * or order between the tests is needed.
 */
import { describe, expect, it } from "vitest";
import { avplayDisplayMode, avplayDisplayRect, avplayErrorCode, avplayTrackList } from "./avplayFormats";
import type { AvplayTrackInfo } from "./avplayHost";

describe("avplayErrorCode", () => {
  // An object is named by its name, else its message, else its code. The ":unsupported" ending
  // depends on the text containing "not_supported" in either case, and an empty message adds
  // nothing, not even a space.
  it.each([
    ["PLAYER_ERROR_CONNECTION_FAILED", undefined, "avplay:PLAYER_ERROR_CONNECTION_FAILED"],
    ["PLAYER_ERROR_NOT_SUPPORTED_FILE", undefined, "avplay:PLAYER_ERROR_NOT_SUPPORTED_FILE:unsupported"],
    [{ name: "InvalidStateError", message: "x" }, undefined, "avplay:InvalidStateError"],
    [{ message: "not_supported format" }, undefined, "avplay:not_supported format:unsupported"],
    [{ code: 7 }, undefined, "avplay:7"],
    [undefined, undefined, "avplay:UNKNOWN"],
    [42, undefined, "avplay:42"],
    ["PLAYER_ERROR_GENEREIC", "demux failed", "avplay:PLAYER_ERROR_GENEREIC demux failed"],
    ["PLAYER_ERROR_GENEREIC", "", "avplay:PLAYER_ERROR_GENEREIC"],
  ])("%j %s → %s", (error, message, code) => {
    expect(avplayErrorCode(error, message)).toBe(code);
  });
});

describe("avplayDisplayRect", () => {
  it("scales the element's box into the 1920x1080 space", () => {
    // A box without width stands for the whole page at 16:9: 1280 x 720, times 1920 / 1280 = 1.5,
    // fills the space.
    expect(avplayDisplayRect({ left: 0, top: 0, width: 0, height: 0 }, 1280)).toEqual([0, 0, 1920, 1080]);
    // The same factor of 1.5 applies to position and size: 100 becomes 150 and 640 becomes 960.
    expect(avplayDisplayRect({ left: 100, top: 50, width: 640, height: 360 }, 1280)).toEqual([
      150, 75, 960, 540,
    ]);
  });

  it("clamps boxes that leave the space and survives a page without width", () => {
    // Sizes are limited to what the position leaves over: from top 1000 just 1080 - 1000 = 80
    // remain of the 500.
    expect(avplayDisplayRect({ left: -10, top: 1000, width: 3000, height: 500 }, 1920)).toEqual([
      0, 1000, 1920, 80,
    ]);
    // Without a page width the scale falls back to 1, which avoids a division by zero.
    expect(avplayDisplayRect({ left: 10, top: 10, width: 100, height: 100 }, 0)).toEqual([10, 10, 100, 100]);
  });

  it("fills the screen only for a stretched picture", () => {
    expect(avplayDisplayMode("fill")).toBe("PLAYER_DISPLAY_MODE_FULL_SCREEN");
    for (const fit of ["contain", "cover", "", undefined]) {
      expect(avplayDisplayMode(fit)).toBe("PLAYER_DISPLAY_MODE_LETTER_BOX");
    }
  });
});

describe("avplayTrackList", () => {
  // Covers the forms that details can take: a record, JSON text, broken JSON, keys in mixed case,
  // padded values, and channels as number or text.
  const all: AvplayTrackInfo[] = [
    { index: 0, type: "VIDEO", extra_info: { width: 1920, height: 1080 } },
    { index: 1, type: "AUDIO", extra_info: JSON.stringify({ language: "fre", fourcc: "EC-3", channels: 6 }) },
    { index: 2, type: "AUDIO", extra_info: "{not json" },
    { index: 3, type: "AUDIO", extra_info: { LANGUAGE: "und", CODEC: "mp4a", Channels: "8" } },
    { index: 4, type: "TEXT", extra_info: { track_lang: " eng ", language: "fre" } },
    { index: 5, type: "TEXT", extra_info: {} },
  ];

  it("names audio by language, codec and channels, subtitles by language", () => {
    const list = avplayTrackList(all, [], false);
    // Unnamed tracks are numbered within their own kind, not by AVPlay's index: index 5 becomes
    // "Sub 2". "und" counts as no language.
    expect(list.audio).toEqual([
      { id: 1, name: "FRE · E-AC3 5.1", lang: "fre" },
      { id: 2, name: "Audio 2" },
      { id: 3, name: "Audio 3 · AAC 7.1" },
    ]);
    expect(list.subs).toEqual([
      { id: 4, name: "ENG", lang: "eng" },
      { id: 5, name: "Sub 2" },
    ]);
  });

  it("selects the current audio, else the first, and a subtitle only while subtitles are on", () => {
    const current: AvplayTrackInfo[] = [
      { index: 3, type: "AUDIO" },
      { index: 5, type: "TEXT" },
    ];
    expect(avplayTrackList(all, current, true)).toMatchObject({ audioId: 3, subId: 5 });
    expect(avplayTrackList(all, current, false)).toMatchObject({ audioId: 3, subId: -1 });
    // The fall-back is the id of the first audio track, here 1, not its position 0.
    expect(avplayTrackList(all, [], true)).toMatchObject({ audioId: 1, subId: -1 });
    expect(avplayTrackList([], [], true)).toEqual({ audio: [], subs: [], audioId: -1, subId: -1 });
  });
});
