// Where "live" is while the user pauses and moves in a live channel: a small
// immutable model anchored on the first "playing", and the view, seeks and
// clamps computed from it. Media times are in seconds, wall times in ms.
import type { MediaRange } from "../../engine/types";

export const TIMESHIFT_TICK_MS = 500;
/** Seeks stay this far before the end of the received range. */
export const TIMESHIFT_END_MARGIN_SEC = 1.5;
/** Within this distance of the live edge the view counts as live. */
export const TIMESHIFT_LIVE_TOLERANCE_SEC = 4;
export const TIMESHIFT_BACK_SEC = 10;
export const TIMESHIFT_FORWARD_SEC = 30;
/** A playhead this far before the window start is moved into the window… */
const BEFORE_START_SEC = 0.5;
/** …to this far after the start. */
const INTO_WINDOW_SEC = 2;
/** Windows never shrink below this, whatever the bit rate. */
export const TIMESHIFT_MIN_WINDOW_SEC = 60;
export const DEFAULT_STREAM_BITRATE = 5_000_000;

export interface TimeshiftClock {
  media: number;
  wall: number;
}

export interface TimeshiftModel {
  readonly windowSec: number;
  readonly clock: TimeshiftClock | undefined;
  readonly origin: number | undefined;
  readonly paused: boolean;
  readonly shifted: boolean;
}

export interface TimeshiftView {
  live: number;
  start: number;
  pos: number;
  behind: number;
  span: number;
  atLive: boolean;
  paused: boolean;
}

export interface SeekPlan {
  target: number;
  live: boolean;
}

export function newTimeshiftModel(windowSec: number): TimeshiftModel {
  return {
    windowSec: Math.max(0, windowSec),
    clock: undefined,
    origin: undefined,
    paused: false,
    shifted: false,
  };
}

export function anchorClock(model: TimeshiftModel, media: number, wall: number): TimeshiftModel {
  if (model.clock) return model;
  return { ...model, clock: { media, wall }, origin: media };
}

export function liveEdge(model: TimeshiftModel, now: number): number | undefined {
  const { clock } = model;
  if (!clock) return undefined;
  return clock.media + Math.max(0, now - clock.wall) / 1000;
}

export function pauseModel(model: TimeshiftModel): TimeshiftModel {
  return model.paused ? model : { ...model, paused: true, shifted: true };
}

export function markShifted(model: TimeshiftModel): TimeshiftModel {
  return model.shifted ? model : { ...model, shifted: true };
}

/** While at live, the live edge is the playhead itself. */
export function followPlayhead(model: TimeshiftModel, media: number, wall: number): TimeshiftModel {
  if (!model.clock || model.paused || model.shifted) return model;
  return { ...model, clock: { media, wall } };
}

export function resumeModel(model: TimeshiftModel): TimeshiftModel {
  return model.paused ? { ...model, paused: false } : model;
}

export function setWindow(model: TimeshiftModel, seconds: number): TimeshiftModel {
  const windowSec = Math.max(0, seconds);
  return windowSec === model.windowSec ? model : { ...model, windowSec };
}

export function timeshiftView(
  model: TimeshiftModel,
  now: number,
  pos: number,
  range: MediaRange | undefined,
): TimeshiftView | undefined {
  const live = liveEdge(model, now);
  if (live === undefined || !model.clock) return undefined;
  const earliest = range ? range.start : (model.origin ?? model.clock.media);
  const start = Math.min(live, Math.max(earliest, live - model.windowSec));
  const behind = Math.max(0, live - pos);
  return {
    live,
    start,
    pos,
    behind,
    span: live - start,
    atLive: !model.paused && behind <= TIMESHIFT_LIVE_TOLERANCE_SEC,
    paused: model.paused,
  };
}

export function clampToRangeEnd(time: number, range: MediaRange | undefined): number {
  return range ? Math.min(time, range.end - TIMESHIFT_END_MARGIN_SEC) : time;
}

/** Where a seek to `wanted` lands: near or past the live edge it is a return to live. */
export function seekTarget(
  model: TimeshiftModel,
  now: number,
  pos: number,
  range: MediaRange | undefined,
  wanted: number,
): SeekPlan | undefined {
  const view = timeshiftView(model, now, pos, range);
  if (!view) return undefined;
  const edge = clampToRangeEnd(view.live, range);
  if (wanted >= view.live - TIMESHIFT_LIVE_TOLERANCE_SEC)
    return { target: Math.max(view.start, edge), live: true };
  return { target: Math.max(view.start, Math.min(edge, wanted)), live: false };
}

export function liveTarget(
  model: TimeshiftModel,
  now: number,
  range: MediaRange | undefined,
): number | undefined {
  const live = liveEdge(model, now);
  return live === undefined ? undefined : clampToRangeEnd(live, range);
}

export function backToLive(model: TimeshiftModel, media: number, wall: number): TimeshiftModel {
  return { ...model, paused: false, shifted: false, clock: { media, wall } };
}

/** Where a playhead that fell out of the back of the window goes, or none while it is inside. */
export function clampIntoWindow(
  model: TimeshiftModel,
  now: number,
  pos: number,
  range: MediaRange | undefined,
): number | undefined {
  const view = timeshiftView(model, now, pos, range);
  if (!view || pos >= view.start - BEFORE_START_SEC) return undefined;
  return Math.min(view.start + INTO_WINDOW_SEC, clampToRangeEnd(view.live, range));
}

/** The window the device can hold of `wantedSec` at `bitrate` within `budgetBytes`. */
export function timeshiftWindowSec(
  wantedSec: number,
  bitrate: number | undefined,
  budgetBytes: number,
): number {
  const rate =
    typeof bitrate === "number" && Number.isFinite(bitrate) && bitrate > 0 ? bitrate : DEFAULT_STREAM_BITRATE;
  return Math.max(TIMESHIFT_MIN_WINDOW_SEC, Math.min(wantedSec, Math.floor((budgetBytes * 8) / rate)));
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "−m:ss", or "−h:mm:ss" from one hour on; the minus sign, not a hyphen. */
export function formatBehind(seconds: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `−${h}:${pad2(m)}:${pad2(s)}` : `−${m}:${pad2(s)}`;
}

export function formatWindow(minutes: number): string {
  return minutes >= 60 && minutes % 60 === 0 ? `${minutes / 60} h` : `${minutes} min`;
}

/** What the live pause shows: published by its controller at each change and tick. */
export interface TimeshiftState {
  minutes: number;
  /** The source exists and can serve: an engine buffer, or a server window of at least a minute. */
  enabled: boolean;
  /** Enabled, and paused or away from live. */
  active: boolean;
  view: TimeshiftView | undefined;
  windowSec: number;
}
