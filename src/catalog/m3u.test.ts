/*
 * Checks the M3U reader by holding its results to expectations reached another way: written out by
 * hand, computed from the reader's exported patterns, or worked out by a slow oracle. Playlist
 * text takes two roads here. One parses it to entries, builds a catalogue and packs that; the
 * other, readM3uPart, goes straight from text to a packed part, and partByEntries supplies the
 * first road's answer for comparison. Random inputs come from seeded generators, so a failing case
 * comes back on the next run. Many comparisons carry the input inside both objects, which makes a
 * failure's diff name the text that caused it.
 */
import { readFileSync } from "node:fs";
import { serialize } from "node:v8";
import { describe, expect, it } from "vitest";
import { generatePlaylist } from "../../test/fixtures/m3u/generatePlaylist";
import { generateRealShapePlaylist } from "../../test/fixtures/m3u/generateRealShapePlaylist";
import { mulberry32 } from "../../test/fixtures/seededRandom";
import type { Catalog } from "./catalogTypes";
import {
  buildM3uCatalog,
  classifySection,
  episodeTagOf,
  type M3uEntry,
  MOVIE_GROUP_PATTERN,
  parseAttributes,
  parseM3u,
  readM3uPart,
  SERIES_EPISODE_PATTERN,
  SERIES_GROUP_PATTERN,
  slugifyGroup,
  VIDEO_EXTENSION_PATTERN,
} from "./m3u";
import { catalogPartOf } from "./packing";

/**
 * Resolved against this module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const RULES = readFileSync(new URL("../../test/fixtures/m3u/rules.m3u", import.meta.url), "utf8");

function catalogOf(text: string): Catalog {
  return buildM3uCatalog("p1", parseM3u(text));
}

/** A playlist of the given entries, each an #EXTINF line (or null for none) and a URL. */
function playlist(...entries: [string | null, string][]): string {
  // The text ends with the last URL and has no line break after it, so tests built on this also
  // cover a final line that is closed by the end of the text.
  return ["#EXTM3U", ...entries.flatMap(([info, url]) => (info === null ? [url] : [info, url]))].join("\n");
}

describe("reading the rules fixture", () => {
  it("gives the positional catalogue", () => {
    const catalog = catalogOf(RULES);
    expect(catalog.epgUrl).toBe("http://guide.example.tv/a.xml.gz");
    // Categories stand in the order their first entry appears, and count is the number of items,
    // not of entries: series:series has 1 although its one show holds three episodes.
    expect(catalog.categories).toEqual([
      { id: "live:uk-news", name: "UK News", section: "live", count: 2 },
      { id: "live:documentaries", name: "Documentaries", section: "live", count: 1 },
      { id: "live:uncategorized", name: "Uncategorized", section: "live", count: 1 },
      { id: "series:series", name: "Series", section: "series", count: 1 },
      { id: "movie:films", name: "Films", section: "movie", count: 1 },
      { id: "series:news", name: "News", section: "series", count: 1 },
      { id: "live:новости", name: "Новости", section: "live", count: 1 },
      { id: "live:спорт", name: "Спорт", section: "live", count: 1 },
    ]);
    // A series takes the place of its first entry, so s0 (entries 4, 5 and 8) comes before m6. Its
    // episodes are sorted by season and episode number while their ids keep the entry index, which
    // is why s0-5 (S01E01) precedes s0-4 (S01E02).
    expect(catalog.items).toEqual([
      {
        id: "m0",
        section: "live",
        name: "UK News HD",
        categoryId: "live:uk-news",
        logo: "http://logo.example.tv/news.png",
        url: "http://stream.example.tv/live/1.ts",
        epgId: "news.uk",
      },
      {
        id: "m1",
        section: "live",
        name: "Sport One",
        categoryId: "live:uk-news",
        url: "http://stream.example.tv/live/2.ts",
        epgId: "sport.uk",
        archiveDays: 3,
        catchup: { type: "shift", source: "?utc={utc}" },
      },
      {
        id: "m2",
        section: "live",
        name: "Quoted, Name",
        categoryId: "live:documentaries",
        url: "http://stream.example.tv/live/3",
        epgId: "Quoted, Name",
      },
      {
        id: "m3",
        section: "live",
        name: "plain.m3u8",
        categoryId: "live:uncategorized",
        url: "http://stream.example.tv/bare/plain.m3u8",
      },
      {
        id: "s0",
        section: "series",
        name: "Dark Harbour",
        categoryId: "series:series",
        episodes: [
          {
            id: "s0-5",
            season: 1,
            episode: 1,
            title: "Dark Harbour S01E01",
            url: "http://vod.example.tv/dh/101.mp4",
            cover: "http://logo.example.tv/dh.png",
          },
          {
            id: "s0-4",
            season: 1,
            episode: 2,
            title: "Dark Harbour S01E02",
            url: "http://vod.example.tv/dh/102.mp4",
          },
          {
            id: "s0-8",
            season: 2,
            episode: 1,
            title: "Dark Harbour S02E01",
            url: "http://vod.example.tv/dh/201.mkv",
          },
        ],
      },
      {
        id: "m6",
        section: "movie",
        name: "The Long Road (1999)",
        categoryId: "movie:films",
        url: "http://vod.example.tv/films/road.MKV?token=abc",
      },
      {
        id: "s1",
        section: "series",
        name: "Morning Show",
        categoryId: "series:news",
        episodes: [
          {
            id: "s1-7",
            season: 2,
            episode: 10,
            title: "Morning Show s2.e10 Special",
            url: "http://vod.example.tv/shows/ms210.mp4",
          },
        ],
      },
      {
        id: "m9",
        section: "live",
        name: "Первый",
        categoryId: "live:новости",
        url: "http://stream.example.tv/live/4.ts",
      },
      {
        id: "m10",
        section: "live",
        name: "Матч",
        categoryId: "live:спорт",
        url: "http://stream.example.tv/live/5.ts",
      },
    ]);
  });

  it("reads a byte-order mark and CRLF line ends like the plain text", () => {
    const plain = catalogOf(RULES);
    const windows = catalogOf(`\uFEFF${RULES.replace(/\n/g, "\r\n")}`);
    // The two catalogues are built at different moments, so the load time is levelled to 0 before
    // the rest is compared.
    expect({ ...windows, loadedAt: 0 }).toEqual({ ...plain, loadedAt: 0 });
  });

  it("keeps every attribute in the entry's map, the #EXTGRP group included", () => {
    const { entries } = parseM3u(RULES);
    // Eleven entries become nine items in the catalogue above, since three of them fold into Dark
    // Harbour and one becomes the single episode of Morning Show.
    expect(entries).toHaveLength(11);
    // Values are kept raw at this stage: "Shift" and "3" turn into the type shift and the number 3
    // only when the catalogue is built, and the group text uk-news ends up in the category named
    // UK News because both have one slug.
    expect(entries[1].attrs).toEqual({
      "tvg-id": "sport.uk",
      "group-title": "uk-news",
      catchup: "Shift",
      "catchup-days": "3",
      "catchup-source": "?utc={utc}",
    });
    // There is no tvg-id on this entry, so its item m2 gets the tvg-name as epgId.
    expect(entries[2].attrs).toEqual({ "tvg-name": "Quoted, Name", "group-title": "Documentaries" });
    expect(entries[3].attrs).toEqual({});
  });
});

