/*
 * Checks which verdict `diagnosePlayback` reaches, and through which checks, for given answers
 * from the account, the stream and the internet. Account requests go over HTTP to a local test
 * panel whose replies can be scripted; the stream probe and the internet check are stubs passed in
 * as arguments. A table covers the combinations, and single tests cover details such as the probed
 * address. The last group runs on fake timers to pin down the time limits.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { startXtreamPanel, type XtreamPanel } from "../../../test/servers/xtreamPanel";
import { messagesEn } from "../../app/messages";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import { fetchAccountInfo } from "../../catalog/xtreamClient";
import type { ProbeResult } from "../../lib/platform";
import { type DiagnoseHost, diagnosePlayback } from "./diagnosePlayback";
import { diagnosisText } from "./diagnosisText";

let panel: XtreamPanel;
let xtream: SourceRecord;
/**
 * A playlist without a panel account: its rows show no server check, and the account check stands
 * as "–" unless the stream's reply itself speaks of a connection limit.
 */
const m3u: SourceRecord = {
  id: "p2",
  kind: "m3u",
  name: "List",
  m3uUrl: "http://127.0.0.1:9/list.m3u",
  createdAt: 0,
};
const channel: CatalogItem = {
  id: "l1001",
  section: "live",
  name: "News",
  categoryId: "live:1",
  streamId: 1001,
};

beforeAll(async () => {
  panel = await startXtreamPanel();
  xtream = {
    id: "p1",
    kind: "xtream",
    name: "Panel",
    server: panel.url,
    username: panel.username,
    password: panel.password,
    createdAt: 0,
  };
});
afterAll(() => panel.close());

const DAY = 86_400_000;
/**
 * The default host: not offline, on the system clock, and with the app's own account request, so
 * the panel is actually asked.
 */
const online: DiagnoseHost = { offline: () => false, now: () => Date.now(), fetchAccount: fetchAccountInfo };

/** Lets the panel's account answer carry these fields. */
function scriptAccount(userInfo: Record<string, unknown> | undefined) {
  // Returning undefined leaves a request to the panel's usual answer. Otherwise the given fields
  // are laid over that answer, so a row names only what differs: `{ status: "Banned" }` keeps the
  // usual connection figures.
  panel.setScript((req) => {
    if (!userInfo || !req.url.startsWith("/player_api.php")) return undefined;
    const answer = panel.answer("") as { user_info: Record<string, unknown> };
    return { body: JSON.stringify({ ...answer, user_info: { ...answer.user_info, ...userInfo } }) };
  });
}

/**
 * Builds a probe that gives the same result for any address. null stands for a stream that did not
 * answer, reported as status 0 with an error text.
 */
const probeOf = (result: ProbeResult | null) => async (): Promise<ProbeResult> =>
  result ?? { status: 0, ms: 3, error: "Failed to fetch" };

/**
 * Folds the checks into one string in list order, so a row also pins their sequence: internet true
 * and account null give "internet:✓ account:–".
 */
const marks = (checks: { id: string; ok: boolean | null }[]) =>
  checks.map((c) => `${c.id}:${c.ok === null ? "–" : c.ok ? "✓" : "✗"}`).join(" ");

interface Row {
  name: string;
  /**
   * A function where the record is the panel's: the table is built while the module loads, before
   * `beforeAll` has assigned `xtream`, so the value must be fetched inside the test.
   */
  playlist: SourceRecord | (() => SourceRecord) | null;
  account?: Record<string, unknown>;
  probe: ProbeResult | null;
  /**
   * What the player reported, "" when left out. It can decide the verdict alone: with the same 200
   * from the probe, "native:4" ends as unsupported_format and "native:2" as unknown.
   */
  error?: string;
  /**
   * The answer of the internet check; true when left out.
   */
  internet?: boolean;
  verdict: string;
  checks: string;
  body?: RegExp;
}

