// Makes one channel's programme list fit for a timeline: sorted, no two
// programmes at the same start, no overlaps, every programme with a stop.

import type { Programme } from "./guideTypes";

/** A missing stop reaches the next start only when that is this close. */
export const MAX_OPEN_STOP_GAP_MS = 4 * 3_600_000;
/** Length given to a programme whose stop is missing and whose next start is far or absent. */
export const DEFAULT_PROGRAMME_MS = 30 * 60_000;

function isClean(list: readonly Programme[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (!(p.stop > p.start)) return false;
    const next = list[i + 1];
    if (next && (!(next.start > p.start) || next.start < p.stop)) return false;
  }
  return true;
}

/** The list itself when it is already clean; otherwise a repaired copy (changed programmes copied). */
export function repairProgrammes(list: Programme[]): Programme[] {
  if (isClean(list)) return list;
  // an index tie-break keeps reading order for equal starts on engines whose sort is not stable
  const order = list.map((_, i) => i);
  order.sort((a, b) => list[a].start - list[b].start || a - b);
  const sorted = order.map((i) => list[i]);
  const out: Programme[] = [];
  let next = 0;
  for (let k = 0; k < sorted.length; k++) {
    const p = sorted[k];
    const last = out[out.length - 1];
    if (last && last.start === p.start) continue;
    if (next <= k) next = k + 1;
    while (next < sorted.length && sorted[next].start <= p.start) next++;
    const nextStart = next < sorted.length ? sorted[next].start : Number.NaN;
    let stop = p.stop;
    if (!(stop > p.start)) {
      stop = nextStart - p.start <= MAX_OPEN_STOP_GAP_MS ? nextStart : p.start + DEFAULT_PROGRAMME_MS;
    } else if (stop > nextStart) {
      stop = nextStart;
    }
    out.push(stop === p.stop ? p : { ...p, stop });
  }
  return out;
}
