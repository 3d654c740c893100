// The pure rules under the TV guide: aligning instants to the local clock's
// half hours and hours, turning a channel's programmes into a gapless run of
// cells (programmes, and fillers for the holes), moving from cell to cell,
// holding the 2-hour view inside the loaded range, ruler ticks, the list of
// days, times as pixels, the catch-up window and guide source labels.
// Nothing here keeps state; what needs the time takes it as an argument.

import type { Messages } from "../../app/messages";
import type { CatalogItem } from "../../catalog/catalogTypes";
import {
  dayStartAfter,
  localDayStart,
  localTzOffsetMin,
  type ZoneOffset,
} from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import { repairProgrammes } from "../../catalog/guide/repairProgrammes";
import { PLAYLIST_GUIDE_SOURCE_ID } from "../../catalog/guide/sources";
import type { GuideSource } from "../../catalog/store";

const MINUTE_MS = 60_000;
export const HALF_HOUR_MS = 30 * MINUTE_MS;
export const HOUR_MS = 60 * MINUTE_MS;
/** A hole shorter than this has no filler of its own. */
export const GAP_SNAP_MS = 5 * MINUTE_MS;
export const GUIDE_SPAN_MS = 2 * HOUR_MS;
export const GUIDE_ROW_REM = 3.3;
export const MAX_ROW_SLOTS = 400;
export const MAX_GUIDE_DAYS = 31;
const DAY_MS = 24 * HOUR_MS;

/** One cell of a guide row; `p` is absent for a filler. Within a row a slot is known by its start. */
export interface GuideSlot {
  start: number;
  stop: number;
  p?: Programme;
}

export interface GuideRange {
  start: number;
  end: number;
}

export type SlotDirection = "next" | "prev";

type Timed = Pick<Programme, "start" | "stop">;

export function floorToStep(instant: number, step: number, zone: ZoneOffset = localTzOffsetMin): number {
  const offset = zone(instant) * MINUTE_MS;
  return Math.floor((instant + offset) / step) * step - offset;
}

export function ceilToStep(instant: number, step: number, zone: ZoneOffset = localTzOffsetMin): number {
  const floor = floorToStep(instant, step, zone);
  return floor === instant ? instant : floor + step;
}

/** The index of the last entry starting at or before the instant, −1 when none does. */
export function indexAtOrBefore(list: readonly Timed[], instant: number): number {
  let lo = 0;
  let hi = list.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].start <= instant) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

const slotOf = (p: Programme): GuideSlot => ({ start: p.start, stop: p.stop, p });

export function findGuideSlot(
  list: readonly Programme[],
  t: number,
  range: GuideRange,
  direction: SlotDirection = "next",
  zone: ZoneOffset = localTzOffsetMin,
): GuideSlot | null {
  if (!(t >= range.start && t < range.end)) return null;
  const i = indexAtOrBefore(list, t);
  const a = i >= 0 ? list[i] : undefined;
  if (a && a.stop > t) return slotOf(a);
  const b = list[i + 1] as Programme | undefined;
  const holeStart = a ? Math.max(a.stop, range.start) : range.start;
  const holeEnd = b ? Math.min(b.start, range.end) : range.end;
  if (holeEnd - holeStart < GAP_SNAP_MS) {
    const nextOk = b !== undefined && b.start < range.end;
    const prevOk = a !== undefined && a.stop > range.start;
    const pick =
      direction === "next" ? (nextOk ? b : prevOk ? a : undefined) : prevOk ? a : nextOk ? b : undefined;
    if (pick) return slotOf(pick);
  }
  return gapFiller(holeStart, holeEnd, t, zone);
}

