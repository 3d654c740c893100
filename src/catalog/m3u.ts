// Extended M3U playlists to a catalogue. The reader is tolerant (it never
// rejects a line; an entry needs nothing but a URL line) and its ids are
// positional: favourites, history, locks and custom groups store them, so every
// rule below, odd corners included, fixes the identity of an item. Reordering a
// playlist changes its ids.
//
// Playlists run to hundreds of thousands of entries, so the entry lines are
// read in one hand-written pass that takes only the attributes the catalogue
// uses; the full attribute map of an entry is built when someone asks for it.

import type { Catalog, CatalogCategory, CatalogItem, CatalogSection, SeriesEpisode } from "./catalogTypes";

export interface M3uEntry {
  name: string;
  url: string;
  /** Lower-case attribute key to the value as written. */
  attrs: Record<string, string>;
}

export interface ParsedM3u {
  entries: M3uEntry[];
  epgUrl?: string;
}

/**
 * One attribute: a key of ASCII letters, digits, "_" and "-" right before `="`,
 * the value running to the next double quote; matched anywhere on the line.
 */
export const ATTRIBUTE_PATTERN = /([A-Za-z0-9_-]+)="([^"]*)"/g;

export const SERIES_GROUP_PATTERN = /\b(?:series|séries|tvshows?|tv shows?|seasons?)\b/i;
export const MOVIE_GROUP_PATTERN = /\b(?:movies?|films?|vod|cinema|cinéma)\b/i;
// Tested on the URL as it stands rather than lower-cased: the Kelvin sign is
// the one character that lower-cases into these ASCII letters.
export const VIDEO_EXTENSION_PATTERN = /\.(?:mp4|m[k\u212a]v|avi|mov|wmv|flv|webm|m4v|mpg|mpeg)(?:\?|$)/i;
/** Group 1: the show; group 2: the season; group 3: the episode. */
export const SERIES_EPISODE_PATTERN = /^(.*?)[\s._-]*S(\d{1,2})[\s._-]*E(\d{1,3})\b/i;
const SERIES_PATH = /\/series\//i;
const MOVIE_PATH = /\/movie\//i;

const HEADER_GUIDE_KEYS = ["url-tvg", "x-tvg-url", "tvg-url"];
const UNCATEGORIZED = "Uncategorized";

function setAttr(attrs: Record<string, string>, key: string, value: string): void {
  // a provider's "__proto__" attribute must stay an ordinary entry
  if (key === "__proto__") {
    Object.defineProperty(attrs, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    attrs[key] = value;
  }
}

/** Every `key="value"` on the line, titles included; a later duplicate wins. */
export function parseAttributes(line: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const pattern = new RegExp(ATTRIBUTE_PATTERN.source, "g");
  for (let match = pattern.exec(line); match; match = pattern.exec(line)) {
    setAttr(attrs, match[1].toLowerCase(), match[2]);
  }
  return attrs;
}

/** The attributes that the catalogue reads. */
interface KnownAttributes {
  groupTitle: string | undefined;
  tvgId: string | undefined;
  tvgName: string | undefined;
  tvgLogo: string | undefined;
  tvgRec: string | undefined;
  catchup: string | undefined;
  catchupDays: string | undefined;
  catchupSource: string | undefined;
}

const KNOWN_FIELDS = new Map<string, keyof KnownAttributes>([
  ["group-title", "groupTitle"],
  ["tvg-id", "tvgId"],
  ["tvg-name", "tvgName"],
  ["tvg-logo", "tvgLogo"],
  ["tvg-rec", "tvgRec"],
  ["catchup", "catchup"],
  ["catchup-days", "catchupDays"],
  ["catchup-source", "catchupSource"],
]);

function knownFromMap(attrs: Record<string, string>): KnownAttributes {
  return {
    groupTitle: attrs["group-title"],
    tvgId: attrs["tvg-id"],
    tvgName: attrs["tvg-name"],
    tvgLogo: attrs["tvg-logo"],
    tvgRec: attrs["tvg-rec"],
    catchup: attrs.catchup,
    catchupDays: attrs["catchup-days"],
    catchupSource: attrs["catchup-source"],
  };
}

function isKeyChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 57) ||
    c === 95 /* _ */ ||
    c === 45 /* - */
  );
}

