// Names and languages of the tracks that the HLS engine and the video element list.

/** The track's language (`lang`, else `language`) trimmed, or nothing when empty. */
export function trackLang(lang: unknown, language?: unknown): string | undefined {
  const raw = typeof lang === "string" && lang.trim() ? lang : language;
  if (typeof raw !== "string") return undefined;
  const trimmed = raw.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The label of a track: its name with the language added when the name does
 * not already show it, else the language, else "Audio 2" or "Sub 1".
 */
export function trackName(
  name: string | undefined,
  lang: string | undefined,
  kind: "audio" | "sub",
  index: number,
): string {
  const label = name ? name.trim() : "";
  const upper = lang ? lang.toUpperCase() : "";
  if (label && upper && label.toUpperCase().indexOf(upper) < 0) return `${label} (${upper})`;
  if (label) return label;
  if (upper) return upper;
  return `${kind === "audio" ? "Audio" : "Sub"} ${index + 1}`;
}
