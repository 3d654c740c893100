// Which segments of a freshly loaded media playlist are new to a recording
// that follows it: the live edge at first, then what came after the last one
// handed out, with lost segments and restarted numbering told apart.
//
// A segment is known by its URI together with its byte range: a live stream
// of byte ranges of one growing file gives every segment the same URI.

import type { HlsFollowState, HlsMediaPlaylist, HlsSegment, SegmentPick } from "./hlsTypes.ts";

/** Segments taken before the live edge on the first load of a live playlist. */
export const LIVE_EDGE_SEGMENTS = 3;
/** Segment identities remembered. */
export const SEEN_MAX = 400;

export function initialHlsState(): HlsFollowState {
  return { lastMsn: null, seen: [] };
}

function segmentId(segment: HlsSegment): string {
  if (!segment.range) return segment.uri;
  // a line feed never appears in a URI read from a playlist line; joined
  // rather than concatenated, as a flat text compares faster than a rope
  return [segment.uri, `${segment.range.length}@${segment.range.offset}`].join("\n");
}

/**
 * A membership test over the remembered identities. A reload usually brings
 * one or two candidates, which a scan answers sooner than building a set; a
 * restart of the numbering tests the whole playlist, which a set answers.
 */
function seenTest(seen: readonly string[], lookups: number): (id: string) => boolean {
  if (lookups <= 4) return (id) => seen.includes(id);
  const set = new Set(seen);
  return (id) => set.has(id);
}

/** The segments numbered above `msn`, found by position when the numbers run on one by one. */
function numberedAbove(segments: readonly HlsSegment[], msn: number): HlsSegment[] {
  if (segments.length === 0) return [];
  const at = Math.min(segments.length, Math.max(0, msn + 1 - segments[0].msn));
  const fits =
    (at === segments.length || segments[at].msn > msn) && (at === 0 || segments[at - 1].msn <= msn);
  return fits ? segments.slice(at) : segments.filter((segment) => segment.msn > msn);
}

function remember(seen: string[], picked: readonly HlsSegment[]): string[] {
  if (picked.length === 0) return seen;
  const kept = Math.min(seen.length, SEEN_MAX - Math.min(picked.length, SEEN_MAX));
  const next = seen.slice(seen.length - kept);
  for (let i = Math.max(0, picked.length - SEEN_MAX); i < picked.length; i++) next.push(segmentId(picked[i]));
  return next;
}

/** What to append after this load; neither the state nor the playlist is changed. */
export function newSegments(state: HlsFollowState, playlist: HlsMediaPlaylist): SegmentPick {
  const all = playlist.segments;
  const lastMsn = state.lastMsn;
  if (lastMsn === null) {
    const segments = playlist.endList ? all.slice() : all.slice(Math.max(0, all.length - LIVE_EDGE_SEGMENTS));
    const top = segments.length > 0 ? segments[segments.length - 1].msn : null;
    return {
      segments,
      gap: false,
      reset: false,
      state: { lastMsn: top, seen: remember(state.seen, segments) },
    };
  }

  const above = numberedAbove(all, lastMsn);
  const isSeen = seenTest(state.seen, above.length);
  let segments = above.filter((segment) => !isSeen(segmentId(segment)));
  let gap = false;
  let reset = false;

  if (segments.length === 0 && all.length > 0 && all[all.length - 1].msn < lastMsn) {
    const isSeenAny = seenTest(state.seen, all.length);
    const fresh = all.filter((segment) => !isSeenAny(segmentId(segment)));
    if (fresh.length > 0) {
      reset = true;
      segments = fresh.slice(Math.max(0, fresh.length - LIVE_EDGE_SEGMENTS));
      segments[0] = { ...segments[0], discontinuity: true };
    }
  } else if (segments.length > 0) {
    // judged on the first segment numbered after the last one handed out, so
    // that a repeat skipped for its identity is not taken for a loss
    gap = above[0].msn > lastMsn + 1;
  }

  if (segments.length === 0) return { segments, gap, reset, state: { lastMsn, seen: state.seen } };
  const top = segments[segments.length - 1].msn;
  return {
    segments,
    gap,
    reset,
    state: { lastMsn: reset ? top : Math.max(lastMsn, top), seen: remember(state.seen, segments) },
  };
}