// Playlists repeat one attribute order line after line: the key met at each
// position of the last line (lower case) and the field it fills ("" for none)
// let most keys be recognised in place, without cutting them out of the line.
const recentKeys: string[] = [];
const recentFields: (keyof KnownAttributes | "")[] = [];

/**
 * Reads an "#EXTINF" line in one pass: fills the known attributes exactly as
 * `parseAttributes` would (same matches, later duplicates winning) and returns
 * the title: the text after the last comma outside quotes, else `tvg-name`,
 * trimmed.
 */
function scanEntryLine(line: string, known: KnownAttributes): string {
  let quotes = 0;
  let ordinal = 0;
  let from = 0;
  // every quote is met once: as a value's opening or closing quote, or as a stray one
  for (;;) {
    const open = line.indexOf('"', from);
    if (open < 0) break;
    quotes++;
    from = open + 1;
    const eq = open - 1;
    if (eq < 0 || line.charCodeAt(eq) !== 61 /* = */) continue;
    let field: keyof KnownAttributes | "";
    const recent = recentKeys[ordinal];
    const recentStart = recent === undefined ? -1 : eq - recent.length;
    if (
      recentStart >= 0 &&
      line.startsWith(recent, recentStart) &&
      (recentStart === 0 || !isKeyChar(line.charCodeAt(recentStart - 1)))
    ) {
      field = recentFields[ordinal];
    } else {
      let start = eq;
      let upper = false;
      while (start > 0) {
        const c = line.charCodeAt(start - 1);
        if (!isKeyChar(c)) break;
        if (c >= 65 && c <= 90) upper = true;
        start--;
      }
      // "=" with no key before it: not an attribute, and its quote opens nothing
      if (start === eq) continue;
      const key = upper ? line.slice(start, eq).toLowerCase() : line.slice(start, eq);
      field = KNOWN_FIELDS.get(key) ?? "";
      if (!upper) {
        recentKeys[ordinal] = key;
        recentFields[ordinal] = field;
      }
    }
    const close = line.indexOf('"', from);
    // an unclosed value: no later quote exists, so no later attribute either
    if (close < 0) break;
    quotes++;
    if (field !== "") known[field] = line.slice(from, close);
    ordinal++;
    from = close + 1;
  }

  // the last comma with an even number of quotes before it
  let after = 0;
  let limit = line.length;
  for (
    let comma = line.lastIndexOf(",");
    comma >= 0;
    comma = comma > 0 ? line.lastIndexOf(",", comma - 1) : -1
  ) {
    for (let q = line.indexOf('"', comma + 1); q >= 0 && q < limit; q = line.indexOf('"', q + 1)) after++;
    if (((quotes - after) & 1) === 0) {
      if (comma + 1 < line.length) return line.slice(comma + 1).trim();
      break;
    }
    limit = comma;
  }
  return known.tvgName ? known.tvgName.trim() : "";
}

/**
 * An entry as `parseM3u` makes it: the attributes the catalogue needs were
 * read with the line, and the full map is built on first read of `attrs`.
 */
class ParsedEntry implements M3uEntry, KnownAttributes {
  name = "";
  url = "";
  groupTitle: string | undefined = undefined;
  tvgId: string | undefined = undefined;
  tvgName: string | undefined = undefined;
  tvgLogo: string | undefined = undefined;
  tvgRec: string | undefined = undefined;
  catchup: string | undefined = undefined;
  catchupDays: string | undefined = undefined;
  catchupSource: string | undefined = undefined;
  private readonly line: string | undefined;
  private group: string | undefined = undefined;
  private map: Record<string, string> | undefined = undefined;

  /** The title of the line; "" without one. */
  readonly title: string;

  constructor(line: string | undefined) {
    this.line = line;
    this.title = line === undefined ? "" : scanEntryLine(line, this);
  }

  /** The "#EXTGRP:" group, for an entry without a non-empty `group-title`. */
  takeGroup(group: string): void {
    if (this.groupTitle) return;
    this.groupTitle = group;
    this.group = group;
  }

  get attrs(): Record<string, string> {
    if (this.map === undefined) {
      this.map = this.line === undefined ? {} : parseAttributes(this.line);
      if (this.group !== undefined) this.map["group-title"] = this.group;
    }
    return this.map;
  }
}

