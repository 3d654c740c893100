/*
 * Table tests for three pure functions: the resolution class, the codec name lookup, and the
 * object that joins both for the badges and the detail line. The first two are tested alone with
 * many inputs, so the tests of the joined result only check order, separators and missing values.
 * The codec tests pass in the real name tables, so adding or moving a row there can change a
 * result here.
 */
import { describe, expect, it } from "vitest";
import {
  AUDIO_CODEC_NAMES,
  codecName,
  resolutionBadge,
  streamQuality,
  VIDEO_CODEC_NAMES,
} from "./streamQuality";

describe("resolutionBadge", () => {
  // Either side can lift the class: 1920×800 is FHD by its width (at least 1800), 1440×1080 by its
  // height (at least 1000). A missing side counts as 0, and with both at or below 0 there is no
  // badge.
  it.each([
    [0, 0, undefined],
    [undefined, undefined, undefined],
    [-1, 0, undefined],
    [320, 180, "SD"],
    [1280, 0, "HD"],
    [0, 720, "HD"],
    [1920, 800, "FHD"],
    [1440, 1080, "FHD"],
    [3840, 1600, "4K"],
    [0, 2160, "4K"],
    [7680, 3200, "8K"],
    [0, 4320, "8K"],
  ])("%s × %s is %s", (w, h, badge) => {
    expect(resolutionBadge(w, h)).toBe(badge);
  });
});

describe("codec names", () => {
  it.each([
    ["avc1.640028", "H.264"],
    ["AVC3.4D401F", "H.264"],
    ["video/h264", "H.264"],
    ["hev1.1.6.L93.B0", "HEVC"],
    ["dvh1.05.06", "HEVC"],
    ["av01.0.08M.08", "AV1"],
    ["vp09.00.10.08", "VP9"],
    ["vp8", "VP8"],
    ["mp2v", "MPEG-2"],
    ["mp4v.20.9", "MPEG-4"],
    ["theora", undefined],
  ])("video %s is %s", (codec, name) => {
    expect(codecName(codec, VIDEO_CODEC_NAMES)).toBe(name);
  });

  // "audio/mpeg" and "mp4a" must match a whole part, so "audio/mpegx" and "mp4a.99" stay unknown.
  it.each([
    ["audio/eac3-joc", "E-AC3 Atmos"],
    ["ec-3", "E-AC3"],
    ["ac-3", "AC3"],
    ["ac-4.02.01.01", "AC4"],
    ["mp4a.40.34", "MP3"],
    ["mp4a.6B", "MP3"],
    ["audio/mpeg", "MP3"],
    ["audio/mpeg-l2", "MP2"],
    ["mp4a.40.33", "MP2"],
    ["mp4a.40.2", "AAC"],
    ["mp4a.40.5", "AAC"],
    ["mp4a", "AAC"],
    ["mp4a.99", undefined],
    ["opus", "Opus"],
    ["dtsc", "DTS"],
    ["flac", "FLAC"],
    ["audio/mpegx", undefined],
  ])("audio %s is %s", (codec, name) => {
    expect(codecName(codec, AUDIO_CODEC_NAMES)).toBe(name);
  });

  it("tries the parts in order and skips blanks and unknown ones", () => {
    expect(codecName(" , theora, AVC1.42E01E , hvc1", VIDEO_CODEC_NAMES)).toBe("H.264");
    expect(codecName("avc1.4d401f,mp4a.40.2", AUDIO_CODEC_NAMES)).toBe("AAC");
    expect(codecName("", AUDIO_CODEC_NAMES)).toBeUndefined();
  });
});

describe("streamQuality", () => {
  it("gives the badges in order and the detail with the size", () => {
    expect(
      streamQuality({ width: 3840, height: 2160, videoCodec: "avc1.640028", audioCodec: "mp4a.40.2" }),
    ).toEqual({
      res: "4K",
      video: "H.264",
      audio: "AAC",
      badges: ["4K", "H.264", "AAC"],
      detail: "3840×2160 · H.264 · AAC",
    });
  });

  it("leaves out what is not known", () => {
    expect(streamQuality({})).toEqual({
      badges: [],
      detail: "",
      res: undefined,
      video: undefined,
      audio: undefined,
    });
    // A height alone is enough for the HD badge, but the detail prints a size only when both sides
    // are known.
    const heightOnly = streamQuality({ height: 720, audioCodec: "ac-3" });
    expect(heightOnly.badges).toEqual(["HD", "AC3"]);
    expect(heightOnly.detail).toBe("AC3");
  });
});
