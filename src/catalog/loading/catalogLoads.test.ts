/*
 * Drives a real store against local test servers and checks what it shows, what it caches and
 * which requests it sends. A test writes its playlists to storage, optionally saves a cached
 * catalogue and scripts the answers, and starts the store only then, since the start reads all of
 * these. It then waits on store values with `until`, or lets time pass with `settle`, before it
 * looks at the panel's request log or at the cache. The panel and the id counter are shared by the
 * whole run, while the storage is new for each test. Tests that count requests empty the log just
 * before the step they measure.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startScriptServer } from "../../../test/servers/scriptServer";
import { startXtreamPanel, type XtreamPanel } from "../../../test/servers/xtreamPanel";
import { kvStore } from "../../lib/store/kvStore";
import { hasCatalog, loadCatalog, readCatalogPart, saveCatalog } from "../catalogCache";
import type { Catalog } from "../catalogTypes";
import type { GuideBindingFactory } from "../guide/guideBinding";
import { nullGuideBinding } from "../guide/guideBinding";
import { makeSource, type SourceRecord } from "../sources";
import { eventually, freshStorage, type MemoryStorage, settle, startStore, until } from "../store/testStore";

/**
 * Cache ages are set around the 24-hour limit of `CATALOG_MAX_AGE_MS`: 3 * HOUR is 10,800,000 ms
 * and still fresh, 25 * HOUR is 90,000,000 ms and due for a new fetch.
 */
const HOUR = 3_600_000;
let panel: XtreamPanel;
let storage: MemoryStorage;
/**
 * Never reset between tests. Xtream and M3U playlists draw from the same counter, so no two share
 * a number, and a catalogue cached under one id cannot turn up in another test.
 */
let counter = 0;

