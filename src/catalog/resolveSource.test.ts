/*
 * Runs resolveSource against a local Xtream panel over real requests, and isSameSource on records
 * built in memory. One panel serves the whole file, and its request log keeps growing from test to
 * test. Tests that count requests therefore note the log's length first and look at what came
 * after it. A script set on the panel would also last into later tests, so it is taken off again
 * where it is used.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { deadPort } from "../../test/servers/scriptServer";
import { startXtreamPanel, type XtreamPanel } from "../../test/servers/xtreamPanel";
import { HttpError } from "../lib/http";
import { isSameSource, resolveSource } from "./resolveSource";
import type { SourceRecord } from "./sources";
import { AccountStatusError } from "./xtreamClient";

let panel: XtreamPanel;
beforeAll(async () => {
  panel = await startXtreamPanel({ username: "ann", password: "s3cret" });
});
afterAll(() => panel.close());

/**
 * Hands back the rejection as a value, so that a test can check both its class and its message.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (err) {
    return err as Error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error("expected a failure");
}

describe("resolveSource", () => {
  // The input carries stray spaces and a script path. The record must hold the bare base URL, and
  // the request must say username=ann, which shows that the check uses the tidied record and not
  // the raw input.
  test("an Xtream account is checked before its record is given", async () => {
    const since = panel.requests.length;
    const record = await resolveSource(
      { kind: "xtream", server: ` ${panel.url}/player_api.php `, username: " ann ", password: "s3cret" },
      "given-id",
    );
    expect(record).toMatchObject({ id: "given-id", kind: "xtream", server: panel.url, username: "ann" });
    expect(panel.requests.slice(since).map((req) => req.url)).toEqual([
      "/player_api.php?username=ann&password=s3cret",
    ]);
  });

  // The input says "m3u", but makeSource finds an account in the link and changes the kind. The
  // check depends on the record's kind, so it still runs. With no id passed, a new one is made.
  test("a panel's get.php link becomes an Xtream record and is checked too", async () => {
    const since = panel.requests.length;
    const record = await resolveSource({
      kind: "m3u",
      m3uUrl: `${panel.url}/get.php?username=ann&password=s3cret`,
    });
    expect(record).toMatchObject({ kind: "xtream", username: "ann", password: "s3cret" });
    expect(record.id).not.toBe("");
    // One request is the account check alone; fetching the playlist as well would make it two.
    expect(panel.requests.length).toBe(since + 1);
  });

  // The path does not end in /get.php, so the record stays M3U and the account check is skipped.
  // The address points at the panel so that a stray request would show up in its log.
  test("an M3U playlist is given without any request", async () => {
    const since = panel.requests.length;
    const record = await resolveSource({ kind: "m3u", m3uUrl: `${panel.url}/list.m3u` }, "m1");
    expect(record).toMatchObject({ id: "m1", kind: "m3u", m3uUrl: `${panel.url}/list.m3u` });
    expect(panel.requests.length).toBe(since);
  });

  test("fails as the account check fails", async () => {
    const input = { kind: "xtream", server: panel.url, username: "ann" };
    expect((await failure(resolveSource({ ...input, password: "wrong" }))).message).toBe("auth");

    // Here auth is 1, so the password is accepted and the status alone causes the failure.
    panel.setScript(() => ({ body: JSON.stringify({ user_info: { auth: 1, status: "Disabled" } }) }));
    const disabled = await failure(resolveSource({ ...input, password: "s3cret" }));
    // Taken off before the assertions, so a failing one cannot leave the script on the shared
    // panel.
    panel.setScript(undefined);
    expect(disabled).toBeInstanceOf(AccountStatusError);
    expect(disabled.message).toBe("status:Disabled");

    const port = await deadPort();
    const unreachable = await failure(
      resolveSource({ ...input, server: `127.0.0.1:${port}`, password: "x" }),
    );
    expect(unreachable).toBeInstanceOf(HttpError);
  });
});

describe("isSameSource", () => {
  // The extra fields are spread last and so override the defaults, which lets a case change the
  // password or name alone.
  const xtream = (server: string, username?: string, extra: Partial<SourceRecord> = {}): SourceRecord => ({
    id: "x",
    kind: "xtream",
    name: "X",
    server,
    username,
    password: "p",
    createdAt: 0,
    ...extra,
  });
  const m3u = (m3uUrl?: string, extra: Partial<SourceRecord> = {}): SourceRecord => ({
    id: "m",
    kind: "m3u",
    name: "M",
    m3uUrl,
    createdAt: 0,
    ...extra,
  });

  test.each<[string, SourceRecord, SourceRecord, boolean]>([
    [
      "same account, other password, name, guide",
      xtream("http://a.tv", "u"),
      xtream("http://a.tv", "u", { password: "q", name: "Y", epgUrl: "http://g" }),
      true,
    ],
    ["server typed differently", xtream("HTTP://A.tv/"), xtream("a.tv/get.php?x=1"), true],
    ["missing user name is empty", xtream("http://a.tv"), xtream("http://a.tv", ""), true],
    ["user names differ in case", xtream("http://a.tv", "User"), xtream("http://a.tv", "user"), false],
    ["other server", xtream("http://a.tv", "u"), xtream("http://b.tv", "u"), false],
    ["other scheme", xtream("https://a.tv", "u"), xtream("http://a.tv", "u"), false],
    ["same URL", m3u("http://l/x.m3u"), m3u("http://l/x.m3u", { name: "Other" }), true],
    ["URLs differ", m3u("http://l/x.m3u"), m3u("http://l/X.m3u"), false],
    ["no URL on either", m3u(), m3u(), false],
    ["empty URLs", m3u(""), m3u(""), false],
    ["different kinds", xtream("http://a.tv", "u"), m3u("http://a.tv"), false],
  ])("%s", (_, a, b, same) => {
    expect(isSameSource(a, b)).toBe(same);
  });
});
