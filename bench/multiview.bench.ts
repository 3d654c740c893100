// The built app in Chromium with multiview of 4 tiles on loopback live HLS and
// MPEG-TS: 60 s of playing, then 20 tile zaps. Printed after each stretch: the
// JS heap, the buffered seconds ahead of and behind the playing position per
// tile, and the video elements and media sources alive (counted by a spy put
// in before the app loads). Decoders should stay at 4 and memory flat.
// Needs a build in dist/ (made when missing).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { DIST, serveApp } from "../e2e/support.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startMediaServer } from "../test/servers/mediaServer.ts";

const CHANNELS = 12;
const PLAY_MS = 60_000;
const ZAPS = 20;

/**
 * Both lists only grow: an element or source stays in them after the page has dropped it. That is
 * why sample filters them by isConnected and readyState instead of taking their lengths.
 */
interface Spy {
  videos: HTMLVideoElement[];
  sources: MediaSource[];
}

/**
 * The callback runs inside the page and can hand back only plain data, so the elements are boiled
 * down to numbers and text there. The keys of the returned row become the column heads in
 * console.table.
 */
async function sample(page: Page, stretch: string) {
  const figures = await page.evaluate(() => {
    const spy = (window as unknown as { __spy: Spy }).__spy;
    // Chromium's own addition to performance, absent from the standard types; without it the heap
    // is given as -1.
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    const tiles = Array.from(document.querySelectorAll<HTMLVideoElement>(".mv-tile video"), (video) => {
      let ahead = 0;
      let behind = 0;
      // The buffer can be several separate ranges, and only the one around the playing position
      // counts. With ranges 0–4 and 10–18 and the position at 12, the tile reads 6.0/2.0; in a gap
      // between ranges it stays 0.0/0.0.
      for (let i = 0; i < video.buffered.length; i++) {
        const start = video.buffered.start(i);
        const end = video.buffered.end(i);
        if (start <= video.currentTime && video.currentTime <= end) {
          ahead = end - video.currentTime;
          behind = video.currentTime - start;
        }
      }
      return `${ahead.toFixed(1)}/${behind.toFixed(1)}`;
    });
    // Dividing by 1e5, rounding, then dividing by 10 keeps one decimal: 52,340,000 bytes give
    // 52.3.
    return {
      heapMb: memory ? Math.round(memory.usedJSHeapSize / 1e5) / 10 : -1,
      tiles: tiles.join(" "),
      videos: spy.videos.filter((video) => video.isConnected).length,
      sources: spy.sources.filter((source) => source.readyState !== "closed").length,
    };
  });
  return {
    stretch,
    "JS heap MB": figures.heapMb,
    "buffered ahead/behind s per tile": figures.tiles,
    "video elements": figures.videos,
    "open media sources": figures.sources,
  };
}

