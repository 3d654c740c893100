/*
 * Checks the play requests that the player receives. Fixed catalogue items go through the request
 * builders, and the title lines, URLs, history keys and start position are compared. The URLs are
 * built from the xtream record, which the channel and movie builders reach through sourceOf while
 * the episode builder takes it directly.
 */
import { describe, expect, it } from "vitest";
import type { CatalogItem, SeriesEpisode } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import { episodeRequest, episodeSubtitle, liveRequest, movieRequest } from "./playRequest";

const xtream: SourceRecord = {
  id: "x1",
  kind: "xtream",
  name: "Panel",
  server: "http://panel.test",
  username: "u",
  password: "p",
  createdAt: 1,
};
const sourceOf = () => xtream;

describe("play requests", () => {
  // Padding sets a minimum width of two digits and never cuts: 3 becomes 03, while 104 keeps all
  // three.
  it.each([
    [1, 3, "Pilot", "S01E03 · Pilot"],
    [12, 104, "Late", "S12E104 · Late"],
  ])("season %s episode %s gives %s", (season, episode, title, subtitle) => {
    expect(episodeSubtitle({ season, episode, title })).toBe(subtitle);
  });

  it("plays a channel in the live-format order with its zap list", () => {
    const channel: CatalogItem = {
      id: "c1",
      section: "live",
      name: "One",
      categoryId: "live:1",
      streamId: 7,
    };
    // Asking for "ts" puts the .ts address first and leaves .m3u8 as the fallback.
    const req = liveRequest(channel, [channel], sourceOf, "ts");
    expect(req).toEqual({
      title: "One",
      urls: ["http://panel.test/live/u/p/7.ts", "http://panel.test/live/u/p/7.m3u8"],
      live: true,
      item: channel,
      zapList: [channel],
    });
    expect(req.historyKey).toBeUndefined();
  });

  it("keys movies and episodes for the history", () => {
    const movie: CatalogItem = {
      id: "m1",
      section: "movie",
      name: "Film",
      categoryId: "movie:1",
      url: "http://a/m.mp4",
    };
    // The movie has its own url, so that address is the whole list and the panel is not used.
    expect(movieRequest(movie, sourceOf, 120)).toMatchObject({
      title: "Film",
      urls: ["http://a/m.mp4"],
      live: false,
      historyKey: "movie:m1",
      startAt: 120,
    });
    const series: CatalogItem = {
      id: "s1",
      section: "series",
      name: "Show",
      categoryId: "series:1",
      streamId: 9,
    };
    const episode: SeriesEpisode = {
      id: "e3",
      season: 1,
      episode: 3,
      title: "Third",
      streamId: 33,
      ext: "mkv",
    };
    // The stream id in the URL is the episode's 33, not the 9 of the series, while the title and
    // item stay those of the series.
    expect(episodeRequest(series, episode, xtream, undefined)).toEqual({
      title: "Show",
      subtitle: "S01E03 · Third",
      urls: ["http://panel.test/series/u/p/33.mkv"],
      live: false,
      item: series,
      episode,
      historyKey: "series:s1:e3",
      startAt: undefined,
    });
  });
});