beforeAll(async () => {
  // The totals below rest on these sizes: a complete catalogue has 30 + 12 + 4 = 46 items.
  panel = await startXtreamPanel({ live: 30, movies: 12, series: 4 });
});
afterAll(() => panel.close());
beforeEach(() => {
  storage = freshStorage();
  panel.setScript(undefined);
  // The log array is emptied in place, so `asked` counts from zero in each test.
  panel.requests.length = 0;
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/** A playlist on the stand-in panel with an id of its own. */
function xtream(): SourceRecord {
  // Two accounts made in one test share server and login but differ in id, so the store keeps them
  // apart while `asked` counts their requests together.
  return makeSource(
    { kind: "xtream", server: panel.url, username: panel.username, password: panel.password },
    `x${++counter}`,
  );
}

/**
 * The action must end at "&" or at the end of the URL. A plain substring test for get_series would
 * also count longer actions such as get_series_categories.
 */
const asked = (action: string) =>
  panel.requests.filter((r) => r.url.includes(`action=${action}&`) || r.url.endsWith(`action=${action}`))
    .length;

/** Answers one action after a delay, or with a failure. */
function scriptAction(action: string, answer: { delayMs?: number; status?: number; body?: unknown }) {
  const previous = panel.requests;
  void previous;
  panel.setScript((req) => {
    // Undefined leaves the request to the panel's own answer. The match is by prefix here, unlike
    // in `asked`, so an action whose name begins another one would script both.
    if (!req.url.includes(`action=${action}`)) return undefined;
    // A status wins over the other fields: `delayMs` and `body` have no effect when it is set.
    if (answer.status) return { status: answer.status, body: "no" };
    // Without a body the panel's normal data is sent, so a script with only a delay makes the same
    // answer late.
    const body = JSON.stringify(answer.body ?? panel.answer(action));
    return { headDelayMs: answer.delayMs, headers: { "content-type": "application/json" }, body };
  });
}

/**
 * Replaces only `load` of the null binding. Each call notes the playlist's id, so a test can check
 * both which guides were started and how often.
 */
function recordingGuide(loads: string[]): GuideBindingFactory {
  return (host) => ({ ...nullGuideBinding(host), load: async (source) => void loads.push(source.id) });
}

describe("Xtream accounts", () => {
  test("live loads first, movies and series follow, and the next start shows the cache without a request", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    const guideLoads: string[] = [];
    const store = startStore({ guide: recordingGuide(guideLoads) });
    const live = await until(store, (v) => !!v.catalog?.items.some((i) => i.section === "live"));
    // This is the first value that holds live items, so loading still being true proves that live
    // is shown before the other sections are in.
    expect(live.catalogLoading).toBe(true);
    const done = await until(store, (v) => !v.catalogLoading);
    expect(done.catalog?.sections).toEqual({ live: "ok", movie: "ok", series: "ok" });
    expect(done.catalog?.items.filter((i) => i.section === "movie")).toHaveLength(12);
    expect(done.sectionState("movie")).toBe("ok");
    const withAccount = await until(store, (v) => v.account !== null);
    expect(withAccount.account?.maxConnections).toBe(2);
    // the guide starts once live is there, while movies and series still load
    expect(guideLoads).toEqual([a.id]);

    // Gives the first store time to finish its cache writes, because the second one has to start
    // from them.
    await settle();
    panel.requests.length = 0;
    const again = startStore();
    const cached = await until(again, (v) => v.catalog !== null);
    expect(cached.catalog?.items).toHaveLength(46);
    // A background fetch would begin after the cache is shown. Without this pause the zero below
    // could be read before such a request was sent.
    await settle();
    expect(asked("get_live_streams") + asked("get_vod_streams") + asked("get_series")).toBe(0);
  });

  test("a 3-hour cache whose movies failed fetches movies alone, and loading lasts until they settle", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    // At three hours the age alone asks for no fetch, so the movie section's "failed" mark is the
    // only reason for one. The single live item also tells old from new: a refetched live section
    // would bring 30.
    const cache: Catalog = {
      sourceId: a.id,
      loadedAt: Date.now() - 3 * HOUR,
      categories: [{ id: "live:1", name: "News", section: "live", count: 1 }],
      items: [{ id: "l1", section: "live", name: "Old One", categoryId: "live:1", streamId: 1 }],
      sections: { live: "ok", movie: "failed", series: "ok" },
    };
    await saveCatalog(cache, "xtream");
    // The delay keeps the movie section in "loading" long enough for the wait below to see it.
    scriptAction("get_vod_streams", { delayMs: 150 });
    const store = startStore();
    const first = await until(store, (v) => v.catalog !== null);
    expect(first.catalog?.items.map((i) => i.name)).toEqual(["Old One"]);
    await until(store, (v) => v.sectionState("movie") === "loading");
    expect(store.value().catalogLoading).toBe(true);
    const done = await until(store, (v) => !v.catalogLoading);
    expect(done.catalog?.sections?.movie).toBe("ok");
    expect(done.catalog?.items.filter((i) => i.section === "live").map((i) => i.name)).toEqual(["Old One"]);
    expect([asked("get_live_streams"), asked("get_vod_streams"), asked("get_series")]).toEqual([0, 1, 0]);
  });

  test("a failed section keeps the rest, is retried alone, and a retry that wins is not undone by the older load", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    // movies fail at once; series answer late, after the retry of movies
    panel.setScript((req) => {
      if (req.url.includes("action=get_vod_streams")) return { status: 500, body: "down" };
      // Matched exactly, so that the series categories are answered at once and only the series
      // list is late.
      if (req.url.includes("action=get_series&") || req.url.endsWith("action=get_series")) {
        return { headDelayMs: 400, body: JSON.stringify(panel.answer("get_series")) };
      }
      return undefined;
    });
    const store = startStore();
    const failed = await until(store, (v) => v.sectionState("movie") === "failed");
    expect(failed.sectionState("live")).toBe("ok");
    // Proves that the first load is still running when the retry begins, which is the overlap this
    // test is about.
    expect(failed.sectionState("series")).toBe("loading");

    // Movies now get the panel's own answer, while series stay slow at 300 ms instead of 400.
    // Whichever script the series request meets, it ends after the retried movies, so a late
    // result built on the old state would bring the failure back.
    panel.setScript((req) =>
      req.url.includes("action=get_series") && !req.url.includes("get_series_")
        ? { headDelayMs: 300, body: JSON.stringify(panel.answer("get_series")) }
        : undefined,
    );
    failed.retrySection("movie");
    const retried = await until(
      store,
      (v) => v.sectionState("movie") === "ok" && v.sectionState("series") === "ok",
    );
    await until(store, (v) => !v.catalogLoading);
    const items = store.value().catalog?.items ?? [];
    expect(items.filter((i) => i.section === "movie")).toHaveLength(12);
    expect(items.filter((i) => i.section === "series")).toHaveLength(4);
    expect(retried.catalog?.sections).toMatchObject({ movie: "ok" });
    // The store may show the retried movies before they are written, so the cache is polled
    // instead of read once.
    const meta = (
      await eventually(
        () => loadCatalog(a.id),
        (cached) => cached?.catalog.sections?.movie === "ok",
        "the cached meta records the retried movies",
      )
    )?.catalog;
    expect(meta?.sections).toEqual({ live: "ok", movie: "ok", series: "ok" });
    // 46 means that the retry added its 12 movies to the cached live and series items and replaced
    // neither.
    expect(meta?.items).toHaveLength(46);
  });

  test("without a cache a failed live section is a network error; movies and series are still tried", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    scriptAction("get_live_streams", { status: 500 });
    const store = startStore();
    const v = await until(store, (value) => value.catalogError !== null);
    expect(v.catalogError).toBe("network");
    // The error of the live section can be set while movies and series are still on their way, so
    // their results are checked only after loading ends.
    await until(store, (value) => !value.catalogLoading);
    expect(asked("get_vod_streams")).toBe(1);
    expect(store.value().catalog?.items.some((i) => i.section === "movie")).toBe(true);
  });

  test("adult categories are locked on first sight in every section, once; an unlocked one stays open", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    panel.setScript((req) => {
      // Adds to the panel's own categories, so ordinary names are present as well and must stay
      // unlocked.
      const adult = (action: string, list: unknown) =>
        JSON.stringify([...(panel.answer(action) as object[]), ...(list as object[])]);
      if (req.url.includes("action=get_live_categories")) {
        return { body: adult("get_live_categories", [{ category_id: "77", category_name: "XXX Live" }]) };
      }
      // "Adultery Drama" is the near miss: it begins with the same letters as "Adult Movies", but
      // the name pattern must not match it. Only 78 may therefore appear among the locked keys.
      if (req.url.includes("action=get_vod_categories")) {
        return {
          body: adult("get_vod_categories", [
            { category_id: "78", category_name: "Adult Movies" },
            { category_id: "79", category_name: "Adultery Drama" },
          ]),
        };
      }
      return undefined;
    });
    const store = startStore();
    await until(store, (v) => !v.catalogLoading && v.catalog?.sections?.movie === "ok");
    // Sorted because sections lock on their own first load, in whichever order they arrive. A key
    // joins playlist and category: account x5 with live category 77 gives "x5|live:77".
    expect(store.value().settings.lockedCats.sort()).toEqual([`${a.id}|live:77`, `${a.id}|movie:78`]);
    // The live section uses the marker without a suffix; movies have their own, ending in
    // ":movie".
    expect(storage.read(`adultseen:${a.id}`)).toBe(true);
    expect(store.value().isLocked("movie:78")).toBe(true);

    // Unlocking leaves the movie marker set. On the refresh `lockScope` finds 78 by name again,
    // sees the marker and returns before it calls `lock`, so only the live key remains.
    store.value().toggleLock("movie:78");
    await store.value().refreshCatalog();
    await until(store, (v) => !v.catalogLoading);
    expect(store.value().settings.lockedCats).toEqual([`${a.id}|live:77`]);
  });

  test("refreshCatalog fetches all three sections again and deletes the guide cache first", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    const store = startStore();
    await until(store, (v) => v.catalog !== null && !v.catalogLoading);
    // The content does not matter; the record only has to exist so that its deletion can be seen.
    await kvStore.set(`epg:${a.id}`, { at: 1 });
    panel.requests.length = 0;
    await store.value().refreshCatalog();
    expect(await kvStore.get(`epg:${a.id}`)).toBeUndefined();
    // `refreshCatalog` may resolve before all sections are in, so the three requests are counted
    // only after loading has ended.
    await until(store, (v) => !v.catalogLoading);
    expect([asked("get_live_streams"), asked("get_vod_streams"), asked("get_series")]).toEqual([1, 1, 1]);
  });
});

