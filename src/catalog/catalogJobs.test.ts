/*
 * Runs catalogue jobs in the test's own thread and checks their results, what they leave in the
 * store and which texts they refuse. Playlist results are compared with `parseM3u` and
 * `buildM3uCatalog` run on the same text, so the fixture's entries need not be spelled out here.
 * Jobs share one in-memory store, so those whose stored part is checked use their own playlist id.
 */
import "fake-indexeddb/auto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { kvStore } from "../lib/store/kvStore";
import { runCatalogJob } from "./catalogJobs";
import { getCatalogWorker, parseCatalogJob } from "./catalogWorkerClient";
import { buildM3uCatalog, parseM3u } from "./m3u";
import { unpackItems } from "./packing";

const RULES = readFileSync(new URL("../../test/fixtures/m3u/rules.m3u", import.meta.url), "utf8");

describe("catalogue jobs", () => {
  it("reads a playlist into a part, caching it before the result", async () => {
    const result = await runCatalogJob({ type: "m3u", sourceId: "job1", text: RULES, cache: true });
    const expected = buildM3uCatalog("job1", parseM3u(RULES));
    expect(result.items).toEqual(expected.items);
    expect(result.part.categories).toEqual(expected.categories);
    expect(result.epgUrl).toBe("http://guide.example.tv/a.xml.gz");
    // The packed part must give back the same items as the direct result, or a start from the
    // cache would differ from a fresh load.
    expect(unpackItems(result.part.packed)).toEqual(expected.items);
    // Read right after the job resolves, so the write must have finished by then.
    expect(await kvStore.get("catalog:job1:all")).toEqual(result.part);
  });

  it("writes nothing without cache", async () => {
    await runCatalogJob({ type: "m3u", sourceId: "job2", text: RULES, cache: false });
    expect(await kvStore.get("catalog:job2:all")).toBeUndefined();
  });

  it("refuses a playlist without entries", async () => {
    // Header and entry line are present but no address follows, so the text counts as a playlist
    // and fails as "empty", not as "not a playlist".
    await expect(
      runCatalogJob({ type: "m3u", sourceId: "j", text: "#EXTM3U\n#EXTINF:-1,X\n", cache: false }),
    ).rejects.toThrow("empty");
  });

  // The last row has a header and an entry line too, yet its only address is a script, which is
  // refused as "not a playlist" rather than "empty".
  it.each([
    ["an XMLTV guide", '<?xml version="1.0"?>\n<tv>\n<programme start="20260101000000 +0000">\n</tv>\n'],
    [
      "an HTML page after a BOM and blank lines",
      "\ufeff\n  \r\n<!DOCTYPE html>\n<html><body>Log in</body></html>\n",
    ],
    ["a plain-text notice", "Your subscription has expired.\nPlease renew at example.com\n"],
    ["a JSON login reply", '{"user_info":{"auth":0,"status":"Expired"}}'],
    ["entries with script addresses only", "#EXTM3U\n#EXTINF:-1,X\njavascript:alert(1)\n"],
  ])("refuses %s as not a playlist, and caches nothing", async (_name, text) => {
    // Caching is on, since otherwise the missing key below would prove nothing. The rows share one
    // id, so a part written by any of them would also fail those after it.
    await expect(runCatalogJob({ type: "m3u", sourceId: "mk", text, cache: true })).rejects.toThrow(
      "not a playlist",
    );
    expect(await kvStore.get("catalog:mk:all")).toBeUndefined();
  });

  it("still reads bare URL lines without a header as a playlist", async () => {
    const result = await runCatalogJob({
      type: "m3u",
      sourceId: "bare",
      text: "  http://h.example/a/one.ts\nhttp://h.example/a/two.ts\n",
      cache: false,
    });
    // Without an entry line the name comes from the end of the address, and the leading spaces of
    // the first line do no harm.
    expect(result.items?.map((item) => item.name)).toEqual(["one.ts", "two.ts"]);
  });

  it("reads an Xtream section, counting unreadable categories as none", async () => {
    const streams = JSON.stringify([{ stream_id: 5, name: "One", category_id: "3", stream_icon: "" }]);
    const result = await runCatalogJob({
      type: "xtream",
      sourceId: "job3",
      section: "live",
      catsText: "<html>",
      streamsText: streams,
      cache: true,
    });
    // The category text is HTML, which does not fail the job: the stream's `category_id` "3" still
    // gets a category, "live:3", named "Other" and counting its one stream.
    expect(result.part.categories).toEqual([{ id: "live:3", name: "Other", section: "live", count: 1 }]);
    expect(result.items).toEqual([
      { id: "l5", section: "live", name: "One", categoryId: "live:3", streamId: 5 },
    ]);
    expect(result.epgUrl).toBeUndefined();
    expect(await kvStore.get("catalog:job3:live")).toEqual(result.part);
  });

  // The first text does not parse; the second does, but is an object instead of a list. Unlike
  // unreadable categories, either one fails the section.
  it.each([["not json"], ['{"error":"x"}']])(
    "fails an Xtream section whose streams are %s",
    async (streamsText) => {
      await expect(
        runCatalogJob({
          type: "xtream",
          sourceId: "j",
          section: "movie",
          catsText: "[]",
          streamsText,
          cache: false,
        }),
      ).rejects.toThrow("invalid response");
    },
  );

  it("runs in this thread where there are no workers", async () => {
    // Establishes that no worker is available, so the call below has to do the job in this thread
    // and still give the same items.
    expect(getCatalogWorker()).toBeNull();
    const parsed = await parseCatalogJob({ type: "m3u", sourceId: "job4", text: RULES, cache: false });
    expect(parsed.items).toEqual(buildM3uCatalog("job4", parseM3u(RULES)).items);
    expect(parsed.epgUrl).toBe("http://guide.example.tv/a.xml.gz");
  });
});
