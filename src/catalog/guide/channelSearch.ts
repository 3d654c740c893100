// Comparing channel names for matching suggestions, and the word-start name
// search of the channel matching and search screens.

import { channelTokens, foldText } from "./channelNames";

/** A guide channel as the matching screen lists it. */
export interface GuideChannelEntry {
  id: string;
  name: string;
  /** Guide source id. */
  src: string;
  /** `channelTokens` of the name. */
  words: string[];
  /** Search key: a blank, the folded name, a blank and the id. */
  key: string;
}

export function guideChannelEntry(id: string, name: string, src: string): GuideChannelEntry {
  return { id, name, src, words: channelTokens(name), key: ` ${foldText(name)} ${id}` };
}

const DIGITS_ONLY = /^\d+$/;
const PREFIX_WORD_VALUE = 0.7;
const DIGITS_BOTH_DIFFER = 0.35;
const DIGITS_ONE_SIDE = 0.7;
const PREFIX_FLOOR = 0.8;

function isDigits(word: string): boolean {
  return DIGITS_ONLY.test(word);
}

function startsEitherWay(a: string, b: string): boolean {
  return a.length >= 3 && b.length >= 3 && (a.startsWith(b) || b.startsWith(a));
}

function wordValue(a: string, b: string): number {
  if (a === b) return 1;
  if (!isDigits(a) && !isDigits(b) && startsEitherWay(a, b)) return PREFIX_WORD_VALUE;
  return 0;
}

/** How alike two channel names are, from their word lists: 0 to 100. */
export function nameScore(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  const joinedA = a.join("");
  const joinedB = b.join("");
  if (joinedA === joinedB) return 100;
  const taken = b.map(() => false);
  let sum = 0;
  for (const wordA of a) {
    let best = 0;
    let bestAt = -1;
    for (let j = 0; j < b.length; j++) {
      if (taken[j]) continue;
      const value = wordValue(wordA, b[j]);
      if (value > best) {
        best = value;
        bestAt = j;
      }
    }
    if (bestAt >= 0) taken[bestAt] = true;
    sum += best;
  }
  let score = (2 * sum) / (a.length + b.length);
  const digitsA = a.filter(isDigits).join(" ");
  const digitsB = b.filter(isDigits).join(" ");
  // "RTL 2" and "RTL 7" are different channels however alike the rest is
  if (digitsA !== digitsB && (digitsA !== "" || digitsB !== "")) {
    score *= digitsA !== "" && digitsB !== "" ? DIGITS_BOTH_DIFFER : DIGITS_ONE_SIDE;
  }
  if (score < 0.9 && startsEitherWay(joinedA, joinedB)) score = Math.max(score, PREFIX_FLOOR);
  return Math.round(Math.min(99, score * 100));
}

export interface ChannelSuggestion {
  entry: GuideChannelEntry;
  score: number;
}

/** The guide channels whose names are most like `name`, best first. */
export function suggestChannels(
  name: string,
  entries: readonly GuideChannelEntry[],
  count = 6,
  minScore = 45,
): ChannelSuggestion[] {
  const words = channelTokens(name);
  const scored: (ChannelSuggestion & { at: number })[] = [];
  entries.forEach((entry, at) => {
    const score = nameScore(words, entry.words);
    if (score >= minScore) scored.push({ entry, score, at });
  });
  scored.sort((x, y) => y.score - x.score || x.at - y.at);
  return scored.slice(0, count).map(({ entry, score }) => ({ entry, score }));
}

/** A name's search key: a blank followed by its folded text, so that every word follows a blank. */
export function searchKey(name: string): string {
  return ` ${foldText(name)}`;
}

export function searchWords(query: string): string[] {
  const folded = foldText(query);
  return folded === "" ? [] : folded.split(" ");
}

/**
 * The entries whose key has every query word at the start of a word: first those that begin
 * with the whole phrase, then those that hold it elsewhere, then the rest, each in entry order.
 */
export function searchByName<T>(entries: readonly T[], keyOf: (entry: T) => string, query: string): T[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  const probes = words.map((word) => ` ${word}`);
  const phrase = probes.length > 1 ? ` ${words.join(" ")}` : probes[0];
  const leading: T[] = [];
  const inner: T[] = [];
  const rest: T[] = [];
  for (const entry of entries) {
    const key = keyOf(entry);
    if (!probes.every((probe) => key.includes(probe))) continue;
    if (key.startsWith(phrase)) leading.push(entry);
    else if (key.includes(phrase)) inner.push(entry);
    else rest.push(entry);
  }
  return leading.concat(inner, rest);
}
