import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeEnvironment, fakeNativeBridge } from "../../lib/platform/fakeHost";
import { NATIVE_PLAYER_PLUGIN } from "../../lib/platform/nativePlayer";
import { fakeNativePlayer } from "../../lib/platform/nativePlayerFake";
import { kvStore, resetKvStoreForTests } from "../../lib/store/kvStore";
import type { Catalog } from "../catalogTypes";
import type { MemberCatalog } from "../loading/catalogLoads";
import { MERGED_SOURCE_ID, type SourceRecord } from "../sources";
import type { Settings } from "../store/settings";
import type { GuideBinding, GuideStoreHost } from "./guideBinding";
import {
  createGuideLoader,
  downloadGuideFile,
  type GuideCache,
  guideFailureText,
  type RunGuideJob,
} from "./guideLoader";
import type { GuideOverrides } from "./guideResolve";
import type { GuideSource, GuideStatus } from "./guideState";
import type { GuideJob, GuideJobOutcome, Programme } from "./guideTypes";
import { buildGuideJobs, guideSignature } from "./sources";

const HOUR = 3_600_000;
const T0 = Date.parse("2024-03-15T18:00:00Z");

const playlist: SourceRecord = { id: "p1", kind: "m3u", name: "P", m3uUrl: "http://h/p.m3u", createdAt: 0 };

/**
 * The items cover different ways to a guide: `l1` has an id in mixed case that jobs ask for in
 * lower case, `l2` a plain id, and `l3` none, so it depends on its name. The movie carries an id
 * that must not turn up in a job.
 */
function catalogOf(sourceId: string, epgUrl?: string): Catalog {
  return {
    sourceId,
    loadedAt: 0,
    categories: [],
    items: [
      { id: "l1", section: "live", name: "TF1", categoryId: "live:1", epgId: "TF1.fr" },
      { id: "l2", section: "live", name: "M6", categoryId: "live:1", epgId: "m6.fr" },
      { id: "l3", section: "live", name: "Arte", categoryId: "live:1" },
      { id: "v1", section: "movie", name: "Film", categoryId: "movie:1", epgId: "nope" },
    ],
    ...(epgUrl ? { epgUrl } : {}),
  };
}

const prog = (channel: string, start: number, stop: number, title = "Show"): Programme => ({
  channel,
  start,
  stop,
  title,
});

/** A guide that holds every asked channel for the next 12 hours without holes. */
function fullGuide(job: GuideJob, tag: string): GuideJobOutcome {
  // Arte is answered only when the job asks for `l3` by name. Once one source has matched it,
  // later jobs carry no such item and get no Arte entry.
  const matchArte = job.nameItems?.some(([id]) => id === "l3") ?? false;
  const ids = matchArte ? [...job.channels, "arte.fr"] : job.channels;
  return {
    entries: ids.map((ch) => [ch, [prog(ch, T0 - HOUR, T0 + 12 * HOUR, `${tag} ${ch}`)]]),
    channels: [
      ["tf1.fr", "TF1"],
      ["m6.fr", "M6"],
      ["arte.fr", "Arte"],
    ],
    matches: matchArte ? [["l3", "arte.fr", 90]] : [],
    bytes: 1000,
    ok: true,
    ms: 5,
  };
}

/**
 * A plain outcome is returned, an `Error` is thrown as a failed download, and a function gets the
 * job and its signal so that a test can hold the answer back.
 */
type Answer =
  | GuideJobOutcome
  | Error
  | ((job: GuideJob, progress?: (b: number) => void, signal?: AbortSignal) => Promise<GuideJobOutcome>);

/** A stand-in guide reader: answers by URL, records every job, moves the fake clock on by a second per job. */
function recorder(answers: Record<string, Answer | undefined>, clock: { now: number }) {
  const jobs: GuideJob[] = [];
  const run: RunGuideJob = async (job, progress, signal) => {
    jobs.push(job);
    // The clock moves even for a job that fails, so the time of each source tells its place in the
    // order: the third source is stamped T0 + 3000 although the second failed.
    clock.now += 1000;
    progress?.(500);
    const answer = answers[job.url];
    // The default guide puts the URL in every title, which lets tests tell which source a
    // programme came from.
    if (answer === undefined) return fullGuide(job, job.url);
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer(job, progress, signal);
    return answer;
  };
  return { run, jobs };
}

interface Harness {
  loader: GuideBinding;
  host: GuideStoreHost;
  jobs: GuideJob[];
  statuses: GuideStatus[];
  clock: { now: number };
  settings: Settings;
}

