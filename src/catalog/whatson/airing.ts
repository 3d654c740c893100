// One programme broadcast on several channels, grouped into an airing by its
// folded title and its start's nearest 5-minute slot; and the collecting of
// airings that What's on and the live-event search share.

import type { CatalogItem } from "../catalogTypes";
import { foldText } from "../guide/channelNames";
import type { Programme } from "../guide/guideTypes";
import { asciiFold } from "./asciiFold";
import type { Genre } from "./programmePatterns";

const SLOT_MS = 300_000;

export interface AiringGroup {
  key: string;
  title: string;
  start: number;
  stop: number;
  genre: Genre;
  desc?: string;
  categories?: string[];
  /** Favourites first, then in catalogue order. */
  channels: CatalogItem[];
}

/**
 * The grouping text of a title: its ASCII fold, or, for titles written in
 * other scripts (whose ASCII fold is empty), the fold that keeps every script.
 */
export function airingTitleKey(title: string): string {
  return asciiFold(title) || foldText(title) || title.trim().toLowerCase();
}

export function airingKey(titleKey: string, start: number): string {
  return `${titleKey}|${Math.round(start / SLOT_MS)}`;
}

interface Entry {
  group: AiringGroup;
  /** In catalogue order. */
  members: Array<{ item: CatalogItem; favorite: boolean }>;
  favorite: boolean;
  votes: Map<Genre, number> | null;
  leader: Genre | null;
  leaderVotes: number;
  score: number;
  order: number;
}

/** The airings of one list, in order of creation. */
export class AiringCollector {
  private readonly byKey = new Map<string, Entry>();
  readonly entries: Entry[] = [];

  /** Adds the channel to the programme's airing, made from this programme when it is the first. */
  add(
    key: string,
    p: Programme,
    genre: () => Genre,
    item: CatalogItem,
    favorite: boolean,
    vote?: Genre,
  ): void {
    let entry = this.byKey.get(key);
    if (!entry) {
      const group: AiringGroup = {
        key,
        title: p.title,
        start: p.start,
        stop: p.stop,
        genre: genre(),
        channels: [],
      };
      if (p.desc !== undefined) group.desc = p.desc;
      if (p.categories !== undefined) group.categories = p.categories;
      entry = {
        group,
        members: [],
        favorite: false,
        votes: null,
        leader: null,
        leaderVotes: 0,
        score: 0,
        order: this.entries.length,
      };
      this.byKey.set(key, entry);
      this.entries.push(entry);
    }
    // a channel whose guide repeats a title within one slot is still one channel
    const last = entry.members[entry.members.length - 1];
    if (last && last.item === item) return;
    entry.members.push({ item, favorite });
    if (favorite) entry.favorite = true;
    if (vote !== undefined) {
      if (!entry.votes) entry.votes = new Map();
      const count = (entry.votes.get(vote) ?? 0) + 1;
      entry.votes.set(vote, count);
      // the first genre to reach the highest count keeps the lead
      if (count > entry.leaderVotes) {
        entry.leader = vote;
        entry.leaderVotes = count;
      }
    }
  }

  /** Settles genres and channel order, scores each airing, and gives them sorted and cut. */
  finish(
    score: (group: AiringGroup, favorite: boolean) => number,
    compare: (a: { group: AiringGroup; score: number }, b: { group: AiringGroup; score: number }) => number,
    limit: number,
  ): AiringGroup[] {
    for (const entry of this.entries) {
      const group = entry.group;
      if (group.genre === "other" && entry.leader) group.genre = entry.leader;
      const favorites: CatalogItem[] = [];
      const others: CatalogItem[] = [];
      for (const member of entry.members) (member.favorite ? favorites : others).push(member.item);
      group.channels = favorites.concat(others);
      entry.score = score(group, entry.favorite);
    }
    // the creation order breaks ties, so the order holds on engines whose sort is not stable
    const sorted = this.entries.slice().sort((a, b) => compare(a, b) || a.order - b.order);
    const out: AiringGroup[] = [];
    for (let i = 0; i < sorted.length && i < limit; i++) out.push(sorted[i].group);
    return out;
  }
}

/** Region codes with their counts, most first; equal counts in the order first seen. */
export function rankRegions(counts: ReadonlyMap<string, number>): Array<{ code: string; count: number }> {
  const list = Array.from(counts, ([code, count], order) => ({ code, count, order }));
  list.sort((a, b) => b.count - a.count || a.order - b.order);
  return list.map(({ code, count }) => ({ code, count }));
}
