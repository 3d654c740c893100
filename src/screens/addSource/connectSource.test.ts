/*
 * Checks how a playlist source is connected, from resolving it to the summary or error text a user
 * reads. The first group calls the text and naming helpers directly. The second runs
 * `connectPlaylist` against local servers and a real store, then compares the result, the recorded
 * routes, the store's sources and the cached catalogue. Failures must leave the last three as they
 * were. The servers are shared by the whole group, while storage and the panel's script are
 * renewed for each test. This import comes first because it installs the IndexedDB globals that
 * Node lacks.
 */
import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../../../test/servers/demoServer";
import { startXtreamPanel, type XtreamPanel } from "../../../test/servers/xtreamPanel";
import { formatMessage, messagesEn } from "../../app/messages";
import type { Route } from "../../app/router";
import { hasCatalog, loadCatalog, saveCatalog } from "../../catalog/catalogCache";
import type { Catalog } from "../../catalog/catalogTypes";
import { nullGuideBinding } from "../../catalog/guide/guideBinding";
import { resolveSource } from "../../catalog/resolveSource";
import { makeSource, type SourceRecord } from "../../catalog/sources";
import { freshStorage, startStore } from "../../catalog/store/testStore";
import { HttpError } from "../../lib/http";
import {
  connectErrorText,
  connectedInfo,
  connectPlaylist,
  fileSourceRecord,
  playlistNameFromFile,
} from "./connectSource";

const texts = {
  t: messagesEn,
  // Uses the real formatter with the English messages, so the expected strings below are the
  // finished sentences.
  tf: (key: keyof typeof messagesEn, values?: Record<string, string | number>) =>
    formatMessage(messagesEn[key], values),
};

describe("texts", () => {
  test.each([
    [new Error("auth"), "Login failed: check server, username and password."],
    [new Error("status:Banned"), "Account status: Banned"],
    [new Error("empty"), "The playlist is empty or invalid."],
    [new HttpError(500, "x"), "Could not reach the server."],
    [new TypeError("Failed to fetch"), "Could not reach the server."],
    ["auth", "Login failed: check server, username and password."],
    [undefined, "Could not reach the server."],
  ])("%s gives %s", (error, text) => {
    // The message of the error works as a code: "auth" and "empty" have their own texts, and what
    // follows "status:" is carried into the sentence. Anything else, even undefined, reads as an
    // unreachable server. A bare string is taken like an error's message.
    expect(connectErrorText(error, texts)).toBe(text);
  });

  test("the summary: three counts, or the live count while movies and series load", () => {
    // 1200 live items and one movie, with no series, so the summary must also show a zero count.
    const items = [
      ...Array.from({ length: 1200 }, (_, i) => ({ id: `l${i}`, section: "live" as const })),
      { id: "m", section: "movie" as const },
    ].map((item) => ({ ...item, name: item.id, categoryId: "c" }));
    const catalog = { sourceId: "s", loadedAt: 0, categories: [], items };
    expect(connectedInfo(catalog, texts)).toBe("1200 Live TV · 1 Movies · 0 Series");
    // `sections` names only live here, which marks the other two as still loading. The same 1200
    // is then written with a thousands separator, unlike in the three counts.
    expect(connectedInfo({ ...catalog, sections: { live: "ok" } }, texts)).toBe(
      "1,200 channels (movies and series are loading)",
    );
  });

  test.each([
    ["List.M3U8", "List"],
    ["list.m3u", "list"],
    ["a.m3u.m3u8", "a.m3u"],
    ["my list.txt", "my list.txt"],
  ])("file %s names the playlist %s", (file, name) => {
    // Only one extension is removed, from the end and in either case, so "a.m3u.m3u8" keeps its
    // inner ".m3u". A name with another extension stays whole.
    expect(playlistNameFromFile(file)).toBe(name);
  });

  test("a typed file name stands as typed; an empty guide URL is left out", () => {
    // The spaces around the typed name survive, and the last argument becomes `createdAt`. The
    // file is recorded as a "local:" address in place of a link.
    expect(fileSourceRecord("p1", "List.M3U8", { name: " Mine ", epgUrl: "" }, 5)).toEqual({
      id: "p1",
      kind: "m3u",
      name: " Mine ",
      m3uUrl: "local:List.M3U8",
      createdAt: 5,
    });
    expect(fileSourceRecord("p1", "x.m3u", { name: "", epgUrl: "http://g/x.xml" }, 5).epgUrl).toBe(
      "http://g/x.xml",
    );
  });
});