function headerGuideUrl(line: string): string | undefined {
  const attrs = parseAttributes(line);
  for (const key of HEADER_GUIDE_KEYS) {
    const value = attrs[key];
    if (value) {
      const comma = value.indexOf(",");
      const url = (comma < 0 ? value : value.slice(0, comma)).trim();
      return url || undefined;
    }
  }
  return undefined;
}

export function parseM3u(input: string): ParsedM3u {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const entries: M3uEntry[] = [];
  let epgUrl: string | undefined;
  let header: ParsedEntry | null = null;
  let group: string | null = null;
  const length = text.length;
  let pos = 0;
  while (pos < length) {
    let end = text.indexOf("\n", pos);
    if (end < 0) end = length;
    // trimming also drops the carriage return of CRLF line ends
    const line = text.slice(pos, end).trim();
    pos = end + 1;
    if (line.length === 0) continue;
    if (line.charCodeAt(0) === 35 /* # */) {
      if (line.startsWith("#EXTINF")) header = new ParsedEntry(line);
      else if (line.startsWith("#EXTM3U")) epgUrl = headerGuideUrl(line);
      else if (line.startsWith("#EXTGRP:")) group = line.slice(8).trim();
      continue;
    }
    const entry = header ?? new ParsedEntry(undefined);
    if (group !== null) entry.takeGroup(group);
    let name = entry.title || entry.tvgName;
    if (!name) name = line.slice(line.lastIndexOf("/") + 1) || line;
    entry.name = name;
    entry.url = line;
    entries.push(entry);
    header = null;
    group = null;
  }
  return epgUrl === undefined ? { entries } : { entries, epgUrl };
}

const GROUP_SERIES = 1;
const GROUP_MOVIE = 2;

function groupFlags(group: string): number {
  return (
    (SERIES_GROUP_PATTERN.test(group) ? GROUP_SERIES : 0) |
    (MOVIE_GROUP_PATTERN.test(group) ? GROUP_MOVIE : 0)
  );
}

function classify(url: string, name: string, flags: number): CatalogSection {
  // without regard to case, as on the lower-cased URL
  if (SERIES_PATH.test(url)) return "series";
  if (MOVIE_PATH.test(url)) return "movie";
  if (flags & GROUP_SERIES) return "series";
  const video = VIDEO_EXTENSION_PATTERN.test(url);
  if (video && SERIES_EPISODE_PATTERN.test(name)) return "series";
  if (video || flags & GROUP_MOVIE) return "movie";
  return "live";
}

export function classifySection(entry: M3uEntry): CatalogSection {
  const group = entry instanceof ParsedEntry ? entry.groupTitle : entry.attrs["group-title"];
  return classify(entry.url, entry.name, groupFlags(group ?? ""));
}

function trimDashes(slug: string): string {
  const start = slug.charCodeAt(0) === 45 ? 1 : 0;
  const end = slug.length > start && slug.charCodeAt(slug.length - 1) === 45 ? slug.length - 1 : slug.length;
  return slug.slice(start, end);
}

/**
 * The slug of a group title in category ids. Titles with no ASCII letter or
 * digit (Cyrillic, Arabic, Greek groups...) keep their own letters and digits,
 * so that such a playlist does not fold all its groups into one category.
 */
export function slugifyGroup(text: string): string {
  const lower = text.toLowerCase();
  const ascii = trimDashes(lower.replace(/[^a-z0-9]+/g, "-"));
  if (ascii) return ascii;
  return trimDashes(lower.replace(/[^\p{L}\p{N}]+/gu, "-")) || "uncategorized";
}

/** The number of an attribute when it reads as one ("" and words do not). */
function readNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

function seriesName(name: string, match: RegExpExecArray | null): string {
  const base = match ? match[1] : name;
  const cleaned = base.replace(/[\s._-]+$/, "").trim();
  return cleaned || name;
}

/**
 * By season, then episode; equal pairs keep playlist order. Old engines sort
 * unstably, so the position is the last key.
 */
function sortEpisodes(episodes: SeriesEpisode[]): void {
  if (episodes.length < 2) return;
  const order = new Map<SeriesEpisode, number>();
  for (let position = 0; position < episodes.length; position++) order.set(episodes[position], position);
  episodes.sort(
    (a, b) => a.season - b.season || a.episode - b.episode || (order.get(a) ?? 0) - (order.get(b) ?? 0),
  );
}

