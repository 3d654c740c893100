/*
 * Pins the boundaries of the watch-progress rules with plain numbers in seconds. The first tables
 * cover finished, ratio and minutes left, which the later groups build on: the resume point, the
 * order of episodes, what opening a series leads to, and the continue row. Small builders make the
 * entries and episodes, so each case states just the values that matter to it.
 */
import { describe, expect, it } from "vitest";
import {
  continueWatching,
  isFinished,
  minutesLeft,
  nextEpisode,
  type ProgressEntry,
  progressRatio,
  resumePosition,
  seriesResumeState,
  sortEpisodes,
} from "./progress";

describe("finished, ratio and minutes left", () => {
  // Either rule is enough: 90 % watched, or at most 30 s left. 2159 of 2400 fails both, at 89.96 %
  // with 241 s left. A negative or NaN position and a zero or endless duration count as not
  // finished.
  it.each([
    // position, duration, finished
    [0, 2400, false],
    [2160, 2400, true], // 90 %
    [2208, 2400, true], // 92 %: finished, yet it still resumes
    [2159, 2400, false],
    [1175, 1200, true], // 25 s left of a 20-minute episode
    [30, 60, true], // a short clip: exactly 30 s left, at half way
    [29, 60, false],
    [-1, 1200, false],
    [Number.NaN, 1200, false],
    [10, 0, false],
    [10, Number.POSITIVE_INFINITY, false],
  ])("isFinished(%s, %s) is %s", (position, duration, finished) => {
    expect(isFinished(position, duration)).toBe(finished);
  });

  // The ratio is clamped to the range 0 to 1, so 3000 of 2400 gives 1 instead of 1.25, and an
  // unusable duration gives 0 instead of a division result.
  it.each([
    [600, 2400, 0.25],
    [3000, 2400, 1],
    [0, 2400, 0],
    [-5, 2400, 0],
    [600, 0, 0],
    [600, Number.POSITIVE_INFINITY, 0],
  ])("progressRatio(%s, %s) is %s", (position, duration, ratio) => {
    expect(progressRatio(position, duration)).toBe(ratio);
  });

  // Minutes are rounded to the nearest, with a floor of 1 while time remains: 89 s is 1.48 and
  // gives 1, 90 s is 1.5 and gives 2, and 20 s would round to 0 but is raised to 1.
  it.each([
    [1180, 1200, 1], // 20 s left
    [1111, 1200, 1], // 89 s left
    [1110, 1200, 2], // 90 s left
    [0, 2400, 40],
    [1200, 1200, 0],
    [1300, 1200, 0],
    [0, 0, 0],
    [0, Number.POSITIVE_INFINITY, 0],
  ])("minutesLeft(%s, %s) is %s", (position, duration, minutes) => {
    expect(minutesLeft(position, duration)).toBe(minutes);
  });
});

describe("resume point", () => {
  const entry = (position: number, duration: number): ProgressEntry => ({
    key: "movie:m1",
    itemId: "m1",
    section: "movie",
    position,
    duration,
  });

  // Both limits are exclusive: exactly 95 % and exactly 30 s start over. Between 90 % and 95 % an
  // entry is finished and still has a resume point.
  it.each([
    [0.94 * 2400, 2400, 0.94 * 2400], // 94 % of 40 minutes resumes
    [0.92 * 2400, 2400, 0.92 * 2400],
    [0.95 * 2400, 2400, undefined],
    [30, 2400, undefined],
    [31, 2400, 31],
    [500, 0, undefined],
  ])("position %s of %s resumes at %s", (position, duration, expected) => {
    expect(resumePosition([entry(position, duration)], "movie:m1")).toBe(expected);
  });

  it("reads the first entry with the key only", () => {
    const history = [entry(10, 2400), entry(900, 2400), { ...entry(700, 2400), key: "movie:m2" }];
    // The first movie:m1 entry, at 10 s, is too early to resume and ends the search, so the later
    // one at 900 s is not used.
    expect(resumePosition(history, "movie:m1")).toBeUndefined();
    expect(resumePosition(history, "movie:m2")).toBe(700);
    expect(resumePosition(history, "movie:m3")).toBeUndefined();
  });
});