describe("M3U playlists", () => {
  /** A playlist of that link with an id of its own. */
  const m3uSource = (m3uUrl: string): SourceRecord => ({
    id: `m${++counter}`,
    kind: "m3u",
    name: "M",
    m3uUrl,
    createdAt: 1,
  });

  test("a 25-hour cache shows at once, stays with no error when the fetch fails, and is replaced when it succeeds", async () => {
    // Read by the server on each request, so setting it to true turns the same address from a 503
    // into a working playlist.
    let up = false;
    const server = await startScriptServer(() =>
      up
        ? { body: '#EXTM3U\n#EXTINF:-1 group-title="News",Fresh\nhttp://s.invalid/1.ts\n' }
        : { status: 503, body: "busy" },
    );
    try {
      const source = m3uSource(`${server.url}/list.m3u`);
      storage.write("sources", [source]);
      await saveCatalog(
        {
          sourceId: source.id,
          loadedAt: Date.now() - 25 * HOUR,
          categories: [{ id: "live:news", name: "News", section: "live", count: 1 }],
          items: [{ id: "m0", section: "live", name: "Stale", categoryId: "live:news" }],
        },
        "m3u",
      );
      const store = startStore();
      await until(store, (v) => v.catalog?.items[0]?.name === "Stale");
      // Not loading is also true before the fetch has begun. The request count makes sure that the
      // failed attempt has really taken place.
      await until(store, (v) => !v.catalogLoading && server.requests.length > 0);
      expect(store.value().catalog?.items[0]?.name).toBe("Stale");
      expect(store.value().catalogError).toBeNull();

      up = true;
      await store.value().refreshCatalog();
      // Needs no further wait: an M3U playlist is fetched as a whole, so the awaited refresh
      // already covers its only load.
      expect(store.value().catalog?.items[0]?.name).toBe("Fresh");
    } finally {
      await server.close();
    }
  });

  test.each([
    ["a web page", "<!DOCTYPE html>\n<html>\n<body>Service unavailable</body>\n</html>\n"],
    ["a plain-text notice", "Your subscription has expired.\n"],
    ["a JSON login reply", '{"user_info":{"auth":0}}'],
    ["a playlist with no entry", "#EXTM3U\n"],
  ])(
    "a refresh answered by %s keeps the cached channels instead of making channels of it",
    async (_what, body) => {
      // No failure status is set, unlike the 503 above: the download itself succeeds, and the
      // answer has to be refused for what it is.
      const server = await startScriptServer(() => ({ headers: { "content-type": "text/html" }, body }));
      try {
        const source = m3uSource(`${server.url}/list.m3u`);
        storage.write("sources", [source]);
        // Being 25 hours old, the cache makes the start itself fetch once. The explicit refresh
        // then fetches again, so both ways of loading meet the bad answer.
        const cached: Catalog = {
          sourceId: source.id,
          loadedAt: Date.now() - 25 * HOUR,
          categories: [{ id: "live:news", name: "News", section: "live", count: 1 }],
          items: [{ id: "m0", section: "live", name: "Kept", categoryId: "live:news" }],
        };
        await saveCatalog(cached, "m3u");
        const store = startStore();
        await until(store, (v) => !v.catalogLoading && server.requests.length > 0);
        await store.value().refreshCatalog();
        expect(store.value().catalog?.items.map((item) => item.name)).toEqual(["Kept"]);
        // Checked apart from the shown list, since a store could keep its channels on screen and
        // still overwrite the cache.
        expect((await loadCatalog(source.id))?.catalog.items.map((item) => item.name)).toEqual(["Kept"]);
      } finally {
        await server.close();
      }
    },
  );

  test("an imported file whose stored text cannot be read keeps the cached channels", async () => {
    const source = m3uSource("local:List.m3u");
    storage.write("sources", [source]);
    // The stored text is a valid playlist with another channel. If the read were to succeed,
    // "Fresh" would replace "Kept" and the test would fail.
    await kvStore.set(
      `m3ufile:${source.id}`,
      '#EXTM3U\n#EXTINF:-1 group-title="News",Fresh\nhttp://s.invalid/1.ts\n',
    );
    await saveCatalog(
      {
        sourceId: source.id,
        loadedAt: Date.now() - 25 * HOUR,
        categories: [{ id: "live:news", name: "News", section: "live", count: 1 }],
        items: [{ id: "m0", section: "live", name: "Kept", categoryId: "live:news" }],
      },
      "m3u",
    );
    // the database fails this one read, as a storage under pressure may
    const lookup = vi.spyOn(kvStore, "lookup").mockImplementation(async () => ({ ok: false }));
    try {
      const store = startStore();
      await until(store, (v) => v.catalog?.items[0]?.name === "Kept");
      // Waits for the failing read itself; otherwise the channels could count as kept before
      // anything had tried to replace them.
      await until(store, () => lookup.mock.calls.length > 0);
      await until(store, (v) => !v.catalogLoading);
      expect(store.value().catalog?.items.map((item) => item.name)).toEqual(["Kept"]);
      expect((await loadCatalog(source.id))?.catalog.items.map((item) => item.name)).toEqual(["Kept"]);
    } finally {
      // Restored even when an expectation fails, or every later test in this run would get `ok:
      // false` from `lookup`.
      lookup.mockRestore();
    }
  });

  test("without a cache a failed fetch sets the failure's message", async () => {
    const server = await startScriptServer(() => ({ status: 404, body: "" }));
    try {
      const source = m3uSource(`${server.url}/x.m3u`);
      storage.write("sources", [source]);
      const store = startStore();
      const v = await until(store, (value) => value.catalogError !== null);
      expect(v.catalog).toBeNull();
      // Pins only that a 404 is told apart from the general "network" error, not the wording of
      // its message.
      expect(v.catalogError).not.toBe("network");
    } finally {
      await server.close();
    }
  });
});

