/*
 * Checks the catch-up rules from the archive window to the finished URLs. The rules that depend on
 * the time get a fixed clock, so their results do not change with the day of the run. The last
 * group starts two local panels in different time zones, follows a zone from the panel's answer
 * into the URL, and counts the requests each panel received. Zone answers are remembered between
 * calls, so each test of that group clears them first.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startXtreamPanel, type XtreamPanel } from "../../../test/servers/xtreamPanel";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { catchupFormats } from "../../catalog/catchupFormats";
import { resetServerTimeZonesForTests, serverTimeZoneOf } from "../../catalog/serverTimeZone";
import type { SourceRecord } from "../../catalog/sources";
import { archiveChannels, archivedProgrammes, pastProgrammeUrls, programmeDays } from "./catchupRules";

const MIN = 60_000;
const DAY = 1440 * MIN;
/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0);
const programme = (start: number, minutes: number, title = `at ${start}`) => ({
  start,
  stop: start + minutes * MIN,
  title,
});

describe("the archive window", () => {
  // Ordered oldest to newest, as archivedProgrammes needs: it does not sort, it only reverses what
  // it keeps. The first two entries lie one minute on either side of the three-day limit.
  const list = [
    programme(NOW - 3 * DAY - MIN, 60, "3 days and 1 minute ago"),
    programme(NOW - 3 * DAY + MIN, 60, "just inside"),
    programme(NOW - 2 * DAY, 30, "two days ago"),
    programme(NOW - 90 * MIN, 60, "ended half an hour ago"),
    programme(NOW - 30 * MIN, 60, "on air now"),
    programme(NOW + 30 * MIN, 60, "to come"),
  ];

  // The window opens on 7 March at 12:00, so a start at 11:59 is out and one at 12:01 is in. The
  // programme on air began inside the window but stops at 12:30, after now, and is dropped with
  // the one to come.
  test("3 days: started inside the window and ended, newest first", () => {
    expect(archivedProgrammes(list, 3, NOW).map((p) => p.title)).toEqual([
      "ended half an hour ago",
      "two days ago",
      "just inside",
    ]);
  });

  // With seven days the window opens on 3 March, so the entry that three days leave out comes
  // back.
  test("a channel without a length keeps 7 days", () => {
    expect(archivedProgrammes(list, undefined, NOW).map((p) => p.title)).toContain("3 days and 1 minute ago");
  });

  test("days are the distinct local days of the starts, newest first", () => {
    const shown = archivedProgrammes(list, 3, NOW);
    // Whole UTC days replace the default local midnight, which would make the result depend on the
    // zone of the machine running the test. The starts fall on 10, 8 and 7 March; 9 March has no
    // programme and so no entry.
    const days = programmeDays(shown, (ms) => Math.floor(ms / DAY) * DAY);
    expect(days).toEqual([
      Math.floor(NOW / DAY) * DAY,
      Math.floor((NOW - 2 * DAY) / DAY) * DAY,
      Math.floor((NOW - 3 * DAY + MIN) / DAY) * DAY,
    ]);
  });
});

// One item fails for each reason: B has no archive length, C is in the locked category, and D is a
// movie although it has a length.
test("channels with an archive, without those of locked categories, in catalogue order", () => {
  const items: CatalogItem[] = [
    { id: "a", section: "live", name: "A", categoryId: "live:1", archiveDays: 3 },
    { id: "b", section: "live", name: "B", categoryId: "live:1" },
    { id: "c", section: "live", name: "C", categoryId: "live:adult", archiveDays: 2 },
    { id: "d", section: "movie", name: "D", categoryId: "movie:1", archiveDays: 2 },
    { id: "e", section: "live", name: "E", categoryId: "live:2", archiveDays: 7 },
  ];
  expect(archiveChannels(items, (id) => id === "live:adult").map((i) => i.id)).toEqual(["a", "e"]);
});

// The order matters because pastProgrammeUrls returns its URLs in the order of the formats. Media
// source extensions turn the order round on the web, whereas tizen puts m3u8 first even with them.
describe("the container order", () => {
  test.each([
    ["android", false, ["ts", "m3u8"]],
    ["web", true, ["ts", "m3u8"]],
    ["web", false, ["m3u8", "ts"]],
    ["tizen", true, ["m3u8", "ts"]],
    ["webos", false, ["m3u8", "ts"]],
  ] as const)("%s, media source extensions %s", (platform, mse, order) => {
    expect(catchupFormats(platform, mse)).toEqual(order);
  });
});

/**
 * The server, user name and password all end up in the timeshift path, which is why the expected
 * URLs contain demo twice.
 */
const xtream = (id: string, server: string): SourceRecord => ({
  id,
  kind: "xtream",
  name: id,
  server,
  username: "demo",
  password: "demo",
  createdAt: 1,
});
const channel: CatalogItem = {
  id: "l7",
  section: "live",
  name: "Seven",
  categoryId: "live:1",
  streamId: 7,
  archiveDays: 3,
};