function harness(
  options: {
    sources?: GuideSource[];
    overrides?: GuideOverrides;
    answers?: Record<string, Answer | undefined>;
    lite?: boolean;
    active?: SourceRecord;
    catalog?: Catalog | null;
    members?: MemberCatalog[];
    bySource?: Record<string, GuideSource[]>;
  } = {},
): Harness {
  const clock = { now: T0 };
  const settings = {
    guideSourcesBySource: options.bySource ?? (options.sources ? { p1: options.sources } : undefined),
    guideMatchBySource: options.overrides ? { p1: options.overrides } : undefined,
  } as unknown as Settings;
  const { run, jobs } = recorder(options.answers ?? {}, clock);
  const statuses: GuideStatus[] = [];
  // Declared before the host because `changed` reads it; until the loader is assigned, the
  // optional call yields no status and nothing is recorded.
  let loader: GuideBinding | undefined;
  let last: GuideStatus | undefined;
  const host: GuideStoreHost = {
    activeSource: () => options.active ?? playlist,
    // Leaving `catalog` out gives the default catalogue, while an explicit null is passed on as
    // "no catalogue loaded". A `??` here would merge the two.
    loadedCatalog: () => (options.catalog === undefined ? catalogOf("p1") : options.catalog),
    memberCatalogs: () => options.members ?? [],
    settings: () => settings,
    changed: () => {
      const status = loader?.state().status;
      // Statuses are compared by identity, so a change to the map or the meta alone adds no entry
      // to the list.
      if (status && status !== last) statuses.push(status);
      last = status;
    },
  };
  loader = createGuideLoader(host, {
    runJob: run,
    now: () => clock.now,
    isLite: () => options.lite ?? true,
    // Handing the URL back unchanged keeps `job.url` equal to the keys of `answers`.
    downloadFile: async (url) => url,
  });
  // Starts from the loader's initial status, so that the idle state it was created with is not
  // recorded as a change.
  last = loader.state().status;
  return { loader, host, jobs, statuses, clock, settings };
}

const urlSource = (id: string, url: string, extra: Partial<GuideSource> = {}): GuideSource => ({
  id,
  kind: "url",
  url,
  enabled: true,
  ...extra,
});

const TWO = [urlSource("u1", "http://a/1.xml"), urlSource("u2", "http://a/2.xml", { offsetH: 1 })];

async function cached(id = "p1"): Promise<GuideCache | undefined> {
  return (await kvStore.get(`epg:${id}`)) as GuideCache | undefined;
}

/**
 * Throwing makes `vi.waitFor` try again until a cache exists and passes `test`. A test that seeded
 * a cache needs a condition here, or the seeded one is returned at once.
 */
async function waitForCache(id = "p1", test: (c: GuideCache) => boolean = () => true): Promise<GuideCache> {
  return vi.waitFor(async () => {
    const c = await cached(id);
    if (!c || !test(c)) throw new Error("not yet");
    return c;
  });
}

/**
 * The signature is built from `sources` exactly as the loader builds it, so the cache counts as
 * current for that list. The title "Cached" and the count of 7 channels differ from what
 * `fullGuide` gives, which shows where a value came from.
 */
function cacheOf(at: number, sources: GuideSource[], extra: Partial<GuideCache> = {}): GuideCache {
  return {
    at,
    entries: [["tf1.fr", [prog("tf1.fr", T0, T0 + HOUR, "Cached")]]],
    sig: guideSignature(buildGuideJobs(sources, undefined)),
    srcOf: [["tf1.fr", "u1"]],
    names: [],
    sources: [{ id: "u1", at, ms: 1, channels: 7, programmes: 1, used: 1 }],
    ...extra,
  };
}

beforeEach(() => {
  // Most tests share the key `epg:p1`, so each gets an empty database, and the store is reset so
  // that it does not go on using the previous one.
  (globalThis as { indexedDB?: unknown }).indexedDB = new IDBFactory();
  resetKvStoreForTests();
});

afterEach(() => setHostEnvironmentReader(null));

describe("planning a load", () => {
  it("leaves a playlist without any guide idle and reads nothing", async () => {
    const h = harness();
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.jobs).toEqual([]);
    expect(h.loader.state().status).toEqual({ state: "idle" });
    expect(h.loader.state().epg.size).toBe(0);
  });

  it("loads the record's guide URL as source legacy and not the playlist's own guide", async () => {
    const h = harness();
    // The record names one guide and the catalogue another; a single job for the record's URL
    // shows that the first wins.
    await h.loader.load({ ...playlist, epgUrl: "http://legacy/g.xml" }, catalogOf("p1", "http://own/g.xml"));
    expect(h.jobs.map((j) => j.url)).toEqual(["http://legacy/g.xml"]);
    expect(h.loader.state().meta.sources.map((s) => s.id)).toEqual(["legacy"]);
  });

  it("asks each job for what the guide still lacks, in the load window, with the source's shift", async () => {
    const h = harness({ sources: TWO, lite: true });
    await h.loader.load(playlist, catalogOf("p1"));
    const [first, second] = h.jobs;
    expect(first).toMatchObject({
      url: "http://a/1.xml",
      channels: ["tf1.fr", "m6.fr"],
      from: T0 - 3 * HOUR,
      maxDesc: 160,
      descUntil: T0 + 16 * HOUR,
      shift: 0,
      nameItems: [
        ["l1", "TF1"],
        ["l2", "M6"],
        ["l3", "Arte"],
      ],
      collect: true,
    });
    // The end of the window is checked only as a lower bound, more than a day ahead.
    expect(first.to).toBeGreaterThan(T0 + 24 * HOUR);
    // the first source filled every channel and matched Arte by name: nothing is left to ask
    expect(second).toMatchObject({ url: "http://a/2.xml", channels: [], shift: HOUR });
    expect(second.nameItems).toBeUndefined();

    // The first load's cache has to be written before it is deleted. Otherwise a late write could
    // land after the deletion, and the second load would find a young cache and ask for nothing.
    await waitForCache();
    await kvStore.del("epg:p1");
    const full = harness({ sources: TWO, lite: false });
    await full.loader.load(playlist, catalogOf("p1"));
    // On a full device the window reaches back 7 days instead of 3 hours, descriptions may have
    // 600 characters instead of 160, and no time limit applies to them.
    expect(full.jobs[0]).toMatchObject({ from: T0 - 7 * 24 * HOUR, maxDesc: 600 });
    expect(full.jobs[0].descUntil).toBeUndefined();
  });
});

