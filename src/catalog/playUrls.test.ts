/*
 * Checks which URLs are offered for live channels, movies and episodes, and in what order. Two
 * playlists, one panel and one M3U, stand behind a small resolver that the item functions use to
 * find the source of an item and of its alternates. The last group passes the stream-scheme flag
 * explicitly, so its results don't depend on the host.
 */
import { describe, expect, test } from "vitest";
import type { CatalogItem } from "./catalogTypes";
import type { MergedItem } from "./merged";
import {
  episodeUrls,
  itemLiveUrls,
  itemMovieUrls,
  liveFormatOrder,
  liveUrlCandidates,
  liveUrlVariants,
  type SourceResolver,
} from "./playUrls";
import type { SourceRecord } from "./sources";

/**
 * The space in the password makes the encoding visible: it appears as p%20w in the expected URLs.
 */
const xtream: SourceRecord = {
  id: "X",
  kind: "xtream",
  name: "Panel",
  server: "http://panel.test:8080",
  username: "u",
  password: "p w",
  createdAt: 0,
};
const m3u: SourceRecord = {
  id: "M",
  kind: "m3u",
  name: "List",
  m3uUrl: "http://list.test/a.m3u",
  createdAt: 0,
};
const byId: Record<string, SourceRecord> = { X: xtream, M: m3u };
/**
 * An item without a srcId belongs to the panel X; an id outside the table gives null, as for a
 * removed playlist.
 */
const resolver: SourceResolver = (item) => {
  const id = (item as Partial<MergedItem>).srcId ?? "X";
  return byId[id] ?? null;
};

const live = (over: Partial<MergedItem>): MergedItem => ({
  id: "X~l1",
  name: "TF1",
  section: "live",
  categoryId: "m:live:x",
  srcId: "X",
  srcCat: "live:1",
  srcLabel: "Panel",
  ...over,
});

describe("liveFormatOrder", () => {
  test.each([
    ["ts", false, ["ts", "m3u8"]],
    ["m3u8", false, ["m3u8", "ts"]],
    ["auto", true, ["m3u8", "ts"]],
    ["auto", false, ["m3u8"]],
    [undefined, true, ["m3u8", "ts"]],
  ])("%s with mse %s", (setting, mse, order) => {
    expect(liveFormatOrder(setting, mse)).toEqual(order);
  });

  test("without a setting choice it asks the host, which in Node has no media source", () => {
    expect(liveFormatOrder("auto")).toEqual(["m3u8"]);
  });
});

describe("live URLs", () => {
  test("a numbered M3U stream comes in each container with its query", () => {
    // The query holds a slash and ".ts" of its own, so only the path before the "?" may be matched
    // and changed.
    expect(liveUrlVariants("http://h.test/live/u/p/123.ts?token=a/b.ts", ["m3u8", "ts"])).toEqual([
      "http://h.test/live/u/p/123.m3u8?token=a/b.ts",
      "http://h.test/live/u/p/123.ts?token=a/b.ts",
    ]);
    expect(liveUrlVariants("http://h.test/123.M3U8", ["ts"])).toEqual(["http://h.test/123.ts"]);
    // These stay as they are: ch12a is not purely digits, the second has its number only in the
    // query, and mp4 is not a live container.
    for (const url of [
      "http://h.test/live/ch12a.ts?x=1",
      "http://h.test/play?u=/1.ts",
      "http://h.test/123.mp4",
    ]) {
      expect(liveUrlVariants(url, ["m3u8", "ts"])).toEqual([url]);
    }
  });

  test("an Xtream channel uses the panel's live URL per container", () => {
    expect(liveUrlCandidates(xtream, { streamId: 42 }, "auto", false)).toEqual([
      "http://panel.test:8080/live/u/p%20w/42.m3u8",
    ]);
    expect(liveUrlCandidates(xtream, { streamId: 42 }, "auto", true)).toEqual([
      "http://panel.test:8080/live/u/p%20w/42.m3u8",
      "http://panel.test:8080/live/u/p%20w/42.ts",
    ]);
    // The stream id is ignored because the source is no panel, and the URL has no numbered segment
    // to vary.
    expect(liveUrlCandidates(m3u, { streamId: 42, url: "http://h.test/x" }, "ts")).toEqual([
      "http://h.test/x",
    ]);
    expect(liveUrlCandidates(m3u, {}, "ts")).toEqual([]);
  });

  test("a merged channel adds its alternates, each URL once, skipping removed playlists", () => {
    const item = live({
      streamId: 42,
      alts: [
        live({ id: "X~l2", streamId: 42 }),
        live({ id: "M~m3", srcId: "M", url: "http://list.test/9.ts" }),
        live({ id: "G~m1", srcId: "gone", url: "http://gone.test/1.ts" }),
      ],
    });
    // X~l2 repeats the channel's own two URLs, which are dropped as duplicates, and the copy from
    // "gone" has no source. The M3U copy still comes in both containers, in the order the setting
    // asks for.
    expect(itemLiveUrls(item, resolver, "m3u8")).toEqual([
      "http://panel.test:8080/live/u/p%20w/42.m3u8",
      "http://panel.test:8080/live/u/p%20w/42.ts",
      "http://list.test/9.m3u8",
      "http://list.test/9.ts",
    ]);
    // The item has a playable URL, but without its playlist nothing is offered.
    expect(itemLiveUrls(live({ srcId: "gone", url: "http://a.test/1.ts" }), resolver, "ts")).toEqual([]);
  });
});