export async function run(): Promise<void> {
  // An index.html already in place is used as it is, so source changes since that build are not
  // measured. A failing build throws and ends the run.
  if (!existsSync(join(DIST, "index.html"))) {
    console.log("No build in dist/: building it first.");
    execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return;
  }
  const media = await startMediaServer();
  const lines = ["#EXTM3U"];
  for (let i = 0; i < CHANNELS; i++) {
    // Even channels get HLS and odd ones MPEG-TS, and the c parameter gives each of the 12 its own
    // address although they share two streams.
    const url = i % 2 === 0 ? media.liveHls : media.liveTs;
    lines.push(`#EXTINF:-1 group-title="Loopback",Channel ${i + 1}`, `${url}?c=${i}`);
  }
  const playlist = `${lines.join("\n")}\n`;
  const server = await serveApp({
    extra: (req, res) => {
      if (!req.url?.startsWith("/list.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl; charset=utf-8" });
      res.end(playlist);
      return true;
    },
  });
  // The first extra flag makes usedJSHeapSize exact instead of coarsely rounded; the second puts
  // gc on the window for the last sample.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info", "--js-flags=--expose-gc"],
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    // Runs in each new document before the page's own scripts, so the spy is in place before the
    // app can create anything. The function is sent over as text: the playlist address has to come
    // in as an argument.
    await page.addInitScript((m3uUrl) => {
      const spy: Spy = { videos: [], sources: [] };
      (window as unknown as { __spy: Spy }).__spy = spy;
      // the interface may make its elements by either call
      const create = document.createElement.bind(document);
      document.createElement = ((name: string, options?: ElementCreationOptions) => {
        const el = create(name, options);
        if (el instanceof HTMLVideoElement) spy.videos.push(el);
        return el;
      }) as typeof document.createElement;
      const createNS = document.createElementNS.bind(document);
      document.createElementNS = ((ns: string, name: string, options?: ElementCreationOptions) => {
        const el = createNS(ns, name, options);
        if (el instanceof HTMLVideoElement) spy.videos.push(el);
        return el;
      }) as typeof document.createElementNS;
      const Native = window.MediaSource;
      if (Native) {
        // A constructor that returns an object makes that object the result of new, so the app
        // gets a real MediaSource. The shared prototype keeps instanceof checks working.
        const Spied = function (this: MediaSource) {
          const source = new Native();
          spy.sources.push(source);
          return source;
        } as unknown as typeof MediaSource;
        Spied.prototype = Native.prototype;
        Spied.isTypeSupported = Native.isTypeSupported.bind(Native);
        window.MediaSource = Spied;
      }
      // sessionStorage outlasts a reload, so the seeding happens once per tab and later loads keep
      // what the app has stored. The spy above is set up on every load.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      const put = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
      put("sources", [{ id: "p1", kind: "m3u", name: "Loopback", m3uUrl, createdAt: 1 }]);
      put("mv:p1", { layout: 4, ids: ["m0", "m1", "m2", "m3"] });
      put("muted", true);
    }, `${server.url}/list.m3u`);
    await page.goto(`${server.url}/`);
    await page
      .locator('.home-door[data-tone="live"] .home-door-count', { hasText: String(CHANNELS) })
      .waitFor({
        timeout: 30_000,
      });
    // through the quick menu of the first channel, which is already in tile 0
    await page.locator('.home-door[data-tone="live"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('.vlist-cell[data-index="0"] .channel-row').waitFor();
    // The screen's own focus move has to be over before the row is focused, or it could take the
    // focus away again.
    await page.waitForFunction(() => document.activeElement?.closest(".browse") != null);
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    // Enter stays down until the menu shows, since a short press plays the channel instead.
    await page.keyboard.down("Enter");
    await page.locator(".quick-menu").waitFor();
    await page.keyboard.up("Enter");
    await page.waitForFunction(() => document.activeElement?.closest(".quick-menu") != null);
    await page.locator('[data-entry="multiview"]').focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () => document.querySelectorAll('.mv-tile[data-status="playing"]').length === 4,
      null,
      {
        timeout: 60_000,
      },
    );
    const rows = [await sample(page, "4 tiles playing")];
    await page.waitForTimeout(PLAY_MS);
    rows.push(await sample(page, `after ${PLAY_MS / 1000} s`));
    for (let i = 0; i < ZAPS; i++) {
      // Goes round the tiles: 20 zaps make five for each.
      const tile = i % 4;
      await page.locator(`.mv-tile[data-tile="${tile}"]`).focus();
      await page.keyboard.press("PageUp");
      await page.waitForFunction(
        (tile) =>
          document.querySelector(`.mv-tile[data-tile="${tile}"]`)?.getAttribute("data-status") === "playing",
        tile,
        { timeout: 30_000 },
      );
    }
    rows.push(await sample(page, `after ${ZAPS} tile zaps`));
    // Garbage left by the zaps is cleared first, so the last row shows the memory still held.
    await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
    rows.push(await sample(page, "after a garbage collection"));
    console.log(`${CHANNELS} loopback channels, alternately HLS and MPEG-TS; 4 tiles`);
    console.table(rows);
    await context.close();
  } finally {
    // The browser closes first, ending its stream requests before the servers go down; this also
    // runs when a wait above times out.
    await browser.close();
    await server.close();
    await media.close();
  }
}
