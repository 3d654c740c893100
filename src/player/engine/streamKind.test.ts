/*
 * Checks that `streamKind` sorts URLs into HLS, MPEG-TS and plain files, whatever the letter case
 * and query.
 */
import { describe, expect, it } from "vitest";
import { streamKind } from "./streamKind";

describe("streamKind", () => {
  // The path is tested without its query, so "index.M3U8?x=.ts" stays "hls". "subtype=hls" gives
  // "file" because `type` must directly follow "?" or "&".
  it.each([
    ["http://h/live/u/p/55", "ts"],
    ["http://h/play/55?x=1", "ts"],
    ["http://h/live/u/p/55.ts", "ts"],
    ["http://h/CLIP.TS?token=1", "ts"],
    ["http://h/live/u/p/55.m3u8", "hls"],
    ["http://h/x/hls/a", "hls"],
    ["http://h/get?type=M3U8", "hls"],
    ["http://h/get?a=1&output=hls", "hls"],
    ["http://h/get?a=1&output=hls&b=2", "hls"],
    ["http://h/live/index.M3U8?x=.ts", "hls"],
    ["http://h/movie/u/p/9.mkv", "file"],
    ["http://h/movie/u/p/9.mp4?type=mp4", "file"],
    // a query value that only begins with a known word is something else
    ["http://h/get?type=m3u8x", "file"],
    ["http://h/get?subtype=hls", "file"],
    ["http://h:8080", "file"],
  ])("%s is %s", (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});