describe("the URLs of a past programme", () => {
  test("an Xtream channel: one timeshift per container, the length in minutes and the start in the zone", () => {
    // Paris is one hour ahead of UTC on this date, before summer time, so 09:15 UTC is written as
    // 10-15. Stop minus start gives the 45 in the path.
    const p = programme(Date.UTC(2026, 2, 10, 9, 15), 45);
    const urls = pastProgrammeUrls(
      channel,
      xtream("x", "http://panel.test"),
      p,
      ["ts", "m3u8"],
      "Europe/Paris",
    );
    expect(urls).toEqual([
      "http://panel.test/timeshift/demo/demo/45/2026-03-10:10-15/7.ts",
      "http://panel.test/timeshift/demo/demo/45/2026-03-10:10-15/7.m3u8",
    ]);
  });

  // A playlist that is not Xtream takes the catchupUrl branch, which ignores the container list
  // and gives one URL at most. The same channel with a URL shows that the missing URL is what
  // empties the result.
  test("an M3U channel without a URL gives none", () => {
    const m3u: SourceRecord = { id: "m", kind: "m3u", name: "m", m3uUrl: "http://x/l.m3u", createdAt: 1 };
    const bare = { ...channel, streamId: undefined, url: undefined };
    expect(pastProgrammeUrls(bare, m3u, programme(NOW - DAY, 30), ["ts"], undefined)).toEqual([]);
    expect(
      pastProgrammeUrls({ ...bare, url: "http://x/c.ts" }, m3u, programme(NOW - DAY, 30), ["ts"], undefined),
    ).toHaveLength(1);
  });
});

describe("the panel zone in the merged view", () => {
  let paris: XtreamPanel;
  let newYork: XtreamPanel;
  // The zones differ so that a stamp written in the wrong panel's zone cannot pass unnoticed.
  beforeAll(async () => {
    paris = await startXtreamPanel({ live: 2, movies: 0, series: 0, timezone: "Europe/Paris" });
    newYork = await startXtreamPanel({ live: 2, movies: 0, series: 0, timezone: "America/New_York" });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when a panel did not start.
    await paris?.close();
    await newYork?.close();
  });
  // Counts only the plain account requests, the ones without an action parameter, since those
  // carry the server's time zone.
  const accountAsks = (panel: XtreamPanel) =>
    panel.requests.filter((r) => r.url.startsWith("/player_api.php") && !r.url.includes("action=")).length;

  test("each item's stamp is written in its own panel's zone, each panel asked once", async () => {
    resetServerTimeZonesForTests();
    const a = xtream("a", paris.url);
    const b = xtream("b", newYork.url);
    // merged view: no store account at all
    const merged = { activeId: "__all", account: null };
    // 20:00 UTC is 21:00 in Paris and 16:00 in New York, where summer time has already begun on
    // this date.
    const start = Date.UTC(2026, 2, 10, 20, 0);
    const stamp = async (source: SourceRecord) => {
      const zone = await serverTimeZoneOf(source, merged);
      // Split at the slashes, the URL has the host at index 2, timeshift at 3, the two credentials
      // at 4 and 5, the length at 6 and the stamp at 7.
      return pastProgrammeUrls(channel, source, programme(start, 60), ["ts"], zone)[0].split("/")[7];
    };
    expect(await stamp(a)).toBe("2026-03-10:21-00");
    expect(await stamp(b)).toBe("2026-03-10:16-00");
    // A repeated question for the same panel must be answered from memory, so the count below
    // stays at one.
    await stamp(b);
    expect([accountAsks(paris), accountAsks(newYork)]).toEqual([1, 1]);
  });

  test("the active playlist uses the store's account without asking; a panel that fails gives no zone, and is asked again", async () => {
    resetServerTimeZonesForTests();
    const a = xtream("a", paris.url);
    // The panel may already have answered the test above, so the count is compared with its value
    // here and not with zero.
    const before = accountAsks(paris);
    const zone = await serverTimeZoneOf(a, {
      activeId: "a",
      account: { serverTimezone: "Asia/Tokyo" } as never,
    });
    expect(zone).toBe("Asia/Tokyo");
    expect(accountAsks(paris)).toBe(before);
    // A failure must not be remembered: once the script is removed, the same source gets its real
    // zone.
    newYork.setScript(() => ({ status: 500, body: "down" }));
    const b = xtream("b", newYork.url);
    expect(await serverTimeZoneOf(b, { activeId: "a", account: null })).toBeUndefined();
    newYork.setScript(undefined);
    expect(await serverTimeZoneOf(b, { activeId: "a", account: null })).toBe("America/New_York");
  });
});
