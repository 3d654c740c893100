// The key that names one channel of one playlist: per-channel player
// preferences, the items handed to the native player and recordings use it.

/** The playlist id, "|" and the item id; nothing when either is missing or empty. */
export function makeChannelKey(
  playlistId: string | null | undefined,
  itemId: string | null | undefined,
): string | undefined {
  if (!playlistId || !itemId) return undefined;
  return `${playlistId}|${itemId}`;
}
