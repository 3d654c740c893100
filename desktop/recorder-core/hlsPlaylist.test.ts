/*
 * Feeds small playlist texts to the parser and its reading helpers and compares the records that
 * come back. The first group checks URI resolution, attribute lists and byte ranges alone; the
 * second runs whole playlists through `parsePlaylist`, where a tag's effect depends on its place
 * among the segment lines. Media cases go through `media`, which also rejects a text read as the
 * wrong kind. Nothing is fetched, and the tests share only constants, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { parsePlaylist } from "./hlsPlaylist.ts";
import { parseAttrs, parseByteRange, resolveUrl } from "./hlsReading.ts";
import type { HlsMediaPlaylist } from "./hlsTypes.ts";

/**
 * Carries a file name and a query on purpose: resolving a relative URI drops both, so `seg1.ts`
 * gives `/live/chan/seg1.ts` without the token.
 */
const BASE = "http://cdn.test/live/chan/index.m3u8?token=abc";

/**
 * Narrows the parser's union result to a media playlist, so that callers can read `segments`
 * without a check of their own. A text holding a STREAM-INF tag makes it throw, which fails the
 * test with the kind that was read.
 */
function media(text: string): HlsMediaPlaylist {
  const playlist = parsePlaylist(text, BASE);
  if (playlist.kind !== "media") throw new Error(`read as ${playlist.kind}`);
  return playlist;
}

describe("reading steps", () => {
  // With an empty or unreadable base, an absolute URI still resolves by itself, while a relative
  // one comes back unchanged instead of throwing.
  it.each([
    ["seg1.ts", BASE, "http://cdn.test/live/chan/seg1.ts"],
    ["../other/seg.ts?x=1", BASE, "http://cdn.test/live/other/seg.ts?x=1"],
    ["/root.ts", BASE, "http://cdn.test/root.ts"],
    ["https://other.test/a.ts", BASE, "https://other.test/a.ts"],
    ["https://other.test/a.ts", "", "https://other.test/a.ts"],
    ["seg1.ts", "", "seg1.ts"],
    ["seg1.ts", "not a url", "seg1.ts"],
  ])("resolveUrl(%j, %j) is %j", (uri, base, expected) => {
    expect(resolveUrl(uri, base)).toBe(expected);
  });

  // The rows pin the scanner's edges: a comma inside quotes does not split a value, a space after
  // a comma is skipped, and the second METHOD replaces the first. `lower`, `=3` and `NOEQUALS`
  // yield no entry, and an unclosed quote runs to the end of the text.
  it.each([
    [
      'BANDWIDTH=1280000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=1280x720',
      {
        BANDWIDTH: "1280000",
        CODECS: "avc1.4d401f,mp4a.40.2",
        RESOLUTION: "1280x720",
      },
    ],
    ['METHOD=AES-128,URI="k.bin",IV=0x1, METHOD=NONE', { METHOD: "NONE", URI: "k.bin", IV: "0x1" }],
    ['lower=1,GOOD=2,=3,NOEQUALS,URI="unclosed', { GOOD: "2", URI: "unclosed" }],
    ["", {}],
  ])("parseAttrs(%j)", (text, expected) => {
    expect(parseAttrs(text)).toEqual(expected);
  });

  // The second argument is where the previous range ended, and it counts only when no offset is
  // written: "500" after 1200 starts at 1200, while "1000@200" ignores it. An offset that is
  // present but unreadable voids the whole range.
  it.each([
    ["1000@200", 0, { length: 1000, offset: 200 }],
    ["500", 1200, { length: 500, offset: 1200 }],
    ["500@", 1200, { length: 500, offset: 1200 }],
    ["abc", 0, null],
    ["@100", 0, null],
    ["0@100", 0, null],
    ["500@x", 0, null],
  ])("parseByteRange(%j, %j)", (text, previousEnd, expected) => {
    expect(parseByteRange(text, previousEnd)).toEqual(expected);
  });
});