describe("overlapping loads", () => {
  test("switching playlists mid-fetch shows the new playlist's cache; the old result is cached but never shown", async () => {
    const a = xtream();
    const b: SourceRecord = {
      id: `m${++counter}`,
      kind: "m3u",
      name: "B",
      m3uUrl: "local:b.m3u",
      createdAt: 1,
    };
    // Saved as just loaded, so the second playlist can be shown from its cache without a fetch. No
    // text is stored for its "local:" link.
    await saveCatalog(
      {
        sourceId: b.id,
        loadedAt: Date.now(),
        categories: [{ id: "live:b", name: "B", section: "live", count: 1 }],
        items: [{ id: "m0", section: "live", name: "From B", categoryId: "live:b" }],
      },
      "m3u",
    );
    storage.write("sources", [a, b]);
    // Holds the first account's live answer back for 250 ms, which leaves time to switch while it
    // is under way.
    scriptAction("get_live_streams", { delayMs: 250 });
    const guideLoads: string[] = [];
    const seen: string[] = [];
    const store = startStore({ guide: recordingGuide(guideLoads) });
    // Records every catalogue that is shown, because a brief flash of the old playlist would be
    // gone by the time the final state is checked.
    store.subscribe(() => {
      const c = store.value().catalog;
      if (c) seen.push(c.sourceId);
    });
    await until(store, (v) => v.sectionState("live") === "loading");
    store.value().switchSource(b.id);
    await until(store, (v) => v.catalog?.sourceId === b.id);
    // Outlasts the 250 ms delay, so the old answer has arrived by now and had its chance to
    // replace the new playlist.
    await settle(600);
    expect(store.value().catalog?.items.map((i) => i.name)).toEqual(["From B"]);
    expect(seen.every((id) => id === b.id)).toBe(true);
    // The first account's guide must not start either: its live section arrived only after the
    // switch.
    expect(guideLoads).toEqual([b.id]);
    expect(await hasCatalog(a.id)).toBe(true);
    expect(store.value().catalogLoading).toBe(false);
  });

  test("a playlist removed while its fetch runs leaves no cache behind", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    scriptAction("get_live_streams", { delayMs: 200 });
    const store = startStore();
    await until(store, (v) => v.sectionState("live") === "loading");
    store.value().removeSource(a.id);
    // Well past the 200 ms delay, so that a late cache write would have happened before the
    // checks.
    await settle(700);
    // This is the case `keep` exists for: `finishCache` asks it before the meta record is written
    // and, on false, deletes the parts already cached.
    expect(await hasCatalog(a.id)).toBe(false);
    expect((await loadCatalog(a.id)) === undefined).toBe(true);
  });
});