/** The filler of the hole [holeStart, holeEnd) that holds the instant: cut at whole local hours, never leaving an end piece of 5 minutes or less. */
export function gapFiller(
  holeStart: number,
  holeEnd: number,
  t: number,
  zone: ZoneOffset = localTzOffsetMin,
): GuideSlot {
  const first = floorToStep(holeStart + GAP_SNAP_MS, HOUR_MS, zone) + HOUR_MS;
  const last = floorToStep(holeEnd - GAP_SNAP_MS - 1, HOUR_MS, zone);
  if (first > last) return { start: holeStart, stop: holeEnd };
  const h = floorToStep(t, HOUR_MS, zone);
  const start = h < first ? holeStart : Math.min(h, last);
  let stop = start === holeStart ? first : start + HOUR_MS;
  if (stop > last) stop = holeEnd;
  return { start, stop };
}

export function nextGuideSlot(
  list: readonly Programme[],
  slot: GuideSlot,
  range: GuideRange,
  zone: ZoneOffset = localTzOffsetMin,
): GuideSlot | null {
  if (slot.stop >= range.end) return null;
  const next = findGuideSlot(list, Math.max(slot.stop, range.start), range, "next", zone);
  return next && next.start > slot.start ? next : null;
}

export function prevGuideSlot(
  list: readonly Programme[],
  slot: GuideSlot,
  range: GuideRange,
  zone: ZoneOffset = localTzOffsetMin,
): GuideSlot | null {
  if (slot.start <= range.start) return null;
  const prev = findGuideSlot(list, Math.min(slot.start, range.end) - 1, range, "prev", zone);
  return prev && prev.start < slot.start ? prev : null;
}

/** The slots of one row that meet [from, to), in time order, at most `MAX_ROW_SLOTS`. */
export function slotsInView(
  list: readonly Programme[],
  from: number,
  to: number,
  range: GuideRange,
  zone: ZoneOffset = localTzOffsetMin,
): GuideSlot[] {
  let a = findGuideSlot(list, Math.max(from, range.start), range, "next", zone);
  if (a && a.start > from) {
    // the view begins in a short hole and the finder snapped forward
    const before = prevGuideSlot(list, a, range, zone);
    if (before && before.stop > from) a = before;
  }
  const out: GuideSlot[] = [];
  while (a && a.start < to && out.length < MAX_ROW_SLOTS) {
    out.push(a);
    a = nextGuideSlot(list, a, range, zone);
  }
  return out;
}

export interface CellGeometry {
  left: number;
  width: number;
  clipStart: boolean;
  clipEnd: boolean;
}

export function cellGeometry(
  slot: Timed,
  viewStart: number,
  span: number,
  width: number,
): CellGeometry | null {
  const viewEnd = viewStart + span;
  if (slot.stop <= viewStart || slot.start >= viewEnd) return null;
  const scale = width / span;
  const left = Math.round((Math.max(slot.start, viewStart) - viewStart) * scale);
  const right = Math.round((Math.min(slot.stop, viewEnd) - viewStart) * scale);
  return { left, width: right - left, clipStart: slot.start < viewStart, clipEnd: slot.stop > viewEnd };
}

export function nowLineX(instant: number, viewStart: number, span: number, width: number): number | null {
  if (instant < viewStart || instant > viewStart + span) return null;
  return ((instant - viewStart) * width) / span;
}

export function rulerTicks(
  viewStart: number,
  span: number,
  step: number = HALF_HOUR_MS,
  zone: ZoneOffset = localTzOffsetMin,
): number[] {
  const ticks: number[] = [];
  for (let tick = ceilToStep(viewStart, step, zone); tick < viewStart + span; tick += step) ticks.push(tick);
  return ticks;
}

/** Holds a view start so that the view begins at most half an hour before the range and ends at most half an hour after it. */
export function clampViewStart(
  viewStart: number,
  span: number,
  range: GuideRange,
  zone: ZoneOffset = localTzOffsetMin,
): number {
  const low = floorToStep(range.start, HALF_HOUR_MS, zone);
  const high = Math.max(low, ceilToStep(range.end - span, HALF_HOUR_MS, zone));
  return Math.min(high, Math.max(low, viewStart));
}