describe("a fresh load", () => {
  it("shows progress per job, then the merged guide, and caches it with its channel lists", async () => {
    const h = harness({ sources: TWO });
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.statuses.slice(0, 4)).toEqual([
      { state: "loading", bytes: 0, step: 1, steps: 2 },
      { state: "loading", bytes: 500, step: 1, steps: 2 },
      { state: "loading", bytes: 0, step: 2, steps: 2 },
      { state: "loading", bytes: 500, step: 2, steps: 2 },
    ]);
    const { epg, status, meta } = h.loader.state();
    // `at` is the time the load began, not the time it ended; the two jobs of one fake second each
    // make up `ms`.
    expect(status).toEqual({ state: "ready", programmes: 3, at: T0, ms: 2000 });
    expect(Array.from(epg.keys()).sort()).toEqual(["arte.fr", "m6.fr", "tf1.fr"]);
    expect(meta.sig).toBe(guideSignature(buildGuideJobs(TWO, undefined)));
    expect(meta.names.get("l3")).toEqual({ key: "arte.fr", score: 90, src: "u1" });
    // The second source lists 3 channels but is credited with none, because the first had already
    // filled them all.
    expect(meta.sources).toEqual([
      { id: "u1", at: T0 + 1000, ms: 1000, bytes: 1000, channels: 3, programmes: 3, used: 3 },
      { id: "u2", at: T0 + 2000, ms: 1000, bytes: 1000, channels: 3, programmes: 0, used: 0 },
    ]);
    const cache = await waitForCache();
    expect(cache).toMatchObject({ at: T0, sig: meta.sig, sources: meta.sources });
    // The cache stores the map as an array of pairs, so it is turned back into a map before
    // comparing.
    expect(new Map(cache.entries)).toEqual(epg);
    await vi.waitFor(async () => expect(await h.loader.channels("p1")).toHaveProperty("u2"));
    expect((await h.loader.channels("p1")).u1).toEqual([
      ["tf1.fr", "TF1"],
      ["m6.fr", "M6"],
      ["arte.fr", "Arte"],
    ]);
    expect(await h.loader.channels("other")).toEqual({});
  });

  it("merges the sources around a failed one and keeps that one's earlier figures and channel list", async () => {
    const sources = [...TWO, urlSource("u3", "http://a/3.xml")];
    // At 50 hours the cached guide is too old to be shown, yet its figures for `u2` must still be
    // carried over when that source fails.
    await kvStore.set(
      "epg:p1",
      cacheOf(T0 - 50 * HOUR, sources, { sources: [{ id: "u2", at: 42, channels: 9 }] }),
    );
    // `u2` is still configured and keeps its list through the failure; `gone` belongs to no source
    // any more and must disappear from the stored lists.
    await kvStore.set("epgch:p1", { at: 42, lists: { u2: [["old.fr", "Old"]], gone: [["x", "X"]] } });
    // Answers with a single channel, and only if the job asked for it. That leaves a gap the next
    // source is asked to fill, so `m6.fr` travels past the failed `u2` to `u3`.
    const only = (ch: string) => (job: GuideJob) =>
      Promise.resolve({
        ...fullGuide(job, ch),
        entries: job.channels.filter((c) => c === ch).map((c) => [c, [prog(c, T0, T0 + 12 * HOUR)]]),
      } as GuideJobOutcome);
    const h = harness({
      sources,
      answers: {
        "http://a/1.xml": only("tf1.fr"),
        "http://a/2.xml": new Error("HTTP 404"),
        "http://a/3.xml": only("m6.fr"),
      },
    });
    await h.loader.load(playlist, catalogOf("p1"));
    const { meta, epg } = h.loader.state();
    expect(meta.sources.map((s) => [s.id, s.error, s.at, s.channels])).toEqual([
      ["u1", undefined, T0 + 1000, 3],
      ["u2", "HTTP 404", 42, 9],
      ["u3", undefined, T0 + 3000, 3],
    ]);
    expect(meta.srcOf.get("m6.fr")).toBe("u3");
    // Arte is matched by name, but neither answer holds programmes for it, so it gets no key in
    // the map.
    expect(Array.from(epg.keys()).sort()).toEqual(
      ["arte.fr", "m6.fr", "tf1.fr"].filter((k) => k !== "arte.fr"),
    );
    await vi.waitFor(async () =>
      expect(Object.keys(await h.loader.channels("p1")).sort()).toEqual(["u1", "u2", "u3"]),
    );
    expect((await h.loader.channels("p1")).u2).toEqual([["old.fr", "Old"]]);
  });

  it("masks the panel's credentials in the error text it shows and caches", async () => {
    const xtream: SourceRecord = {
      id: "p1",
      kind: "xtream",
      name: "X",
      server: "http://panel",
      username: "alice",
      password: "s3cr3t!",
      createdAt: 0,
    };
    // No sources are configured, so the loader falls back to the default list, whose one guide is
    // the panel's own address built from the account.
    const h = harness({
      active: xtream,
      answers: {
        "http://panel/xmltv.php?username=alice&password=s3cr3t!": new Error(
          "Error: fetch http://panel/xmltv.php?username=alice&password=s3cr3t! failed for alice",
        ),
      },
    });
    await h.loader.load(xtream, catalogOf("p1"));
    // The credentials are masked both as query values and in the free text at the end, and the
    // leading "Error:" is dropped.
    expect(h.loader.state().meta.sources[0].error).toBe(
      "fetch http://panel/xmltv.php?username=***&password=*** failed for ***",
    );
    // The input is a plain object with a message, not an `Error`; its 100 characters are cut to
    // 80.
    expect(guideFailureText({ message: "x".repeat(100) })).toHaveLength(80);
    expect(guideFailureText("plain")).toBe("plain");
  });
});

