// The rules about recordings that the record actions, the recordings screen
// and the player share: a programme's recording window, the recording that
// covers a programme, how a new request merges with those already there, and
// whether the playlist's server has connections enough.
import type { RecMargins } from "./recMargins";
import type { Recording, RecordingRequest } from "./recorderTypes";

const MINUTE = 60_000;

/** The length of a recording started on a channel without a current programme. */
export const LIVE_RECORDING_MS = 60 * MINUTE;

export interface RecordingWindow {
  startAt: number;
  stopAt: number;
  /** The programme is on the air now. */
  live: boolean;
}

export interface ProgrammeTimes {
  start: number;
  stop: number;
}

export function recordingWindow(p: ProgrammeTimes, margins: RecMargins, now: number): RecordingWindow {
  return {
    live: p.start <= now && p.stop > now,
    // a window never starts in the past
    startAt: Math.max(now, p.start - margins.before * MINUTE),
    stopAt: p.stop + margins.after * MINUTE,
  };
}

export function isActiveRecording(rec: Pick<Recording, "status">): boolean {
  return rec.status === "scheduled" || rec.status === "recording";
}

/**
 * Where a recording begins for coverage: a programme recorded while on air has
 * a window that opens after the programme's start, and must still count as
 * covering its own programme.
 */
function coverStart(rec: Recording): number {
  return Math.min(rec.startAt, rec.start);
}

export function findCoveringRecording(
  recordings: readonly Recording[],
  channelKey: string | null | undefined,
  p: ProgrammeTimes,
): Recording | undefined {
  if (!channelKey) return undefined;
  return recordings.find(
    (rec) =>
      isActiveRecording(rec) &&
      rec.channelKey === channelKey &&
      coverStart(rec) <= p.start &&
      rec.stopAt >= p.stop,
  );
}

export type RecordingMerge =
  | { kind: "new" }
  | { kind: "duplicate"; rec: Recording }
  | { kind: "extend"; rec: Recording; startAt: number; stopAt: number; stop: number; title: string };

const TITLE_MAX = 200;

export function planRecordingMerge(
  recordings: readonly Recording[],
  request: RecordingRequest,
): RecordingMerge {
  if (!request.channelKey) return { kind: "new" };
  const candidates = recordings.filter(
    (rec) => isActiveRecording(rec) && rec.channelKey === request.channelKey,
  );
  const duplicate = candidates.find((rec) => coverStart(rec) <= request.start && rec.stopAt >= request.stop);
  if (duplicate) return { kind: "duplicate", rec: duplicate };
  // windows that only touch count as overlapping: one recording runs on
  const rec = candidates.find((c) => c.startAt <= request.stopAt && c.stopAt >= request.startAt);
  if (!rec) return { kind: "new" };
  const existingFirst = rec.startAt <= request.startAt;
  const titles = existingFirst ? [rec.title, request.title] : [request.title, rec.title];
  const title = titles[0] === titles[1] ? titles[0] : titles.join(" · ");
  return {
    kind: "extend",
    rec,
    // a running capture keeps its start
    startAt: rec.status === "recording" ? rec.startAt : Math.min(rec.startAt, request.startAt),
    stopAt: Math.max(rec.stopAt, request.stopAt),
    stop: Math.max(rec.stop, request.stop),
    title: title.slice(0, TITLE_MAX),
  };
}

/** The most active recordings running at one instant inside the window. */
export function peakRecordingOverlap(
  recordings: readonly Recording[],
  from: number,
  to: number,
  skipId?: string,
): number {
  const events: Array<[number, number]> = [];
  for (const rec of recordings) {
    if (!isActiveRecording(rec) || rec.id === skipId) continue;
    const start = Math.max(rec.startAt, from);
    const end = Math.min(rec.stopAt, to);
    if (start >= end) continue;
    events.push([start, 1], [end, -1]);
  }
  // at one instant the ends go first: back-to-back recordings do not overlap
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let sum = 0;
  let peak = 0;
  for (const [, step] of events) {
    sum += step;
    if (sum > peak) peak = sum;
  }
  return peak;
}

export interface CapacityCheck {
  recs: readonly Recording[];
  startAt: number;
  stopAt: number;
  excludeId?: string;
  max?: number | null;
}

export interface CapacityVerdict {
  ok: boolean;
  needed: number;
  max: number;
}

export function checkRecordingCapacity(check: CapacityCheck): CapacityVerdict {
  const max = typeof check.max === "number" && check.max > 0 ? check.max : 0;
  // each recording holds one server connection, and watching holds another
  const needed = peakRecordingOverlap(check.recs, check.startAt, check.stopAt, check.excludeId) + 2;
  return { ok: max === 0 || needed <= max, needed, max };
}