describe("parsePlaylist", () => {
  // The header has to begin the first line that is not blank; finding `#EXTM3U` somewhere in the
  // text is not enough, as the HTML and JSON rows show.
  it.each([
    ["an empty text", ""],
    ["blank lines only", "\n  \r\n"],
    ["an HTML page", "<!DOCTYPE html>\n<html><body>#EXTM3U</body></html>"],
    ["a JSON answer", '{"error":"#EXTM3U"}'],
    ["a header later on", "hello\n#EXTM3U\nseg.ts"],
  ])("fails on %s with not-a-playlist", (_, text) => {
    // Given an Error object, `toThrow` compares the message, so this holds the exact text that
    // callers can match on.
    expect(() => parsePlaylist(text, BASE)).toThrow(new Error("not-a-playlist"));
  });

  it("reads a header after blank lines, a byte-order mark and CRLF line ends", () => {
    // Each line is trimmed before blank ones are dropped, which removes the carriage returns, the
    // byte-order mark and the spaces around the URI in one step.
    const playlist = media("\r\n\n\uFEFF#EXTM3U\r\n#EXTINF:4.5,\r\n  seg1.ts  \r\n");
    expect(playlist.segments.map((s) => [s.uri, s.duration])).toEqual([
      ["http://cdn.test/live/chan/seg1.ts", 4.5],
    ]);
  });

  it("reads a master's variants, telling apart those whose sound is separate", () => {
    // Only an audio group with a URI counts as separate sound: "aud" has one, "muxed" has none.
    // The last STREAM-INF has no URI line after it, so it must give no variant.
    const playlist = parsePlaylist(
      [
        "#EXTM3U",
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="en",URI="audio/en.m3u8"',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="muxed",NAME="main"',
        '#EXT-X-STREAM-INF:BANDWIDTH=800000,AUDIO="muxed"',
        "low/index.m3u8",
        '#EXT-X-STREAM-INF:BANDWIDTH=3000000,RESOLUTION=1920x1080,AUDIO="aud"',
        "# a comment between",
        "https://other.test/high.m3u8",
        "#EXT-X-STREAM-INF:BANDWIDTH=lots",
        "odd.m3u8",
        "#EXT-X-STREAM-INF:BANDWIDTH=5",
      ].join("\n"),
      BASE,
    );
    // Three variants from four STREAM-INF tags. The comment line is passed over in the search for
    // the URI, and `BANDWIDTH=lots` becomes 0 rather than NaN, which would upset later
    // comparisons.
    expect(playlist).toEqual({
      kind: "master",
      variants: [
        { uri: "http://cdn.test/live/chan/low/index.m3u8", bandwidth: 800000, separateAudio: false },
        {
          uri: "https://other.test/high.m3u8",
          bandwidth: 3000000,
          resolution: "1920x1080",
          separateAudio: true,
        },
        { uri: "http://cdn.test/live/chan/odd.m3u8", bandwidth: 0, separateAudio: false },
      ],
    });
  });

  it("reads a live media playlist with its numbering, discontinuities and tags", () => {
    // `c.ts` has neither EXTINF nor discontinuity tag, to show that both values are reset after
    // each segment and do not leak from `b.ts`.
    const playlist = media(
      [
        "#EXTM3U",
        "#EXT-X-VERSION:3",
        "#EXT-X-TARGETDURATION:4",
        "#EXT-X-MEDIA-SEQUENCE:100",
        "#EXT-X-DISCONTINUITY-SEQUENCE:7",
        "#EXT-X-PROGRAM-DATE-TIME:2026-01-01T00:00:00Z",
        "#EXTINF:4.000,title",
        "a.ts",
        "#EXT-X-DISCONTINUITY",
        "#EXTINF:3.5",
        "b.ts",
        "c.ts",
      ].join("\n"),
    );
    expect(playlist).toMatchObject({
      targetDuration: 4,
      mediaSequence: 100,
      discontinuitySequence: 7,
      endList: false,
    });
    // Numbers count up from the media sequence: 100, 101, 102. The discontinuity marks only the
    // segment right after its tag.
    expect(playlist.segments.map((s) => [s.msn, s.duration, s.discontinuity])).toEqual([
      [100, 4, false],
      [101, 3.5, true],
      [102, 0, false],
    ]);
  });

  it("numbers the whole playlist from 0 when a segment comes before the media sequence tag", () => {
    // Numbering is fixed when the first segment line is met. At that point the sequence is still
    // 0, so the later tag does not make `second.ts` number 50 or 51.
    const playlist = media("#EXTM3U\nfirst.ts\n#EXT-X-MEDIA-SEQUENCE:50\nsecond.ts\n#EXT-X-ENDLIST");
    expect(playlist.segments.map((s) => s.msn)).toEqual([0, 1]);
    expect(playlist.endList).toBe(true);
  });

  it("chains byte ranges from the previous range's end, and gives init sections their own", () => {
    // The first range covers 200 to 1200, so the bare 500 starts at 1200 and ends at 1700.
    // `whole.mp4` has no range and leaves that end alone, as does the second MAP, hence 1700 for
    // the bare 300.
    const playlist = media(
      [
        "#EXTM3U",
        '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
        "#EXT-X-BYTERANGE:1000@200",
        "file.mp4",
        "#EXT-X-BYTERANGE:500",
        "file.mp4",
        "whole.mp4",
        '#EXT-X-MAP:URI="init2.mp4"',
        "#EXT-X-BYTERANGE:300",
        "file.mp4",
      ].join("\n"),
    );
    const init = { uri: "http://cdn.test/live/chan/init.mp4", range: { length: 720, offset: 0 }, key: null };
    expect(playlist.segments.map((s) => [s.range, s.map])).toEqual([
      [{ length: 1000, offset: 200 }, init],
      [{ length: 500, offset: 1200 }, init],
      [undefined, init],
      [
        { length: 300, offset: 1700 },
        { uri: "http://cdn.test/live/chan/init2.mp4", key: null },
      ],
    ]);
  });

  it("holds a key for the segments after it until the next one, NONE clearing it", () => {
    // A key tag without METHOD also clears the key, so `plain5.ts` does not keep SAMPLE-AES.
    // Methods other than AES-128 are kept as written, which leaves it to the caller to decide what
    // it can decrypt.
    const playlist = media(
      [
        "#EXTM3U",
        "plain0.ts",
        '#EXT-X-KEY:METHOD=AES-128,URI="keys/1.bin",IV=0x0000000000000000000000000000ABCD',
        "enc1.ts",
        "enc2.ts",
        "#EXT-X-KEY:METHOD=NONE",
        "plain3.ts",
        '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://x"',
        "sample4.ts",
        '#EXT-X-KEY:URI="no-method.bin"',
        "plain5.ts",
      ].join("\n"),
    );
    const aes = {
      method: "AES-128",
      uri: "http://cdn.test/live/chan/keys/1.bin",
      iv: "0x0000000000000000000000000000ABCD",
    };
    expect(playlist.segments.map((s) => s.key)).toEqual([
      null,
      aes,
      aes,
      null,
      { method: "SAMPLE-AES", uri: "skd://x" },
      null,
    ]);
  });

  it("gives an init section the key in force at its tag", () => {
    // A section takes its key when its MAP tag is read, so the order of KEY and MAP lines decides
    // the result. Moving a line here changes what is tested.
    const playlist = media(
      [
        "#EXTM3U",
        '#EXT-X-MAP:URI="clear-init.mp4"',
        "s0.m4s",
        '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"',
        "s1.m4s",
        '#EXT-X-MAP:URI="enc-init.mp4"',
        "s2.m4s",
        "#EXT-X-KEY:METHOD=NONE",
        '#EXT-X-MAP:URI="after-none.mp4"',
        "s3.m4s",
      ].join("\n"),
    );
    const key = { method: "AES-128", uri: "http://cdn.test/live/chan/k.bin" };
    expect(playlist.segments.map((s) => [s.map?.uri.split("/").pop(), s.map?.key, s.key])).toEqual([
      ["clear-init.mp4", null, null],
      // a key tag does not reach back to a section declared before it
      ["clear-init.mp4", null, key],
      ["enc-init.mp4", key, key],
      ["after-none.mp4", null, null],
    ]);
  });

  // Each row names just the fields it is about. In the MAP row without URI, `a.ts` comes first so
  // that a section is already in force and can be seen to stay.
  it.each([
    ["a byte range without digits", "#EXT-X-BYTERANGE:lots\nseg.ts", { range: undefined }],
    [
      "a MAP without URI",
      '#EXT-X-MAP:URI="i.mp4"\na.ts\n#EXT-X-MAP:BYTERANGE="10@0"\nseg.ts',
      {
        map: { uri: "http://cdn.test/live/chan/i.mp4", key: null },
      },
    ],
    [
      "a MAP whose range does not read",
      '#EXT-X-MAP:URI="i.mp4",BYTERANGE="x"\nseg.ts',
      {
        map: { uri: "http://cdn.test/live/chan/i.mp4", key: null },
      },
    ],
    [
      "an IV that is not hexadecimal",
      '#EXT-X-KEY:METHOD=AES-128,URI="k",IV=0xZZ\nseg.ts',
      {
        key: { method: "AES-128", uri: "http://cdn.test/live/chan/k" },
      },
    ],
    ["a key URI that is empty", '#EXT-X-KEY:METHOD=AES-128,URI=""\nseg.ts', { key: { method: "AES-128" } }],
    ["an EXTINF without a number", "#EXTINF:,live\nseg.ts", { duration: 0 }],
    ["an EXTINF of -1", "#EXTINF:-1,\nseg.ts", { duration: 0 }],
  ])("takes %s as absent", (_, body, expected) => {
    // The last segment is the one under test, since a row may need earlier ones to set the scene.
    const segments = media(`#EXTM3U\n${body}`).segments;
    const last = segments[segments.length - 1];
    // Picks the named fields and compares them with `toEqual`. `toMatchObject` on the segment
    // would accept extra nested fields, so a bad IV left on the key would go unnoticed.
    const picked = Object.fromEntries(
      Object.keys(expected).map((name) => [name, last[name as keyof typeof last]]),
    );
    expect(picked).toEqual(expected);
  });

  // A target duration may be fractional but must be above 0, else it is 6. Sequence numbers must
  // be whole and not negative, else 0; "12x" is refused outright, not read as 12.
  it.each([
    ["#EXT-X-TARGETDURATION:0", { targetDuration: 6 }],
    ["#EXT-X-TARGETDURATION:soon", { targetDuration: 6 }],
    ["#EXT-X-TARGETDURATION:", { targetDuration: 6 }],
    ["#EXT-X-TARGETDURATION:2.5", { targetDuration: 2.5 }],
    ["#EXT-X-MEDIA-SEQUENCE:12x", { mediaSequence: 0 }],
    ["#EXT-X-MEDIA-SEQUENCE:-4", { mediaSequence: 0 }],
    ["#EXT-X-DISCONTINUITY-SEQUENCE:two", { discontinuitySequence: 0 }],
  ])("reads %j as %j", (tag, expected) => {
    expect(media(`#EXTM3U\n${tag}\nseg.ts`)).toMatchObject(expected);
  });
});
