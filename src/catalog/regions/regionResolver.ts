// The region of every item of a catalogue: its own name tag, else the region
// its category shows, read from the category's tagged items or, failing
// those, from the words its name shares with categories of known region.

import type { CatalogCategory, CatalogItem } from "../catalogTypes";
import { regionPrefix } from "./regionPrefix";

/** A category's region needs this share of its tagged items. */
const CATEGORY_MAJORITY = 0.6;
/** A word shared by several regions goes to the leader only with this lead over the next. */
const WORD_LEAD = 3;

export const CATEGORY_LANGUAGE_WORDS: Readonly<Record<string, string>> = {
  FRENCH: "FRANCE",
  FRANCAIS: "FRANCE",
  GERMAN: "GERMANY",
  DEUTSCH: "GERMANY",
  ENGLISH: "UK",
  BRITISH: "UK",
  SPANISH: "SPAIN",
  ESPANA: "SPAIN",
  TURKISH: "TURKEY",
  TURKIYE: "TURKEY",
  PORTUGUESE: "PORTUGAL",
  GREEK: "GREECE",
  ITALIAN: "ITALY",
  ITALIA: "ITALY",
  DUTCH: "NETHERLANDS",
  POLISH: "POLAND",
  SWEDISH: "SWEDEN",
  DANISH: "DENMARK",
  NORWEGIAN: "NORWAY",
  FINNISH: "FINLAND",
  ROMANIAN: "ROMANIA",
  HUNGARIAN: "HUNGARY",
  BELGIAN: "BELGIUM",
  SWISS: "SWITZERLAND",
};

export const CATEGORY_STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "EU AM VIP HD FHD UHD SD 4K PPV LIVE EVENTS EVENT SPORT SPORTS GENERAL GENERALE NEWS KIDS " +
    "MOVIES CINEMA MUSIC DOCUMENTARY ENTERTAINMENT THE AND TV CHANNELS S1 S2 DEU ALL BACKUP RAW"
  ).split(" "),
);

/** The words of a category name that can tell its region, language words read as their country. */
export function categoryWords(name: string): string[] {
  const plain = name
    .toUpperCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
  const words: string[] = [];
  for (const word of plain.split(/[^A-Z0-9]+/)) {
    if (word.length < 2 || CATEGORY_STOP_WORDS.has(word) || /^[0-9]+$/.test(word)) continue;
    words.push(Object.hasOwn(CATEGORY_LANGUAGE_WORDS, word) ? CATEGORY_LANGUAGE_WORDS[word] : word);
  }
  return words;
}

/**
 * The item's own name tag. Read anew each time: remembering it per item object
 * in a weak map cost more than reading it (on 100,000 fresh items, building the
 * resolver took 100 to 220 ms with the map, against some 30 ms for the tags alone).
 */
export function itemRegionCode(item: Pick<CatalogItem, "name">): string | undefined {
  return regionPrefix(item.name);
}

/**
 * An item's region code. Given the item's index in the list the resolver was
 * built from, it takes the tag read while building instead of reading it again.
 */
export type RegionResolver = (item: CatalogItem, index?: number) => string | undefined;

function increment<K>(counts: Map<K, number>, key: K): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

/** The key with the highest count (the first met on a tie), and the runner-up's count. */
function leader(counts: Map<string, number>): { key: string; count: number; second: number } | undefined {
  let key: string | undefined;
  let count = 0;
  let second = 0;
  for (const [k, n] of counts) {
    if (n > count) {
      second = count;
      key = k;
      count = n;
    } else if (n > second) {
      second = n;
    }
  }
  return key === undefined ? undefined : { key, count, second };
}

export function buildRegionResolver(
  items: readonly CatalogItem[],
  categories: readonly Pick<CatalogCategory, "id" | "name">[],
): RegionResolver {
  const codesByCategory = new Map<string, Map<string, number>>();
  const codedByCategory = new Map<string, number>();
  /** Each item's own tag by index, every distinct tag kept once. */
  const own: (string | undefined)[] = [];
  const tags = new Map<string, string>();
  for (const item of items) {
    let code = itemRegionCode(item);
    if (code !== undefined) {
      const kept = tags.get(code);
      if (kept === undefined) tags.set(code, code);
      else code = kept;
    }
    own.push(code);
    if (code === undefined) continue;
    let counts = codesByCategory.get(item.categoryId);
    if (!counts) {
      counts = new Map();
      codesByCategory.set(item.categoryId, counts);
    }
    increment(counts, code);
    increment(codedByCategory, item.categoryId);
  }

  const categoryRegion = new Map<string, string>();
  for (const [categoryId, counts] of codesByCategory) {
    const top = leader(counts);
    const coded = codedByCategory.get(categoryId) ?? 0;
    if (top && top.count >= CATEGORY_MAJORITY * coded) categoryRegion.set(categoryId, top.key);
  }

  const wordsOf = new Map<string, string[]>();
  const votes = new Map<string, Map<string, number>>();
  for (const category of categories) {
    const words = categoryWords(category.name);
    wordsOf.set(category.id, words);
    const region = categoryRegion.get(category.id);
    if (region === undefined) continue;
    for (const word of new Set(words)) {
      let counts = votes.get(word);
      if (!counts) {
        counts = new Map();
        votes.set(word, counts);
      }
      increment(counts, region);
    }
  }
  const wordRegion = new Map<string, string>();
  for (const [word, counts] of votes) {
    const top = leader(counts);
    if (top && (counts.size === 1 || top.count >= WORD_LEAD * top.second)) wordRegion.set(word, top.key);
  }

  for (const category of categories) {
    if (categoryRegion.has(category.id)) continue;
    for (const word of wordsOf.get(category.id) ?? []) {
      const region = wordRegion.get(word);
      if (region !== undefined) {
        categoryRegion.set(category.id, region);
        break;
      }
    }
  }

  return (item, index) =>
    (index !== undefined && items[index] === item ? own[index] : itemRegionCode(item)) ??
    categoryRegion.get(item.categoryId);
}

const resolvers = new WeakMap<object, { categories: object; resolve: RegionResolver }>();

/** The resolver of a catalogue, kept per items list while its categories list is the same. */
export function regionResolverFor(
  items: readonly CatalogItem[],
  categories: readonly Pick<CatalogCategory, "id" | "name">[],
): RegionResolver {
  const known = resolvers.get(items);
  if (known && known.categories === categories) return known.resolve;
  const resolve = buildRegionResolver(items, categories);
  resolvers.set(items, { categories, resolve });
  return resolve;
}
