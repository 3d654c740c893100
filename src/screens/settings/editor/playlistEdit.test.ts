// The editor's save against a stand-in panel and a scripted playlist server:
// what each kind of playlist checks, what it patches, and the refusal texts.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type ScriptServer, startScriptServer } from "../../../../test/servers/scriptServer";
import { startXtreamPanel, type XtreamPanel } from "../../../../test/servers/xtreamPanel";
import { formatMessage, type MessageKey, messagesEn } from "../../../app/messages";
import type { SourceRecord } from "../../../catalog/sources";
import { checkPlaylistEdit, editErrorText, editFieldsOf } from "./playlistEdit";

let panel: XtreamPanel;
let lists: ScriptServer;
// Both servers run for the whole file and are started once. The list server knows one good path,
// /ok.m3u, and answers 404 to everything else.
beforeAll(async () => {
  panel = await startXtreamPanel();
  lists = await startScriptServer((req) =>
    req.url === "/ok.m3u" ? { body: "#EXTM3U\n" } : { status: 404, body: "not found" },
  );
});
afterAll(async () => {
  await panel.close();
  await lists.close();
});
// The servers are shared, so their request logs are emptied and the panel's script removed before
// each test; otherwise the checks on requests would count those of earlier tests.
beforeEach(() => {
  panel.requests.length = 0;
  lists.requests.length = 0;
  panel.setScript(undefined);
});

const tf = (key: MessageKey, values?: Record<string, string | number>) =>
  formatMessage(messagesEn[key] as string, values);
/**
 * Turns the outcome into text: the refusal as the user would read it, or "saved". A check that
 * passes by mistake then shows up as a plain mismatch.
 */
const failureOf = async (run: Promise<unknown>) =>
  run.then(
    () => "saved",
    (error: unknown) => editErrorText(error, messagesEn, tf),
  );

/**
 * A function and not a constant, because the panel's URL exists only after beforeAll has run.
 */
const xtream = (): SourceRecord => ({
  id: "x1",
  kind: "xtream",
  name: "Panel",
  server: panel.url,
  username: panel.username,
  password: panel.password,
  epgUrl: "http://guide.invalid/e.xml",
  createdAt: 1,
});
const m3u = (url: string): SourceRecord => ({
  id: "m1",
  kind: "m3u",
  name: "List",
  m3uUrl: url,
  createdAt: 1,
});

describe("an Xtream playlist", () => {
  test("editing only its name still checks the account and patches the credentials", async () => {
    const src = xtream();
    // The spaces around the name and the slash after the server are there to be removed: the patch
    // below holds "Renamed" and the bare panel URL.
    const patch = await checkPlaylistEdit(src, {
      ...editFieldsOf(src),
      name: "  Renamed  ",
      server: `${panel.url}/`,
    });
    // No credential was changed, yet the account was asked; an Xtream playlist has no shortcut
    // like the one for an unchanged M3U URL.
    expect(panel.requests.some((r) => r.url.startsWith("/player_api.php"))).toBe(true);
    expect(patch).toEqual({
      name: "Renamed",
      epgUrl: "http://guide.invalid/e.xml",
      server: panel.url,
      username: panel.username,
      password: panel.password,
    });
  });

  // Each case gives the changed fields, an optional change to the account data, and the exact text
  // expected. The expired account changes no field: its refusal comes from the panel's answer
  // alone.
  test.each([
    [
      "a wrong password",
      { password: "nope" },
      undefined,
      "Login failed: check server, username and password.",
    ],
    ["an expired account", {}, { status: "Expired" }, "Account status: Expired"],
    [
      "a server that is not there",
      { server: "http://127.0.0.1:9" },
      undefined,
      "Could not reach the server.",
    ],
  ])("%s is refused with its text", async (_, change, userInfo, text) => {
    if (userInfo)
      panel.setScript((req) => {
        // Only the account request is rewritten; for any other the script returns nothing of its
        // own.
        if (!req.url.startsWith("/player_api.php")) return undefined;
        const answer = panel.answer("") as { user_info: Record<string, unknown> };
        // Starts from the panel's normal answer and replaces just the given account fields, so the
        // status is the only difference from an account that passes.
        return { body: JSON.stringify({ ...answer, user_info: { ...answer.user_info, ...userInfo } }) };
      });
    const src = xtream();
    expect(await failureOf(checkPlaylistEdit(src, { ...editFieldsOf(src), ...change }))).toBe(text);
  });
});

describe("an M3U playlist", () => {
  test("an unchanged URL saves without any request; an emptied name keeps the current one; an emptied guide URL clears it", async () => {
    // This URL would answer 404 if it were asked, so a successful save already shows that it was
    // not; the empty request log confirms it.
    const src = { ...m3u(`${lists.url}/missing.m3u`), epgUrl: "http://guide.invalid/e.xml" };
    const patch = await checkPlaylistEdit(src, { ...editFieldsOf(src), name: "   ", epgUrl: " " });
    expect(lists.requests).toEqual([]);
    expect(patch).toEqual({ name: "List", m3uUrl: `${lists.url}/missing.m3u`, epgUrl: undefined });
    // toEqual treats an undefined property like a missing one, so the key is checked separately.
    // It has to be in the patch, since a patch without it would not say that the guide URL is to
    // be cleared.
    expect(Object.hasOwn(patch, "epgUrl")).toBe(true);
  });

  test("a changed URL is probed: 404 is refused, a working one saved", async () => {
    const src = m3u(`${lists.url}/old.m3u`);
    expect(
      await failureOf(checkPlaylistEdit(src, { ...editFieldsOf(src), m3uUrl: `${lists.url}/gone.m3u` })),
    ).toBe("Could not reach the server.");
    // The spaces around the URL must be gone both from the request and from the patch.
    const patch = await checkPlaylistEdit(src, { ...editFieldsOf(src), m3uUrl: ` ${lists.url}/ok.m3u ` });
    expect(patch.m3uUrl).toBe(`${lists.url}/ok.m3u`);
    // One request for each changed URL, in order, and none for the old one.
    expect(lists.requests.map((r) => r.url)).toEqual(["/gone.m3u", "/ok.m3u"]);
  });

  test("an imported file changes only its name and guide URL", async () => {
    const src = m3u("local:films.m3u");
    // A working URL is passed in on purpose: for an imported file it must neither be requested nor
    // appear in the patch.
    const patch = await checkPlaylistEdit(src, {
      ...editFieldsOf(src),
      name: "Films",
      m3uUrl: `${lists.url}/ok.m3u`,
      epgUrl: "http://guide.invalid/f.xml",
    });
    expect(patch).toEqual({ name: "Films", epgUrl: "http://guide.invalid/f.xml" });
    expect(lists.requests).toEqual([]);
  });
});
