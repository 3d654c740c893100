// Merging the guides of several sources for one playlist: the first source
// wins a channel, later sources fill its holes, a channel pinned to a source
// keeps that source's own programmes, and only what some channel uses is kept.

import {
  type GuideNameMatch,
  type GuideOverrides,
  hasOverride,
  type LiveGuideItem,
  pinnedGuideKey,
  resolveGuide,
} from "./guideResolve";
import type { NameMatch, Programme } from "./guideTypes";

const MINUTE = 60_000;
/** A stretch without programmes at least this long is a hole. */
export const GUIDE_GAP_MS = 20 * MINUTE;
const GAP_LOOKBACK_MS = 60 * MINUTE;
const GAP_LOOKAHEAD_MS = 12 * 60 * MINUTE;
/** A filling programme may overlap its neighbours by this much; it is trimmed to fit. */
const FILL_OVERLAP_MS = 2 * MINUTE;
const MIN_FILL_MS = 5 * MINUTE;
export const MAX_GAP_IDS = 3_000;

/** True when the list leaves a hole of 20 minutes or more between an hour ago and 12 hours ahead (or the window end). */
export function hasGuideGap(list: readonly Programme[], now: number, windowEnd?: number): boolean {
  if (list.length === 0) return true;
  const spanEnd =
    windowEnd !== undefined ? Math.min(now + GAP_LOOKAHEAD_MS, windowEnd) : now + GAP_LOOKAHEAD_MS;
  let cursor = now - GAP_LOOKBACK_MS;
  for (const p of list) {
    if (p.stop <= cursor) continue;
    if (p.start >= spanEnd) break;
    if (p.start - cursor >= GUIDE_GAP_MS) return true;
    if (p.stop > cursor) cursor = p.stop;
    if (cursor >= spanEnd) return false;
  }
  return spanEnd - cursor >= GUIDE_GAP_MS;
}

/** The base list with those programmes of the other list that fit into its holes; the base list itself when none fits. */
export function fillGaps(base: Programme[], other: readonly Programme[]): Programme[] {
  if (other.length === 0) return base;
  if (base.length === 0) return other.slice();
  const taken: Programme[] = [];
  let cursor = 0;
  let lastTakenStop = Number.NEGATIVE_INFINITY;
  for (const p of other) {
    let start = p.start;
    let stop = p.stop;
    while (cursor < base.length && base[cursor].stop <= start) cursor++;
    let look = cursor;
    if (look < base.length && base[look].start <= start) {
      if (base[look].stop - start > FILL_OVERLAP_MS) continue;
      start = base[look].stop;
      look++;
    }
    if (look < base.length && base[look].start < stop) {
      if (stop - base[look].start > FILL_OVERLAP_MS) continue;
      stop = base[look].start;
    }
    if (stop - start < MIN_FILL_MS || start < lastTakenStop) continue;
    taken.push(start === p.start && stop === p.stop ? p : { ...p, start, stop });
    lastTakenStop = stop;
  }
  if (taken.length === 0) return base;
  const out: Programme[] = [];
  let i = 0;
  let j = 0;
  while (i < base.length || j < taken.length) {
    if (j >= taken.length || (i < base.length && base[i].start <= taken[j].start)) out.push(base[i++]);
    else out.push(taken[j++]);
  }
  return out;
}

export interface GuideMergerOptions {
  now: number;
  /** End of the load window; holes are looked for up to it at most. */
  windowEnd?: number;
}

export interface GuideRequest {
  /** Own guide ids of channels that the guide does not hold yet. */
  ids: string[];
  /** Channels whose guide has holes, for a later source to fill. */
  gapIds: string[];
  /** Channels to be matched by name: [item id, name]. */
  nameItems: [string, string][];
  /** Channels that the user pinned to this source. */
  pinned: string[];
}

export interface GuideSourceCount {
  programmes: number;
  used: number;
}

export interface GuideMergeResult {
  entries: [string, Programme[]][];
  srcOf: [string, string][];
  names: [string, GuideNameMatch][];
  perSource: Record<string, GuideSourceCount>;
}

export class GuideMerger {
  private readonly items: readonly LiveGuideItem[];
  private readonly overrides: GuideOverrides | undefined;
  private readonly opts: GuideMergerOptions;
  private readonly merged = new Map<string, Programme[]>();
  private readonly srcOf = new Map<string, string>();
  private readonly names = new Map<string, GuideNameMatch>();
  private gapSet = new Set<string>();
  private pinnedSet = new Set<string>();
  private readonly overridden = new Set<string>();
  /** Pinned guide key to its source. */
  private readonly pinnedKeys = new Map<string, string>();
  /** Guide key to the programmes that each later source filled into it. */
  private readonly filled = new Map<string, Map<string, number>>();

  constructor(
    items: readonly LiveGuideItem[],
    overrides: GuideOverrides | undefined,
    opts: GuideMergerOptions,
  ) {
    this.items = items;
    this.overrides = overrides;
    this.opts = opts;
    for (const item of items) if (hasOverride(overrides, item.id)) this.overridden.add(item.id);
  }