describe("updateSource", () => {
  test("a new name reloads nothing; a new password drops the caches and reloads by force; a new guide URL reloads from the cache", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    const store = startStore();
    await until(store, (v) => v.catalog !== null && !v.catalogLoading);
    await settle();
    // Serves as a probe for the guide cache: it must survive the rename and disappear with a new
    // guide URL or password.
    await kvStore.set(`epg:${a.id}`, { at: 1 });
    panel.requests.length = 0;

    // Null and undefined both mean "unchanged" here, so the stored password and server have to
    // survive the update.
    await store.value().updateSource(a.id, { name: "Renamed", password: null, server: undefined });
    expect(store.value().active).toMatchObject({
      name: "Renamed",
      password: panel.password,
      server: a.server,
    });
    expect(await kvStore.get(`epg:${a.id}`)).toEqual({ at: 1 });
    await settle();
    expect(panel.requests).toHaveLength(0);

    await store.value().updateSource(a.id, { epgUrl: "http://guide.invalid/x.xml" });
    expect(await kvStore.get(`epg:${a.id}`)).toBeUndefined();
    await settle();
    // The log was last emptied before the rename, so zero covers both updates: the new guide URL
    // reloaded the catalogue without asking for live channels.
    expect(asked("get_live_streams")).toBe(0);
    expect(store.value().catalog).not.toBeNull();

    await kvStore.set(`epg:${a.id}`, { at: 2 });
    await store.value().updateSource(a.id, { password: "other" });
    expect(await kvStore.get(`epg:${a.id}`)).toBeUndefined();
    // the panel refuses the new password: the reload found no cache and the catalogue is gone
    await until(store, (v) => v.catalogError === "network");
    // Exactly one request since the log was emptied: the new password forced a fetch, and its
    // refusal was not followed by another try.
    expect(asked("get_live_streams")).toBe(1);
  });
  test("what arrives for the old password after a change is neither shown nor kept", async () => {
    const a = xtream();
    storage.write("sources", [a]);
    // the movies of the old password come late; the new password is refused, its movies later still
    panel.setScript((req) => {
      if (!req.url.includes("action=get_vod_streams")) return undefined;
      // Tells the two loads apart by the password in the URL. The old one gets its movies after
      // 300 ms, the new one a failure after 600 ms, so the old result arrives while nothing newer
      // has settled the section.
      if (!req.url.includes(`password=${a.password}`)) return { headDelayMs: 600, status: 500, body: "no" };
      const body = JSON.stringify(panel.answer("get_vod_streams"));
      return { headDelayMs: 300, headers: { "content-type": "application/json" }, body };
    });
    const store = startStore();
    await until(store, (v) => v.sectionState("movie") === "loading");
    // the panel refuses the new password, so nothing newer replaces the movies loading now
    await store.value().updateSource(a.id, { password: "other" });
    // Longer than both delays, so the old movies and the new failure have each been dealt with.
    await settle(900);
    // The catalogue may be null after the refused reload, which counts as showing no movies.
    expect(store.value().catalog?.items.some((i) => i.section === "movie") ?? false).toBe(false);
    // the part the old load cached is gone, or holds what the new load has: nothing
    expect((await readCatalogPart(a.id, "movie"))?.items ?? []).toEqual([]);
    // A second start on the same storage would bring back movies that had been cached unseen. The
    // pause again outlasts the 600 ms refusal.
    const next = startStore();
    await settle(700);
    expect(next.value().catalog?.items.some((i) => i.section === "movie") ?? false).toBe(false);
  });
});

