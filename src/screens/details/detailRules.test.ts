/*
 * Checks the rules behind the movie and series pages by passing hand-built history entries and
 * provider fields to functions that only compute a result. Small builders make the entries, and
 * each test compares the returned state, text or map with fixed values. History lists are written
 * newest first, because the rules take the first entry that matches. The series cases run in two
 * steps: seriesContinue works out a state from the history, and openingSeason turns that state
 * into a season.
 */
import { describe, expect, test } from "vitest";
import type { SeriesEpisode } from "../../catalog/catalogTypes";
import type { ProgressEntry } from "../../catalog/launcher/progress";
import {
  episodeMarks,
  movieFacts,
  moviePlayState,
  openingSeason,
  seriesContinue,
  seriesFacts,
} from "./detailRules";

/**
 * The default length of 6000 s is 100 minutes, so position 5520 is 92 % and 5975 leaves 25 s. The
 * key has to equal what movieHistoryKey gives for "m1", since moviePlayState looks entries up by
 * key.
 */
const movieAt = (position: number, duration = 6000): ProgressEntry => ({
  key: "movie:m1",
  itemId: "m1",
  section: "movie",
  position,
  duration,
});

describe("the movie's play buttons", () => {
  test.each([
    ["20 s in: Play only", 20, { watched: false }],
    ["40 s of 100 minutes: Resume at 40 s", 40, { watched: false, resumeAt: 40 }],
    ["92 %: watched, Watch again", 5520, { watched: true }],
    ["the last 30 s: watched", 5975, { watched: true }],
  ])("%s", (_, position, expected) => {
    expect(moviePlayState([movieAt(position)], "m1")).toEqual(expected);
  });

  test("the newest entry decides, and another movie's entry does not count", () => {
    // Both key and itemId change, because the lookup compares the key and would still match if
    // only itemId differed.
    const other = { ...movieAt(3000), key: "movie:m2", itemId: "m2" };
    expect(moviePlayState([other], "m1")).toEqual({ watched: false });
    // The entry at 120 s comes first and wins; the finished one at 5900 s behind it must not turn
    // the movie into a watched one.
    expect(moviePlayState([movieAt(120), movieAt(5900)], "m1")).toEqual({ watched: false, resumeAt: 120 });
  });
});

describe("the facts line", () => {
  test("provider fields of the wrong type are left out, never shown as NaN", () => {
    // Each field fails for its own reason: "19" has fewer than four digits, 7 is not a string, and
    // "5400" is text where lengthText takes only numbers.
    const facts = movieFacts({ releaseDate: "19", genre: 7, durationSecs: "5400", rating: "N/A" }, "x");
    expect(facts).toEqual([]);
    expect(seriesFacts({ releaseDate: "", rating: "N/A" }, undefined)).toEqual([]);
  });

  test("a full movie: year, genre, length and the rating to one decimal; the catalogue's rating stands in", () => {
    expect(
      movieFacts({ releaseDate: "2019-05-05", genre: "Action", durationSecs: 5400, rating: "6.84" }, "9"),
    ).toEqual(["2019", "Action", "1:30:00", "★ 6.8"]);
    // An empty provider rating yields no text, so the second argument is used and 7.25 is rounded
    // to 7.3.
    expect(movieFacts({ rating: "" }, "7.25")).toEqual(["★ 7.3"]);
  });

  test("a series keeps the provider's rating as written", () => {
    expect(seriesFacts({ releaseDate: "2020-01-01", genre: "Drama", rating: "7.5" }, undefined)).toEqual([
      "2020",
      "Drama",
      "★ 7.5",
    ]);
  });
});

const ep = (id: string, season: number, episode: number): SeriesEpisode => ({
  id,
  season,
  episode,
  title: id,
});
/**
 * Episodes 9 and 10 would change places if compared as text, and b1 is the step across a season
 * border.
 */
const EPISODES = [ep("a1", 1, 9), ep("a2", 1, 10), ep("b1", 2, 1)];
/**
 * The key has the form whose prefix episodeMarks cuts off to get the episode id, while
 * seriesContinue reads itemId and episodeId instead.
 */
const episodeEntry = (episodeId: string, position: number, duration = 1200): ProgressEntry => ({
  key: `series:s1:${episodeId}`,
  itemId: "s1",
  section: "series",
  episodeId,
  position,
  duration,
});

describe("where a series opens", () => {
  test.each([
    ["S1 E10 finished: the next episode, on season 2", [episodeEntry("a2", 1190)], EPISODES, "next", "b1", 2],
    ["S1 E10 half seen: resume it, on season 1", [episodeEntry("a2", 600)], EPISODES, "resume", "a2", 1],
    [
      "the last episode finished: no continue, the first season",
      [episodeEntry("b1", 1199)],
      EPISODES,
      "finished",
      undefined,
      1,
    ],
    ["no history: the first season", [], EPISODES, "unknown", undefined, 1],
    ["an episode no longer listed", [episodeEntry("zz", 10)], EPISODES, "unknown", undefined, 1],
  ])("%s", (_, history, episodes, kind, episodeId, season) => {
    const state = seriesContinue(history, "s1", episodes);
    expect(state.kind).toBe(kind);
    expect(state.episode?.id).toBe(episodeId);
    // Only "resume" and "next" take the season from the episode; the other kinds fall back to the
    // first listed season, here 1.
    expect(openingSeason([1, 2], state)).toBe(season);
  });

  test("without seasons the page opens on season 1", () => {
    expect(openingSeason([], { kind: "unknown" })).toBe(1);
  });

  test("a copy with the same numbers is skipped on the way to the next episode", () => {
    // x1 and x1b are both season 1 episode 1, so the next episode has to be found by its numbers
    // and not by its place in the list.
    const episodes = [ep("x1", 1, 1), ep("x1b", 1, 1), ep("x2", 1, 2)];
    expect(seriesContinue([episodeEntry("x1", 1199)], "s1", episodes).episode?.id).toBe("x2");
  });
});

test("episode marks come from each episode's newest entry of this series only", () => {
  const marks = episodeMarks(
    [
      episodeEntry("a1", 600),
      episodeEntry("a1", 1199),
      episodeEntry("a2", 1190),
      { ...episodeEntry("a1", 1199), key: "series:s10:a1", itemId: "s10" },
    ],
    "s1",
  );
  // The entry at 600 of 1200 s comes first, giving 0.5; the later 1199 s entry for a1 is ignored.
  expect(marks.get("a1")).toEqual({ watched: false, progress: 0.5 });
  expect(marks.get("a2")?.watched).toBe(true);
  // The s10 entry adds nothing: the prefix "series:s1:" ends in a colon, so "series:s10:a1" does
  // not start with it.
  expect(marks.size).toBe(2);
});