  /** What the next source's job must deliver. */
  request(sourceId: string): GuideRequest {
    const ids: string[] = [];
    const seenIds = new Set<string>();
    const nameItems: [string, string][] = [];
    // the first request of a load, the only one with a single source, finds these empty: their
    // look-ups, once per channel of a large playlist, are then left out
    const overridden = this.overridden.size > 0 ? this.overridden : undefined;
    const merged = this.merged.size > 0 ? this.merged : undefined;
    const names = this.names.size > 0 ? this.names : undefined;
    for (const item of this.items) {
      if (overridden?.has(item.id)) continue;
      const epg = item.epg;
      const inGuide = !!epg && merged !== undefined && merged.has(epg);
      if (epg && !inGuide && !seenIds.has(epg)) {
        seenIds.add(epg);
        ids.push(epg);
      }
      if (!inGuide && !names?.has(item.id)) nameItems.push([item.id, item.name]);
    }
    const gapIds: string[] = [];
    for (const [key, list] of this.merged) {
      if (gapIds.length >= MAX_GAP_IDS) break;
      if (this.pinnedKeys.has(key)) continue;
      if (hasGuideGap(list, this.opts.now, this.opts.windowEnd)) gapIds.push(key);
    }
    const pinned: string[] = [];
    if (this.overrides) {
      for (const itemId of Object.keys(this.overrides)) {
        const choice = this.overrides[itemId];
        if (choice && choice.src === sourceId) {
          const ch = choice.ch.toLowerCase();
          if (!pinned.includes(ch)) pinned.push(ch);
        }
      }
    }
    this.gapSet = new Set(gapIds);
    this.pinnedSet = new Set(pinned);
    return { ids, gapIds, nameItems, pinned };
  }

  /** Merges one successful job of `sourceId`. */
  add(sourceId: string, entries: readonly [string, Programme[]][], matches?: readonly NameMatch[]): void {
    for (const [channel, list] of entries) {
      if (list.length === 0) continue;
      const present = this.merged.get(channel);
      const firstSource = this.srcOf.get(channel);
      if (!present) {
        this.merged.set(channel, list);
        this.srcOf.set(channel, sourceId);
      } else if (firstSource !== sourceId && this.gapSet.has(channel)) {
        const filled = fillGaps(present, list);
        if (filled !== present) {
          this.merged.set(channel, filled);
          this.countFilled(channel, sourceId, filled.length - present.length);
        }
      }
      if (this.pinnedSet.has(channel) && firstSource !== undefined && firstSource !== sourceId) {
        const key = pinnedGuideKey(channel, sourceId);
        this.merged.set(key, list);
        this.pinnedKeys.set(key, sourceId);
      }
    }
    for (const [itemId, channel, score] of matches ?? []) {
      if (this.names.has(itemId) || !this.merged.has(channel)) continue;
      this.names.set(itemId, { key: channel, score, src: this.srcOf.get(channel) ?? sourceId });
    }
    this.gapSet = new Set();
    this.pinnedSet = new Set();
  }

  /** Resolves every channel, drops what none uses and counts what each source gave. */
  finish(): GuideMergeResult {
    const perSource: Record<string, GuideSourceCount> = {};
    const countOf = (src: string) => {
      if (!perSource[src]) perSource[src] = { programmes: 0, used: 0 };
      return perSource[src];
    };
    const used = new Set<string>();
    for (const item of this.items) {
      const match = resolveGuide(item, this.merged, this.srcOf, this.names, this.overrides);
      if (match.key === undefined || !this.merged.has(match.key)) continue;
      used.add(match.key);
      if (match.src !== undefined) countOf(match.src).used++;
    }
    for (const key of Array.from(this.merged.keys())) {
      if (used.has(key)) continue;
      this.merged.delete(key);
      this.srcOf.delete(key);
    }
    for (const [key, list] of this.merged) {
      let own = list.length;
      const fills = this.filled.get(key);
      if (fills) {
        for (const [src, n] of fills) {
          countOf(src).programmes += n;
          own -= n;
        }
      }
      const src = this.pinnedKeys.get(key) ?? this.srcOf.get(key);
      if (src !== undefined) countOf(src).programmes += own;
    }
    for (const [itemId, match] of Array.from(this.names)) {
      if (!this.merged.has(match.key)) this.names.delete(itemId);
    }
    return {
      entries: Array.from(this.merged),
      srcOf: Array.from(this.srcOf),
      names: Array.from(this.names),
      perSource,
    };
  }

  private countFilled(key: string, sourceId: string, n: number): void {
    let bySource = this.filled.get(key);
    if (!bySource) {
      bySource = new Map();
      this.filled.set(key, bySource);
    }
    bySource.set(sourceId, (bySource.get(sourceId) ?? 0) + n);
  }
}
