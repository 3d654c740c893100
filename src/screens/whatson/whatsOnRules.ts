// What's on's pure rules: the genre chips, the default region, a start told
// relative to now, a channel name without its region tag, and the zap list of
// an airing.
import type { MessageKey, MessageValues } from "../../app/messages";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { localDayStart } from "../../catalog/guide/guideTime";
import type { Genre } from "../../catalog/whatson/programmePatterns";

export type WhatsOnTab = "live" | "soon" | "tonight";
export type GenreChip = "all" | Exclude<Genre, "other">;

export const GENRE_CHIPS: ReadonlyArray<{ genre: GenreChip; icon: string; label: MessageKey }> = [
  { genre: "all", icon: "", label: "allGenres" },
  { genre: "sport", icon: "⚽", label: "genreSport" },
  { genre: "movie", icon: "🎬", label: "genreMovie" },
  { genre: "news", icon: "📰", label: "genreNews" },
  { genre: "kids", icon: "🧸", label: "genreKids" },
  { genre: "doc", icon: "🌍", label: "genreDoc" },
];

export function genreIcon(genre: Genre): string {
  return GENRE_CHIPS.find((chip) => chip.genre === genre)?.icon ?? "";
}

export const asTab = (tab: string | undefined): WhatsOnTab =>
  tab === "soon" || tab === "tonight" ? tab : "live";
export const asGenreChip = (genre: string | undefined): GenreChip =>
  GENRE_CHIPS.find((chip) => chip.genre === genre)?.genre ?? "all";

/** The region used while the setting was never written. */
export function defaultRegion(regions: ReadonlyArray<{ code: string; count: number }>, lang: string): string {
  if (regions.length === 0) return "";
  if (lang.startsWith("fr") && regions.some((r) => r.code === "FR")) return "FR";
  const top = regions.reduce((a, b) => (b.count > a.count ? b : a));
  return top.count > 50 ? top.code : "";
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();
function formatOf(
  cache: Map<string, Intl.DateTimeFormat>,
  locale: string,
  options: Intl.DateTimeFormatOptions,
) {
  let format = cache.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    cache.set(locale, format);
  }
  return format;
}

/** "in n min" under an hour and a half, else the clock time (with the weekday on another day). */
export function relativeStartText(
  start: number,
  now: number,
  tf: (key: MessageKey, values?: MessageValues) => string,
  locale: string,
): string {
  const m = Math.round((start - now) / 60_000);
  if (m < 90) return tf("inMin", { n: Math.max(1, m) });
  const time = formatOf(clockFormats, locale, { hour: "2-digit", minute: "2-digit" }).format(start);
  if (localDayStart(start) === localDayStart(now)) return time;
  return `${formatOf(weekdayFormats, locale, { weekday: "short" }).format(start)} ${time}`;
}

const REGION_TAG = /^\W*[A-Z]{2,4}\s*[|:]\s*/;

/** A channel name without a leading region tag such as "FR | " or "UK:". */
export function withoutRegionTag(name: string): string {
  return name.replace(REGION_TAG, "");
}

/** Its channels when several carry it, else the live items of its channel's category. */
export function airingZapList(
  airing: { channels: readonly CatalogItem[] },
  items: readonly CatalogItem[],
): CatalogItem[] {
  if (airing.channels.length > 1) return airing.channels.slice();
  const first = airing.channels[0];
  if (!first) return [];
  return items.filter((item) => item.section === "live" && item.categoryId === first.categoryId);
}
