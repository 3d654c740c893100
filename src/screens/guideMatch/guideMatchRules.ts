// The pure rules of channel-to-guide matching: which rows a filter keeps, the
// display name of a match's guide channel, the one list of every guide
// channel the picker searches, and which candidate is the present match.

import { type GuideChannelEntry, guideChannelEntry } from "../../catalog/guide/channelSearch";
import type { GuideMatch, GuideVia } from "../../catalog/guide/guideResolve";
import type { GuideChannelLists, GuideSource } from "../../catalog/guide/guideState";

export type MatchFilter = "all" | "none" | "check" | "manual";

export const MATCH_FILTERS: readonly MatchFilter[] = ["all", "none", "check", "manual"];

/** List rows are this many root-font units high. */
export const MATCH_ROW_REM = 3.9;

export function matchFilterAccepts(filter: MatchFilter, via: GuideVia): boolean {
  switch (filter) {
    case "none":
      return via === "none" || via === "off";
    case "check":
      return via === "similar" || via === "name";
    case "manual":
      return via === "manual" || via === "off";
    default:
      return true;
  }
}

export interface GuideNameLookup {
  /** Source id, "|" and channel id to its display name. */
  bySource: ReadonlyMap<string, string>;
  /** Channel id to the first display name met in any source. */
  byId: ReadonlyMap<string, string>;
}

export function guideNameLookup(lists: GuideChannelLists | null | undefined): GuideNameLookup {
  const bySource = new Map<string, string>();
  const byId = new Map<string, string>();
  if (lists) {
    for (const src of Object.keys(lists)) {
      const pairs = lists[src];
      if (!Array.isArray(pairs)) continue;
      for (const [id, name] of pairs) {
        bySource.set(`${src}|${id}`, name);
        if (!byId.has(id)) byId.set(id, name);
      }
    }
  }
  return { bySource, byId };
}

/** The display name of a match's guide channel; a pinned key's "@" and source are not part of the id. */
export function matchGuideName(match: Pick<GuideMatch, "key" | "src">, lookup: GuideNameLookup): string {
  if (!match.key) return "";
  const at = match.key.indexOf("@");
  const id = at >= 0 ? match.key.slice(0, at) : match.key;
  return lookup.bySource.get(`${match.src ?? ""}|${id}`) ?? lookup.byId.get(id) ?? id;
}

/**
 * Every guide channel of the lists as search entries: sources in their guide
 * list order (those the list lacks after them, in the lists' order), each
 * source's channels in their own order.
 */
export function allGuideChannels(
  lists: GuideChannelLists,
  sources: readonly Pick<GuideSource, "id">[],
): GuideChannelEntry[] {
  const position = new Map<string, number>();
  sources.forEach((source, i) => {
    position.set(source.id, i);
  });
  const ids = Object.keys(lists);
  const order = ids
    .map((id, at) => ({ id, rank: position.get(id) ?? sources.length + at }))
    .sort((a, b) => a.rank - b.rank);
  const entries: GuideChannelEntry[] = [];
  for (const { id: src } of order) {
    const pairs = lists[src];
    if (!Array.isArray(pairs)) continue;
    for (const [id, name] of pairs) entries.push(guideChannelEntry(id, name, src));
  }
  return entries;
}

/** Whether a guide channel of a source is the channel's present match. */
export function isPresentMatch(
  match: Pick<GuideMatch, "key" | "src" | "via">,
  candidate: Pick<GuideChannelEntry, "id" | "src">,
): boolean {
  if (match.via === "off" || !match.key) return false;
  const sameKey = match.key === candidate.id || match.key === `${candidate.id}@${candidate.src}`;
  return sameKey && (!match.src || match.src === candidate.src);
}