describe("cached guides", () => {
  // A cache is fresh for longer on a full device: 4 hours already calls for a download on a lite
  // one, but not on a full one, where 7 hours does. At 40 hours it is no longer shown at all, and
  // a cache dated 2 hours in the future is treated the same way.
  it.each([
    // age, lite, shown first, downloaded
    [2 * HOUR, true, true, false],
    [4 * HOUR, true, true, true],
    [4 * HOUR, false, true, false],
    [7 * HOUR, false, true, true],
    [40 * HOUR, true, false, true],
    [-2 * HOUR, true, false, true],
  ])("a cache %s ms old (lite %s): shown %s, downloaded %s", async (age, lite, shownFirst, downloaded) => {
    await kvStore.set("epg:p1", cacheOf(T0 - age, TWO));
    const h = harness({ sources: TWO, lite });
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.jobs.length > 0).toBe(downloaded);
    expect(h.statuses[0]).toEqual(
      shownFirst
        ? { state: "ready", programmes: 1, at: T0 - age }
        : { state: "loading", bytes: 0, step: 1, steps: 2 },
    );
    // a load that showed its cache stays ready while it runs
    if (shownFirst) expect(h.statuses.every((s) => s.state === "ready")).toBe(true);
  });

  it("shows a cache from other sources, or without a signature, and loads again", async () => {
    // The cache is only an hour old, so its age gives no reason to download; the differing
    // signature is the one cause of the two jobs.
    await kvStore.set("epg:p1", cacheOf(T0 - HOUR, TWO.slice(0, 1)));
    const h = harness({ sources: TWO });
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.jobs).toHaveLength(2);
    expect(h.statuses[0]).toMatchObject({ state: "ready", at: T0 - HOUR });

    // Same sources and same age, but no signature to compare, which counts as a mismatch.
    await kvStore.set("epg:p1", { ...cacheOf(T0 - HOUR, TWO), sig: undefined });
    const again = harness({ sources: TWO });
    await again.loader.load(playlist, catalogOf("p1"));
    expect(again.jobs).toHaveLength(2);
  });

  it("never shows the cache on a forced load", async () => {
    await kvStore.set("epg:p1", cacheOf(T0 - HOUR, TWO));
    const h = harness({ sources: TWO });
    // The third argument forces the load. The cache would pass as young and current, so without
    // the flag there would be no job at all.
    await h.loader.load(playlist, catalogOf("p1"), true);
    expect(h.statuses[0]).toEqual({ state: "loading", bytes: 0, step: 1, steps: 2 });
    expect(h.jobs).toHaveLength(2);
  });

  it("ignores an unreadable cache", async () => {
    // Both fields have the wrong type. The loader must treat this as no cache instead of failing,
    // and end with a guide stamped T0.
    await kvStore.set("epg:p1", { at: "yesterday", entries: 3 });
    const h = harness({ sources: TWO });
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.loader.state().status).toMatchObject({ state: "ready", at: T0 });
  });
});

describe("when every source fails", () => {
  const failing = { "http://a/1.xml": new Error("HTTP 404"), "http://a/2.xml": new Error("timeout") };

  it("goes to error with nothing shown, and still publishes why each source failed", async () => {
    const h = harness({ sources: TWO, answers: failing });
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.loader.state().status).toEqual({ state: "error" });
    expect(h.loader.state().epg.size).toBe(0);
    // The meta is published even though the load failed, because the settings need a reason for
    // each source.
    expect(h.loader.state().meta.sources.map((s) => s.error)).toEqual(["HTTP 404", "timeout"]);
    // no empty guide is cached in place of a real one
    expect(await cached()).toBeUndefined();
  });

  it("keeps a cached guide on show and caches the new statuses beside it", async () => {
    // Five hours is past the lite limit, so a download is tried, but still young enough to be
    // shown while it runs.
    const old = cacheOf(T0 - 5 * HOUR, TWO);
    await kvStore.set("epg:p1", old);
    const h = harness({ sources: TWO, answers: failing });
    await h.loader.load(playlist, catalogOf("p1"));
    const { status, epg, meta } = h.loader.state();
    // The old `at` is kept, so a failed attempt does not make the cached guide look newly loaded.
    expect(status).toEqual({ state: "ready", programmes: 1, at: old.at });
    expect(epg.get("tf1.fr")?.[0].title).toBe("Cached");
    expect(meta.sig).toBe(old.sig);
    // `u1` keeps its earlier time and channel count but loses the figures that describe a load,
    // such as `ms` and `used`. `u2` has no earlier figures and gets just its error.
    expect(meta.sources).toEqual([
      { id: "u1", at: old.at, channels: 7, error: "HTTP 404" },
      { id: "u2", error: "timeout" },
    ]);
    // The seeded cache has one source status, so waiting for two makes sure the rewritten cache is
    // the one compared.
    const written = await waitForCache("p1", (c) => c.sources.length === 2);
    expect(written).toEqual({ ...old, sources: meta.sources });
  });
});