describe("entry lines", () => {
  const first = (text: string) => parseM3u(text).entries[0];

  it.each([
    [
      "quoted commas do not end the attributes",
      '#EXTINF:-1 tvg-name="A, B" x="1,2",Real Title',
      "Real Title",
    ],
    ["an empty title falls back to tvg-name, trimmed", '#EXTINF:-1 tvg-name="  Name  ",', "Name"],
    ["no comma and no tvg-name: the URL's last segment", "#EXTINF:-1", "seg.ts"],
    ["a comma inside an unclosed quote does not count", '#EXTINF:-1 tvg-name="N" bad="x,y', "N"],
    ["the title is trimmed", "#EXTINF:-1 ,  Spaced  ", "Spaced"],
  ])("%s", (_, info, name) => {
    expect(first(playlist([info, "http://h.example/a/seg.ts"])).name).toBe(name);
  });

  // The last path segment is empty here, and an empty name is not accepted, so the whole address
  // stands in.
  it("names an entry whose URL ends in a slash by the whole URL", () => {
    expect(first(playlist(["#EXTINF:-1", "http://h.example/dir/"])).name).toBe("http://h.example/dir/");
  });

  // A backslash does not escape a quote: the value of c ends at the quote right after it, giving
  // x=\ and leaving y outside. The unquoted b=2 is no attribute, A and a share one key that ends
  // as 3, and d is read although it stands behind the title comma.
  it("reads attributes anywhere on the line, lower-casing keys, the later duplicate winning", () => {
    expect(parseAttributes('#EXTINF:-1 A="1" b=2 c="x=\\"y" a="3",t d="4"')).toEqual({
      a: "3",
      c: "x=\\",
      d: "4",
    });
  });

  // A plain assignment to __proto__ with a string is silently ignored by JavaScript, so the key
  // would vanish. It has to be defined as an own property, without touching the object's
  // prototype.
  it("keeps a __proto__ attribute as an ordinary entry", () => {
    const attrs = first(playlist(['#EXTINF:-1 __proto__="x",T', "http://h.example/1"])).attrs;
    expect(Object.keys(attrs)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(attrs)).toBe(Object.prototype);
  });

  // A's own group-title beats the #EXTGRP line before it. B has none and takes "Filled", trimmed,
  // which uses that line up, so C after it falls to uncategorized.
  it("applies #EXTGRP only without a non-empty group-title, and to the next URL only", () => {
    const catalog = catalogOf(
      [
        "#EXTGRP:Ignored",
        '#EXTINF:-1 group-title="Given",A',
        "http://h.example/1",
        "#EXTGRP:  Filled  ",
        "#EXTINF:-1,B",
        "http://h.example/2",
        "#EXTINF:-1,C",
        "http://h.example/3",
      ].join("\n"),
    );
    expect(catalog.items.map((item) => item.categoryId)).toEqual([
      "live:given",
      "live:filled",
      "live:uncategorized",
    ]);
  });

  // A later header replaces the earlier one as a whole: the second #EXTM3U names no guide, and
  // that clears the URL which the first had given.
  it("lets the last header line decide the guide URL", () => {
    expect(
      parseM3u('#EXTM3U x-tvg-url="http://g.example/1.xml"\n#EXTM3U\nhttp://h.example/1').epgUrl,
    ).toBeUndefined();
    expect(parseM3u('#EXTM3U tvg-url="http://g.example/2.xml"\nhttp://h.example/1').epgUrl).toBe(
      "http://g.example/2.xml",
    );
  });

  // The lower-case #extinf line counts as a comment, so its title is lost and the entry is named
  // x.ts after its URL.
  it("compares the markers with case and ignores other comment lines", () => {
    const { entries } = parseM3u("#extinf:-1,Lower\n#EXT-X-VERSION:3\nhttp://h.example/a/x.ts");
    expect(entries).toEqual([expect.objectContaining({ name: "x.ts", url: "http://h.example/a/x.ts" })]);
  });

  it("finds no entries in a playlist of comments and header lines", () => {
    expect(parseM3u("#EXTM3U\n#EXTINF:-1,Dangling\n# comment\n\n").entries).toEqual([]);
  });
});

