/*
 * Feeds newSegments with playlists written as text and read by the real parser, so numbering,
 * resolved URIs and byte ranges come out as they would for a loaded playlist. Most tests chain
 * loads by passing the state of one pick into the next, since what counts as new depends on the
 * last number and the identities remembered so far. The builders produce sliding windows whose
 * numbers, names or ranges can be bent to imitate loss, repeats and restarts.
 */
import { describe, expect, it } from "vitest";
import { initialHlsState, newSegments, SEEN_MAX } from "./hlsFollow.ts";
import { parsePlaylist } from "./hlsPlaylist.ts";
import type { HlsFollowState, HlsMediaPlaylist } from "./hlsTypes.ts";

const BASE = "http://cdn.test/live/index.m3u8";

function mediaOf(text: string): HlsMediaPlaylist {
  const playlist = parsePlaylist(text, BASE);
  // The throw also narrows the type, so the return below needs no cast.
  if (playlist.kind !== "media") throw new Error("not a media playlist");
  return playlist;
}

/** A live window numbered first..last; `name` gives each number's URI. */
function live(first: number, last: number, name = (msn: number) => `seg${msn}.ts`, endList = false) {
  const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:2", `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let msn = first; msn <= last; msn++) lines.push("#EXTINF:2,", name(msn));
  if (endList) lines.push("#EXT-X-ENDLIST");
  return mediaOf(lines.join("\n"));
}

/** A live window of byte ranges of one growing file, 1000 bytes a segment. */
function growingFile(first: number, last: number) {
  const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:2", `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let msn = first; msn <= last; msn++) {
    // The URI stays the same for every segment and only the offset differs: number 7 covers 1000
    // bytes from 7000.
    lines.push("#EXTINF:2,", `#EXT-X-BYTERANGE:1000@${msn * 1000}`, "live.ts");
  }
  return mediaOf(lines.join("\n"));
}