describe("stale loads", () => {
  it("a reset aborts the running job and the old load publishes nothing more", async () => {
    let release: () => void = () => {};
    let seenSignal: AbortSignal | undefined;
    const h = harness({
      sources: TWO,
      answers: {
        "http://a/1.xml": (job, _p, signal) => {
          seenSignal = signal;
          // This answer ignores the abort signal on purpose and resolves when told to, as a
          // download that finishes too late would.
          return new Promise((resolve) => {
            release = () => resolve(fullGuide(job, "late"));
          });
        },
      },
    });
    const running = h.loader.load(playlist, catalogOf("p1"));
    // The reset must come while the job is running; before that there would be no signal to abort.
    await vi.waitFor(() => expect(h.jobs).toHaveLength(1));
    h.loader.reset();
    expect(seenSignal?.aborted).toBe(true);
    release();
    await running;
    expect(h.loader.state()).toMatchObject({ status: { state: "idle" } });
    expect(h.loader.state().epg.size).toBe(0);
    // Still one job: the abandoned load did not go on to its second source.
    expect(h.jobs).toHaveLength(1);
    expect(await cached()).toBeUndefined();
  });

  it("a newer load overtakes an older one, which then changes nothing", async () => {
    let release: () => void = () => {};
    const h = harness({
      sources: [TWO[0]],
      answers: {
        "http://a/1.xml": (job) =>
          new Promise((resolve) => {
            release = () => resolve(fullGuide(job, "old"));
          }),
      },
    });
    const older = h.loader.load(playlist, catalogOf("p1"));
    await vi.waitFor(() => expect(h.jobs).toHaveLength(1));
    // The settings change while the first job is held, so the newer load asks a different URL,
    // which `recorder` answers at once.
    h.settings.guideSourcesBySource = { p1: [urlSource("u9", "http://a/9.xml")] };
    await h.loader.load(playlist, catalogOf("p1"));
    // The older job is released only after the newer load has finished, the order in which a stale
    // result could overwrite the current guide.
    release();
    await older;
    expect(h.loader.state().epg.get("tf1.fr")?.[0].title).toBe("http://a/9.xml tf1.fr");
    expect(h.loader.state().meta.sources.map((s) => s.id)).toEqual(["u9"]);
  });

  it("a failure inside the load turns the status to error", async () => {
    const h = harness({ sources: TWO });
    // Only the host is taken from the harness. This loader has its own store whose first read
    // rejects, so the failure comes before anything is on show.
    const broken = createGuideLoader(h.host, {
      runJob: async (job) => fullGuide(job, "x"),
      now: () => T0,
      isLite: () => true,
      downloadFile: async (url) => url,
      store: { get: () => Promise.reject(new Error("db")), set: async () => {}, del: async () => {} },
    });
    await broken.load(playlist, catalogOf("p1"));
    expect(broken.state().status).toEqual({ state: "error" });
  });

  it("a failure after the fresh guide is on show leaves it ready", async () => {
    const h = harness({ sources: TWO });
    let reads = 0;
    const loader = createGuideLoader(h.host, {
      runJob: async (job) => fullGuide(job, "x"),
      now: () => T0,
      isLite: () => true,
      downloadFile: async (url) => url,
      // the guide cache reads, the channel lists read fails
      store: {
        // Counting the reads separates the two: the first, for the guide cache, finds nothing, and
        // the second, for the channel lists, rejects once the guide has been published.
        get: () => (++reads === 1 ? Promise.resolve(undefined) : Promise.reject(new Error("db"))),
        set: async () => {},
        del: async () => {},
      },
    });
    await loader.load(playlist, catalogOf("p1"));
    // Confirms that the failing read did take place; with one read the test would pass without
    // having met the failure.
    expect(reads).toBe(2);
    expect(loader.state().status).toMatchObject({ state: "ready", programmes: 3 });
    expect(loader.state().epg.size).toBe(3);
  });
});

describe("turning every source off", () => {
  it("clears the guide on show and its cache, and goes idle", async () => {
    const h = harness({ sources: TWO });
    await h.loader.load(playlist, catalogOf("p1"));
    // Waits for the first write, so that the missing cache at the end proves a deletion and not a
    // write still on its way.
    await waitForCache();
    h.settings.guideSourcesBySource = { p1: TWO.map((s) => ({ ...s, enabled: false })) };
    await h.loader.reloadIfChanged();
    expect(h.loader.state()).toMatchObject({ status: { state: "idle" }, meta: { sources: [] } });
    expect(h.loader.state().epg.size).toBe(0);
    await vi.waitFor(async () => expect(await cached()).toBeUndefined());
  });
});

