// Extended M3U playlists to a catalogue. The reader is tolerant (it never
// rejects a line; an entry needs nothing but a URL line) and its ids are
// positional: favourites, history, locks and custom groups store them, so every
// rule below, odd corners included, fixes the identity of an item. Reordering a
// playlist changes its ids.
//
// Playlists run to hundreds of thousands of entries, so the entry lines are
// read in one hand-written pass that takes only the attributes the catalogue
// uses; the full attribute map of an entry is built when someone asks for it.
//
// An entry whose address no engine here plays (a "javascript:" link, a line of
// plain text) is read and left out of the catalogue, keeping its place in the
// ids, so that such a line never becomes a channel.

import { CatalogError } from "./catalogErrors";
import type { Catalog, CatalogCategory, CatalogItem, CatalogSection, SeriesEpisode } from "./catalogTypes";
import { CATALOG_VERSION, type CatalogPart, type PackedItems, SECTION_CODES } from "./packing";
import { isPlayableAddress } from "./playAddress";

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

/**
 * Every `key="value"` on the line, titles included; a later duplicate wins.
 * Read by hand rather than by `ATTRIBUTE_PATTERN`, whose search tries every
 * start in a long run of key characters with no `="` after it.
 */
export function parseAttributes(line: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  let from = 0;
  for (;;) {
    const open = line.indexOf('"', from);
    if (open < 0) break;
    from = open + 1;
    const eq = open - 1;
    if (eq < 0 || line.charCodeAt(eq) !== 61 /* = */) continue;
    // the key runs back to the previous character that no key holds: a quote at the latest
    let start = eq;
    while (start > 0 && isKeyChar(line.charCodeAt(start - 1))) start--;
    if (start === eq) continue;
    const close = line.indexOf('"', from);
    if (close < 0) break;
    setAttr(attrs, line.slice(start, eq).toLowerCase(), line.slice(open + 1, close));
    from = close + 1;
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

// The known attributes by number: the fast reader keeps their values in a list.
const KNOWN_KEYS = [
  "group-title",
  "tvg-id",
  "tvg-name",
  "tvg-logo",
  "tvg-rec",
  "catchup",
  "catchup-days",
  "catchup-source",
];
const KNOWN_NAMES: (keyof KnownAttributes)[] = [
  "groupTitle",
  "tvgId",
  "tvgName",
  "tvgLogo",
  "tvgRec",
  "catchup",
  "catchupDays",
  "catchupSource",
];
const GROUP_TITLE = 0;
const TVG_ID = 1;
const TVG_NAME = 2;
const TVG_LOGO = 3;
const TVG_REC = 4;
const CATCHUP = 5;
const CATCHUP_DAYS = 6;
const CATCHUP_SOURCE = 7;
/** Not an attribute the catalogue reads. */
const OTHER = -1;

const KNOWN_FIELDS = new Map<string, number>(KNOWN_KEYS.map((key, field) => [key, field]));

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

/** Where the attributes of one entry line sit: the i-th value runs from opens[i] + 1 to closes[i]. */
interface LineSpans {
  count: number;
  opens: number[];
  closes: number[];
  /** The known field of each attribute, or `OTHER`. */
  fields: number[];
  /** Every double quote on the line, stray ones included. */
  quotes: number;
}

function emptySpans(): LineSpans {
  return { count: 0, opens: [], closes: [], fields: [], quotes: 0 };
}

// Playlists repeat one attribute order line after line: the key met at each
// position of the last line (lower case) and the field it fills let most keys
// be recognised in place, without cutting them out of the line.
const recentKeys: string[] = [];
const recentFields: number[] = [];

/**
 * Finds the attributes of an "#EXTINF" line in one pass, exactly as
 * `parseAttributes` matches them (a later duplicate comes later in the list).
 */
function scanSpans(line: string, spans: LineSpans): void {
  let quotes = 0;
  let count = 0;
  let from = 0;
  // every quote is met once: as a value's opening or closing quote, or as a stray one
  for (;;) {
    const open = line.indexOf('"', from);
    if (open < 0) break;
    quotes++;
    from = open + 1;
    const eq = open - 1;
    if (eq < 0 || line.charCodeAt(eq) !== 61 /* = */) continue;
    let field: number;
    const recent = recentKeys[count];
    const recentStart = recent === undefined ? -1 : eq - recent.length;
    if (
      recentStart >= 0 &&
      line.startsWith(recent, recentStart) &&
      (recentStart === 0 || !isKeyChar(line.charCodeAt(recentStart - 1)))
    ) {
      field = recentFields[count];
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
      field = KNOWN_FIELDS.get(key) ?? OTHER;
      if (!upper) {
        recentKeys[count] = key;
        recentFields[count] = field;
      }
    }
    const close = line.indexOf('"', from);
    // an unclosed value: no later quote exists, so no later attribute either
    if (close < 0) break;
    quotes++;
    spans.opens[count] = open;
    spans.closes[count] = close;
    spans.fields[count] = field;
    count++;
    from = close + 1;
  }
  spans.count = count;
  spans.quotes = quotes;
}

/**
 * Where the "=" of the last attribute-like `name=` in text[from..end) stands
 * (a key character right before it), or -1. Read back by hand within the
 * range, so that a search never runs on into the text before it.
 */
function lastKeyEquals(text: string, from: number, end: number): number {
  for (let e = end - 1; e > from; e--) {
    if (text.charCodeAt(e) === 61 /* = */ && isKeyChar(text.charCodeAt(e - 1))) return e;
  }
  return -1;
}

/**
 * The title of an entry line: the text after the first comma outside quotes
 * (with an even number of quotes before it) after which no attribute
 * (`name=`) follows, so that titles keep their commas ("Star Nova, Live") and
 * unquoted attributes holding commas still end before the title; without
 * such a comma, after the last comma outside quotes; else `tvg-name`, trimmed.
 */
function titleOf(line: string, tvgName: string | undefined): string {
  const lastKey = lastKeyEquals(line, 0, line.length);
  let quote = line.indexOf('"');
  let inside = false;
  let comma = -1;
  for (let at = line.indexOf(","); at >= 0; at = line.indexOf(",", at + 1)) {
    while (quote >= 0 && quote < at) {
      inside = !inside;
      quote = line.indexOf('"', quote + 1);
    }
    if (inside) continue;
    comma = at;
    if (at > lastKey) break;
  }
  if (comma >= 0 && comma + 1 < line.length) return line.slice(comma + 1).trim();
  return tvgName ? tvgName.trim() : "";
}

const entrySpans = emptySpans();

/**
 * Reads an "#EXTINF" line: fills the known attributes exactly as
 * `parseAttributes` would (same matches, later duplicates winning) and returns
 * its title.
 */
function scanEntryLine(line: string, known: KnownAttributes): string {
  scanSpans(line, entrySpans);
  const { count, opens, closes, fields } = entrySpans;
  for (let i = 0; i < count; i++) {
    const field = fields[i];
    if (field !== OTHER) known[KNOWN_NAMES[field]] = line.slice(opens[i] + 1, closes[i]);
  }
  return titleOf(line, known.tvgName);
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

// The first section path or query mark of a URL: most URLs have neither, and
// then a video extension can only stand at their end.
const PATH_OR_QUERY = /\/(?:series|movie)\/|\?/gi;
const SERIES_PATH_FROM = /\/series\//gi;
/**
 * The end of a URL line, its first query mark or its first section path,
 * whichever comes first: where the match stands tells which, so a URL line is
 * searched once rather than for its end and then for its mark. Each
 * alternative is a fixed text, so the search never backtracks over a run of
 * slashes (a nested repeat did, and overflowed the stack on a long one).
 */
const URL_END_OR_MARK = /[\n?]|\/(?:series|movie)\//gi;
/** No section path nor query mark in a URL. */
const NO_MARK = -1;

/** Where the first section path ("/series/", "/movie/") or query mark of a URL starts, or `NO_MARK`. */
function firstMark(url: string): number {
  PATH_OR_QUERY.lastIndex = 0;
  if (!PATH_OR_QUERY.test(url)) return NO_MARK;
  const end = PATH_OR_QUERY.lastIndex;
  if (url.charCodeAt(end - 1) === 63 /* ? */) return end - 1;
  return end - ((url.charCodeAt(end - 2) | 32) === 115 /* s: "/series/" */ ? 8 : 7);
}

/** Whether url[0..n) ends in a video extension, as `VIDEO_EXTENSION_PATTERN` finds one before a "?" or the end. */
function endsInVideoExtension(url: string, n: number): boolean {
  // ASCII letters without regard to case; digits and other characters as they stand
  if (url.charCodeAt(n - 4) === 46 /* . */) {
    const a = url.charCodeAt(n - 3) | 32;
    const b = url.charCodeAt(n - 2);
    const lowB = b | 32;
    const c = url.charCodeAt(n - 1);
    const lowC = c | 32;
    switch (a) {
      case 109 /* m: mp4, mpg, mkv, mov, m4v */:
        if (lowB === 112 /* p */) return c === 52 /* 4 */ || lowC === 103 /* g */;
        // the Kelvin sign is the one other character that matches "k" without regard to case
        return (
          (lowB === 107 /* k */ || b === 0x212a || lowB === 111 /* o */ || b === 52) && lowC === 118 /* v */
        );
      case 97 /* a: avi */:
        return lowB === 118 /* v */ && lowC === 105 /* i */;
      case 119 /* w: wmv */:
        return lowB === 109 /* m */ && lowC === 118 /* v */;
      case 102 /* f: flv */:
        return lowB === 108 /* l */ && lowC === 118 /* v */;
      default:
        return false;
    }
  }
  if (url.charCodeAt(n - 5) === 46 /* . */) {
    const a = url.charCodeAt(n - 4) | 32;
    const b = url.charCodeAt(n - 3) | 32;
    const c = url.charCodeAt(n - 2) | 32;
    const d = url.charCodeAt(n - 1) | 32;
    return (
      (a === 119 /* w */ && b === 101 /* e */ && c === 98 /* b */ && d === 109) /* m */ ||
      (a === 109 /* m */ && b === 112 /* p */ && c === 101 /* e */ && d === 103) /* g */
    );
  }
  return false;
}

/**
 * Whether "/series/" or "/movie/" (without regard to case) starts in `url` at
 * `from` or after: looked for at its slashes, since long token queries hold
 * few of them.
 */
function hasSectionPathFrom(url: string, from: number): boolean {
  for (let at = url.indexOf("/", from); at >= 0; at = url.indexOf("/", at + 1)) {
    const c = url.charCodeAt(at + 1) | 32;
    if (c === 115 /* s */) {
      if (url.charCodeAt(at + 7) === 47 /* / */ && lowerIs(url, at + 2, "eries")) return true;
    } else if (c === 109 /* m */) {
      if (url.charCodeAt(at + 6) === 47 /* / */ && lowerIs(url, at + 2, "ovie")) return true;
    }
  }
  return false;
}

/**
 * Whether the text at `start` spells `word` (ASCII lower-case letters and
 * "-") without regard to case: setting bit 5 lower-cases a letter, leaves
 * "-" and digits as they are, and turns "_" into no letter.
 */
function lowerIs(text: string, start: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    if ((text.charCodeAt(start + i) | 32) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The section rules for a URL whose first query mark starts at `mark`, no
 * section path starting before it: a section path anywhere after it, or a
 * video extension before any query mark or at the end, counts, as the
 * patterns find them. Read by hand at the query's slashes and marks: the
 * patterns' searches read the long token queries of such URLs over and over.
 */
function classifyQueried(url: string, mark: number, name: string, flags: number): CatalogSection {
  if (hasSectionPathFrom(url, mark)) return SERIES_PATH.test(url) ? "series" : "movie";
  if (flags & GROUP_SERIES) return "series";
  let video = endsInVideoExtension(url, url.length);
  for (let at = mark; !video && at >= 0; at = url.indexOf("?", at + 1)) video = endsInVideoExtension(url, at);
  if (video && readEpisodeTag(name)) return "series";
  if (video || flags & GROUP_MOVIE) return "movie";
  return "live";
}

/** The section rules for a URL whose first section path or query mark starts at `mark` (see `firstMark`). */
function classifyMarked(url: string, mark: number, name: string, flags: number): CatalogSection {
  if (mark !== NO_MARK) {
    // a query, with perhaps a section path after it
    if (url.charCodeAt(mark) === 63 /* ? */) return classifyQueried(url, mark, name, flags);
    if ((url.charCodeAt(mark + 1) | 32) === 115 /* s */) return "series";
    // "/movie/" first: a "/series/" further on (perhaps sharing its last slash) still makes a series
    SERIES_PATH_FROM.lastIndex = mark + 6;
    return SERIES_PATH_FROM.test(url) ? "series" : "movie";
  }
  if (flags & GROUP_SERIES) return "series";
  const video = endsInVideoExtension(url, url.length);
  if (video && readEpisodeTag(name)) return "series";
  if (video || flags & GROUP_MOVIE) return "movie";
  return "live";
}

function classify(url: string, name: string, flags: number): CatalogSection {
  return classifyMarked(url, firstMark(url), name, flags);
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
 * digit (Cyrillic, Arabic, Greek, Hindi groups...) keep their own letters,
 * digits and the vowel signs and accents written on them, so that such a
 * playlist does not fold its groups into one category: "हिंदी" and "हिंदू"
 * differ only in their vowel signs.
 */
export function slugifyGroup(text: string): string {
  const lower = text.toLowerCase();
  const ascii = trimDashes(lower.replace(/[^a-z0-9]+/g, "-"));
  if (ascii) return ascii;
  return trimDashes(lower.replace(/[^\p{L}\p{M}\p{N}]+/gu, "-")) || "uncategorized";
}

/** The number of an attribute when it reads as one ("" and words do not). */
function readNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * `readNumber` of a field's value where it stands in `source`: a value of a
 * few plain digits, the usual one, is read without being cut out.
 */
function numberAt(source: string, spans: FieldSpans, field: number): number | undefined {
  const start = spans[2 * field];
  if (start < 0) return undefined;
  const end = spans[2 * field + 1];
  if (end > start && end - start <= 6) {
    let n = 0;
    let at = start;
    for (; at < end; at++) {
      const c = source.charCodeAt(at);
      if (c < 48 || c > 57) break;
      n = n * 10 + c - 48;
    }
    if (at === end) return n;
  }
  return readNumber(source.slice(start, end));
}

/** The show's name of an episode named `name` whose tag ends the show at `showEnd` (-1 without a tag). */
function seriesName(name: string, showEnd: number): string {
  let end = showEnd;
  if (end < 0) {
    // without a tag, the separators at the end go, read back by hand
    end = name.length;
    while (end > 0 && isTagSeparator(name.charCodeAt(end - 1))) end--;
  }
  const cleaned = name.slice(0, end).trim();
  return cleaned || name;
}

/**
 * By season, then episode; equal pairs keep playlist order. Old engines sort
 * unstably, so the position is the last key. Most playlists list episodes in
 * order already, and then nothing moves.
 */
function sortEpisodes(episodes: SeriesEpisode[]): void {
  let sorted = true;
  for (let i = 1; i < episodes.length && sorted; i++) {
    const a = episodes[i - 1];
    const b = episodes[i];
    sorted = (a.season - b.season || a.episode - b.episode) <= 0;
  }
  if (sorted) return;
  const order = new Map<SeriesEpisode, number>();
  for (let position = 0; position < episodes.length; position++) order.set(episodes[position], position);
  episodes.sort(
    (a, b) => a.season - b.season || a.episode - b.episode || (order.get(a) ?? 0) - (order.get(b) ?? 0),
  );
}

/** The tag last read by `readEpisodeTag`: where the show's name ends, the season and the episode. */
const episodeTag = { showEnd: 0, season: 0, episode: 0 };

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** White space as a pattern's `\s` takes it. */
function isPatternSpace(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** One of the characters between a show's name, its season and its episode: white space, ".", "_", "-". */
function isTagSeparator(c: number): boolean {
  return c === 46 || c === 95 || c === 45 || isPatternSpace(c);
}

/** A character that a pattern's `\b` counts as part of a word. */
function isWordChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || isDigit(c) || c === 95;
}

/** A line break, which a pattern's "." does not cross. */
function isLineBreak(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

/**
 * Whether `name` has a season and episode tag, as `SERIES_EPISODE_PATTERN`
 * matches it, filling `episodeTag` as its groups would: the first "S" with one
 * or two digits, separators, an "E" and one to three digits that end a word,
 * the show's name stopping before the separators right before that "S".
 * Read by hand in one pass: the pattern's searches retraced long runs of
 * separators or of "S" once for every place in them.
 */
function readEpisodeTag(name: string): boolean {
  const n = name.length;
  for (let s = 0; s < n; s++) {
    const c = name.charCodeAt(s);
    if (c !== 83 /* S */ && c !== 115 /* s */) continue;
    let at = s + 1;
    let season = 0;
    while (at < n && isDigit(name.charCodeAt(at))) season = season * 10 + name.charCodeAt(at++) - 48;
    if (at === s + 1 || at > s + 3) continue;
    while (at < n && isTagSeparator(name.charCodeAt(at))) at++;
    const e = name.charCodeAt(at);
    if (e !== 69 /* E */ && e !== 101 /* e */) continue;
    const digits = ++at;
    let episode = 0;
    while (at < n && isDigit(name.charCodeAt(at))) episode = episode * 10 + name.charCodeAt(at++) - 48;
    if (at === digits || at > digits + 3 || (at < n && isWordChar(name.charCodeAt(at)))) continue;
    let showEnd = s;
    while (showEnd > 0 && isTagSeparator(name.charCodeAt(showEnd - 1))) showEnd--;
    // the show's name is on one line; later tags stand even further from the start
    for (let i = 0; i < showEnd; i++) if (isLineBreak(name.charCodeAt(i))) return false;
    episodeTag.showEnd = showEnd;
    episodeTag.season = season;
    episodeTag.episode = episode;
    return true;
  }
  return false;
}

/** The show, season and episode of a name with a season and episode tag; null without one. */
export function episodeTagOf(name: string): { show: string; season: number; episode: number } | null {
  if (!readEpisodeTag(name)) return null;
  return { show: name.slice(0, episodeTag.showEnd), season: episodeTag.season, episode: episodeTag.episode };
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
    if (!isPlayableAddress(entry.url)) continue;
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
      const tagged = readEpisodeTag(entry.name);
      const showName = seriesName(entry.name, tagged ? episodeTag.showEnd : -1);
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
        season: tagged ? episodeTag.season : 1,
        episode: tagged ? episodeTag.episode : series.episodes.length + 1,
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

function isAsciiSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13);
}

/** Whether some engine's `trim` may take `c` off: white space, or U+180E, which older ones counted. */
function mayTrim(c: number): boolean {
  return isPatternSpace(c) || c === 0x180e;
}

/**
 * `text.slice(from, end).trim()`, with ASCII white space at the ends (the
 * carriage return of CRLF lines, mostly) skipped in place, so that the text
 * is cut once rather than cut and then copied by the trim.
 */
function trimmedSlice(text: string, from: number, end: number): string {
  let start = from;
  let stop = end;
  while (start < stop && isAsciiSpace(text.charCodeAt(start))) start++;
  while (stop > start && isAsciiSpace(text.charCodeAt(stop - 1))) stop--;
  const cut = text.slice(start, stop);
  return start < stop && (mayTrim(text.charCodeAt(start)) || mayTrim(text.charCodeAt(stop - 1)))
    ? cut.trim()
    : cut;
}

/** Whether a line needs trimming: anything but printable ASCII at an end. */
function untrimmed(line: string): boolean {
  const first = line.charCodeAt(0);
  const last = line.charCodeAt(line.length - 1);
  return !(first > 32 && first < 127 && last > 32 && last < 127);
}

/**
 * Where the known attributes of an entry line sit in some text: for each
 * field, the start and end of its value, or -1 and -1.
 */
type FieldSpans = Int32Array;

const NO_FIELDS: FieldSpans = new Int32Array(2 * KNOWN_KEYS.length).fill(-1);

function fieldValue(source: string, spans: FieldSpans, field: number): string | undefined {
  const start = spans[2 * field];
  return start < 0 ? undefined : source.slice(start, spans[2 * field + 1]);
}

/** A category while a part is read: its column index and, for series, its shows by lower-case name. */
interface PartCategory {
  category: CatalogCategory;
  /** The code of its section in the packed columns. */
  code: number;
  index: number;
  shows: Map<string, PartSeries> | undefined;
}

interface PartSeries {
  id: string;
  /** The start of its episodes' ids, and that start with the thousands of the last one. */
  episodePrefix: string;
  thousands: number;
  thousandsPrefix: string;
  episodes: SeriesEpisode[];
}

interface PartGroup {
  /** The group text as written. */
  raw: string;
  flags: number;
  name: string;
  live: PartCategory | undefined;
  movie: PartCategory | undefined;
  series: PartCategory | undefined;
}

export interface M3uPart {
  part: CatalogPart;
  epgUrl?: string;
  /** Entries left out for an address that no engine plays, when there were any. */
  leftOut?: number;
}

/**
 * An empty list made to hold texts or objects from the start (a bare `[]`
 * starts as a list of small numbers): the code optimised while one playlist
 * is read then fits the next one's lists too, instead of falling back when
 * their first element arrives.
 */
function emptyList<T>(): T[] {
  const list: (T | null)[] = [null];
  list.pop();
  return list as T[];
}

/**
 * Lists of `size` placeholder texts for columns filled row by row, so that
 * they seldom grow while they fill; they grow by themselves when written one
 * past their end, and are cut to the rows at the end. Made by doubling with
 * `concat` (and copies of that), they are dense, as the structured clone of
 * the cache must find them: `new Array(size)` and `split` make lists with
 * holes, which it writes as sparse lists.
 */
function textColumns(size: number, count: number): string[][] {
  let first = [""];
  while (first.length < size) first = first.concat(first);
  first.length = size;
  const columns = [first];
  while (columns.length < count) columns.push(first.slice());
  return columns;
}

/** The three last digits of an index, zero-padded. */
const LOW_DIGITS: string[] = [];
for (let i = 0; i < 1000; i++) LOW_DIGITS.push(String(i + 1000).slice(1));

/**
 * Entries to packed columns, by the rules of `buildM3uCatalog` and
 * `packItems`: the same rows, categories, ids and extra records.
 */
class PartBuilder {
  private readonly categories = emptyList<CatalogCategory>();
  private readonly catIds = emptyList<string>();
  private readonly categoryById = new Map<string, PartCategory>();
  private readonly groups = new Map<string, PartGroup>();
  private lastGroup: PartGroup | undefined = undefined;
  private capacity: number;
  private sec: Uint8Array;
  private cat: Uint32Array;
  private n = 0;
  private readonly id: string[];
  private readonly name: string[];
  private readonly logo: string[];
  private readonly url: string[];
  private readonly epgId: string[];
  private hasLogo = false;
  private hasUrl = false;
  private hasEpgId = false;
  private readonly dayRows: number[] = [];
  private readonly dayValues: number[] = [];
  private readonly extra = emptyList<[number, Record<string, unknown>]>();
  private readonly allEpisodes = emptyList<SeriesEpisode[]>();
  /** The entry index. */
  private index = 0;
  /** Entries left out for an address that no engine plays. */
  leftOut = 0;
  private idThousands = -1;
  private idPrefix = "";
  private lastShow: PartSeries | undefined = undefined;
  private lastShowCategory: PartCategory | undefined = undefined;
  /** The text before the last show's episode tag, when its trimmed name is that text's. */
  private lastShowBase = "";
  private lastCatchupRaw = "";
  private lastCatchupType = "";

  /** `rows`: about as many rows as the part will have, so that its columns seldom grow. */
  constructor(rows: number) {
    this.capacity = Math.max(rows, 16);
    this.sec = new Uint8Array(this.capacity);
    this.cat = new Uint32Array(this.capacity);
    [this.id, this.name, this.logo, this.url, this.epgId] = textColumns(this.capacity, 5);
  }

  /** `${series.id}-${index}`, turning only the thousands into text anew for each show. */
  private episodeId(series: PartSeries, index: number): string {
    if (index < 1000) return series.episodePrefix + index;
    const thousands = (index / 1000) | 0;
    if (thousands !== series.thousands) {
      series.thousands = thousands;
      series.thousandsPrefix = series.episodePrefix + thousands;
    }
    return series.thousandsPrefix + LOW_DIGITS[index - thousands * 1000];
  }

  /** `m${index}`, turning only the thousands into text anew. */
  private entryId(index: number): string {
    if (index < 1000) return `m${index}`;
    const thousands = (index / 1000) | 0;
    if (thousands !== this.idThousands) {
      this.idThousands = thousands;
      this.idPrefix = `m${thousands}`;
    }
    return this.idPrefix + LOW_DIGITS[index - thousands * 1000];
  }

  private row(section: number, category: number): number {
    if (this.n === this.capacity) {
      this.capacity *= 2;
      const sec = new Uint8Array(this.capacity);
      sec.set(this.sec);
      this.sec = sec;
      const cat = new Uint32Array(this.capacity);
      cat.set(this.cat);
      this.cat = cat;
    }
    const row = this.n++;
    this.sec[row] = section;
    this.cat[row] = category;
    return row;
  }

  /** The group of an entry; entries come in runs of one group, so the last is compared in place first. */
  private groupOf(source: string, spans: FieldSpans, extGroup: string | null): PartGroup {
    const start = spans[2 * GROUP_TITLE];
    const end = spans[2 * GROUP_TITLE + 1];
    const last = this.lastGroup;
    let rawGroup: string;
    if (start < end) {
      if (last !== undefined && last.raw.length === end - start && source.startsWith(last.raw, start))
        return last;
      rawGroup = source.slice(start, end);
    } else {
      // "#EXTGRP:" stands in for a missing or empty group-title
      rawGroup = extGroup ?? "";
      if (last !== undefined && rawGroup === last.raw) return last;
    }
    let info = this.groups.get(rawGroup);
    if (info === undefined) {
      info = {
        raw: rawGroup,
        flags: groupFlags(rawGroup),
        name: rawGroup.trim() || UNCATEGORIZED,
        live: undefined,
        movie: undefined,
        series: undefined,
      };
      this.groups.set(rawGroup, info);
    }
    this.lastGroup = info;
    return info;
  }

  private categoryOf(info: PartGroup, section: CatalogSection): PartCategory {
    let category = section === "live" ? info.live : section === "movie" ? info.movie : info.series;
    if (category === undefined) {
      // a group text new to this section; another text with the same slug shares its category
      const categoryId = `${section}:${slugifyGroup(info.name)}`;
      category = this.categoryById.get(categoryId);
      if (category === undefined) {
        category = {
          category: { id: categoryId, name: info.name, section, count: 0 },
          code: SECTION_CODES[section],
          index: this.categories.length,
          shows: undefined,
        };
        this.categoryById.set(categoryId, category);
        this.categories.push(category.category);
        this.catIds.push(categoryId);
      }
      if (section === "live") info.live = category;
      else if (section === "movie") info.movie = category;
      else info.series = category;
    }
    return category;
  }

  /**
   * The show of an episode named `name` in `category`, whose name ends at
   * `showEnd` in it (-1 without a season and episode tag), made with its row
   * on its first episode. Episodes of one show come in runs, so the last
   * show's name is compared in place first.
   */
  private seriesOf(category: PartCategory, name: string, showEnd: number, logo: string): PartSeries {
    const base = this.lastShowBase;
    if (
      showEnd > 0 &&
      this.lastShowCategory === category &&
      showEnd === base.length &&
      name.startsWith(base) &&
      this.lastShow !== undefined
    ) {
      return this.lastShow;
    }
    let showName: string;
    this.lastShowBase = "";
    if (showEnd >= 0) {
      const showBase = name.slice(0, showEnd);
      // the show's name has no separators at its end, so only its start may want trimming
      showName = showBase.trim();
      if (showName) this.lastShowBase = showBase;
      else showName = name;
    } else showName = seriesName(name, -1);
    const key = showName.toLowerCase();
    if (category.shows === undefined) category.shows = new Map();
    let series = category.shows.get(key);
    if (series === undefined) {
      const id = `s${this.allEpisodes.length}`;
      series = { id, episodePrefix: `${id}-`, thousands: -1, thousandsPrefix: "", episodes: [] };
      category.shows.set(key, series);
      this.allEpisodes.push(series.episodes);
      const row = this.row(category.code, category.index);
      this.extra.push([row, { episodes: series.episodes }]);
      this.id[row] = id;
      this.name[row] = showName;
      this.logo[row] = logo;
      this.url[row] = "";
      this.epgId[row] = "";
      category.category.count++;
    }
    this.lastShow = series;
    this.lastShowCategory = category;
    return series;
  }

  /**
   * One entry: its URL line and where its first section path or query mark
   * starts (see `firstMark`), the title of its "#EXTINF" line ("" without
   * one), where that line's known attributes sit in `source`, and the
   * "#EXTGRP" group before it.
   */
  add(
    url: string,
    mark: number,
    title: string,
    source: string,
    spans: FieldSpans,
    extGroup: string | null,
  ): void {
    const index = this.index++;
    if (!isPlayableAddress(url)) {
      this.leftOut++;
      return;
    }
    const nameStart = spans[2 * TVG_NAME];
    const nameEnd = spans[2 * TVG_NAME + 1];
    let tvgName: string | undefined;
    let entryName = title;
    if (!entryName && nameStart < nameEnd) entryName = tvgName = source.slice(nameStart, nameEnd);
    if (!entryName) entryName = url.slice(url.lastIndexOf("/") + 1) || url;
    const info = this.groupOf(source, spans, extGroup);
    const section = classifyMarked(url, mark, entryName, info.flags);
    const category = this.categoryOf(info, section);
    const logoStart = spans[2 * TVG_LOGO];
    const logoEnd = spans[2 * TVG_LOGO + 1];
    const itemLogo = logoStart < logoEnd ? source.slice(logoStart, logoEnd) : "";
    if (itemLogo) this.hasLogo = true;

    if (section === "series") {
      const tagged = readEpisodeTag(entryName);
      const series = this.seriesOf(category, entryName, tagged ? episodeTag.showEnd : -1, itemLogo);
      const id = this.episodeId(series, index);
      const season = tagged ? episodeTag.season : 1;
      const number = tagged ? episodeTag.episode : series.episodes.length + 1;
      // made whole, with the cover where there is one, rather than grown by it
      series.episodes.push(
        itemLogo
          ? { id, season, episode: number, title: entryName, url, cover: itemLogo }
          : { id, season, episode: number, title: entryName, url },
      );
      return;
    }

    category.category.count++;
    const row = this.row(category.code, category.index);
    const idStart = spans[2 * TVG_ID];
    const idEnd = spans[2 * TVG_ID + 1];
    let itemEpgId = "";
    if (idStart < idEnd) itemEpgId = source.slice(idStart, idEnd);
    else if (nameStart < nameEnd) {
      // most often the title itself: the same text is kept once
      if (tvgName === undefined) {
        tvgName =
          nameEnd - nameStart === entryName.length && source.startsWith(entryName, nameStart)
            ? entryName
            : source.slice(nameStart, nameEnd);
      }
      itemEpgId = tvgName;
    }
    if (itemEpgId) this.hasEpgId = true;
    this.id[row] = this.entryId(index);
    this.name[row] = entryName;
    this.logo[row] = itemLogo;
    this.url[row] = url;
    this.epgId[row] = itemEpgId;
    this.hasUrl = true;
    if (spans[2 * CATCHUP_DAYS] >= 0 || spans[2 * TVG_REC] >= 0) {
      const days = numberAt(source, spans, CATCHUP_DAYS) ?? numberAt(source, spans, TVG_REC);
      if (days !== undefined && days > 0) {
        this.dayRows.push(row);
        this.dayValues.push(days);
        const typeStart = spans[2 * CATCHUP];
        const typeEnd = spans[2 * CATCHUP + 1];
        if (typeStart < typeEnd) {
          const type = this.catchupType(source, typeStart, typeEnd);
          const catchupSource = fieldValue(source, spans, CATCHUP_SOURCE);
          const catchup = catchupSource === undefined ? { type } : { type, source: catchupSource };
          this.extra.push([row, { catchup }]);
        }
      }
    }
  }

  /** The catch-up type written from `start` to `end` in `source`, lower-cased; channels repeat a few. */
  private catchupType(source: string, start: number, end: number): string {
    const raw = this.lastCatchupRaw;
    if (raw.length !== end - start || !source.startsWith(raw, start)) {
      this.lastCatchupRaw = source.slice(start, end);
      this.lastCatchupType = this.lastCatchupRaw.toLowerCase();
    }
    return this.lastCatchupType;
  }

  finish(loadedAt: number): CatalogPart {
    for (const episodes of this.allEpisodes) sortEpisodes(episodes);
    const n = this.n;
    for (const column of [this.id, this.name, this.logo, this.url, this.epgId]) column.length = n;
    const packed: PackedItems = {
      n,
      sec: this.sec.slice(0, n),
      cat: this.cat.slice(0, n),
      catIds: this.catIds,
      id: this.id,
      name: this.name,
    };
    if (this.hasLogo) packed.logo = this.logo;
    if (this.hasUrl) packed.url = this.url;
    if (this.hasEpgId) packed.epgId = this.epgId;
    if (this.dayRows.length > 0) {
      const archiveDays = new Float64Array(n).fill(Number.NaN);
      for (let i = 0; i < this.dayRows.length; i++) archiveDays[this.dayRows[i]] = this.dayValues[i];
      packed.archiveDays = archiveDays;
    }
    if (this.extra.length > 0) packed.extra = this.extra;
    return { v: CATALOG_VERSION, loadedAt, categories: this.categories, packed };
  }
}

/** The error of a catalogue job whose text is a web page or a guide, not a playlist. */
export const NOT_A_PLAYLIST = CatalogError.NOT_A_PLAYLIST;

/**
 * Whether a text is markup (an HTML page, an XMLTV guide) rather than a
 * playlist: its first character after a byte-order mark and white space is
 * "<", which no playlist starts with. The reader's tolerant rules would make
 * a channel of every line of such a page: a wrong link would be taken for a
 * playlist of junk, and an error page answered on a refresh would replace the
 * user's channels.
 */
export function isMarkupText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0xfeff || code === 32 || code === 9 || code === 10 || code === 13) continue;
    return code === 60 /* < */;
  }
  return false;
}

/**
 * A playlist straight to the packed part that `catalogPartOf` makes of
 * `buildM3uCatalog(…, parseM3u(text))`, column for column, without the entry
 * and item objects in between: the catalogue job's road, where the items are
 * not wanted until the part has crossed to the interface thread. Entry and
 * URL lines are read where they stand, cutting out only the texts the part
 * keeps.
 */
export function readM3uPart(input: string, loadedAt: number): M3uPart {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  // entry lines run to some 200 to 300 characters: a guess at the rows, which may miss either way
  const builder = new PartBuilder(Math.ceil(text.length / 256));
  const lines = new EntryLineReader(text);
  // the entry line waiting for its URL: where its attributes sit, in the text or in the line itself
  const spans: FieldSpans = new Int32Array(2 * KNOWN_KEYS.length);
  let header = false;
  let headerSource = "";
  let title = "";
  let group: string | null = null;
  let epgUrl: string | undefined;

  const length = text.length;
  let pos = 0;
  while (pos < length) {
    const first = text.charCodeAt(pos);
    if (first === 35 /* # */) {
      if (text.startsWith("#EXTINF", pos)) {
        // an entry line with nothing to trim at its start: read where it stands
        let end = text.indexOf("\n", pos);
        if (end < 0) end = length;
        title = lines.read(pos, end, spans);
        if (title === "") {
          const tvgName = fieldValue(text, spans, TVG_NAME);
          title = tvgName ? tvgName.trim() : "";
        }
        header = true;
        headerSource = text;
        pos = end + 1;
        continue;
      }
      if (!text.startsWith("#EXTM3U", pos) && !text.startsWith("#EXTGRP:", pos)) {
        // another comment line ("#EXTVLCOPT", "#KODIPROP"...): nothing the catalogue reads
        pos = text.indexOf("\n", pos);
        if (pos < 0) break;
        pos++;
        continue;
      }
    } else if (first > 32 && first < 127) {
      // a URL line: it needs no trimming at its start, and trimming its end moves no mark
      URL_END_OR_MARK.lastIndex = pos;
      let end = length;
      let mark = NO_MARK;
      if (URL_END_OR_MARK.test(text)) {
        const after = URL_END_OR_MARK.lastIndex;
        const found = text.charCodeAt(after - 1);
        if (found === 10 /* \n */) end = after - 1;
        else {
          // "?", or the last slash of "/series/" or "/movie/"
          const at =
            found === 63 /* ? */ ? after - 1 : after - ((text.charCodeAt(after - 2) | 32) === 115 ? 8 : 7);
          mark = at - pos;
          end = text.indexOf("\n", after);
          if (end < 0) end = length;
        }
      }
      const url = trimmedSlice(text, pos, end);
      pos = end + 1;
      if (header) builder.add(url, mark, title, headerSource, spans, group);
      else builder.add(url, mark, "", "", NO_FIELDS, group);
      header = false;
      group = null;
      continue;
    }
    let end = text.indexOf("\n", pos);
    if (end < 0) end = length;
    let line = text.slice(pos, end);
    if (untrimmed(line)) line = line.trim();
    pos = end + 1;
    if (line.length === 0) continue;
    if (line.charCodeAt(0) === 35 /* # */) {
      if (line.startsWith("#EXTINF")) {
        // an entry line with white space before it, read once trimmed
        title = new EntryLineReader(line).read(0, line.length, spans);
        if (title === "") {
          const tvgName = fieldValue(line, spans, TVG_NAME);
          title = tvgName ? tvgName.trim() : "";
        }
        header = true;
        headerSource = line;
      } else if (line.startsWith("#EXTM3U")) epgUrl = headerGuideUrl(line);
      else if (line.startsWith("#EXTGRP:")) group = line.slice(8).trim();
      continue;
    }
    const mark = firstMark(line);
    if (header) builder.add(line, mark, title, headerSource, spans, group);
    else builder.add(line, mark, "", "", NO_FIELDS, group);
    header = false;
    group = null;
  }

  const part = builder.finish(loadedAt);
  const read: M3uPart = epgUrl === undefined ? { part } : { part, epgUrl };
  if (builder.leftOut > 0) read.leftOut = builder.leftOut;
  return read;
}

/**
 * The known field whose key ends right before the "=" at `eq` in a line
 * starting at `from`, compared without regard to case as the lower-cased key
 * is, and standing whole (no key character before it); `OTHER` for any other
 * key. Told by the key's last character and then its length, so that no key
 * is walked back over nor cut out of the line.
 */
function knownFieldBefore(text: string, from: number, eq: number): number {
  switch (text.charCodeAt(eq - 1) | 32) {
    case 100 /* d */:
      return wholeKeyBefore(text, from, eq, "tvg-id") ? TVG_ID : OTHER;
    case 99 /* c */:
      return wholeKeyBefore(text, from, eq, "tvg-rec") ? TVG_REC : OTHER;
    case 112 /* p */:
      return wholeKeyBefore(text, from, eq, "catchup") ? CATCHUP : OTHER;
    case 111 /* o */:
      return wholeKeyBefore(text, from, eq, "tvg-logo") ? TVG_LOGO : OTHER;
    case 115 /* s */:
      return wholeKeyBefore(text, from, eq, "catchup-days") ? CATCHUP_DAYS : OTHER;
    case 101 /* e */:
      if (wholeKeyBefore(text, from, eq, "tvg-name")) return TVG_NAME;
      if (wholeKeyBefore(text, from, eq, "group-title")) return GROUP_TITLE;
      return wholeKeyBefore(text, from, eq, "catchup-source") ? CATCHUP_SOURCE : OTHER;
    default:
      return OTHER;
  }
}

/** Whether the key right before `eq`, after `from`, is all of `key`. */
function wholeKeyBefore(text: string, from: number, eq: number, key: string): boolean {
  const start = eq - key.length;
  // the line's first character is its "#", so a whole key starts after it
  return (
    start > from &&
    !isKeyChar(text.charCodeAt(start - 1)) &&
    (text.startsWith(key, start) || lowerIs(text, start, key))
  );
}

/**
 * Reads "#EXTINF" lines where they stand in one text, in one pass over each
 * whatever its attributes and their order: the known attributes' places go
 * to the spans, exactly as `parseAttributes` matches them (a later duplicate
 * winning), and the title is found by the rules of `titleOf`.
 *
 * Lines are read in text order, and the next quote and comma found are kept:
 * a search that runs past a line's end (a line with no quote left) is not
 * run again for the lines it ran over, so a text of lines without quotes or
 * commas is still searched once.
 */
class EntryLineReader {
  private readonly text: string;
  private quoteFrom = 0;
  private quoteAt = -1;
  private commaFrom = 0;
  private commaAt = -1;
  /** The quotes of the line last read, in order. */
  private readonly quotes: number[] = [];
  private quoteCount = 0;

  constructor(text: string) {
    this.text = text;
  }

  /** The first quote at `from` or after, or the text's length for none. */
  private nextQuote(from: number): number {
    if (from < this.quoteFrom || from > this.quoteAt) {
      const at = this.text.indexOf('"', from);
      this.quoteFrom = from;
      this.quoteAt = at < 0 ? this.text.length : at;
    }
    return this.quoteAt;
  }

  /** The first comma at `from` or after, or the text's length for none. */
  private nextComma(from: number): number {
    if (from < this.commaFrom || from > this.commaAt) {
      const at = this.text.indexOf(",", from);
      this.commaFrom = from;
      this.commaAt = at < 0 ? this.text.length : at;
    }
    return this.commaAt;
  }

  private noteQuote(at: number): void {
    this.quotes[this.quoteCount++] = at;
  }

  /**
   * Reads the line text[from..end), which starts with its "#" and ends at its
   * line break (or the text's end): fills `spans` and returns the title, ""
   * for none (the caller falls back to `tvg-name`). Characters that trimming
   * would take off its end hold no quote, "=" nor comma, so they change
   * nothing but the title, which is trimmed.
   */
  read(from: number, end: number, spans: FieldSpans): string {
    const text = this.text;
    spans.fill(-1);
    this.quoteCount = 0;
    let at = from;
    for (;;) {
      const open = this.nextQuote(at);
      if (open >= end) break;
      this.noteQuote(open);
      at = open + 1;
      const eq = open - 1;
      if (eq < from || text.charCodeAt(eq) !== 61 /* = */) continue;
      // "=" with no key before it: not an attribute, and its quote opens nothing
      if (eq === from || !isKeyChar(text.charCodeAt(eq - 1))) continue;
      const close = this.nextQuote(at);
      // an unclosed value: no later quote exists on the line, so no later attribute either
      if (close >= end) break;
      this.noteQuote(close);
      const field = knownFieldBefore(text, from, eq);
      if (field !== OTHER) {
        spans[2 * field] = open + 1;
        spans[2 * field + 1] = close;
      }
      at = close + 1;
    }
    return this.title(from, end);
  }

  /** `titleOf` in place, on the quotes the line's read noted. */
  private title(from: number, end: number): string {
    const { quotes, quoteCount } = this;
    let q = 0;
    let inside = false;
    let comma = -1;
    // the last `name=` matters only after the first comma outside quotes, so it is looked for back to there
    let lastKey = -2;
    for (let at = this.nextComma(from); at < end; at = this.nextComma(at + 1)) {
      while (q < quoteCount && quotes[q] < at) {
        inside = !inside;
        q++;
      }
      if (inside) continue;
      comma = at;
      if (lastKey === -2) lastKey = lastKeyEquals(this.text, at, end);
      if (at > lastKey) break;
    }
    return comma < 0 ? "" : trimmedSlice(this.text, comma + 1, end);
  }
}