describe("sections", () => {
  // The default name carries an episode tag. Rows that must not be swayed by it pass "Film", and
  // an undefined group leaves the attribute out altogether instead of setting it empty.
  const entry = (url: string, group: string | undefined, name = "Show S01E02"): M3uEntry => ({
    name,
    url,
    attrs: group === undefined ? {} : { "group-title": group },
  });

  // An episode tag makes a series only together with a video extension: the same name and group
  // give series for 1.mp4 and live for 1.ts.
  it.each([
    ["/series/ in the path", entry("http://h.example/SERIES/u/p/1.ts", "News"), "series"],
    ["/movie/ in the path", entry("http://h.example/Movie/u/p/1", "Live"), "movie"],
    ["a movies path segment is no movie path", entry("http://h.example/movies/1", "Live", "Film"), "live"],
    ["an upper-case extension before a query", entry("http://h.example/1.MKV?x=1", "Live", "Film"), "movie"],
    ["an extension in the middle of the path", entry("http://h.example/a.mp4/b", "Live", "Film"), "live"],
    ["a series group", entry("http://h.example/1", "TV Shows"), "series"],
    ["an episode name with a video URL", entry("http://h.example/1.mp4", "News"), "series"],
    ["an episode name with a stream URL", entry("http://h.example/1.ts", "News"), "live"],
    ["a movie group", entry("http://h.example/1", "Cinéma FR", "Film"), "movie"],
    ["whole words only", entry("http://h.example/1", "Moviestar", "Film"), "live"],
    ["no group at all", entry("http://h.example/1", undefined, "Film"), "live"],
  ])("%s", (_, e, section) => {
    expect(classifySection(e)).toBe(section);
  });

  it("reads URL ends, queries and section paths as the patterns do", () => {
    // The order of the tests is the rule. A section path beats everything else, and /series/ beats
    // /movie/ when a URL has both; then come the series group, the episode name on a video URL,
    // and last the extension or a movie group.
    const bySection = (url: string, name: string, group: string): string => {
      if (/\/(?:series|movie)\//i.test(url)) return /\/series\//i.test(url) ? "series" : "movie";
      if (SERIES_GROUP_PATTERN.test(group)) return "series";
      const video = VIDEO_EXTENSION_PATTERN.test(url);
      if (video && SERIES_EPISODE_PATTERN.test(name)) return "series";
      return video || MOVIE_GROUP_PATTERN.test(group) ? "movie" : "live";
    };
    // Section paths are looked for in the whole URL, the query included, so a?x=/movie/ counts as
    // a movie path. The start with /movi/e/series is a near miss, since no end in the list begins
    // with a slash to close it.
    const starts = [
      "http://h.example/a/",
      "http://h.example/movie/a/",
      "http://h.example/Series/a/",
      "http://h.example/MOVIE/a/series/",
      "http://h.example/movie/series/",
      "http://h.example/a?x=/movie/",
      "http://h.example/a?x=/SERIES/",
      "http://h.example/a?x=/movi/e/series",
      "http://h.example/a?x=/movie/y/series/",
      "http://h.example/a?b?",
      "http://h.example/a.mkv?b=",
      "http://h.example/a?",
      "",
    ];
    const ends = [
      ...["mp4", "mkv", "avi", "mov", "wmv", "flv", "webm", "m4v", "mpg", "mpeg"].flatMap((ext) => [
        `1.${ext}`,
        `1.${ext.toUpperCase()}`,
        `1.${ext}?t=1`,
        `1.${ext}x`,
        `1x${ext}`,
        `.${ext}`,
        ext,
      ]),
      "1.m\u212av",
      "1.M\u212aV?",
      "1.m\u212bv",
      "1.m\u0014v",
      "1.mp\u0014",
      "1.\u0131vi",
      "1.ts",
      "1.m3u8",
      "1.mpe",
      "1.mp4/",
      "1.mp4#x",
      "1.mp4?a.ts",
      "1.ts?a.mkv",
      "1.ts?a.mkv?b",
      "1.ts?a.mkv/?b",
      "1",
      "",
    ];
    for (const start of starts) {
      for (const end of ends) {
        for (const [name, group] of [
          ["Show S01E02", ""],
          ["Film", ""],
          ["Film", "Movies"],
          ["Film", "Series"],
        ]) {
          const url = start + end;
          expect({ url, name, group, section: classifySection(entry(url, group, name)) }).toEqual({
            url,
            name,
            group,
            section: bySection(url, name, group),
          });
        }
      }
    }
  });
});

describe("series and categories", () => {
  // Shows are matched without regard to case and keep the first spelling, so "plain show" becomes
  // episode 2 of "Plain Show". Counting starts again at 1 for "Other", whose episode id s1-2 still
  // ends in the entry index.
  it("makes a series group entry without numbers a series of its own name, numbering episodes", () => {
    const catalog = catalogOf(
      playlist(
        ['#EXTINF:-1 group-title="Series",Plain Show', "http://h.example/1"],
        ['#EXTINF:-1 group-title="Series",plain show', "http://h.example/2"],
        ['#EXTINF:-1 group-title="Series",Other', "http://h.example/3"],
      ),
    );
    expect(
      catalog.items.map((item) => [
        item.id,
        item.name,
        item.episodes?.map((e) => [e.id, e.season, e.episode]),
      ]),
    ).toEqual([
      [
        "s0",
        "Plain Show",
        [
          ["s0-0", 1, 1],
          ["s0-1", 1, 2],
        ],
      ],
      ["s1", "Other", [["s1-2", 1, 1]]],
    ]);
  });

  // All twelve takes are season 1, episode 1, so only their place in the playlist can order them.
  // Comparing ids as text would put s0-10 before s0-2; the expected run is 1 to 12, then entry 0,
  // which is episode 2.
  it("keeps playlist order for episodes with the same numbers", () => {
    const catalog = catalogOf(
      playlist(
        ['#EXTINF:-1 group-title="Series",X S01E02', "http://h.example/a"],
        ...Array.from({ length: 12 }, (_, i): [string, string] => [
          `#EXTINF:-1 group-title="Series",X S01E01 take ${i}`,
          `http://h.example/${i}`,
        ]),
      ),
    );
    expect(catalog.items[0].episodes?.map((e) => e.id)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `s0-${i + 1}`),
      "s0-0",
    ]);
  });

  it("numbers m ids by entry index, leaving gaps where entries became episodes", () => {
    const catalog = catalogOf(
      playlist(
        ["#EXTINF:-1,Live A", "http://h.example/1"],
        ['#EXTINF:-1 group-title="Series",S S01E01', "http://h.example/2"],
        ["#EXTINF:-1,Live B", "http://h.example/3"],
      ),
    );
    expect(catalog.items.map((item) => item.id)).toEqual(["m0", "s0", "m2"]);
  });

  // The key of a category is section plus slug. "uk-sport" joins "UK Sport" in live, while C has
  // the same group text but a video URL and so opens a second category in movie.
  it("shares a category between group texts of one slug, named after the first", () => {
    const catalog = catalogOf(
      playlist(
        ['#EXTINF:-1 group-title="UK Sport",A', "http://h.example/1"],
        ['#EXTINF:-1 group-title="uk-sport",B', "http://h.example/2"],
        ['#EXTINF:-1 group-title="UK Sport",C', "http://h.example/3.mp4"],
      ),
    );
    expect(catalog.categories).toEqual([
      { id: "live:uk-sport", name: "UK Sport", section: "live", count: 2 },
      { id: "movie:uk-sport", name: "UK Sport", section: "movie", count: 1 },
    ]);
  });

  // Category ids are built from these slugs. A text that leaves no usable character, such as three
  // stars, shares its slug with the empty group.
  it.each([
    ["UK | Sport", "uk-sport"],
    ["--Kids--", "kids"],
    ["Séries FR", "s-ries-fr"],
    ["Новости Спорт", "новости-спорт"],
    ["الأخبار", "الأخبار"],
    // groups that differ only in their vowel signs keep apart
    ["हिंदी समाचार", "हिंदी-समाचार"],
    ["हिंदू", "हिंदू"],
    ["★★★", "uncategorized"],
    ["", "uncategorized"],
  ])("slugs %j as %j", (group, slug) => {
    expect(slugifyGroup(group)).toBe(slug);
  });
});