describe("episodes", () => {
  const ep = (id: string, season: number, episode: number) => ({ id, season, episode, title: id });

  it("sorts by season, episode, then list order", () => {
    // a2, x and y share season 1 episode 2, so their place in this list decides their order.
    const list = [ep("b", 2, 1), ep("a2", 1, 2), ep("x", 1, 2), ep("a1", 1, 1), ep("y", 1, 2)];
    expect(sortEpisodes(list).map((e) => e.id)).toEqual(["a1", "a2", "x", "y", "b"]);
    // The caller's array must keep its order, since sorting works on a mapped copy.
    expect(list[0].id).toBe("b");
  });

  it("finds the next episode with other numbers", () => {
    // Sorted, this reads s1e1, s1e2, s1e2copy, s2e1. From s1e2 the copy is passed over because its
    // numbers are equal, which keeps the same episode from playing twice.
    const list = [ep("s2e1", 2, 1), ep("s1e2", 1, 2), ep("s1e2copy", 1, 2), ep("s1e1", 1, 1)];
    expect(nextEpisode(list, "s1e1")?.id).toBe("s1e2");
    expect(nextEpisode(list, "s1e2")?.id).toBe("s2e1");
    expect(nextEpisode(list, "s2e1")).toBeUndefined();
    expect(nextEpisode(list, "gone")).toBeUndefined();
    expect(nextEpisode(list, undefined)).toBeUndefined();
  });

  it("tells what opening a series does", () => {
    const list = [ep("e1", 1, 1), ep("e2", 1, 2)];
    const at = (episodeId: string | undefined, position: number) => ({ episodeId, position, duration: 1200 });
    expect(seriesResumeState(list, at("e1", 300))).toEqual({ kind: "resume", episode: list[0] });
    // 1175 of 1200 is finished, so e1 leads on to e2; the same position in e2 has nothing after it
    // and gives "finished".
    expect(seriesResumeState(list, at("e1", 1175))).toEqual({ kind: "next", episode: list[1] });
    expect(seriesResumeState(list, at("e2", 1175))).toEqual({ kind: "finished" });
    expect(seriesResumeState(list, at("e9", 10))).toEqual({ kind: "unknown" });
    expect(seriesResumeState(list, at(undefined, 10))).toEqual({ kind: "unknown" });
    expect(seriesResumeState(undefined, at("e1", 10))).toEqual({ kind: "unknown" });
  });
});

describe("continue watching", () => {
  // The defaults, 100 of 2400 s, make an unfinished entry, so a case is dropped just for the
  // values it sets itself.
  const h = (
    itemId: string,
    section: string,
    updatedAt: number,
    position = 100,
    duration = 2400,
    extra: Partial<ProgressEntry> = {},
  ): ProgressEntry => ({
    key: `${section}:${itemId}${extra.episodeId ? `:${extra.episodeId}` : ""}`,
    itemId,
    section,
    position,
    duration,
    updatedAt,
    ...extra,
  });

  // Entries are grouped by itemId, not by key, so two episodes of s1 compete and the one saved at
  // 60 replaces the one saved at 50.
  it("keeps one entry per item, its latest, newest first", () => {
    const history = [
      h("s1", "series", 50, 100, 1200, { episodeId: "e1" }),
      h("m1", "movie", 40),
      h("s1", "series", 60, 100, 1200, { episodeId: "e2" }),
      h("m2", "movie", 70),
    ];
    const row = continueWatching(history);
    expect(row.map((e) => [e.itemId, e.episodeId])).toEqual([
      ["m2", undefined],
      ["s1", "e2"],
      ["m1", undefined],
    ]);
  });

  // Replacing needs a strictly later save time, so a tie leaves the earlier entry of the list in
  // place.
  it("keeps the first met of equal times", () => {
    const first = h("m1", "movie", 10, 100);
    const row = continueWatching([first, h("m1", "movie", 10, 200)]);
    expect(row).toEqual([first]);
  });

  // The finished check applies to movies alone. s1 is at 1190 of 1200 and stays, because its
  // finished episode can lead on to the next.
  it("drops live, dismissed and finished movies, but keeps finished series", () => {
    const history = [
      h("l1", "live", 90),
      h("m1", "movie", 80, 2200), // 92 %
      h("m2", "movie", 70, 100, 2400, { dismissed: true }),
      h("s1", "series", 60, 1190, 1200, { episodeId: "e1" }),
      h("m3", "movie", 50),
    ];
    expect(continueWatching(history).map((e) => e.itemId)).toEqual(["s1", "m3"]);
  });

  // The latest entry is picked before dismissed ones are filtered out. In the other order the
  // older entry would bring the item back.
  it("a dismissed latest entry hides the item even when an older one is not dismissed", () => {
    const history = [h("m1", "movie", 20, 100, 2400, { dismissed: true }), h("m1", "movie", 10)];
    expect(continueWatching(history)).toEqual([]);
  });

  it("keeps at most the number asked", () => {
    const history = Array.from({ length: 30 }, (_, i) => h(`m${i}`, "movie", 1000 - i));
    expect(continueWatching(history)).toHaveLength(20);
    expect(continueWatching(history, 3).map((e) => e.itemId)).toEqual(["m0", "m1", "m2"]);
  });
});
