// Accent-insensitive text comparison: the merged playlists' names and the
// browse screen's search fold both sides with this.

/** Canonical decomposition, the combining marks U+0300 to U+036F removed, lower case. */
export function foldAccents(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}