/** What one group text leads to: its flags and, per section, its category. */
interface GroupInfo {
  flags: number;
  name: string;
  live: CatalogCategory | undefined;
  movie: CatalogCategory | undefined;
  series: CatalogCategory | undefined;
}

interface SeriesBuild {
  item: CatalogItem;
  episodes: SeriesEpisode[];
}

export function buildM3uCatalog(sourceId: string, parsed: ParsedM3u): Catalog {
  const categories: CatalogCategory[] = [];
  const items: CatalogItem[] = [];
  const categoryById = new Map<string, CatalogCategory>();
  // by the raw group text; the last one is kept at hand since entries come in runs of one group
  const groups = new Map<string, GroupInfo>();
  let lastRawGroup: string | undefined;
  let lastGroup: GroupInfo | undefined;
  const seriesByKey = new Map<string, SeriesBuild>();
  const allSeries: SeriesBuild[] = [];

  const entries = parsed.entries;
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index];
    const attrs: KnownAttributes = entry instanceof ParsedEntry ? entry : knownFromMap(entry.attrs);
    const rawGroup = attrs.groupTitle ?? "";
    let info: GroupInfo | undefined = rawGroup === lastRawGroup ? lastGroup : groups.get(rawGroup);
    if (info === undefined) {
      info = {
        flags: groupFlags(rawGroup),
        name: rawGroup.trim() || UNCATEGORIZED,
        live: undefined,
        movie: undefined,
        series: undefined,
      };
      groups.set(rawGroup, info);
    }
    lastRawGroup = rawGroup;
    lastGroup = info;

    const section = classify(entry.url, entry.name, info.flags);
    let category = info[section];
    if (category === undefined) {
      // a group text new to this section; another text with the same slug shares its category
      const id = `${section}:${slugifyGroup(info.name)}`;
      category = categoryById.get(id);
      if (category === undefined) {
        category = { id, name: info.name, section, count: 0 };
        categoryById.set(id, category);
        categories.push(category);
      }
      info[section] = category;
    }
    const logo = attrs.tvgLogo || undefined;

    if (section === "series") {
      const match = SERIES_EPISODE_PATTERN.exec(entry.name);
      const showName = seriesName(entry.name, match);
      const key = `${category.id}|${showName.toLowerCase()}`;
      let series = seriesByKey.get(key);
      if (series === undefined) {
        const item: CatalogItem = {
          id: `s${allSeries.length}`,
          section: "series",
          name: showName,
          categoryId: category.id,
        };
        if (logo !== undefined) item.logo = logo;
        series = { item, episodes: [] };
        item.episodes = series.episodes;
        seriesByKey.set(key, series);
        allSeries.push(series);
        items.push(item);
        category.count++;
      }
      const episode: SeriesEpisode = {
        id: `${series.item.id}-${index}`,
        season: match ? Number.parseInt(match[2], 10) : 1,
        episode: match ? Number.parseInt(match[3], 10) : series.episodes.length + 1,
        title: entry.name,
        url: entry.url,
      };
      if (logo !== undefined) episode.cover = logo;
      series.episodes.push(episode);
      continue;
    }

    category.count++;
    const item: CatalogItem = { id: `m${index}`, section, name: entry.name, categoryId: category.id };
    if (logo !== undefined) item.logo = logo;
    item.url = entry.url;
    const epgId = attrs.tvgId || attrs.tvgName;
    if (epgId) item.epgId = epgId;
    const days = readNumber(attrs.catchupDays) ?? readNumber(attrs.tvgRec);
    if (days !== undefined && days > 0) {
      item.archiveDays = days;
      const type = attrs.catchup;
      if (type) {
        const source = attrs.catchupSource;
        item.catchup =
          source === undefined ? { type: type.toLowerCase() } : { type: type.toLowerCase(), source };
      }
    }
    items.push(item);
  }

  for (const series of allSeries) sortEpisodes(series.episodes);

  const catalog: Catalog = { sourceId, loadedAt: Date.now(), categories, items };
  if (parsed.epgUrl !== undefined) catalog.epgUrl = parsed.epgUrl;
  return catalog;
}