/** The view start that brings a slot into view, moving the view as little as a half-hour grid allows. */
export function viewStartFor(
  viewStart: number,
  span: number,
  slot: Timed,
  range: GuideRange,
  zone: ZoneOffset = localTzOffsetMin,
): number {
  const viewEnd = viewStart + span;
  let v = viewStart;
  if (slot.stop - slot.start <= span) {
    if (slot.start < viewStart) v = floorToStep(slot.start, HALF_HOUR_MS, zone);
    else if (slot.stop > viewEnd)
      v = Math.min(
        ceilToStep(slot.stop - span, HALF_HOUR_MS, zone),
        floorToStep(slot.start, HALF_HOUR_MS, zone),
      );
  } else if (slot.stop <= viewStart) v = ceilToStep(slot.stop - span, HALF_HOUR_MS, zone);
  else if (slot.start >= viewEnd) v = floorToStep(slot.start, HALF_HOUR_MS, zone);
  return clampViewStart(v, span, range, zone);
}

/** The first visible row once the focus moved to `row`, with `rows` of `total` rows visible. */
export function followTopRow(top: number, row: number, rows: number, total: number): number {
  let next = top;
  if (row < top) next = row;
  else if (row >= top + rows) next = row - rows + 1;
  return Math.min(Math.max(0, total - rows), Math.max(0, next));
}

export function guideDays(range: GuideRange, zone: ZoneOffset = localTzOffsetMin): number[] {
  const days: number[] = [];
  for (
    let day = localDayStart(range.start, zone);
    day < range.end && days.length < MAX_GUIDE_DAYS;
    day = dayStartAfter(day, 1, zone)
  )
    days.push(day);
  return days;
}

export function dayIndexOf(days: readonly number[], instant: number): number {
  let found = -1;
  for (let i = 0; i < days.length && days[i] <= instant; i++) found = i;
  return found;
}

/** The instant on the local day beginning at `day` that shows the same clock time as `instant`. */
export function sameTimeOnDay(day: number, instant: number, zone: ZoneOffset = localTzOffsetMin): number {
  const d = localDayStart(instant, zone);
  const r = instant + zone(instant) * MINUTE_MS - (d + zone(d) * MINUTE_MS);
  return day + r - (zone(day + r) - zone(day)) * MINUTE_MS;
}

/** Local days from b's day to a's day, right across days of 23 and 25 hours. */
export function dayDiff(a: number, b: number, zone: ZoneOffset = localTzOffsetMin): number {
  return Math.round((localDayStart(a, zone) - localDayStart(b, zone)) / DAY_MS);
}

const repaired = new WeakMap<readonly Programme[], Programme[]>();

/** A channel's list repaired once per list object, however often the grid draws it. */
export function repairedList(list: readonly Programme[]): Programme[] {
  let out = repaired.get(list);
  if (!out) {
    out = repairProgrammes(list as Programme[]);
    repaired.set(list, out);
  }
  return out;
}

export function inCatchupWindow(
  item: Pick<CatalogItem, "archiveDays">,
  programme: Pick<Programme, "start">,
  now: number,
): boolean {
  const days = item.archiveDays ?? 0;
  if (!days) return false;
  return programme.start < now && programme.start > now - days * DAY_MS;
}

const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443", "ftp:": "21" };

/** A short name for a guide link: its host, and its file name when the path has one. */
export function guideUrlLabel(url: string): string {
  const fallback = url.slice(0, 60);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return fallback;
  }
  if (!parsed.host) return fallback;
  const port = parsed.port && parsed.port !== DEFAULT_PORTS[parsed.protocol] ? `:${parsed.port}` : "";
  const host = parsed.hostname + port;
  const segments = parsed.pathname.split("/");
  const last = segments[segments.length - 1];
  if (!last) return host;
  try {
    return `${host} · ${decodeURIComponent(last)}`;
  } catch {
    return fallback;
  }
}

export function guideSourceLabel(
  id: string | null | undefined,
  sources: readonly GuideSource[],
  t: Pick<Messages, "pePlaylistGuide">,
): string {
  if (!id) return "";
  if (id === PLAYLIST_GUIDE_SOURCE_ID) return t.pePlaylistGuide;
  const source = sources.find((s) => s.id === id);
  return source?.url ? guideUrlLabel(source.url) : id;
}