describe("reloadIfChanged and refresh", () => {
  it("reloads only for changed sources, unforced, and forced for a missing manual choice", async () => {
    // Five hours is within the limit of a full device, so this load is served from the cache and
    // the counts below start at zero.
    await kvStore.set("epg:p1", cacheOf(T0 - 5 * HOUR, TWO));
    const h = harness({ sources: TWO, lite: false });
    await h.loader.load(playlist, catalogOf("p1"));
    expect(h.jobs).toHaveLength(0);
    await h.loader.reloadIfChanged();
    expect(h.jobs).toHaveLength(0);

    // a changed list: the cache is shown first (not forced) and then replaced
    h.settings.guideSourcesBySource = { p1: [TWO[1], TWO[0]] };
    await h.loader.reloadIfChanged();
    expect(h.jobs).toHaveLength(2);
    expect(h.statuses.every((s) => s.state === "ready")).toBe(true);

    // a choice of a channel the guide lacks forces the reload
    // (u2 comes first now, so m6.fr is u2's)
    h.settings.guideMatchBySource = { p1: { l2: { ch: "m6.fr", src: "u2" } } };
    await h.loader.reloadIfChanged();
    expect(h.jobs).toHaveLength(2);
    // `canal.fr` is not in the guide, which forces the reload; `gone` names no item of the
    // catalogue.
    h.settings.guideMatchBySource = {
      p1: { l2: { ch: "canal.fr", src: "u1" }, gone: { ch: "x.fr", src: "u1" } },
    };
    const before = h.statuses.length;
    await h.loader.reloadIfChanged();
    expect(h.jobs).toHaveLength(4);
    // A forced load does not show the cache, so the first status after `before` is "loading"
    // instead of "ready".
    expect(h.statuses[before]).toEqual({ state: "loading", bytes: 0, step: 1, steps: 2 });
    // the pinned channel is asked of the source it is pinned to
    expect(h.jobs[3]).toMatchObject({ url: "http://a/1.xml" });
    // The list was swapped above, so the jobs run `u2` then `u1`, and the fourth job overall is
    // the one for `u1`.
    expect(h.jobs[3].channels).toContain("canal.fr");
  });

  it("does nothing without a loaded catalogue", async () => {
    const h = harness({ sources: TWO, catalog: null });
    await h.loader.reloadIfChanged();
    await h.loader.refresh();
    expect(h.jobs).toEqual([]);
  });

  it("refreshes the active playlist forced", async () => {
    await kvStore.set("epg:p1", cacheOf(T0 - HOUR, TWO));
    const h = harness({ sources: TWO });
    // The harness has loaded nothing yet; `refresh` takes playlist and catalogue from the host and
    // passes over the hour-old cache.
    await h.loader.refresh();
    expect(h.jobs).toHaveLength(2);
    expect(h.statuses[0].state).toBe("loading");
  });
});

describe("the merged playlist", () => {
  const a: SourceRecord = { ...playlist, id: "a" };
  const b: SourceRecord = { ...playlist, id: "b" };
  // Both members use the source id `u1`, so a status cannot be told apart by id alone once the
  // guides are merged.
  const bySource = { a: [urlSource("u1", "http://a/1.xml")], b: [urlSource("u1", "http://b/1.xml")] };
  const members: MemberCatalog[] = [
    { source: a, catalog: catalogOf("a") },
    {
      source: b,
      catalog: {
        ...catalogOf("b"),
        items: [{ id: "l9", section: "live", name: "B", categoryId: "c", epgId: "b.fr" }],
      },
    },
  ];
  const merged: SourceRecord = { id: MERGED_SOURCE_ID, kind: "m3u", name: "All", createdAt: 0 };

  it("adds each member's guide and statuses, a cached member's fresh statuses replacing its cached ones", async () => {
    // At 10 hours this cache is shown first and brings a status with an old error, which the fresh
    // status must replace instead of standing beside it.
    await kvStore.set("epg:a", {
      ...cacheOf(T0 - 10 * HOUR, bySource.a),
      sources: [{ id: "u1", error: "old" }],
    });
    const h = harness({ bySource, active: merged, catalog: null, members });
    // The members are loaded one after another with `append` set, so the second adds to the map
    // the first has published.
    for (const m of members) await h.loader.load(m.source, m.catalog, false, true);
    const { epg, meta } = h.loader.state();
    expect(Array.from(epg.keys()).sort()).toEqual(["arte.fr", "b.fr", "m6.fr", "tf1.fr"]);
    expect(meta.sources.map((s) => [s.id, s.error, s.at])).toEqual([
      ["u1", undefined, T0 + 1000],
      ["u1", undefined, T0 + 2000],
    ]);
    // The count is that of the member loaded last, here the single programme of `b.fr`, not the
    // sum over the map.
    expect(h.loader.state().status).toMatchObject({ state: "ready", programmes: 1 });
  });

  it("refresh empties the guide and loads every member forced, in order", async () => {
    await kvStore.set("epg:a", cacheOf(T0 - HOUR, bySource.a));
    const h = harness({ bySource, active: merged, catalog: null, members });
    for (const m of members) await h.loader.load(m.source, m.catalog, false, true);
    // Jobs from the first round are left out. Member `a` came from its young cache then, so its
    // job below can only stem from the forced refresh.
    const runs = h.jobs.length;
    await h.loader.refresh();
    expect(h.jobs.slice(runs).map((j) => j.url)).toEqual(["http://a/1.xml", "http://b/1.xml"]);
    // Two statuses, not four: the refresh emptied the meta before the members were added again.
    expect(h.loader.state().meta.sources).toHaveLength(2);
    expect(h.loader.state().epg.get("tf1.fr")?.[0].title).toBe("http://a/1.xml tf1.fr");
  });

  it("keeps the other members' guide when a member has no source", async () => {
    const h = harness({
      bySource: { ...bySource, b: [{ ...bySource.b[0], enabled: false }] },
      active: merged,
      catalog: null,
      members,
    });
    for (const m of members) await h.loader.load(m.source, m.catalog, false, true);
    // For a single playlist, having no active source clears the guide; an appended member must
    // leave what the others have put in the map.
    expect(h.loader.state().epg.has("tf1.fr")).toBe(true);
    expect(h.loader.state().meta.sources).toHaveLength(1);
  });
});

