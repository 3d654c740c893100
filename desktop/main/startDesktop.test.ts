/*
 * Runs the main process against a fake host and reads the outcome off that host: its windows,
 * menu, dialogs and opened links. A test calls launch, which starts the process in the test's
 * temporary folder and waits for readiness, then plays the user or the page through the host and
 * its window. The last test goes through the page's own bridges and records a stream from a local
 * media server. The folder, the running process and the media server are module variables that the
 * hooks set up and tear down around a test.
 */
import { existsSync, promises as fs, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/browser/waits.ts";
import { type MediaServer, startMediaServer } from "../../test/servers/mediaServer.ts";
import { createFakeHost, type FakeHost, type FakeHostOptions, type FakeWindow } from "../host/fakeHost.ts";
import { createBridges } from "../preload/createBridges.ts";
import type { Recording } from "../recorder-core/index.ts";
import { type RunningDesktop, START_PAGE, startDesktop } from "./startDesktop.ts";

const GiB = 1024 * 1024 * 1024;
const WAIT = 20_000;
// these tests record real streams and wait on conditions up to WAIT: the default 5 s
// limit of a test would end one first on a busy machine
vi.setConfig({ testTimeout: 2 * WAIT });
/**
 * Short intervals in milliseconds, passed to the recorder by launch so that the waits below end
 * well before WAIT.
 */
const FAST = { tickMs: 50, saveDelayMs: 100, emitDelayMs: 20, emitMs: 50, stopCheckMs: 20 };

let root: string;
let dist: string;
let running: RunningDesktop | null = null;
let media: MediaServer | null = null;

// Only root is created here. dist is just a path, which is enough because the scheme tests compare
// file paths and status codes, not file contents.
beforeEach(async () => {
  root = await fs.mkdtemp(join(tmpdir(), "kuvo-main-"));
  dist = join(root, "dist");
});

// The order matters: the recorder is disposed first, as it may still be reading from the media
// server and writing below root. The variables go back to null so that a later test without a
// server or a launch does not close an old one.
afterEach(async () => {
  await running?.recorder.service.dispose();
  running = null;
  await media?.close();
  media = null;
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can replace even the data and video folders. The free
 * space is fixed at 50 GiB, which keeps recordings independent of the disk of the machine.
 * startDesktop runs before the host is made ready, because part of its set-up has to come first.
 */
async function launch(options: Partial<FakeHostOptions> = {}) {
  const host = createFakeHost({ userData: join(root, "data"), videos: join(root, "videos"), ...options });
  running = startDesktop(host, {
    dist,
    appId: "com.example.kuvo",
    recorder: { freeBytes: async () => 50 * GiB, timings: FAST },
  });
  await host.ready();
  return host;
}

/**
 * Doubles as an assertion: it fails with no open window as well as with two, and windows already
 * closed do not count.
 */
const only = (host: FakeHost): FakeWindow => {
  const open = host.allWindows.filter((window) => !window.closed);
  expect(open).toHaveLength(1);
  return open[0];
};

/**
 * Joins the preload bridges directly to the fake host. The window's URL is read again at each
 * call, so the host sees the page shown at that moment as the sender.
 */
function bridgesOf(host: FakeHost, window: FakeWindow) {
  return createBridges(
    {
      invoke: (channel, ...args) => host.invoke(channel, window.url, ...args),
      send: (channel, ...args) => host.send(channel, window.url, ...args),
      on: (channel, listener) => window.listen(channel, listener),
    },
    host.platform,
  );
}

describe("start-up", () => {
  it("sets up the host before ready and opens one window on the start page", async () => {
    const host = await launch({ platform: "win32", locale: "fr-CA", version: "2.3.4" });
    expect(host.switches).toEqual({
      "mse-video-buffer-size-limit-mb": "700",
      "mse-audio-buffer-size-limit-mb": "64",
    });
    expect(host.privileges.app).toEqual(["standard", "secure", "supportFetchAPI", "corsEnabled", "stream"]);
    expect(host.userModelId).toBe("com.example.kuvo");
    expect(host.aboutPanel).toEqual({ applicationName: "Kuvo Player", applicationVersion: "2.3.4" });
    expect(host.menu?.[0].label).toBe("&Fichier");
    const window = only(host);
    expect(window.url).toBe(START_PAGE);
    expect(window.options).toMatchObject({
      width: 1400,
      height: 860,
      minWidth: 900,
      minHeight: 560,
      backgroundColor: "#f4f5fc",
      title: "Kuvo Player",
      autoHideMenuBar: true,
      webSecurity: false,
    });
    // A second launch, on macOS, leaves the user model id unset although launch passes the same
    // appId.
    expect((await launch({ platform: "darwin" })).userModelId).toBeNull();
  });

  it("quits at once as a second instance, before the recorder loads; the first shows its window", async () => {
    const second = await launch({ otherInstance: true });
    expect(second.hasQuit).toBe(true);
    expect(second.allWindows).toEqual([]);
    // The missing handler shows that the recorder's channels were not registered, and the missing
    // file that no recording list was written.
    await expect(second.invoke("kuvo:rec:list", START_PAGE)).rejects.toThrow(/No handler/);
    expect(existsSync(join(root, "data", "recordings.json"))).toBe(false);

    const first = await launch({ platform: "darwin" });
    // macOS keeps running without a window, so the second launch has to open a new one here, not
    // just focus an old one.
    only(first).close();
    first.launchSecondInstance();
    expect(only(first).url).toBe(START_PAGE);
    expect(first.focusedWindow()).toBe(only(first));
  });
});

describe("menu", () => {
  it("follows the page's language, rebuilding only on a change", async () => {
    const host = await launch({ platform: "darwin", locale: "" });
    // Index 1 is looked at because the first macOS title, "Kuvo Player", is the same in both
    // languages.
    expect(host.menu?.[1].label).toBe("Edit");
    host.send("kuvo:lang", START_PAGE, "fr");
    const french = host.menu;
    expect(french?.map((menu) => menu.label)).toEqual(["Kuvo Player", "Édition", "Présentation", "Fenêtre"]);
    host.send("kuvo:lang", START_PAGE, "fr");
    // Compares identity, not content: menuTemplate builds a new array per call, so a needless
    // rebuild would fail here.
    expect(host.menu).toBe(french);
    host.send("kuvo:lang", START_PAGE, "FR");
    expect(host.menu?.[1].label).toBe("Edit");
  });

  it("sends a command to the focused window only", async () => {
    const host = await launch({ platform: "darwin" });
    const window = only(host);
    host.chooseMenuCommand("search");
    expect(window.sent).toContainEqual({ channel: "kuvo:command", args: ["search"] });
    window.close();
    // With no window focused the command is dropped without an error, and the closed window's
    // count stays at one.
    expect(() => host.chooseMenuCommand("home")).not.toThrow();
    expect(window.sent.filter((message) => message.channel === "kuvo:command")).toHaveLength(1);
  });

  it("opens the edit menu on fields and Copy over a selection", async () => {
    const host = await launch({ locale: "fr" });
    const window = only(host);
    window.contextMenu({
      isEditable: true,
      selectionText: "",
      canCut: false,
      canCopy: true,
      canPaste: false,
    });
    expect(window.popupItems?.map((item) => [item.label ?? item.type, item.enabled])).toEqual([
      ["Couper", false],
      ["Copier", true],
      ["Coller", false],
      ["separator", undefined],
      ["Tout sélectionner", undefined],
    ]);
    // Cleared so that the null below proves no popup was opened, rather than showing the previous
    // one.
    window.popupItems = null;
    // The selection trims to an empty string, so there are no items and no popup, even with
    // canCopy true.
    window.contextMenu({
      isEditable: false,
      selectionText: "  \n",
      canCut: false,
      canCopy: true,
      canPaste: false,
    });
    expect(window.popupItems).toBeNull();
    window.contextMenu({
      isEditable: false,
      selectionText: " a ",
      canCut: false,
      canCopy: true,
      canPaste: false,
    });
    expect(window.popupItems).toEqual([{ label: "Copier", role: "copy" }]);
  });
});

describe("the page's files, links and requests", () => {
  it("serves the built files under any host part, 403 outside, and fails on bad escapes", async () => {
    const host = await launch();
    expect(await host.fetchScheme("app://kuvo/index.html")).toEqual({ file: join(dist, "index.html") });
    expect(await host.fetchScheme("app://x/index.html")).toEqual({ file: join(dist, "index.html") });
    // Decodes to dist-old beside dist, so the path leaves the built folder despite the shared
    // prefix.
    expect(await host.fetchScheme("app://kuvo/..%2Fdist-old%2Fa.js")).toEqual({
      status: 403,
      body: "forbidden",
    });
    await expect(host.fetchScheme("app://kuvo/%E0%A4%A")).rejects.toThrow(URIError);
  });

  it("keeps the window on the interface's own files and hands web links to the browser", async () => {
    const host = await launch();
    const window = only(host);
    expect(window.navigate("app://kuvo/index.html#/guide")).toBe(true);
    expect(window.navigate("https://panel.example/login")).toBe(false);
    expect(window.navigate("file:///etc/passwd")).toBe(false);
    window.openWindow("http://example.com/");
    window.openWindow("javascript:alert(1)");
    // The refused file: and javascript: addresses are absent: they are blocked in the window and
    // not passed to the browser either.
    expect(host.shell.external).toEqual(["https://panel.example/login", "http://example.com/"]);
    expect(window.url).toBe("app://kuvo/index.html#/guide");
    expect(host.allWindows).toHaveLength(1);
  });

  it("sends the page's web requests with the player user agent and no Origin", async () => {
    const host = await launch();
    expect(
      host.rewriteHeaders("https://panel.example/get.php", { origin: "app://kuvo", "User-Agent": "Chrome" }),
    ).toEqual({ "User-Agent": "VLC/3.0.20 LibVLC/3.0.20" });
  });
});

describe("closing", () => {
  it("quits on Windows when the last window closes; on macOS stays and reopens on activation", async () => {
    const windows = await launch({ platform: "win32" });
    only(windows).close();
    await until(() => windows.hasQuit, "the quit", WAIT);

    const mac = await launch({ platform: "darwin" });
    only(mac).close();
    expect(mac.hasQuit).toBe(false);
    mac.activate();
    expect(only(mac).url).toBe(START_PAGE);
    // Activating again with a window open must not add a second one.
    mac.activate();
    expect(mac.allWindows.filter((window) => !window.closed)).toHaveLength(1);
  });
});

describe("the whole main process", () => {
  it("records the live stream through the bridge, and ends it partial on Quit anyway", async () => {
    media = await startMediaServer();
    const host = await launch({ platform: "win32" });
    const window = only(host);
    const { kuvoRecorder, kuvoDesktop, kuvoDevice } = bridgesOf(host, window);
    expect(await kuvoDevice.loadKey()).toBeNull();
    await kuvoDevice.saveKey("key");
    expect(await kuvoDevice.loadKey()).toBe("key");
    let changes = 0;
    kuvoRecorder.onChange(() => changes++);
    // The stop lies 13 hours ahead. The pattern is anchored only at its end, so text put in front
    // of the error on its way through the channel does not matter.
    await expect(
      kuvoRecorder.schedule({
        title: "x",
        channel: "c",
        urls: ["http://a/"],
        startAt: 0,
        stopAt: 13 * 3_600_000 + Date.now(),
      }),
    ).rejects.toThrow(/Error: too-long$/);

    const now = Date.now();
    // Runs for 30 minutes (1,800,000 ms), far beyond the test's limit, so it is still live when
    // the quit dialogs come.
    const view = (await kuvoRecorder.schedule({
      title: "Live",
      channel: "Test",
      urls: [media.liveTs],
      start: now,
      stop: now + 1_800_000,
      startAt: now,
      stopAt: now + 1_800_000,
    })) as Recording;
    await until(() => changes > 0, "a change notice", WAIT);
    // the list as an open screen reloads it: the live count grows, and so does the file
    const seen: number[] = [];
    const poll = setInterval(() => {
      void kuvoRecorder.list().then((list) => seen.push((list as Recording[])[0]?.bytes ?? 0));
    }, 20);
    // The first non-zero size seen, or 0 while there is none. With sizes 0, 0, 4000, 9000 it gives
    // 4000, and the wait below ends because 9000 is larger; a single non-zero size would not do.
    const firstBytes = () => seen.find((size) => size > 0) ?? 0;
    try {
      await until(
        () => firstBytes() > 0 && seen[seen.length - 1] > firstBytes(),
        "the count growing in the list",
        WAIT,
      );
    } finally {
      clearInterval(poll);
    }
    const [listed] = (await kuvoRecorder.list()) as Recording[];
    await until(() => existsSync(listed.file!) && statSync(listed.file!).size > 0, "data in the file", WAIT);

    // closing the last window asks; keeping the recording opens a window again
    kuvoDesktop.setLanguage("en");
    window.close();
    await until(() => host.dialogs.length === 1, "the quit dialog", WAIT);
    expect(host.dialogs[0].options.buttons).toEqual(["Keep recording", "Quit anyway"]);
    // Answers are button indexes: 0 keeps recording, 1 quits anyway.
    host.dialogs[0].answer(0);
    await until(() => host.windows().length === 1, "a window again", WAIT);
    expect(host.hasQuit).toBe(false);

    // Held, not awaited, because the dialog must be answered in between.
    const quit = host.requestQuit();
    await until(() => host.dialogs.length === 2, "the second quit dialog", WAIT);
    host.dialogs[1].answer(1);
    expect(await quit).toBe(true);
    const [stored] = JSON.parse(readFileSync(join(root, "data", "recordings.json"), "utf8")).recordings;
    // The recording counts as done but partial, and its stream addresses are gone from the stored
    // entry.
    expect(stored).toMatchObject({
      id: view.id,
      status: "done",
      partial: true,
      error: "app-closed",
      urls: [],
    });
    expect(stored.bytes).toBeGreaterThan(0);
    // The stored count must equal the file's size exactly, so nothing may be written after the
    // final count is saved.
    expect((await fs.stat(stored.file)).size).toBe(stored.bytes);
  });
});