describe("catch-up", () => {
  // With no group and a .ts address the entry lands in live, the section whose catch-up fields are
  // examined here.
  const channel = (attributes: string) =>
    catalogOf(playlist([`#EXTINF:-1 ${attributes},C`, "http://h.example/1.ts"])).items[0];

  // The day count decides. With 0, "many" or no days at all the catch-up type is dropped too,
  // whereas tvg-rec="5" alone gives days without a type.
  it.each([
    ['catchup="Append" catchup-days="7" catchup-source="?u"', 7, { type: "append", source: "?u" }],
    ['catchup="shift" tvg-rec="2"', 2, { type: "shift" }],
    ['tvg-rec="5"', 5, undefined],
    ['catchup="shift" catchup-days="0"', undefined, undefined],
    ['catchup="shift" catchup-days="many"', undefined, undefined],
    ['catchup="shift"', undefined, undefined],
  ])("%s", (attributes, archiveDays, catchup) => {
    const item = channel(attributes);
    expect(item.archiveDays).toBe(archiveDays);
    expect(item.catchup).toEqual(catchup);
  });
});

/**
 * The entry-line rules written the plain way, to hold the one-pass reader to:
 * the attribute pattern, and the title by walking the line and toggling at
 * quotes: after the first comma outside quotes with no `name=` after it, else
 * after the last comma outside quotes.
 */
