/*
 * Covers where the details of a series come from and when a request is shared. A playlist series
 * is answered from its own episodes, an Xtream one goes through a fetcher passed in by the test,
 * and anything else is rejected. The promises are kept in a module-wide map, which the cases share
 * and which is therefore emptied after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CatalogItem } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import type { SeriesInfo } from "../xtreamClient";
import { getSeriesInfo, seriesInfoCache } from "./seriesInfoCache";

const xtream: SourceRecord = { id: "x1", kind: "xtream", name: "P", server: "http://p", createdAt: 1 };
const m3u: SourceRecord = { id: "m1", kind: "m3u", name: "L", m3uUrl: "http://l/list.m3u", createdAt: 1 };
const show: CatalogItem = { id: "s1", section: "series", name: "Show", categoryId: "series:1", streamId: 42 };

const info = (episodes: SeriesInfo["episodes"] = []): SeriesInfo => ({
  plot: "",
  cast: "",
  genre: "",
  releaseDate: "",
  rating: "",
  cover: "",
  backdrop: "",
  seasons: [],
  episodes,
});

/**
 * Hands out the settle functions so a test decides when a request ends. The Promise constructor
 * runs its callback at once, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The cases reuse the key x1|s1, so a leftover promise would answer a later case without calling
// its fetcher.
afterEach(() => seriesInfoCache.clear());

describe("getSeriesInfo", () => {
  it("answers an M3U series from its own episodes, without a request", async () => {
    const series: CatalogItem = {
      ...show,
      streamId: undefined,
      logo: "http://l/cover.jpg",
      episodes: [
        { id: "a", season: 2, episode: 1, title: "a" },
        { id: "b", season: 1, episode: 1, title: "b" },
        { id: "c", season: 2, episode: 2, title: "c" },
      ],
    };
    let asked = 0;
    const result = await getSeriesInfo(m3u, series, () => {
      asked++;
      return Promise.resolve(info());
    });
    expect(asked).toBe(0);
    // Seasons are listed as first met, not sorted: 2, 1, 2 gives [2, 1].
    expect(result.seasons).toEqual([2, 1]);
    expect(result.episodes).toBe(series.episodes);
    expect(result.cover).toBe("http://l/cover.jpg");
  });

  it.each([
    ["an M3U item without episodes", m3u, { ...show, streamId: undefined }],
    ["no playlist", null, show],
    ["an Xtream series without stream id", xtream, { ...show, streamId: undefined }],
  ])("fails with no-series-info for %s", async (_, source, series) => {
    // The failure arrives as a rejected promise, not as a throw from the call itself.
    await expect(getSeriesInfo(source, series, () => Promise.resolve(info()))).rejects.toThrow(
      "no-series-info",
    );
  });

  it("makes one request for two asks at once, and asks again after a failure", async () => {
    const calls: Array<string | number> = [];
    let next = deferred<SeriesInfo>();
    const fetcher = (_: SourceRecord, id: string | number) => {
      calls.push(id);
      return next.promise;
    };
    const a = getSeriesInfo(xtream, show, fetcher);
    const b = getSeriesInfo(xtream, show, fetcher);
    // The second ask gets the very same promise while the first is still pending.
    expect(a).toBe(b);
    expect(calls).toEqual([42]);
    next.reject(new Error("HTTP 500"));
    // The cache attached its own failure handler before this one, so the entry is already gone
    // when the wait ends.
    await expect(a).rejects.toThrow("HTTP 500");

    // The fetcher reads next when called, so the new promise must be in place before the third
    // ask.
    next = deferred<SeriesInfo>();
    const c = getSeriesInfo(xtream, show, fetcher);
    expect(calls).toEqual([42, 42]);
    const details = info([{ id: "e1", season: 1, episode: 1, title: "e1" }]);
    next.resolve(details);
    await expect(c).resolves.toBe(details);
    // A settled success stays cached, so the count remains at two calls.
    await expect(getSeriesInfo(xtream, show, fetcher)).resolves.toBe(details);
    expect(calls).toHaveLength(2);
    expect(Array.from(seriesInfoCache.keys())).toEqual(["x1|s1"]);
  });
});
