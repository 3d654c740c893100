// Hidden categories and items, stored as the playlist id, "|" and the id.
// The main profile keeps them in the settings; other profiles in their own
// scoped record.

export interface HiddenSets {
  cats: string[];
  items: string[];
}

export const HIDDEN_KEY = "hidden";

export const EMPTY_HIDDEN: HiddenSets = { cats: [], items: [] };

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

export function readHidden(stored: unknown): HiddenSets {
  if (typeof stored !== "object" || stored === null) return { cats: [], items: [] };
  const record = stored as Record<string, unknown>;
  return { cats: textList(record.cats), items: textList(record.items) };
}

export function scopedKey(playlistId: string, id: string): string {
  return `${playlistId}|${id}`;
}

export function withKey(list: readonly string[], key: string): string[] {
  return list.includes(key) ? (list as string[]) : [...list, key];
}

export function withoutKey(list: readonly string[], key: string): string[] {
  return list.includes(key) ? list.filter((entry) => entry !== key) : (list as string[]);
}

/** The ids of one playlist's entries, the playlist prefix removed. */
export function idsOf(list: readonly string[], playlistId: string): string[] {
  const prefix = `${playlistId}|`;
  const out: string[] = [];
  for (const key of list) if (key.startsWith(prefix)) out.push(key.slice(prefix.length));
  return out;
}