/**
 * Modules run in strict mode, so a write to a frozen object throws; passing frozen input turns a
 * hidden mutation into a failing test. It recurses without tracking visited objects, so the value
 * must have no cycles.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe("newSegments", () => {
  it("takes the live edge, then what follows it, telling lost segments and a restart apart", () => {
    const fresh = (msn: number) => `restart/seg${msn}.ts`;
    // Each row is a load that depends on the rows before it, so their order matters. After 111 the
    // window opening at 115 is a gap, because 115 > 111 + 1. The restart ends at 5, below 124, so
    // the last three unseen segments are taken and lastMsn drops to 5; without that drop, 6 would
    // not count as new in the final row.
    const steps: [string, HlsMediaPlaylist, number[], { gap: boolean; reset: boolean }, number][] = [
      ["first load", live(100, 109), [107, 108, 109], { gap: false, reset: false }, 109],
      ["the window moves on", live(102, 111), [110, 111], { gap: false, reset: false }, 111],
      ["nothing new", live(102, 111), [], { gap: false, reset: false }, 111],
      [
        "segments were lost",
        live(115, 124),
        [115, 116, 117, 118, 119, 120, 121, 122, 123, 124],
        {
          gap: true,
          reset: false,
        },
        124,
      ],
      ["the numbering restarts", live(0, 5, fresh), [3, 4, 5], { gap: false, reset: true }, 5],
      ["and goes on from there", live(1, 6, fresh), [6], { gap: false, reset: false }, 6],
    ];
    let state: HlsFollowState = initialHlsState();
    for (const [what, playlist, msns, flags, lastMsn] of steps) {
      const pick = newSegments(state, playlist);
      expect({ what, msns: pick.segments.map((s) => s.msn), gap: pick.gap, reset: pick.reset }).toEqual({
        what,
        msns,
        ...flags,
      });
      expect(pick.state.lastMsn, what).toBe(lastMsn);
      state = pick.state;
    }
  });

  it("marks only the first segment after a restart as a discontinuity, on a copy", () => {
    const before = newSegments(initialHlsState(), live(100, 109)).state;
    const restarted = deepFreeze(live(0, 5, (msn) => `new${msn}.ts`));
    const pick = newSegments(deepFreeze(before), restarted);
    expect(pick.segments.map((s) => s.discontinuity)).toEqual([true, false, false]);
    // Index 3 is the first segment picked, as the last three of six are taken. The flag is set on
    // a copy, so the playlist's own segment keeps false.
    expect(restarted.segments[3].discontinuity).toBe(false);
    expect(before.lastMsn).toBe(109);
  });

  it("hands out a whole complete playlist on its first load", () => {
    // An end marker means there is no live edge to join, so all ten segments are taken instead of
    // the last three.
    const pick = newSegments(initialHlsState(), live(0, 9, undefined, true));
    expect(pick.segments).toHaveLength(10);
    expect(pick.state.lastMsn).toBe(9);
  });

  it("waits for segments when the first load has none, and then takes the live edge", () => {
    const empty = newSegments(initialHlsState(), mediaOf("#EXTM3U\n#EXT-X-TARGETDURATION:2"));
    expect(empty.segments).toEqual([]);
    // A null number keeps the next load under the first-load rule. With a number stored here, that
    // load would be judged for gaps or a restart instead of starting at the edge.
    expect(empty.state.lastMsn).toBeNull();
    const next = newSegments(empty.state, live(10, 19));
    expect(next.segments.map((s) => s.msn)).toEqual([17, 18, 19]);
  });

  it("does not hand out a seen segment again under a higher number, nor count it as lost", () => {
    const first = newSegments(initialHlsState(), live(100, 109)).state;
    // 110 repeats the URI of 109
    const pick = newSegments(
      first,
      live(102, 111, (msn) => `seg${msn === 110 ? 109 : msn}.ts`),
    );
    expect(pick.segments.map((s) => s.uri)).toEqual(["http://cdn.test/live/seg111.ts"]);
    // Above 109 come 110, dropped as already seen, and 111. The gap is judged on 110, which equals
    // 109 + 1; judging it on 111 would report a loss that did not happen.
    expect(pick.gap).toBe(false);
  });

  it("follows a live stream of byte ranges of one growing file", () => {
    let state = initialHlsState();
    const handed: number[] = [];
    for (let last = 5; last <= 12; last++) {
      const pick = newSegments(state, growingFile(last - 5, last));
      handed.push(...pick.segments.map((s) => s.range?.offset ?? -1));
      state = pick.state;
    }
    // The first window, 0 to 5, yields 3, 4 and 5, and each later window adds its newest segment.
    // Were identity the URI alone, nothing would be handed out after the first load.
    expect(handed).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((msn) => msn * 1000));

    // the same range under a higher number is the same segment
    const renumbered = mediaOf(
      ["#EXTM3U", "#EXT-X-MEDIA-SEQUENCE:13", "#EXT-X-BYTERANGE:1000@12000", "live.ts"].join("\n"),
    );
    expect(newSegments(state, renumbered).segments).toEqual([]);
  });

  it("keeps its state as plain data, at most SEEN_MAX identities, oldest dropped", () => {
    let state = initialHlsState();
    for (let last = 0; last < SEEN_MAX + 50; last += 5) {
      // The JSON round trip shows that the state survives being stored as text, which a Set or Map
      // inside it would not. Windows of up to ten segments advance by five, so they overlap and no
      // number is skipped.
      state = newSegments(JSON.parse(JSON.stringify(state)), live(Math.max(0, last - 9), last)).state;
    }
    // The loop's last window ends at 445, so 446 identities pass through in all. Keeping the
    // newest 400 drops 0 to 45 and leaves 46 as the oldest.
    expect(state.seen).toHaveLength(SEEN_MAX);
    expect(state.seen[state.seen.length - 1]).toMatch(/\/seg445\.ts$/);
    expect(state.seen[0]).toMatch(/\/seg46\.ts$/);
  });
});
