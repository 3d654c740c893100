// Twelve hours of a live channel with 2-second segments, reloaded every
// target duration, as the recording job follows it: once with a 6-segment
// window and once with a one-hour window (1,800 segments). For the first and
// the twelfth hour each reload's text is parsed and the parse handed to
// newSegments, both timed; the hours between feed newSegments the same
// segments built directly, so that its state ages as in a real recording.
// newSegments should cost about the same in the twelfth hour as in the first,
// and a small fraction of the parse of the same playlist.

import { initialHlsState, newSegments } from "../desktop/recorder-core/hlsFollow.ts";
import { parsePlaylist } from "../desktop/recorder-core/hlsPlaylist.ts";
import type { HlsFollowState, HlsMediaPlaylist, HlsSegment } from "../desktop/recorder-core/hlsTypes.ts";

const SEGMENT_SECONDS = 2;
const RELOADS_PER_HOUR = 3600 / SEGMENT_SECONDS;
const HOURS = 12;
const BASE = "https://cdn.test/live/u/p/channel-42/index.m3u8?token=0123456789abcdef";
const FIRST_MSN = 1_000_000;

function segmentUri(msn: number): string {
  return `seg-${msn}.ts?t=${(msn * 2654435761) % 4294967296}`;
}

function playlistText(first: number, last: number): string {
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let msn = first; msn <= last; msn++) lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, segmentUri(msn));
  return lines.join("\n");
}

/** What parsing playlistText gives, built without the parse. */
function builtSegment(msn: number): HlsSegment {
  const uri = new URL(segmentUri(msn), BASE).href;
  return { uri, duration: SEGMENT_SECONDS, msn, discontinuity: false, key: null, map: null };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

interface HourFigures {
  parseUs: number;
  newSegmentsUs: number;
}

function follow(window: number): HourFigures[] {
  const timedHours = new Set([1, HOURS]);
  const figures: HourFigures[] = [];
  let state: HlsFollowState = initialHlsState();
  const built: HlsSegment[] = [];
  for (let hour = 1; hour <= HOURS; hour++) {
    const parseTimes: number[] = [];
    const pickTimes: number[] = [];
    for (let reload = 0; reload < RELOADS_PER_HOUR; reload++) {
      const last = FIRST_MSN + (hour - 1) * RELOADS_PER_HOUR + reload + window - 1;
      const first = last - window + 1;
      let playlist: HlsMediaPlaylist;
      if (timedHours.has(hour)) {
        const text = playlistText(first, last);
        const started = performance.now();
        const parsed = parsePlaylist(text, BASE);
        parseTimes.push(performance.now() - started);
        if (parsed.kind !== "media") throw new Error("expected a media playlist");
        playlist = parsed;
      } else {
        while (built.length > 0 && built[0].msn < first) built.shift();
        const from = built.length > 0 ? built[built.length - 1].msn + 1 : first;
        for (let msn = from; msn <= last; msn++) built.push(builtSegment(msn));
        playlist = {
          kind: "media",
          targetDuration: SEGMENT_SECONDS,
          mediaSequence: first,
          discontinuitySequence: 0,
          endList: false,
          segments: built.slice(),
        };
      }
      const started = performance.now();
      const pick = newSegments(state, playlist);
      pickTimes.push(performance.now() - started);
      const expected = state.lastMsn === null ? Math.min(3, window) : 1;
      if (pick.segments.length !== expected || pick.gap || pick.reset) {
        throw new Error(
          `hour ${hour}, reload ${reload}: handed out ${pick.segments.length}, expected ${expected}`,
        );
      }
      state = pick.state;
    }
    if (timedHours.has(hour)) {
      figures.push({ parseUs: median(parseTimes) * 1000, newSegmentsUs: median(pickTimes) * 1000 });
    } else {
      built.length = 0;
    }
  }
  return figures;
}

export async function run(): Promise<void> {
  console.log(
    `${HOURS} hours of ${SEGMENT_SECONDS}-second segments, ${RELOADS_PER_HOUR} reloads an hour; medians per reload`,
  );
  const rows: Record<string, string | number>[] = [];
  for (const window of [6, 1800]) {
    const [firstHour, lastHour] = follow(window);
    for (const [hour, figures] of [
      [1, firstHour],
      [HOURS, lastHour],
    ] as const) {
      rows.push({
        window: `${window} segments`,
        hour,
        "parsePlaylist µs": Number(figures.parseUs.toFixed(2)),
        "newSegments µs": Number(figures.newSegmentsUs.toFixed(2)),
        "newSegments / parse": Number((figures.newSegmentsUs / figures.parseUs).toFixed(3)),
      });
    }
    console.log(
      `${window}-segment window: newSegments in hour ${HOURS} is ` +
        `${(lastHour.newSegmentsUs / firstHour.newSegmentsUs).toFixed(2)} × hour 1 (target about 1)`,
    );
  }
  console.table(rows);
}