describe("downloadGuideFile", () => {
  // Installs a host on the given platform with the fake player plugin and returns the plugin, so
  // that a test can read its calls or set its answers. `afterEach` removes the host again.
  function nativeHost(platform: string) {
    const player = fakeNativePlayer();
    setHostEnvironmentReader(() =>
      fakeEnvironment({ nativeBridge: fakeNativeBridge(platform, { [NATIVE_PLAYER_PLUGIN]: player }) }),
    );
    return player;
  }

  it("reads the URL as it is where the plugin is missing", async () => {
    expect(await downloadGuideFile("http://g/x.xml.gz")).toBe("http://g/x.xml.gz");
    // The plugin is registered here as well, so it is the platform "web" that makes the URL pass
    // through.
    nativeHost("web");
    expect(await downloadGuideFile("http://g/x.xml")).toBe("http://g/x.xml");
  });

  // The ending `.gz` is recognised in any letter case and before a query, giving `.xml.gz`. With a
  // fragment behind it, as in the third row, the file is named `.xml`.
  it.each([
    ["http://g/x.xml.gz", "guide", "guide.xml.gz"],
    ["http://g/x.XML.GZ?token=1", "guide-u1", "guide-u1.xml.gz"],
    ["http://g/x.gz#frag", "guide", "guide.xml"],
    ["http://g/xmltv.php?a=b", "guide", "guide.xml"],
  ])("downloads %s natively as %s → %s", async (url, name, file) => {
    const player = nativeHost("android");
    const local = await downloadGuideFile(url, name);
    expect(player.calls).toEqual([{ op: "download", arg: { url, name: file } }]);
    expect(local).toBe(`https://localhost/_capacitor_file_/data/files/${file}`);
  });

  it("names the files of several sources by a safe form of their ids, and reports a failed download", async () => {
    const player = nativeHost("ios");
    // The job runner below would succeed, so the errors recorded for both sources can come only
    // from the native download.
    player.answers.download = new Error("Download failed: 403");
    const h = harness({ sources: [urlSource("../x y", "http://a/1.xml"), urlSource("u2", "http://a/2.gz")] });
    const loader = createGuideLoader(h.host, {
      runJob: async (job) => fullGuide(job, "n"),
      now: () => T0,
      isLite: () => true,
    });
    await loader.load(playlist, catalogOf("p1"));
    // The dots, the slash and the blank of the first id are dropped, leaving `xy`, so the id adds
    // no path to the file name.
    expect(player.calls.map((c) => (c.arg as { name: string }).name)).toEqual([
      "guide-xy.xml",
      "guide-u2.xml.gz",
    ]);
    expect(loader.state().status).toEqual({ state: "error" });
    expect(loader.state().meta.sources.map((s) => s.error)).toEqual([
      "Download failed: 403",
      "Download failed: 403",
    ]);
  });
});