describe("movie and episode URLs", () => {
  test("movies: the panel URL with its extension, else the item URL, else none", () => {
    const movie = live({
      section: "movie",
      streamId: 7,
      ext: "mkv",
      alts: [live({ srcId: "M", url: "http://l.test/m.mp4" })],
    });
    expect(itemMovieUrls(movie, resolver)).toEqual([
      "http://panel.test:8080/movie/u/p%20w/7.mkv",
      "http://l.test/m.mp4",
    ]);
    expect(itemMovieUrls(live({ section: "movie", streamId: 7 }), resolver)).toEqual([
      "http://panel.test:8080/movie/u/p%20w/7.mp4",
    ]);
    // With neither a stream id nor a URL there is nothing to build an address from, even though
    // the resolver finds the panel.
    const bare: CatalogItem = { id: "v1", name: "A", section: "movie", categoryId: "movie:1" };
    expect(itemMovieUrls(bare, resolver)).toEqual([]);
  });

  test("episodes: own URL first, else the panel's series URL", () => {
    // The episode's own URL wins although the stream id would give a panel URL too.
    expect(episodeUrls(xtream, { url: "http://e.test/1.mp4", streamId: 5 })).toEqual(["http://e.test/1.mp4"]);
    expect(episodeUrls(xtream, { streamId: "5", ext: "mkv" })).toEqual([
      "http://panel.test:8080/series/u/p%20w/5.mkv",
    ]);
    // An empty text does not count as a stream id, so no URL ending in a bare extension is made.
    expect(episodeUrls(xtream, { streamId: "" })).toEqual([]);
    expect(episodeUrls(m3u, { streamId: 5 })).toEqual([]);
    expect(episodeUrls(null, { streamId: 5 })).toEqual([]);
  });
});

describe("addresses offered to the engines", () => {
  const movie = (url: string): MergedItem => live({ section: "movie", srcId: "M", url });
  // The second column is the result with stream schemes off, the third with them on.
  // "http:relative.mp4" fails in both because its scheme is not followed by "//".
  test.each([
    ["http://h/1.mp4", true, true],
    ["HTTPS://h/1.mp4", true, true],
    ["rtmp://h/app/stream", false, true],
    ["udp://@239.0.0.1:1234", false, true],
    ["javascript:alert(1)//.mp4", false, false],
    ["data:video/mp4;base64,AAAA", false, false],
    ["file:///etc/passwd", false, false],
    ["vbscript:msgbox", false, false],
    ["http:relative.mp4", false, false],
  ])("%s: web engines %s, with a native player %s", (url, web, native) => {
    expect(itemMovieUrls(movie(url), resolver, false)).toEqual(web ? [url] : []);
    expect(itemMovieUrls(movie(url), resolver, true)).toEqual(native ? [url] : []);
    expect(episodeUrls(m3u, { url }, true)).toEqual(native ? [url] : []);
    // The false is for media source support and the true for stream schemes. None of the URLs ends
    // in a numbered ts or m3u8 segment, so a single address is expected at most.
    expect(itemLiveUrls(live({ srcId: "M", url }), resolver, "auto", false, true)).toEqual(
      native ? [url] : [],
    );
  });

  test("a copy with a hostile address is passed over and the others kept", () => {
    // The spread keeps the refused address on the main item, so the result has to come from the
    // alternate alone.
    const item = { ...movie("javascript:void(0)"), alts: [movie("http://h/2.mp4")] };
    expect(itemMovieUrls(item, resolver)).toEqual(["http://h/2.mp4"]);
  });
});