describe("short guide", () => {
  test("kept 10 minutes per playlist and stream, and emptied when a catalogue load starts", async () => {
    // The store reads its time from this variable, so minutes can pass without waiting.
    let clock = Date.now();
    const a = xtream();
    const b = xtream();
    storage.write("sources", [a, b]);
    const store = startStore({ now: () => clock });
    const v = await until(store, (value) => value.catalog !== null && !value.catalogLoading);
    const channel = v.catalog?.items.find((i) => i.section === "live" && i.streamId !== undefined);
    if (!channel) throw new Error("no channel");
    // Without an `epgId` the channel has no tie to a full guide, so its programmes have to come
    // from the panel's short guide.
    const channelNoGuide = { ...channel, epgId: undefined };
    panel.requests.length = 0;
    const first = await store.value().shortEpg(channelNoGuide);
    expect(first.length).toBeGreaterThan(0);
    await store.value().shortEpg(channelNoGuide);
    expect(asked("get_short_epg")).toBe(1);
    // 11 minutes are 660,000 ms, just over the 600,000 ms an answer is kept, so the next call has
    // to ask again.
    clock += 11 * 60_000;
    await store.value().shortEpg(channelNoGuide);
    expect(asked("get_short_epg")).toBe(2);

    // Going to the other playlist and back starts new catalogue loads. The clock stands still
    // meanwhile, so the third request can only come from the emptied store of answers, not from
    // age.
    store.value().switchSource(b.id);
    store.value().switchSource(a.id);
    await store.value().shortEpg(channelNoGuide);
    expect(asked("get_short_epg")).toBe(3);
    // The flag wins over the answer that was just fetched for this same stream.
    expect(await store.value().shortEpg({ ...channelNoGuide, noGuide: true } as typeof channel)).toEqual([]);
  });
});