describe("connectPlaylist against the stand-in panel and the demo playlist", () => {
  let panel: XtreamPanel;
  let demo: DemoServer;
  let empty: XtreamPanel;
  beforeAll(async () => {
    panel = await startXtreamPanel({ live: 30, movies: 5, series: 2 });
    // A second panel with no live channels, for the row that expects an empty playlist.
    empty = await startXtreamPanel({ live: 0 });
    demo = await startDemoServer();
  });
  afterAll(async () => {
    await panel.close();
    await empty.close();
    await demo.close();
  });
  beforeEach(() => {
    freshStorage();
    // The panel outlives each test, so the script of the banned account would otherwise answer the
    // logins of later tests.
    panel.setScript(undefined);
  });
  afterEach(() => {
    // The cast makes the property optional, which TypeScript demands before it allows `delete`.
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // Builds the dependencies around a newly started store. `addSource` is the store's own, so its
  // effects can be read back, while `reset` only records the route it was given.
  function deps() {
    const store = startStore({ guide: nullGuideBinding });
    const routes: Route[] = [];
    return {
      store,
      routes,
      deps: { ...texts, addSource: store.value().addSource, reset: (r: Route) => routes.push(r) },
    };
  }

  test("an Xtream account: added, active, home, live count while the rest loads", async () => {
    const { store, routes, deps: d } = deps();
    const input = { kind: "xtream", server: panel.url, username: "demo", password: "demo" };
    // The resolver is passed as a function, so it runs inside `connectPlaylist` and its failure
    // comes back as a result instead of a rejection.
    const result = await connectPlaylist(() => resolveSource(input, "x1"), d);
    expect(result).toEqual({ ok: true, info: "30 channels (movies and series are loading)" });
    // Exactly one navigation is expected, so a second reset would fail here too.
    expect(routes).toEqual([{ name: "home" }]);
    expect(store.value().sources.map((s) => s.id)).toEqual(["x1"]);
    expect(store.value().active?.id).toBe("x1");
    expect(await hasCatalog("x1")).toBe(true);
  });

  test("a demo M3U link: the three counts", async () => {
    const { store, deps: d } = deps();
    const result = await connectPlaylist(() => resolveSource({ kind: "m3u", m3uUrl: demo.playlistUrl }), d);
    expect(result).toEqual({ ok: true, info: "4 Live TV · 2 Movies · 1 Series" });
    expect(store.value().sources[0].kind).toBe("m3u");
  });

  test.each([
    ["a wrong password", { password: "nope" }, "Login failed: check server, username and password."],
    ["a banned account", { status: "Banned" }, "Account status: Banned"],
    ["an empty live section", { empty: true }, "The playlist is empty or invalid."],
    ["an unreachable server", { server: "http://127.0.0.1:9" }, "Could not reach the server."],
  ])("%s fails with its text and adds nothing, leaving no catalogue", async (_name, how, text) => {
    const { store, routes, deps: d } = deps();
    // Each row sets just the option it is about; the cast gives the differing rows one shape.
    const opts = how as { password?: string; status?: string; empty?: boolean; server?: string };
    if (opts.status)
      panel.setScript((req) =>
        req.url.startsWith("/player_api.php") && !req.url.includes("action=")
          ? { body: JSON.stringify({ user_info: { auth: 1, status: opts.status } }) }
          : undefined,
      );
    // An explicit server wins, then the empty panel, then the normal one.
    const server = opts.server ?? (opts.empty ? empty.url : panel.url);
    const record: SourceRecord = makeSource(
      { kind: "xtream", server, username: "demo", password: opts.password ?? "demo" },
      "x2",
    );
    const result = await connectPlaylist(() => resolveSource(record, "x2"), d);
    expect(result).toEqual({ ok: false, error: text });
    expect(routes).toEqual([]);
    expect(store.value().sources).toEqual([]);
    // Checked both through the presence test and by loading, so neither way finds a catalogue for
    // the failed source.
    expect(await hasCatalog("x2")).toBe(false);
    expect(await loadCatalog("x2")).toBeUndefined();
  });

  test("a failure under an id that already has a catalogue leaves that catalogue alone", async () => {
    const { deps: d } = deps();
    const kept: Catalog = {
      sourceId: "x3",
      loadedAt: 1,
      categories: [{ id: "live:1", name: "News", section: "live", count: 1 }],
      items: [{ id: "1", section: "live", name: "One", categoryId: "live:1", url: "http://h/1.ts" }],
    };
    // Saved under the same id that the failing attempt uses next, so a cleanup that deleted by id
    // alone would remove it.
    await saveCatalog(kept, "xtream");
    const before = await loadCatalog("x3");
    const wrong = makeSource({ kind: "xtream", server: panel.url, username: "demo", password: "nope" }, "x3");
    expect(await connectPlaylist(() => resolveSource(wrong, "x3"), d)).toMatchObject({ ok: false });
    // Makes sure there was something to keep: if the first load had given undefined, the
    // comparison below would pass with both sides missing.
    expect(before?.catalog.items).toHaveLength(1);
    expect(await loadCatalog("x3")).toEqual(before);
  });

  test("a guide's link given as a playlist is refused as invalid, adding nothing", async () => {
    const { store, routes, deps: d } = deps();
    // The address answers, but with a guide instead of a playlist, so the text is the one for
    // invalid content and not the one for an unreachable server.
    const result = await connectPlaylist(
      () => resolveSource({ kind: "m3u", m3uUrl: demo.guideUrl }, "g1"),
      d,
    );
    expect(result).toEqual({ ok: false, error: "The playlist is empty or invalid." });
    expect(routes).toEqual([]);
    expect(store.value().sources).toEqual([]);
    expect(await hasCatalog("g1")).toBe(false);
  });

  test("a store that refuses the playlist leaves no catalogue behind", async () => {
    const { deps: d } = deps();
    const refusing = {
      ...d,
      // The playlist resolves normally here and only the last step, adding it to the store, fails.
      addSource: () => Promise.reject(new Error("quota")),
    };
    const result = await connectPlaylist(
      () => resolveSource({ kind: "m3u", m3uUrl: demo.playlistUrl }, "m9"),
      refusing,
    );
    // "quota" is none of the known codes, so the general text is given.
    expect(result).toEqual({ ok: false, error: "Could not reach the server." });
    expect(await hasCatalog("m9")).toBe(false);
  });
});
