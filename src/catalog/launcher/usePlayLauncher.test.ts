/*
 * Runs the launcher without a component or router: a plain state object goes in, and the routes it
 * would open are collected in an array. The cases then read the play request out of each route to
 * check the zap list, the resume point, and when nothing is opened at all.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "../../app/router";
import type { CatalogItem, SeriesEpisode } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import type { PlayRequest } from "./playRequest";
import { createPlayLauncher, type LauncherState } from "./usePlayLauncher";

const m3u: SourceRecord = { id: "p1", kind: "m3u", name: "List", m3uUrl: "http://l/list.m3u", createdAt: 1 };
const channel: CatalogItem = {
  id: "c1",
  section: "live",
  name: "One",
  categoryId: "live:1",
  url: "http://s/live/1.ts",
};
const movie: CatalogItem = {
  id: "m1",
  section: "movie",
  name: "Film",
  categoryId: "movie:1",
  url: "http://s/m1.mp4",
};
const series: CatalogItem = { id: "s1", section: "series", name: "Show", categoryId: "series:1" };
const episode: SeriesEpisode = { id: "e2", season: 1, episode: 2, title: "Two", url: "http://s/e2.mp4" };

/**
 * The two saved entries sit on either side of the resume limit: the movie at 600 of 2400 is 25 %
 * and resumes, the episode at 1150 of 1200 is 95.8 % and does not. Fields passed in replace these
 * defaults.
 */
function launcher(state: Partial<LauncherState> = {}) {
  const pushed: Route[] = [];
  const full: LauncherState = {
    active: m3u,
    liveFormat: "auto",
    history: [
      { key: "movie:m1", itemId: "m1", section: "movie", position: 600, duration: 2400 },
      {
        key: "series:s1:e2",
        itemId: "s1",
        section: "series",
        episodeId: "e2",
        position: 1150,
        duration: 1200,
      },
    ],
    sourceOf: () => m3u,
    ...state,
  };
  // The array itself is returned, so routes pushed after this call show up in it.
  return { play: createPlayLauncher(full, (route) => pushed.push(route)), pushed };
}

/**
 * Gives undefined for a missing route or another screen, so a wrong push fails the comparison.
 */
const requestOf = (route: Route | undefined) =>
  route && route.name === "player" ? (route.req as PlayRequest) : undefined;

describe("play launcher", () => {
  it("plays a channel with its zap list", () => {
    const { play, pushed } = launcher();
    play.playLive(channel, [channel]);
    expect(pushed).toHaveLength(1);
    expect(requestOf(pushed[0])).toMatchObject({
      title: "One",
      live: true,
      item: channel,
      zapList: [channel],
    });
  });

  it("resumes a movie unless asked to start over", () => {
    const { play, pushed } = launcher();
    play.playMovie(movie);
    // The flag skips the lookup of the saved position, though the history still holds 600 for this
    // movie.
    play.playMovie(movie, true);
    expect(requestOf(pushed[0])).toMatchObject({
      historyKey: "movie:m1",
      startAt: 600,
      urls: ["http://s/m1.mp4"],
    });
    expect(requestOf(pushed[1])?.startAt).toBeUndefined();
  });

  it("starts an episode nearly at its end from the beginning", () => {
    const { play, pushed } = launcher();
    play.playEpisode(series, episode);
    expect(requestOf(pushed[0])).toMatchObject({
      title: "Show",
      subtitle: "S01E02 · Two",
      historyKey: "series:s1:e2",
      startAt: undefined,
      episode,
    });
    // The lookup offered to screens follows the same rule as playback, so both agree on where an
    // item starts.
    expect(play.resumePoint("series:s1:e2")).toBeUndefined();
    expect(play.resumePoint("movie:m1")).toBe(600);
  });

  it("plays nothing without a playlist, and hands an empty URL list to the player", () => {
    // Both fields must be null: channels and movies stop on active, while an episode stops when
    // sourceOf finds no playlist for its series.
    const none = launcher({ active: null, sourceOf: () => null });
    none.play.playLive(channel);
    none.play.playMovie(movie);
    none.play.playEpisode(series, episode);
    expect(none.pushed).toEqual([]);

    const empty = launcher();
    // An item without an address still opens the player, which is the one to report that nothing
    // can be played.
    empty.play.playMovie({ ...movie, url: undefined });
    expect(requestOf(empty.pushed[0])?.urls).toEqual([]);
  });
});