const ROWS: Row[] = [
  {
    name: "a banned account",
    playlist: () => xtream,
    account: { status: "Banned" },
    probe: { status: 200, ms: 1 },
    verdict: "banned",
    checks: "internet:✓ server:✓ account:✗",
  },
  {
    name: "an active account whose end date is past",
    // `exp_date` is a string of Unix seconds, hence the division by 1000. Two days back puts it
    // clearly in the past while the status stays the panel's usual one, so the date alone must
    // yield "expired".
    playlist: () => xtream,
    account: { exp_date: String(Math.floor((Date.now() - 2 * DAY) / 1000)) },
    probe: { status: 200, ms: 1 },
    verdict: "expired",
    checks: "internet:✓ server:✓ account:✗",
    body: /ended \(\d+\/\d+\/\d{4}\)\./,
  },
  {
    name: "an account with 2 of 2 connections in use",
    // 2 in use of 2 allowed is already full. The list ends at the account, with no stream mark,
    // although the probe would have answered 200.
    playlist: () => xtream,
    account: { active_cons: "2", max_connections: "2" },
    probe: { status: 200, ms: 1 },
    verdict: "max_connections",
    checks: "internet:✓ server:✓ account:✗",
    body: /allows 2 screen\(s\) .* already in use \(2\/2\)\./,
  },
  {
    name: "an M3U stream refused with a connection-limit body",
    playlist: m3u,
    probe: { status: 403, ms: 1, head: "Error: maximum connections reached for this line" },
    verdict: "max_connections",
    checks: "internet:✓ account:✗ stream:✗",
    body: /allows 1 screen\(s\) at a time for this account and it is already in use\. /,
  },
  {
    name: "a refused stream on an account with 0 of 1 in use",
    // With 0 of 1 in use the limit cannot explain the 403, so the refusal is put down to the
    // channel, and the text quotes the figures to say so.
    playlist: () => xtream,
    account: { active_cons: "0", max_connections: "1" },
    probe: { status: 403, ms: 1, head: "Forbidden" },
    verdict: "forbidden",
    checks: "internet:✓ server:✓ account:✓ stream:✗",
    body: /refuses this channel \(HTTP 403\)\. Your account works .* \(0\/1\): this is not/,
  },
  {
    name: "a panel that names no limit (0): no limit known, and not full",
    // A plain "in use >= limit" comparison would call 0 of 0 full. A limit of 0 counts as unknown
    // instead: the account passes, and the text goes straight on to "Try another" without figures.
    playlist: () => xtream,
    account: { active_cons: "0", max_connections: "0" },
    probe: { status: 403, ms: 1 },
    verdict: "forbidden",
    checks: "internet:✓ server:✓ account:✓ stream:✗",
    body: /refuses this channel \(HTTP 403\)\. Try another/,
  },
  {
    name: "a stream that answers while the player timed out",
    // The stream is listed twice: ✓ for the probe's 206, then ✗ for the playback that timed out.
    playlist: () => xtream,
    probe: { status: 206, ms: 40, head: "G@" },
    error: "timeout: no media in 20 s",
    verdict: "stream_unstable",
    checks: "internet:✓ server:✓ account:✓ stream:✓ stream:✗",
  },
  {
    name: "native media error 4",
    playlist: m3u,
    probe: { status: 200, ms: 1 },
    error: "native:4",
    verdict: "unsupported_format",
    checks: "internet:✓ account:– stream:✓ format:✗",
  },
  {
    name: "an AVPlay unsupported code",
    playlist: m3u,
    probe: { status: 200, ms: 1 },
    error: "avplay:PLAYER_ERROR_NOT_SUPPORTED_FILE:unsupported",
    verdict: "unsupported_format",
    checks: "internet:✓ account:– stream:✓ format:✗",
  },
  {
    name: "native media error 2",
    playlist: m3u,
    probe: { status: 200, ms: 1 },
    error: "native:2",
    verdict: "unknown",
    checks: "internet:✓ account:– stream:✓ format:✓",
  },
  {
    name: "an M3U probe with no answer while offline",
    playlist: m3u,
    probe: null,
    internet: false,
    verdict: "offline",
    checks: "internet:✗ account:–",
  },
  {
    name: "an M3U probe with no answer while online",
    playlist: m3u,
    probe: null,
    internet: true,
    verdict: "server_down",
    checks: "internet:✓ account:– stream:✗",
  },
  {
    name: "an HLS playlist without entries",
    playlist: m3u,
    probe: { status: 200, ms: 1, head: "#EXTM3U\n#EXT-X-VERSION:3\n" },
    verdict: "channel_offline",
    checks: "internet:✓ account:– stream:✗",
  },
  {
    name: "a playback without a playlist (a recording) is diagnosed without an account",
    playlist: null,
    probe: { status: 500, ms: 1 },
    verdict: "server_error",
    checks: "internet:✓ account:– stream:✗",
  },
];