function oracle(line: string): { attrs: Record<string, string>; title: string } {
  // The attributes come from parseAttributes, so this oracle is only as good as that function,
  // which is itself held to the plain pattern further down.
  const attrs = parseAttributes(line);
  let inside = false;
  const commas: number[] = [];
  for (let i = 0; i < line.length; i++) {
    // A quote that is not closed leaves inside set to the end of the line, so commas after it are
    // not collected.
    if (line[i] === '"') inside = !inside;
    else if (line[i] === "," && !inside) commas.push(i);
  }
  // For `tvg-name=Foo,Bar group=News,Title` the first comma is passed over because `group=`
  // follows it, and the second gives Title. For `#EXTINF:-1,E=mc2` the only comma has `E=` after
  // it, so find returns nothing and the last comma, the same one, is used.
  const titleComma =
    commas.find((comma) => !/[A-Za-z0-9_-]=/.test(line.slice(comma + 1))) ?? commas[commas.length - 1] ?? -1;
  const after = titleComma < 0 ? "" : line.slice(titleComma + 1);
  const title = (after === "" ? (attrs["tvg-name"] ?? "") : after).trim();
  return { attrs, title };
}

describe("the one-pass entry reader", () => {
  it("agrees with the plain rules on random lines", () => {
    let seed = 7;
    const random = () => {
      // The product can exceed 2^53 and lose its low bits, but doubles round alike on each run, so
      // the sequence stays repeatable. Changing the seed or adding a draw changes all lines after
      // it.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // The joined token `="` makes well-formed attributes likely, while the loose equals signs and
    // quotes produce broken ones.
    const tokens = [
      "tvg-id",
      "tvg-logo",
      "TVG-Logo",
      "group-title",
      "tvg-name",
      "x",
      "=",
      '"',
      '="',
      ",",
      " ",
      "v",
      "-",
    ];
    for (let round = 0; round < 3000; round++) {
      let line = "#EXTINF:-1 ";
      const length = Math.floor(random() * 24);
      for (let i = 0; i < length; i++) line += tokens[Math.floor(random() * tokens.length)];
      // A line ending in a comma and a space must lose the space first: the oracle takes tvg-name
      // only when the text after the title comma is exactly empty.
      line = line.trim();
      const expected = oracle(line);
      const [entry] = parseM3u(`${line}\nhttp://h.example/a/seg`).entries;
      const catalog = buildM3uCatalog("p", { entries: [entry] });
      const [item] = catalog.items;
      const context = { line };
      expect({ ...context, attrs: entry.attrs }).toEqual({ ...context, attrs: expected.attrs });
      // A tvg-name of nothing but spaces trims to an empty title, and then the raw value is taken,
      // so the expected name is those spaces and not seg.
      expect({ ...context, name: entry.name }).toEqual({
        ...context,
        name: expected.title || expected.attrs["tvg-name"] || "seg",
      });
      // An empty attribute counts as absent: tvg-id="" falls through to tvg-name, and an empty
      // logo is the same as none.
      expect({ ...context, logo: item.logo, epgId: item.epgId }).toEqual({
        ...context,
        logo: expected.attrs["tvg-logo"] || undefined,
        epgId: expected.attrs["tvg-id"] || expected.attrs["tvg-name"] || undefined,
      });
      expect({ ...context, group: catalog.categories[0].name }).toEqual({
        ...context,
        group: expected.attrs["group-title"]?.trim() || "Uncategorized",
      });
      // The load time is part of the packed result, so both sides have to be given the same 0.
      expect({ ...context, part: readM3uPart(`${line}\nhttp://h.example/a/seg`, 0).part }).toEqual({
        ...context,
        part: catalogPartOf(catalog.categories, catalog.items, 0),
      });
    }
  });
});

/** What the catalogue job stored before it read playlists straight to parts. */
function partByEntries(text: string) {
  const catalog = buildM3uCatalog("p", parseM3u(text));
  const part = catalogPartOf(catalog.categories, catalog.items, 0);
  // There is no leftOut here, so a comparison with toEqual suits only texts from which readM3uPart
  // reports no entry left out.
  return catalog.epgUrl === undefined ? { part } : { part, epgUrl: catalog.epgUrl };
}

describe("reading a playlist straight to a part", () => {
  it.each([
    ["the rules fixture", RULES],
    ["the rules fixture with a byte-order mark and CRLF", `\uFEFF${RULES.replace(/\n/g, "\r\n")}`],
    ["a generated playlist", generatePlaylist(3000)],
    ["another generated playlist, in CRLF", generatePlaylist(2000, 99).replace(/\n/g, "\r\n")],
    ["a playlist shaped like public lists, attributes in every order", generateRealShapePlaylist(3000)],
  ])("packs %s as entries, catalogue and packing do", (_, text) => {
    expect(readM3uPart(text, 0)).toEqual(partByEntries(text));
  });

  it("makes no sticky expression, which old TV engines only emulate by copying the rest of the text", () => {
    // as on Chromium 47 without its stand-in: a sticky flag is refused
    const Native = globalThis.RegExp;
    // The trap sees expressions made with `new RegExp` through the global while it is in place.
    // Regex literals, and expressions built when the module was loaded, do not pass through it.
    globalThis.RegExp = new Proxy(Native, {
      construct(target, args: [string | RegExp, string?]) {
        if (args[1]?.includes("y"))
          throw new SyntaxError(`Invalid flags supplied to RegExp constructor '${args[1]}'`);
        return new target(...args);
      },
    });
    try {
      const text = generatePlaylist(3000);
      expect(readM3uPart(text, 0)).toEqual(partByEntries(text));
    } finally {
      // The global is shared with the tests that follow, so it is put back even when the
      // comparison throws.
      globalThis.RegExp = Native;
    }
  });

  it("keeps the text columns dense lists, which the cache's structured clone writes as such", () => {
    // In V8 an array created at a fixed length and filled afterwards still counts as having holes,
    // and is then written in the sparse form. Columns therefore have to grow by appending or be
    // copied into a dense list.
    const { packed } = readM3uPart(generatePlaylist(3000), 0).part;
    for (const field of ["catIds", "id", "name", "logo", "url", "epgId"] as const) {
      const column = packed[field] ?? [];
      // after the version header: "A" begins a dense list, "a" a sparse one
      expect({ field, tag: String.fromCharCode(serialize(column)[2]) }).toEqual({ field, tag: "A" });
    }
  });

  it("reads episode tags and shows as the episode pattern does", () => {
    // The group "Series" puts these names in the series section with or without a tag, so what
    // varies is the show and the numbers read from each name, not the section.
    const names = [
      "Dark Harbour S01E02",
      "Dark Harbour S01E03",
      "dark harbour s02e01",
      "Dark.Harbour.S01.E04.1080p",
      "Dark Harbour - S1 E100",
      "Dark Harbour S01E1234",
      "  Dark Harbour S01E05",
      "Dark Harbour\u00a0S01E06",
      "Dark Harbour \u2028S01E07",
      "S01E02",
      " _ S01E02",
      "Show S01 E02 S03E04",
      "Show S01E02x S01E03",
      "SS01E02",
      "Show S9E9",
      "Show S123E1",
      "Show E01",
      "Show",
      "Show._-",
    ];
    const text = playlist(
      ...names.map((name, i): [string, string] => [
        `#EXTINF:-1 tvg-logo="http://h.example/${i % 3}.png" group-title="Series",${name}`,
        `http://h.example/${i}.mp4`,
      ]),
      // named by the URL's end, which keeps its spaces
      ['#EXTINF:-1 group-title="Series",', "http://h.example/ Lost S01E02.mp4"],
      ['#EXTINF:-1 group-title="Series",', "http://h.example/ Lost S01E03.mp4"],
    );
    expect(readM3uPart(text, 0)).toEqual(partByEntries(text));
  });

  it("reads catch-up days and types as the entries do", () => {
    // Several of these read differently under Number and parseInt: "1e1" is 10 or 1, "0x10" is 16
    // or 0. The expected value comes from the entry road, so both roads must convert in the same
    // way.
    const days = ["3", "007", " 3 ", "3.5", "1e1", "0x10", "1234567", "-2", "0", "", "x"];
    const text = playlist(
      ...days.flatMap((value, i): [string, string][] => [
        [
          `#EXTINF:-1 tvg-id="c${i}" catchup="${i % 2 ? "Append" : "append"}" catchup-days="${value}" catchup-source="?t={utc}",C${i}`,
          `http://h.example/live/${i}.ts`,
        ],
        [
          `#EXTINF:-1 tvg-id="r${i}" tvg-rec="${value}" catchup="SHIFT",R${i}`,
          `http://h.example/live/r${i}.ts`,
        ],
      ]),
    );
    expect(readM3uPart(text, 0)).toEqual(partByEntries(text));
  });

  it("finds section paths and query marks in URL lines as the entries do", () => {
    // Near misses stand beside the real section paths: moviex, movies, and /series with no slash
    // after it. Others carry blanks at the end or have no host at all.
    const urls = [
      "http://h.example/live/1.ts",
      "http://h.example/MOVIE/2",
      "http://h.example/Series/u/p/3.mkv",
      "http://h.example/movie/series/4.mp4",
      "http://h.example/moviex/series/5",
      "http://h.example/movies/6.mkv",
      "http://h.example/a?b=/movie/7",
      "http://h.example/x.mkv?token=8",
      "http://h.example/series",
      "http://h.example//movie//9.avi",
      "http://h.example/10.mp4 \t",
      "http://h.example/movie/11.mkv \u00a0",
      "http://h.example/a/b/c/d/e/f/g/h/12",
      "rtmp:?",
      "rtsp:/movie/",
      // the last line of the text, with no line break after it
      "http://h.example/series/13.mkv",
    ];
    // Two groups alternate while every third name has an episode tag, so one group text spreads
    // over several sections and must yield a separate category in each.
    const entries = urls.map((url, i): [string, string] => [
      `#EXTINF:-1 tvg-id="c${i}" group-title="${i % 2 ? "Mixed" : "Other"}",${i % 3 ? `T${i}` : `Show S01E0${i}`}`,
      url,
    ]);
    for (const text of [playlist(...entries), playlist(...entries).replace(/\n/g, "\r\n")]) {
      expect({ text, ...readM3uPart(text, 0) }).toEqual({ text, ...partByEntries(text) });
    }
  });

  it("agrees on random playlists of repeated line shapes and their near misses", () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // Some values hold a comma or an equals sign, which must not be taken for the title comma or
    // for another attribute.
    const values = [
      "",
      "a",
      "A, B",
      " x ",
      "News",
      "UK | Sport",
      "Новости",
      "7",
      "0",
      "tvg",
      "x=y",
      ",",
      "S01E02",
    ];
    const keys = [
      "tvg-id",
      "tvg-name",
      "tvg-logo",
      "group-title",
      "catchup",
      "catchup-days",
      "tvg-rec",
      "x-a",
    ];
    // Four key sequences serve all 300 rounds, so the same shape keeps returning with other
    // values. Keys are drawn with repetition, and one line may therefore carry an attribute twice.
    const shapes = Array.from({ length: 4 }, () =>
      Array.from({ length: 1 + Math.floor(random() * 5) }, () => pick(keys)),
    );
    const entryLine = (shape: string[]): string => {
      const head = pick(["#EXTINF:-1 ", "#EXTINF:-1 ", "#EXTINF:0 ", "#EXTINF:-1,", "  #EXTINF:5400 "]);
      // One separator is drawn for the whole line; the empty one runs attributes together, as in
      // a="1"b="2".
      const attributes = shape.map((key) => `${key}="${pick(values)}"`).join(pick([" ", " ", "  ", ""]));
      const tail = pick([
        ",Title",
        ",Title",
        ",",
        "",
        ", Spaced ",
        ',Q"uote',
        ",A,B",
        " x,Name\r",
        ",Show S01E03",
      ]);
      return `${head}${attributes}${tail}`;
    };
    const urls = [
      "http://h.example/live/1.ts",
      "http://h.example/movie/u/p/2.mkv",
      "http://h.example/a/",
      " http://h.example/b.mp4 ",
    ];
    for (let round = 0; round < 300; round++) {
      const lines = ['#EXTM3U url-tvg="http://g.example/x.xml"'];
      for (let i = 0; i < 12; i++) {
        const roll = random();
        if (roll < 0.05) lines.push("#EXTGRP:Group");
        else if (roll < 0.08) lines.push("");
        else if (roll < 0.1) lines.push("#EXTVLCOPT:x=1");
        // Entry line and URL are each dropped one time in ten, independently, which leaves URLs
        // without a title line and title lines followed by another title line.
        if (random() < 0.9) lines.push(entryLine(pick(shapes)));
        if (random() < 0.9) lines.push(pick(urls));
      }
      const text = lines.join(random() < 0.2 ? "\r\n" : "\n");
      expect({ text, ...readM3uPart(text, 0) }).toEqual({ text, ...partByEntries(text) });
    }
  });
});

