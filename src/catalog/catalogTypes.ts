// The catalogue every screen reads: one playlist's (or the merged playlists')
// categories and items, and the units of parsing work that produce them.

export type CatalogSection = "live" | "movie" | "series";

export const CATALOG_SECTIONS: readonly CatalogSection[] = ["live", "movie", "series"];

export type SectionStatus = "ok" | "failed";

export type SectionStatuses = Partial<Record<CatalogSection, SectionStatus>>;

export interface CatalogCategory {
  /** Unique in the catalogue, prefixed by its section and ":". */
  id: string;
  name: string;
  section: CatalogSection;
  /** Number of items; a series counts once. */
  count: number;
}

/** An episode of an M3U series or of an Xtream series. */
export interface SeriesEpisode {
  id: string;
  season: number;
  episode: number;
  title: string;
  /** M3U episodes. */
  url?: string;
  cover?: string;
  /** Xtream episodes. */
  streamId?: number | string;
  ext?: string;
  plot?: string;
  durationSecs?: number;
}

export interface CatchupInfo {
  type: string;
  source?: string;
}

export interface CatalogItem {
  id: string;
  section: CatalogSection;
  name: string;
  categoryId: string;
  logo?: string;
  url?: string;
  streamId?: number | string;
  ext?: string;
  epgId?: string;
  /** Set by the guide view when the user turned the guide off for this channel. */
  noGuide?: boolean;
  archiveDays?: number;
  rating?: string;
  /** Xtream: the provider's seconds, used only to order by recency. */
  added?: number;
  catchup?: CatchupInfo;
  episodes?: SeriesEpisode[];
}

export interface Catalog {
  /** Playlist id, "__all" for the merged catalogue. */
  sourceId: string;
  loadedAt: number;
  categories: CatalogCategory[];
  items: CatalogItem[];
  /** Guide URL named by an M3U playlist's header. */
  epgUrl?: string;
  /** Xtream and merged catalogues: which sections loaded. */
  sections?: SectionStatuses;
}

export type CatalogKind = "m3u" | "xtream";

export type CatalogJob =
  | { type: "m3u"; sourceId: string; text: string; cache: boolean }
  | {
      type: "xtream";
      sourceId: string;
      section: CatalogSection;
      catsText: string;
      streamsText: string;
      cache: boolean;
    };
