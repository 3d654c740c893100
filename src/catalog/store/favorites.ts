// Favourite item ids per playlist, newest first.

import type { FavoriteLists } from "../merged";

export type { FavoriteLists };

export const FAVORITES_KEY = "favorites";

/**
 * Anything but a plain object gives an empty record, a playlist whose value isn't an array is
 * dropped, and so are entries that aren't strings: { a: ["x", 3], b: "y" } becomes { a: ["x"] }.
 */
export function readFavorites(stored: unknown): FavoriteLists {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return {};
  const out: FavoriteLists = {};
  for (const [id, list] of Object.entries(stored as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    out[id] = list.filter((entry): entry is string => typeof entry === "string");
  }
  return out;
}

export function favoritesOf(lists: Readonly<FavoriteLists>, playlistId: string): string[] {
  // The own-property check keeps an id such as "constructor" from finding an inherited member of
  // the object instead of a list.
  return Object.hasOwn(lists, playlistId) ? lists[playlistId] : [];
}

/** Removes the id from the playlist's list when present, else puts it first. */
export function toggleFavorite(
  lists: Readonly<FavoriteLists>,
  playlistId: string,
  itemId: string,
): FavoriteLists {
  const list = favoritesOf(lists, playlistId);
  const next = list.includes(itemId) ? list.filter((id) => id !== itemId) : [itemId, ...list];
  return { ...lists, [playlistId]: next };
}