describe("hand-read rules against the patterns they stand for", () => {
  // One generator serves the whole group, so the strings of the attribute test depend on how many
  // numbers the tag test drew before it. Run alone, it sees other lines.
  const random = mulberry32(41);
  const textOf = (alphabet: string[], length: number) =>
    Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join("");

  it("finds the season and episode tag exactly where the episode pattern does", () => {
    const alphabet = [
      "s",
      "S",
      "e",
      "E",
      "0",
      "1",
      "9",
      " ",
      ".",
      "_",
      "-",
      "x",
      "\u2028",
      "\r",
      "\u00a0",
      "é",
    ];
    for (let i = 0; i < 20_000; i++) {
      const name = textOf(alphabet, 1 + Math.floor(random() * 14));
      const match = SERIES_EPISODE_PATTERN.exec(name);
      const expected = match ? { show: match[1], season: Number(match[2]), episode: Number(match[3]) } : null;
      expect(episodeTagOf(name), JSON.stringify(name)).toEqual(expected);
    }
  });

  it("reads the attributes the attribute pattern matches", () => {
    const alphabet = ["a", "K", "-", "_", "=", '"', " ", ",", "x", '="', "1"];
    for (let i = 0; i < 20_000; i++) {
      const line = `#EXTINF:-1 ${textOf(alphabet, Math.floor(random() * 18))}`;
      const expected: Record<string, string> = {};
      // The key must touch the equals sign and the quote, so `a ="x"` gives nothing. Assigning in
      // order lets the later duplicate win, and a plain object will do because this alphabet
      // cannot spell __proto__.
      for (const m of line.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)) expected[m[1].toLowerCase()] = m[2];
      expect(parseAttributes(line), line).toEqual(expected);
    }
  });

  it("reads a URL line of ten million slashes instead of refusing the playlist", () => {
    // Each slash is a place where a section path could begin, so the search has to fail ten
    // million times without recursing or rescanning the rest. The entry after it proves that
    // reading goes on.
    const url = `http://h${"/".repeat(10_000_000)}1.ts`;
    const { part } = readM3uPart(
      playlist(["#EXTINF:-1,Deep", url], ["#EXTINF:-1,Next", "http://h/movie/2.mp4"]),
      0,
    );
    expect(part.packed.name).toEqual(["Deep", "Next"]);
    expect(catalogOf(playlist(["#EXTINF:-1,Deep", url])).items[0].url).toBe(url);
  });
});

