// The A-Z rail's letters: the letter a name is filed under, and the first
// place of each letter in a list.

export const RAIL_LETTERS = "#ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** Lists with fewer items get no rail. */
export const ALPHA_MIN_ITEMS = 20;
/** The rail shows only when at least this many letters occur. */
export const ALPHA_MIN_LETTERS = 3;

const LOOKED_AT = 16;
// a leading region or language tag such as "FR | ", "[UK] " or "US: "
const LEADING_TAG = /^\s*[|[(]?\s*[A-Z0-9]{2,4}\s*[|\]):-]+\s*/;

export interface RailEntry {
  letter: string;
  index: number;
}

function hasCase(ch: string): boolean {
  return ch.toUpperCase() !== ch.toLowerCase();
}

export function letterOf(name: string): string {
  const rest = name.replace(LEADING_TAG, "");
  const text = rest === "" ? name : rest;
  const chars = Array.from(text);
  const n = Math.min(chars.length, LOOKED_AT);
  for (let i = 0; i < n; i++) {
    const ch = chars[i];
    const first = ch.normalize("NFD").charAt(0).toUpperCase().charAt(0);
    if (first >= "A" && first <= "Z") return first;
    if ((first >= "0" && first <= "9") || hasCase(ch)) return "#";
  }
  return "#";
}

/** The first index of each letter present, in rail order. */
export function alphaIndex<T>(items: readonly T[], nameOf: (item: T) => string): RailEntry[] {
  const first = new Map<string, number>();
  for (let i = 0; i < items.length && first.size < RAIL_LETTERS.length; i++) {
    const letter = letterOf(nameOf(items[i]));
    if (!first.has(letter)) first.set(letter, i);
  }
  const out: RailEntry[] = [];
  for (const letter of RAIL_LETTERS) {
    const index = first.get(letter);
    if (index !== undefined) out.push({ letter, index });
  }
  return out;
}

/** The rail's entries for a list: none when hidden, too short or with too few letters. */
export function railEntries<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  hidden: boolean,
): RailEntry[] {
  if (hidden || items.length < ALPHA_MIN_ITEMS) return [];
  const entries = alphaIndex(items, nameOf);
  return entries.length >= ALPHA_MIN_LETTERS ? entries : [];
}