describe("merged playlists", () => {
  test("a cached member shows alone when the other is unreachable; with none at all the error is network", async () => {
    const a: SourceRecord = {
      id: `m${++counter}`,
      kind: "m3u",
      name: "A",
      m3uUrl: "local:a.m3u",
      createdAt: 1,
    };
    // Nothing is expected to listen on port 1 of the local machine, so this member fails without a
    // real server or a long wait.
    const b: SourceRecord = {
      id: `m${++counter}`,
      kind: "m3u",
      name: "B",
      m3uUrl: "http://127.0.0.1:1/b.m3u",
      createdAt: 1,
    };
    await saveCatalog(
      {
        sourceId: a.id,
        loadedAt: Date.now(),
        categories: [{ id: "live:s", name: "Sports", section: "live", count: 1 }],
        items: [{ id: "m0", section: "live", name: "A One", categoryId: "live:s" }],
      },
      "m3u",
    );
    storage.write("sources", [a, b]);
    // The merged playlist is chosen by its own id and needs at least two playlists, which the line
    // above provides.
    storage.write("active", "__all");
    const store = startStore();
    const v = await until(store, (value) => value.catalog !== null && !value.catalogLoading);
    expect(v.mergedOn).toBe(true);
    expect(v.active?.id).toBe("__all");
    // A merged item's id is its member's id, "~" and the item's own id, so m0 of playlist m7
    // becomes "m7~m0".
    expect(v.catalog?.items.map((i) => i.id)).toEqual([`${a.id}~m0`]);
    expect(v.catalogError).toBeNull();

    // favourites and locks of merged items go to their member
    v.toggleFav(`${a.id}~m0`);
    // Read from a new value, because `v` is the state from before the toggle.
    expect(store.value().isFav(`${a.id}~m0`)).toBe(true);
    // Stored under the member with the item's own id, so the favourite also holds when that
    // playlist is used alone.
    expect(storage.read("favorites")).toEqual({ [a.id]: ["m0"] });
    // The merged category goes by section and name, "live" and "sports", while the lock is stored
    // for the member's own category, live:s.
    store.value().toggleLock("m:live:sports");
    expect(store.value().settings.lockedCats).toEqual([`${a.id}|live:s`]);
    expect(store.value().customGroups).toEqual([]);
    // Custom groups are filed under the merged id itself, unlike favourites and locks.
    expect(store.value().settings.groupsBySource).toEqual({ __all: [] });

    const c: SourceRecord = {
      id: `m${++counter}`,
      kind: "m3u",
      name: "C",
      m3uUrl: "http://127.0.0.1:1/c.m3u",
      createdAt: 1,
    };
    const d: SourceRecord = { ...c, id: `m${++counter}`, name: "D" };
    // Replaces the playlists in the same storage, where "active" still names the merged one.
    // Neither new member has a cache, so there is nothing to fall back on.
    storage.write("sources", [c, d]);
    const none = startStore();
    const failed = await until(none, (value) => value.catalogError !== null);
    expect(failed.catalogError).toBe("network");
    expect(failed.catalog).toBeNull();
  });
});