describe("entries whose address no engine plays", () => {
  it("are left out on both roads, the other entries keeping their ids", () => {
    const text = playlist(
      ["#EXTINF:-1,One", "http://h/1.ts"],
      ["#EXTINF:-1,Script", "javascript:alert(document.cookie)"],
      ["#EXTINF:-1,Data", "data:video/mp4;base64,AAAA"],
      ["#EXTINF:-1,File", "file:///etc/passwd"],
      ["#EXTINF:-1,VB", "vbscript:msgbox(1)"],
      ["#EXTINF:-1,Notice", "Your subscription has expired"],
      ["#EXTINF:-1,Radio", "rtmp://h/live/radio"],
      ["#EXTINF:-1,Film", "http://h/movie/u/p/9.mkv"],
    );
    const items = catalogOf(text).items;
    // Entries 1 to 5 are dropped but still use up their index, so Radio is m6 and not m1. The
    // notice is a plain sentence without a scheme and is dropped like the others.
    expect(items.map((item) => [item.id, item.name])).toEqual([
      ["m0", "One"],
      ["m6", "Radio"],
      ["m7", "Film"],
    ]);
    const { part, leftOut } = readM3uPart(text, 0);
    expect(part.packed.id).toEqual(["m0", "m6", "m7"]);
    expect(leftOut).toBe(5);
  });
});