describe("diagnosePlayback", () => {
  test.each(ROWS)("$name", async (row) => {
    // Called for rows without account fields too, since the panel is shared and would otherwise
    // keep the previous row's script.
    scriptAccount(row.account);
    const playlist = typeof row.playlist === "function" ? row.playlist() : row.playlist;
    const found = await diagnosePlayback(
      playlist,
      channel,
      ["http://127.0.0.1:9/news.ts"],
      row.error ?? "",
      probeOf(row.probe),
      async () => row.internet ?? true,
      online,
    );
    expect(found.verdict).toBe(row.verdict);
    expect(marks(found.checks)).toBe(row.checks);
    // The wording is tested through the English messages, which shows that the facts the text
    // needs, such as the end date or 2/2, came along with the verdict.
    if (row.body) expect(diagnosisText(found, messagesEn).body).toMatch(row.body);
  });

  test("a banned account's status is the account check's detail", async () => {
    scriptAccount({ status: "Banned" });
    const found = await diagnosePlayback(xtream, channel, [], "", probeOf(null), async () => true, online);
    // Index 2 because a panel's checks run internet, server, account.
    expect(found.checks[2]).toEqual({ id: "account", ok: false, detail: "Banned" });
  });

  test("a wrong password is a refused login; a panel answer that is not JSON is a server failure", async () => {
    // Drops any script left by earlier tests, so that the panel judges the password itself.
    panel.setScript(undefined);
    const wrong = { ...xtream, password: "nope" };
    const refused = await diagnosePlayback(wrong, channel, [], "", probeOf(null), async () => true, online);
    expect(refused.verdict).toBe("auth_failed");

    // The panel does answer here, but with a page instead of JSON. That fails the server check,
    // not the account check, and reads as server_down.
    panel.setScript((req) =>
      req.url.startsWith("/player_api.php") ? { body: "<html>oops</html>" } : undefined,
    );
    const broken = await diagnosePlayback(xtream, channel, [], "", probeOf(null), async () => true, online);
    expect(broken.verdict).toBe("server_down");
    expect(broken.checks[1]).toMatchObject({ id: "server", ok: false, detail: "invalid response" });
  });

  test("the panel's live channel is probed at its own HLS address, whatever the player tried", async () => {
    scriptAccount(undefined);
    const probed: string[] = [];
    await diagnosePlayback(
      xtream,
      channel,
      ["http://other.invalid/a.ts"],
      "",
      async (url) => {
        probed.push(url);
        return { status: 200, ms: 1 };
      },
      async () => true,
      online,
    );
    // The address is made of the panel's URL, its login and the channel's `streamId` 1001, not of
    // the address passed in. The equality also proves that there was exactly one probe.
    expect(probed).toEqual([`${panel.url}/live/demo/demo/1001.m3u8`]);
  });

  test("a healthy account tested without a channel (the settings' test) finds nothing wrong", async () => {
    scriptAccount(undefined);
    // No channel and no addresses leave nothing to probe: the list has no stream entry, even
    // though this stub would report no answer. "unknown" is the good outcome here, the one the
    // settings card shows as all good.
    const found = await diagnosePlayback(xtream, null, [], "", probeOf(null), async () => true, online);
    expect(found.verdict).toBe("unknown");
    expect(marks(found.checks)).toBe("internet:✓ server:✓ account:✓ format:✓");
  });

  test("the host reporting offline ends the diagnosis at once", async () => {
    const found = await diagnosePlayback(xtream, channel, [], "", probeOf(null), async () => true, {
      ...online,
      // Outranks the stubbed internet check, which would say true; the result holds the one failed
      // check and no facts from the account.
      offline: () => true,
    });
    expect(found).toEqual({ verdict: "offline", checks: [{ id: "internet", ok: false }], facts: {} });
  });
});

describe("diagnosePlayback time limits", () => {
  test("an account and an internet check that never answer give up at 9 s and 6 s", async () => {
    // Must come before the call, so that the time limits it sets run on the fake clock.
    vi.useFakeTimers();
    try {
      const never = () => new Promise<never>(() => {});
      const pending = diagnosePlayback(xtream, channel, [], "", never, never, {
        ...online,
        fetchAccount: never,
      });
      await vi.advanceTimersByTimeAsync(8999);
      let settled = false;
      // A flag rather than an await, which would hang for as long as the diagnosis is pending.
      pending.then(() => {
        settled = true;
      });
      // The two limits run one after the other, 9 s + 6 s = 15 s. This brings the clock to 14,999
      // ms, where the result must still be open; the next millisecond settles it.
      await vi.advanceTimersByTimeAsync(6000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const found = await pending;
      expect(found.verdict).toBe("offline");
      expect(found.checks).toEqual([
        { id: "internet", ok: false },
        { id: "server", ok: false, detail: "timeout" },
      ]);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  test("a probe that never answers counts as no answer after 10 s", async () => {
    vi.useFakeTimers();
    try {
      const never = () => new Promise<never>(() => {});
      const pending = diagnosePlayback(
        m3u,
        channel,
        ["http://h.invalid/x.ts"],
        "",
        never,
        async () => true,
        online,
      );
      // An M3U playlist has no account request to wait for, so the probe's 10 s are the whole
      // wait. The internet check then answers true, which puts the blame on the server.
      await vi.advanceTimersByTimeAsync(10_000);
      const found = await pending;
      expect(found.verdict).toBe("server_down");
      // 0 stands for no HTTP answer at all, the same value `probeOf(null)` gives.
      expect(found.facts.status).toBe(0);
      expect(found.checks.at(-1)).toEqual({ id: "stream", ok: false, detail: "timeout" });
    } finally {
      vi.useRealTimers();
    }
  });
});
