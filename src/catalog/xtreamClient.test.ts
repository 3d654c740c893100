/*
 * Runs the client functions against a panel server started once for the whole file, with
 * fake-indexeddb standing in for the browser's database. The panel answers by itself unless a test
 * scripts a reply to one action, and it records each request, so tests can check both the result
 * and the URL. Scripts and the setTimeout stub must be in place before the call they are meant
 * for. Both are undone after each test, while the recorded requests and the stored cache entries
 * carry over.
 */
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { RecordedRequest, ScriptedResponse } from "../../test/servers/scriptServer";
import { startXtreamPanel, type XtreamPanel } from "../../test/servers/xtreamPanel";
import { HttpError } from "../lib/http";
import { kvStore } from "../lib/store/kvStore";
import { unpackItems } from "./packing";
import {
  AccountStatusError,
  decodeEpgText,
  fetchAccountInfo,
  fetchEpgTable,
  fetchSeriesInfo,
  fetchShortEpg,
  fetchVodInfo,
  loadXtreamSection,
  toXtreamProgrammes,
} from "./xtreamClient";

let panel: XtreamPanel;
let source: { id: string; server: string; username: string; password: string };

beforeAll(async () => {
  // The space, "&" and "/" in the credentials would break the query string if they were not
  // percent-encoded.
  panel = await startXtreamPanel({ username: "user one", password: "p&ss/word", timezone: "Europe/London" });
  // The server address ends in a slash on purpose: the request path is expected to be
  // "/player_api.php", with no doubled slash.
  source = { id: "rec1", server: `${panel.url}/`, username: panel.username, password: panel.password };
});
afterAll(() => panel.close());
// Without this reset a scripted failure or a shortened time limit would leak into the next test.
afterEach(() => {
  panel.setScript(undefined);
  vi.unstubAllGlobals();
});

/**
 * Recorded URLs are bare paths, so the URL parser needs a base; its host is never used. An account
 * request has no action and gives an empty string.
 */
const action = (req: RecordedRequest) => new URL(req.url, "http://x").searchParams.get("action") ?? "";

/** Scripts the answer to one action; the panel answers everything else itself. */
function scriptAction(name: string, answer: ScriptedResponse) {
  // Each call sets a new script, so a test can go through several replies in a row.
  panel.setScript((req) => (action(req) === name ? answer : undefined));
}

const json = (value: unknown): ScriptedResponse => ({ body: JSON.stringify(value) });

/**
 * Taken before any stub, as the replacement must reach the real timer; looking up the global again
 * would make it call itself.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * Only timers with exactly these delays are treated as request limits. Other timers, such as those
 * of the server in this same process, keep their delay and are not recorded.
 */
const LIMITS = new Set([30_000, 60_000, 180_000]);

/**
 * Records the request time limits asked of the HTTP layer; with `shortenTo`,
 * those limits (or only the limit `only`) run out after that many ms instead, so
 * that a withheld head times out quickly.
 */
