/*
 * Runs one complete guide load in a real browser, with no job runner passed in, so the default
 * one, real downloads and the real key-value store take part. The first loader reads a plain and a
 * gzip fixture, merges them and stores the result. A second loader over the same host must then
 * answer from that cache, which works only because the first part has waited for the stored
 * signature.
 */
import { describe, expect, it } from "vitest";
import { kvStore } from "../../lib/store/kvStore";
import type { Catalog } from "../catalogTypes";
import type { SourceRecord } from "../sources";
import type { Settings } from "../store/settings";
import type { GuideStoreHost } from "./guideBinding";
import { createGuideLoader, type GuideCache } from "./guideLoader";
import type { GuideStatus } from "./guideState";

const FIXTURES = `${location.origin}/test/fixtures/xmltv/`;
const NOW = Date.parse("2024-03-15T18:30:00Z");

describe("a guide load in Chromium", () => {
  it("reads a plain and a gzip guide in real workers, merges and caches them", async () => {
    // The time in the id keeps this run's store keys apart from those an interrupted earlier run
    // may have left behind.
    const id = `b${Date.now()}`;
    const source: SourceRecord = { id, kind: "m3u", name: "P", m3uUrl: "http://h/p.m3u", createdAt: 0 };
    const catalog: Catalog = {
      sourceId: id,
      loadedAt: NOW,
      categories: [],
      items: [
        { id: "l1", section: "live", name: "TF1", categoryId: "live:1", epgId: "tf1.fr" },
        { id: "l2", section: "live", name: "France 2", categoryId: "live:1", epgId: "France2.fr" },
        { id: "l3", section: "live", name: "Arte & Cinéma", categoryId: "live:1" },
      ],
      // the playlist's own guide is the gzip file, recognised by its first bytes
      epgUrl: `${FIXTURES}small-gzip.dat`,
    };
    const settings = {
      guideSourcesBySource: {
        [id]: [
          { id: "u1", kind: "url", url: `${FIXTURES}small.xml`, enabled: true },
          { id: "playlist", kind: "playlist", enabled: true, offsetH: 1 },
        ],
      },
    } as unknown as Settings;
    const statuses: GuideStatus[] = [];
    const host: GuideStoreHost = {
      activeSource: () => source,
      loadedCatalog: () => catalog,
      memberCatalogs: () => [],
      settings: () => settings,
      // The callback reads `loader`, which is declared further down, so it may run only after
      // `createGuideLoader` has returned. Comparing status objects by identity records a status
      // once even when `changed` fires for other reasons.
      changed: () => {
        const status = loader.state().status;
        if (statuses[statuses.length - 1] !== status) statuses.push(status);
      },
    };
    const loader = createGuideLoader(host, { now: () => NOW, isLite: () => false });
    await loader.load(source, catalog);

    const { epg, status, meta } = loader.state();
    expect(statuses[0]).toEqual({ state: "loading", bytes: 0, step: 1, steps: 2 });
    expect(status).toMatchObject({ state: "ready", at: NOW });
    expect(Array.from(epg.keys()).sort()).toEqual(["arte.fr", "france2.fr", "tf1.fr"]);
    // The third item has no guide id, so it can get its key only by matching its name against the
    // channels of a guide.
    expect(meta.names.get("l3")).toMatchObject({ key: "arte.fr", src: "u1" });
    expect(meta.sources.map((s) => s.id)).toEqual(["u1", "playlist"]);
    for (const s of meta.sources) {
      expect(s.error).toBeUndefined();
      // only the worker counts bytes
      expect(s.bytes).toBeGreaterThan(1000);
      expect(s.channels).toBe(5);
    }
    const stored = async () => (await kvStore.get(`epg:${id}`)) as GuideCache | undefined;
    // The check polls because the load may resolve before its cache write has finished.
    await expect.poll(async () => (await stored())?.sig).toBe(meta.sig);
    expect((await stored())?.at).toBe(NOW);
    await expect.poll(async () => Object.keys(await loader.channels(id)).sort()).toEqual(["playlist", "u1"]);

    // a second load finds the young cache from the same sources and downloads nothing
    const again = createGuideLoader(host, {
      now: () => NOW + 60_000,
      isLite: () => false,
      // A rejecting runner turns an unwanted download into a failed source, which would show in
      // the statuses compared below.
      runJob: () => Promise.reject(new Error("no download expected")),
    });
    await again.load(source, catalog);
    expect(again.state().status).toEqual({
      state: "ready",
      programmes: (status as { programmes: number }).programmes,
      at: NOW,
    });
    expect(again.state().meta.sources).toEqual(meta.sources);
    // The guide and the channel lists are stored under separate keys, so both are removed.
    await kvStore.del(`epg:${id}`);
    await kvStore.del(`epgch:${id}`);
  });
});
