// The guide's clock: local day boundaries that hold on days of 23 or 25 hours,
// the time span a guide load keeps, what is on now and next, and progress
// through a programme. Every instant is ms since the epoch.

import type { Programme } from "./guideTypes";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The local zone's offset from UTC in minutes at an instant, east positive. */
export type ZoneOffset = (instant: number) => number;

export function localTzOffsetMin(instant: number): number {
  // getTimezoneOffset counts west positive
  return -new Date(instant).getTimezoneOffset();
}

/** The local midnight that begins the instant's day. */
export function localDayStart(instant: number, offsetMin: ZoneOffset = localTzOffsetMin): number {
  const offset = offsetMin(instant) * 60_000;
  const wallDay = Math.floor((instant + offset) / DAY) * DAY;
  const first = wallDay - offset;
  // the offset at midnight may differ from the one at the instant (a change earlier that day)
  const second = wallDay - offsetMin(first) * 60_000;
  return second > instant ? first : second;
}

/** The local midnight n days after the instant's day began; noon is the aim so that 23- and 25-hour days still land on a midnight. */
export function dayStartAfter(
  instant: number,
  days: number,
  offsetMin: ZoneOffset = localTzOffsetMin,
): number {
  return localDayStart(localDayStart(instant, offsetMin) + days * DAY + 12 * HOUR, offsetMin);
}

export interface GuideWindow {
  /** Programmes ending at or before this are dropped. */
  from: number;
  /** Programmes starting at or after this are dropped. */
  to: number;
  maxDesc: number;
  /** Descriptions only for programmes starting before this. */
  descUntil?: number;
}

export const LITE_GUIDE_BACK_MS = 3 * HOUR;
export const FULL_GUIDE_BACK_MS = 7 * DAY;

/** Lite devices (TVs and native apps) keep a short span with short descriptions. */
export function guideWindow(
  now: number,
  lite: boolean,
  offsetMin: ZoneOffset = localTzOffsetMin,
): GuideWindow {
  if (lite) {
    return {
      from: now - LITE_GUIDE_BACK_MS,
      to: dayStartAfter(now, 2, offsetMin),
      maxDesc: 160,
      descUntil: now + 16 * HOUR,
    };
  }
  return { from: now - FULL_GUIDE_BACK_MS, to: dayStartAfter(now, 3, offsetMin), maxDesc: 600 };
}

export interface NowNext {
  now?: Programme;
  next?: Programme;
}

/** The programme on at the time and the one after it; without one on, the first that starts later. */
export function nowNext(
  list: readonly Programme[] | null | undefined,
  time: number = Date.now(),
): NowNext | undefined {
  if (!list || list.length === 0) return undefined;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.start <= time && p.stop > time) return { now: p, next: list[i + 1] };
    if (p.start > time) return { next: p };
  }
  return {};
}

/** How far through the programme the time is, from 0 to 1. */
export function programmeProgress(p: Pick<Programme, "start" | "stop">, time: number = Date.now()): number {
  const length = p.stop - p.start;
  // a programme without length is either to come or over
  if (!(length > 0)) return time >= p.start ? 1 : 0;
  return Math.min(1, Math.max(0, (time - p.start) / length));
}