function watchLimits(shortenTo?: number, only?: number): number[] {
  // The caller gets this array at once and it fills as requests are made, so read it after the
  // awaited call.
  const asked: number[] = [];
  const replacement = (fn: () => void, ms?: number, ...rest: unknown[]) => {
    if (ms !== undefined && LIMITS.has(ms)) {
      // Records the limit that was asked for, not the shortened one, so a test can shorten and
      // still check the original value.
      asked.push(ms);
      const shorten = shortenTo !== undefined && (only === undefined || only === ms);
      return realSetTimeout(fn, shorten ? shortenTo : ms, ...rest);
    }
    return realSetTimeout(fn, ms, ...rest);
  };
  vi.stubGlobal("setTimeout", replacement);
  return asked;
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (err) {
    return err as Error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the failure the test wanted.
  throw new Error("expected a failure");
}

describe("fetchAccountInfo", () => {
  test("reads the account and the server's time zone", async () => {
    const before = Date.now();
    const info = await fetchAccountInfo(source);
    expect(info).toMatchObject({ status: "Active", isTrial: false, activeConnections: 0, maxConnections: 2 });
    expect(info.serverTimezone).toBe("Europe/London");
    // A day of slack on the dates keeps the test independent of when exactly the panel worked them
    // out.
    expect(info.expiresAt).toBeGreaterThan(before + 29 * 86_400_000);
    // The panel's times are whole seconds and the client gives milliseconds, so a remainder would
    // mean a wrong conversion.
    expect(info.expiresAt! % 1000).toBe(0);
    expect(info.createdAt).toBeLessThan(before - 89 * 86_400_000);
    const last = panel.requests[panel.requests.length - 1];
    expect(last.url).toBe("/player_api.php?username=user%20one&password=p%26ss%2Fword");
  });

  test("a wrong password is refused as auth", async () => {
    const err = await failure(fetchAccountInfo({ ...source, password: "wrong" }));
    // A refused login is told apart from a transport failure by type: the first is no HttpError,
    // the second always is in these tests.
    expect(err).not.toBeInstanceOf(HttpError);
    expect(err.message).toBe("auth");
  });

  // These replies all arrive as valid JSON, so the refusal must come from reading the body. The
  // auth field may be text, so "0" has to count as refused although it is a truthy string.
  test.each<[string, unknown, string]>([
    ["no user_info", { server_info: {} }, "auth"],
    ["not an object", [], "auth"],
    ["auth as text 0", { user_info: { auth: "0", status: "Active" } }, "auth"],
    ["auth missing", { user_info: { status: "Active" } }, "auth"],
  ])("%s: auth", async (_, body, message) => {
    // The empty name picks the account request, the one that carries no action.
    scriptAction("", json(body));
    expect((await failure(fetchAccountInfo(source))).message).toBe(message);
  });

  test("a known login that is not active carries its status and end", async () => {
    // The end date comes as text in seconds and is expected in milliseconds, hence 1700000000
    // becomes 1700000000000.
    scriptAction("", json({ user_info: { auth: 1, status: "Expired", exp_date: "1700000000" } }));
    const expired = await failure(fetchAccountInfo(source));
    expect(expired).toBeInstanceOf(AccountStatusError);
    expect(expired).toMatchObject({
      message: "status:Expired",
      status: "Expired",
      expiresAt: 1_700_000_000_000,
    });

    scriptAction("", json({ user_info: { auth: "1", status: "Banned", exp_date: null } }));
    expect(await failure(fetchAccountInfo(source))).toMatchObject({
      message: "status:Banned",
      expiresAt: null,
    });
  });

  // An empty status counts as a usable account rather than an inactive one. An empty end date
  // becomes null, and missing connection counts become 0.
  test("an empty status, text numbers and missing fields", async () => {
    scriptAction(
      "",
      json({ user_info: { auth: "1", status: "", exp_date: "", is_trial: 1, created_at: "1700000000" } }),
    );
    expect(await fetchAccountInfo(source)).toEqual({
      status: "",
      expiresAt: null,
      isTrial: true,
      createdAt: 1_700_000_000_000,
      activeConnections: 0,
      maxConnections: 0,
    });
  });

  test("transport failures are HttpErrors: a refusal, a body that is no JSON, a withheld head", async () => {
    scriptAction("", { status: 401, body: "Max connections reached" });
    expect(await failure(fetchAccountInfo(source))).toMatchObject({ name: "HttpError", status: 401 });

    // The reply itself succeeds, so there is no HTTP error status to report; status 0 marks a
    // failure that did not come from a status code.
    scriptAction("", { body: "<html>busy</html>" });
    expect(await failure(fetchAccountInfo(source))).toMatchObject({ status: 0, message: "invalid response" });

    // The head is held back for 1000 ms while the limit runs out after 50, so the timeout wins by
    // a wide margin.
    scriptAction("", { headDelayMs: 1000, body: "{}" });
    const asked = watchLimits(50);
    const late = await failure(fetchAccountInfo(source));
    expect(late).toBeInstanceOf(HttpError);
    expect(late).toMatchObject({ status: 0, message: "timeout" });
    expect(asked).toEqual([30_000]);
  });
});

describe("loadXtreamSection", () => {
  // Sorted because the two requests of a section may reach the server in either order.
  const requested = (since: number) => panel.requests.slice(since).map(action).sort();

  test.each([
    ["live", 40, "get_live_categories", "get_live_streams", "l1000"],
    ["movie", 20, "get_vod_categories", "get_vod_streams", "v5000"],
    ["series", 6, "get_series_categories", "get_series", "s9000"],
  ] as const)(
    "%s asks its two actions and normalises them",
    async (section, count, cats, streams, firstId) => {
      // The panel's record grows over the whole file, so the test looks only at requests made from
      // here on.
      const since = panel.requests.length;
      const asked = watchLimits();
      const result = await loadXtreamSection(source, section);
      expect(requested(since)).toEqual([cats, streams].sort());
      // The sort needs a numeric comparison: the default one compares as text and would put 180000
      // before 30000.
      expect(asked.sort((a, b) => a - b)).toEqual([30_000, 180_000]);
      expect(result.items).toHaveLength(count);
      expect(result.items[0]).toMatchObject({ id: firstId, section });
      expect(result.categories.every((category) => category.section === section)).toBe(true);
      // The counts must add up to the number of items, so no item is lost or counted under two
      // categories.
      expect(result.categories.reduce((sum, category) => sum + category.count, 0)).toBe(count);
      expect(result.categories.some((category) => category.name === "Other")).toBe(false);
    },
  );

  // Categories are optional: whether they fail, are unreadable or time out, the section still
  // loads with all its items.
  test.each<[string, ScriptedResponse]>([
    ["fail", { status: 500, body: "oops" }],
    ["are not JSON", { body: "<html>" }],
    ["withhold their head", { headDelayMs: 1000, body: "[]" }],
  ])("categories that %s leave every item in Other categories", async (_, answer) => {
    scriptAction("get_live_categories", answer);
    // Shortens the limit of the streams as well, which does no harm as the panel answers those
    // without a scripted delay.
    watchLimits(50);
    const { categories, items } = await loadXtreamSection(source, "live");
    expect(items).toHaveLength(40);
    // Needed before the next check, because every() is true for an empty list.
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((category) => category.name === "Other")).toBe(true);
  });

  // Unlike the categories, the streams are required. A JSON object in place of a list is refused
  // with the same message as a body that is not JSON, so it cannot pass for an empty section.
  test("streams that fail, are no list, or withhold their head fail the section", async () => {
    scriptAction("get_live_streams", { status: 401, body: "Max connections reached" });
    expect(await failure(loadXtreamSection(source, "live"))).toMatchObject({
      name: "HttpError",
      status: 401,
    });

    scriptAction("get_live_streams", { body: "not json" });
    expect((await failure(loadXtreamSection(source, "live"))).message).toBe("invalid response");

    scriptAction("get_live_streams", json({ user_info: { auth: 0 } }));
    expect((await failure(loadXtreamSection(source, "live"))).message).toBe("invalid response");

    scriptAction("get_live_streams", { headDelayMs: 1000, body: "[]" });
    watchLimits(50);
    expect(await failure(loadXtreamSection(source, "live"))).toMatchObject({ status: 0, message: "timeout" });
  });

  test("streams wait longer for their head than the categories", async () => {
    // Delays the panel's own answer by 300 ms, so the content is right and only the waiting time
    // is tested.
    scriptAction("get_live_streams", {
      headDelayMs: 300,
      body: JSON.stringify(panel.answer("get_live_streams")),
    });
    // Only the 30-second limit is cut to 50 ms. If the streams used that limit too, their 300 ms
    // delay would time out and the section would fail.
    watchLimits(50, 30_000);
    expect((await loadXtreamSection(source, "live")).items).toHaveLength(40);
  });

  test("a failed streams request fails at once, without waiting for the categories", async () => {
    // Holds the categories back for 1500 ms while the streams fail at once; finishing in under
    // 1000 ms shows that the failure did not wait for them.
    panel.setScript((req) =>
      action(req) === "get_live_categories"
        ? { headDelayMs: 1500, body: "[]" }
        : action(req) === "get_live_streams"
          ? { status: 503 }
          : undefined,
    );
    const started = Date.now();
    expect(await failure(loadXtreamSection(source, "live"))).toMatchObject({ status: 503 });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The id inside the source does not switch caching on; only cacheSourceId does, and it names the
  // stored entry. The stored part is packed, so it is unpacked before being compared with the
  // returned items.
  test("caches the part only under the given playlist id", async () => {
    await loadXtreamSection(source, "movie");
    expect(await kvStore.get("catalog:rec1:movie")).toBeUndefined();
    const { items } = await loadXtreamSection(source, "movie", { cacheSourceId: "cached" });
    const part = (await kvStore.get("catalog:cached:movie")) as { packed: Parameters<typeof unpackItems>[0] };
    expect(unpackItems(part.packed)).toEqual(items);
    expect(await kvStore.get("catalog:rec1:movie")).toBeUndefined();
  });
});

describe("details", () => {
  test("series info: episodes sorted by season and number, seasons distinct", async () => {
    const info = await fetchSeriesInfo(source, 9001);
    expect(info).toMatchObject({
      plot: "A generated series.",
      cast: "A. Actor, B. Actor",
      genre: "Drama",
      releaseDate: "2020-01-01",
      rating: "7.5",
      cover: "http://posters.invalid/s9001.jpg",
      backdrop: "http://posters.invalid/b9001.jpg",
      seasons: [1, 2],
    });
    // Episodes come as one flat list across seasons, ordered by season first and then by number.
    expect(info.episodes.map((e) => `${e.season}x${e.episode}`)).toEqual([
      "1x1",
      "1x2",
      "1x3",
      "2x1",
      "2x2",
      "2x3",
    ]);
    expect(info.episodes[0]).toEqual({
      id: "900111",
      streamId: "900111",
      season: 1,
      episode: 1,
      title: "Episode 1",
      ext: "mp4",
      cover: "http://posters.invalid/e1.jpg",
      plot: "Episode 1 of season 1.",
      durationSecs: 1500,
    });
    expect(panel.requests[panel.requests.length - 1].url).toContain("&action=get_series_info&series_id=9001");
  });

  // Episode 7 has no season and takes the 3 of its key. Number ids become text, and an empty
  // container extension becomes mp4. Entries without a usable id are dropped, as is a season whose
  // value is not a list.
  test("series info: the season key stands in for a missing season; odd replies give nothing", async () => {
    scriptAction(
      "get_series_info",
      json({
        episodes: {
          "3": [{ id: 7, episode_num: "2", title: "B" }],
          "2": [
            { id: 8, episode_num: 1, season: "2", container_extension: "" },
            "junk",
            // ids that are no id would play ".../[object Object].mp4"
            { id: { n: 9 }, episode_num: 2 },
            { id: "", episode_num: 3 },
          ],
          bad: "not a list",
        },
      }),
    );
    const info = await fetchSeriesInfo(source, 1);
    expect(info.episodes.map((e) => [e.id, e.season, e.episode, e.ext])).toEqual([
      ["8", 2, 1, "mp4"],
      ["7", 3, 2, "mp4"],
    ]);
    expect(info.seasons).toEqual([2, 3]);
    expect(info.plot).toBe("");

    // An array in place of the object gives empty fields rather than an error, so a title without
    // details can still be shown.
    scriptAction("get_series_info", json([]));
    expect(await fetchSeriesInfo(source, 1)).toMatchObject({ episodes: [], seasons: [], backdrop: "" });
  });

  test("movie info, with the cover falling back to movie_image", async () => {
    expect(await fetchVodInfo(source, 5003)).toEqual({
      plot: "A generated movie.",
      cast: "C. Actor",
      director: "D. Director",
      genre: "Action",
      releaseDate: "2019-05-05",
      rating: "6.8",
      durationSecs: 5400,
      cover: "http://posters.invalid/5003.jpg",
      backdrop: "http://posters.invalid/b5003.jpg",
      trailer: "",
    });
    // An empty cover_big must count as missing; a fallback that looked only for an absent field
    // would return the empty string.
    scriptAction("get_vod_info", json({ info: { cover_big: "", movie_image: "m.jpg" } }));
    expect(await fetchVodInfo(source, 1)).toMatchObject({ cover: "m.jpg", plot: "", durationSecs: 0 });
    // Odd content is tolerated, but a failed request still rejects.
    scriptAction("get_vod_info", { status: 404 });
    expect(await failure(fetchVodInfo(source, 1))).toBeInstanceOf(HttpError);
  });
});

describe("short guide", () => {
  // The short guide asks for six entries by default and waits up to 30 seconds, the table up to
  // 60. The stream id may be a number or text.
  test("short guide and table: base64 decoded, sorted, archive flags, their own time limits", async () => {
    const asked = watchLimits();
    const short = await fetchShortEpg(source, 1001);
    expect(panel.requests[panel.requests.length - 1].url).toContain(
      "&action=get_short_epg&stream_id=1001&limit=6",
    );
    expect(short).toHaveLength(6);
    expect(short[0]).toMatchObject({
      channel: "1001",
      title: "Programme 1 on 1001",
      desc: "Description of programme 1.",
      hasArchive: true,
    });
    expect(short[2].hasArchive).toBe(false);
    // The programmes follow each other without a gap, which also shows that the list is in order
    // of time.
    expect(short[1].start).toBe(short[0].stop);

    const table = await fetchEpgTable(source, "1001");
    expect(table).toHaveLength(30);
    expect(panel.requests[panel.requests.length - 1].url).toContain(
      "&action=get_simple_data_table&stream_id=1001",
    );
    expect(asked).toEqual([30_000, 60_000]);
  });

  // The withheld head outlasts the shortened limit, so the table request must reject rather than
  // return an empty guide.
  test("the table gives up after its time limit", async () => {
    scriptAction("get_simple_data_table", { headDelayMs: 1000, body: "{}" });
    watchLimits(50);
    expect(await failure(fetchEpgTable(source, 1))).toMatchObject({ message: "timeout" });
  });

  // A missing listings field means no programmes, not a failure.
  test("a reply without listings is an empty guide", async () => {
    scriptAction("get_short_epg", json({}));
    expect(await fetchShortEpg(source, 1, 4)).toEqual([]);
  });

  // Times are in seconds, as text or numbers, and become milliseconds. A start of 0 is dropped,
  // and so is a stop that is not later than the start: 150 to 150 has no length. Null entries are
  // skipped rather than raising an error.
  test("programmes: bad times dropped, sorted by start", () => {
    const listings = [
      { title: "Later", start_timestamp: "200", stop_timestamp: "300", has_archive: "1" },
      { title: "Zero start", start_timestamp: "0", stop_timestamp: "100" },
      { title: "Stop before start", start_timestamp: "150", stop_timestamp: "150" },
      { title: "No times" },
      { title: "Earlier", start_timestamp: 100, stop_timestamp: 200 },
      null,
    ];
    expect(toXtreamProgrammes(5, listings)).toEqual([
      { channel: "5", start: 100_000, stop: 200_000, title: "Earlier", desc: "", hasArchive: false },
      { channel: "5", start: 200_000, stop: 300_000, title: "Later", desc: "", hasArchive: true },
    ]);
    // Something other than a list gives an empty guide.
    expect(toXtreamProgrammes(5, "nope")).toEqual([]);
  });
});

// Panels may send titles as base64 or as plain text, and the value does not say which. A text is
// taken as decoded only if the result is valid UTF-8 without control characters; otherwise it is
// returned as it came. Four-letter words such as "News" need this, since they are well-formed
// base64. In the row of invalid bytes, 0xc3 must be followed by a continuation byte and 0x28 is
// not one.
describe("decodeEpgText", () => {
  const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
  test.each<[string, unknown, string]>([
    ["base64 UTF-8", b64("Journal de 20 h — édition spéciale"), "Journal de 20 h — édition spéciale"],
    ["base64 beyond the basic plane", b64("Live 🎬 now"), "Live 🎬 now"],
    [
      "base64 with line breaks in the encoding",
      `${b64("A long title").slice(0, 8)}\n${b64("A long title").slice(8)}`,
      "A long title",
    ],
    ["missing", undefined, ""],
    ["null", null, ""],
    ["empty", "", ""],
    ["plain text that is no base64", "Le journal", "Le journal"],
    // these decode as base64, but into bytes that are not UTF-8 text
    ["a plain word that is valid base64", "News", "News"],
    ["another", "Test", "Test"],
    ["decodes to control characters", "Film", "Film"],
    ["invalid UTF-8 bytes", Buffer.from([0xc3, 0x28, 0x41]).toString("base64"), "wyhB"],
    ["an overlong encoding", Buffer.from([0xc0, 0xaf]).toString("base64"), "wK8="],
  ])("%s", (_, value, text) => {
    expect(decodeEpgText(value)).toBe(text);
  });
});