describe("titles with commas", () => {
  it.each([
    ['#EXTINF:-1 tvg-id="x",Star Nova, Live', "Star Nova, Live"],
    ['#EXTINF:-1 tvg-id="x" group-title="A, B",News 24, HD', "News 24, HD"],
    ['#EXTINF:-1 tvg-id="x",He said "hi", twice', 'He said "hi", twice'],
    ["#EXTINF:-1 tvg-name=Foo,Bar group=News,Title", "Title"],
    ["#EXTINF:-1,E=mc2", "E=mc2"],
    ['#EXTINF:-1 tvg-id="x",Plain', "Plain"],
  ])("%s reads %j on both roads", (line, title) => {
    // The line stands three times so that its title is also checked once a line of the same shape
    // has already been read.
    const text = playlist([line, "http://h/1.ts"], [line, "http://h/2.ts"], [line, "http://h/3.ts"]);
    expect(catalogOf(text).items.map((item) => item.name)).toEqual([title, title, title]);
    expect(readM3uPart(text, 0).part.packed.name).toEqual([title, title, title]);
  });

  it("reads titles without commas as the last comma did, so the ids made from them stay", () => {
    const text = generatePlaylist(3000);
    const lines = text.split("\n").filter((line) => line.startsWith("#EXTINF"));
    const byLastComma = lines.map((line) => line.slice(line.lastIndexOf(",") + 1).trim());
    // This secures the premise: if a generated title were empty or had a comma, cutting at the
    // last comma would no longer be a valid reference for the names compared next.
    expect(byLastComma.every((title) => title !== "" && !title.includes(","))).toBe(true);
    expect(parseM3u(text).entries.map((entry) => entry.name)).toEqual(byLastComma);
  });
});