describe("over loopback servers with the real guide reader", () => {
  it("merges an Xtream panel's guide and a gzip file, and records a missing file", async () => {
    const { mkdtemp, rm, writeFile } = await import("node:fs/promises");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const { gzipSync } = await import("node:zlib");
    const { generateGuide } = await import("../../../test/fixtures/xmltv/generateGuide");
    const { startStaticServer } = await import("../../../test/servers/staticServer");
    const { startXtreamPanel } = await import("../../../test/servers/xtreamPanel");

    // Real time is used because this loader gets no `now`. The guide starts two hours earlier, so
    // its programmes fall inside the load window.
    const now = Date.now();
    const dir = await mkdtemp(join(tmpdir(), "kuvo-guide-"));
    const text = [...generateGuide({ channels: 3, days: 1, start: now - 2 * HOUR, perDay: 24 })].join("");
    await writeFile(join(dir, "guide.xml.gz"), gzipSync(Buffer.from(text)));
    const files = await startStaticServer(dir);
    const panel = await startXtreamPanel({ username: "u", password: "pw", live: 6 });
    try {
      const streams = panel.answer("get_live_streams") as Array<{
        stream_id: number;
        name: string;
        epg_channel_id: string | null;
      }>;
      const source: SourceRecord = {
        id: "x1",
        kind: "xtream",
        name: "X",
        server: panel.url,
        username: "u",
        password: "pw",
        createdAt: 0,
      };
      const catalog: Catalog = {
        sourceId: "x1",
        loadedAt: now,
        categories: [],
        items: [
          ...streams.map((s) => ({
            id: `l${s.stream_id}`,
            section: "live" as const,
            name: s.name,
            categoryId: "live:1",
            ...(s.epg_channel_id ? { epgId: s.epg_channel_id } : {}),
          })),
          { id: "g1", section: "live", name: "Generated", categoryId: "live:1", epgId: "chan1.example" },
        ],
      };
      const settings = {
        guideSourcesBySource: {
          x1: [
            { id: "playlist", kind: "playlist", enabled: true },
            urlSource("u1", `${files.url}/guide.xml.gz`),
            urlSource("u2", `${files.url}/missing.xml`),
          ],
        },
      } as unknown as Settings;
      const host: GuideStoreHost = {
        activeSource: () => source,
        loadedCatalog: () => catalog,
        memberCatalogs: () => [],
        settings: () => settings,
        changed: () => {},
      };
      // No runner is passed, so the default one downloads and parses from the two servers.
      const loader = createGuideLoader(host, { isLite: () => false });
      await loader.load(source, catalog);
      const { epg, status, meta } = loader.state();
      expect(status).toMatchObject({ state: "ready" });
      // Some streams have no guide id and are left out of the expected keys; the rest are
      // lower-cased, as the loader's keys are.
      const withGuide = streams
        .filter((s) => s.epg_channel_id)
        .map((s) => (s.epg_channel_id as string).toLowerCase());
      expect(Array.from(epg.keys()).sort()).toEqual([...withGuide, "chan1.example"].sort());
      expect(meta.sources.map((s) => [s.id, s.error])).toEqual([
        ["playlist", undefined],
        ["u1", undefined],
        ["u2", "HTTP 404"],
      ]);
      // The file lists 3 channels, but one item asks for one of them, so `used` is 1 and the
      // programme count is that channel's alone.
      expect(meta.sources[1]).toMatchObject({
        channels: 3,
        used: 1,
        programmes: epg.get("chan1.example")?.length,
      });
      // the panel was asked for its guide with the account's credentials
      expect(panel.requests.some((r) => r.url.startsWith("/xmltv.php?username=u&password=pw"))).toBe(true);
      await waitForCache("x1");
      await vi.waitFor(async () =>
        expect(Object.keys(await loader.channels("x1")).sort()).toEqual(["playlist", "u1"]),
      );
    } finally {
      await files.close();
      await panel.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("as the app store's guide binding", () => {
  // Goes through the real store: the playlist is read, its header names the guide, and the guide
  // loads without a further call. The whole test may take 60 seconds, longer than the 40 allowed
  // for the guide, so a slow load fails at the wait.
  it("loads the guide an M3U playlist names once its catalogue is ready", async () => {
    const { mkdtemp, rm, writeFile } = await import("node:fs/promises");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const { generateGuide } = await import("../../../test/fixtures/xmltv/generateGuide");
    const { startStaticServer } = await import("../../../test/servers/staticServer");
    const { freshStorage, startStore, until } = await import("../store/testStore");
    const { guideLoaderBinding } = await import("./guideLoader");

    const dir = await mkdtemp(join(tmpdir(), "kuvo-store-guide-"));
    const files = await startStaticServer(dir);
    try {
      const text = [
        ...generateGuide({ channels: 2, days: 1, start: Date.now() - 2 * HOUR, perDay: 24 }),
      ].join("");
      await writeFile(join(dir, "guide.xml"), text);
      // The first channel has a guide id in mixed case, the second none, so one is found by its id
      // and the other by the name "Channel 1 HD".
      await writeFile(
        join(dir, "list.m3u"),
        `#EXTM3U url-tvg="${files.url}/guide.xml"\n#EXTINF:-1 tvg-id="Chan0.example" group-title="News",Zero\nhttp://s/0.ts\n#EXTINF:-1 group-title="News",Channel 1 HD\nhttp://s/1.ts\n`,
      );
      const storage = freshStorage();
      storage.write("sources", [
        { id: "m1", kind: "m3u", name: "M", m3uUrl: `${files.url}/list.m3u`, createdAt: 0 },
      ]);
      // The playlist and the active id are written before the store starts, so that it finds them
      // at start-up.
      storage.write("active", "m1");
      const store = startStore({ guide: guideLoaderBinding });
      // a condition, so a long limit costs nothing when the machine is quick
      const value = await until(store, (v) => v.guideStatus.state === "ready", 40_000);
      expect(Array.from(value.epg.keys()).sort()).toEqual(["chan0.example", "chan1.example"]);
      expect(value.guideSourceStatus.map((s) => [s.id, s.error])).toEqual([["playlist", undefined]]);
      // Nothing was stored for this playlist, so the store shows the default list, the playlist's
      // own guide.
      expect(value.guideSources).toEqual([{ id: "playlist", kind: "playlist", enabled: true }]);
      // the second channel found its guide by name, and the catalogue carries the key
      const named = value.catalog?.items.find((item) => item.name === "Channel 1 HD");
      expect(named?.epgId).toBe("chan1.example");
      expect(Object.keys(await value.loadGuideChannels())).toEqual(["playlist"]);
    } finally {
      await files.close();
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
