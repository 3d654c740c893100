// Zapping on the built app in Chromium, on the modern build and on the legacy
// one, with the loopback media server's live streams: from the channel key
// (PageUp, the remote's channel up) to the first frame of the next channel,
// that is the video's first `timeupdate` past the position where the new
// stream's first frame stood. Twenty zaps for each road: HLS to HLS, MPEG-TS
// to MPEG-TS and across the two, with median and worst; beside them the
// floor, one segment fetched by the page over loopback.
//
// Every channel has its own address, and the browser's cache is off, so that
// no zap is served what an earlier one fetched. Needs a build in dist/
// (`npm run build`); it is made when missing.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { DIST, launchChromium, serveApp } from "../e2e/support.ts";
import { findChromium } from "../scripts/chromium.ts";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";

const ZAPS = 20;
/** Waits on a busy machine: a zap that takes longer than this is a fault, not a figure. */
const ZAP_TIMEOUT_MS = 30_000;

type Road = "HLS to HLS" | "MPEG-TS to MPEG-TS" | "HLS and MPEG-TS in turn";
const ROADS: Road[] = ["HLS to HLS", "MPEG-TS to MPEG-TS", "HLS and MPEG-TS in turn"];
const GROUPS: Record<Road, string> = {
  "HLS to HLS": "Zap HLS",
  "MPEG-TS to MPEG-TS": "Zap TS",
  "HLS and MPEG-TS in turn": "Zap Mixed",
};

/** One group per road, of one channel more than the zaps, each at an address of its own. */
function playlist(media: MediaServer): string {
  const lines = ["#EXTM3U"];
  for (const road of ROADS) {
    const group = GROUPS[road];
    for (let i = 0; i <= ZAPS; i++) {
      const hls = road === "HLS to HLS" || (road === "HLS and MPEG-TS in turn" && i % 2 === 0);
      const url = `${hls ? media.liveHls : media.liveTs}?c=${encodeURIComponent(group)}-${i}`;
      lines.push(`#EXTINF:-1 group-title="${group}",${group} ${i}`, url);
    }
  }
  return `${lines.join("\n")}\n`;
}

/**
 * Watches every video of the page: a channel key arms the watch, the next
 * `loadstart` marks the new stream, its `loadeddata` the position of its
 * first frame, and the first `timeupdate` past that position ends the zap.
 */
function zapWatch(): void {
  const w = window as unknown as {
    __zap: { armedAt: number; loaded: boolean; start: number; doneAt: number };
  };
  const zap = { armedAt: 0, loaded: false, start: -1, doneAt: 0 };
  w.__zap = zap;
  const videoOf = (event: Event) => (event.target instanceof HTMLVideoElement ? event.target : null);
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "PageUp") return;
      zap.armedAt = performance.now();
      zap.loaded = false;
      zap.start = -1;
      zap.doneAt = 0;
    },
    true,
  );
  document.addEventListener(
    "loadstart",
    (event) => {
      if (videoOf(event) && zap.armedAt > 0 && zap.doneAt === 0) {
        zap.loaded = true;
        zap.start = -1;
      }
    },
    true,
  );
  document.addEventListener(
    "loadeddata",
    (event) => {
      const video = videoOf(event);
      if (video && zap.loaded && zap.start < 0) zap.start = video.currentTime;
    },
    true,
  );
  document.addEventListener(
    "timeupdate",
    (event) => {
      const video = videoOf(event);
      if (video && zap.loaded && zap.start >= 0 && zap.doneAt === 0 && video.currentTime > zap.start) {
        zap.doneAt = performance.now();
      }
    },
    true,
  );
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function openRoad(browser: Browser, app: string, page: string, m3uUrl: string, road: Road) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await tab.addInitScript((m3uUrl) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem(
      "kuvo:sources",
      JSON.stringify([{ id: "z1", kind: "m3u", name: "Zap", m3uUrl, createdAt: 1 }]),
    );
    localStorage.setItem("kuvo:muted", "true");
  }, m3uUrl);
  await tab.addInitScript(zapWatch);
  await tab.goto(app + page);
  await tab
    .locator('.home-door[data-tone="live"] .home-door-count', { hasText: String(3 * (ZAPS + 1)) })
    .waitFor({ timeout: 60_000 });
  await tab.locator('.home-door[data-tone="live"]').focus();
  await tab.keyboard.press("Enter");
  await tab.waitForFunction(() => document.activeElement?.closest(".browse") != null);
  await tab.locator(".cat-btn", { hasText: GROUPS[road] }).focus();
  await tab.keyboard.press("Enter");
  await tab.waitForFunction(
    (group) => document.querySelector(".cat-btn.active")?.textContent?.includes(group) === true,
    GROUPS[road],
  );
  await tab.locator('.vlist-cell[data-index="0"] .channel-row').focus();
  await tab.keyboard.press("Enter");
  await playsPast(tab, 0.5);
  await tab.waitForFunction(() => document.activeElement?.closest(".player-root") != null);
  return { tab, close: () => context.close() };
}

async function playsPast(tab: Page, seconds: number): Promise<void> {
  await tab.waitForFunction(
    (seconds) => {
      const video = document.querySelector(".player-root video") as HTMLVideoElement | null;
      return !!video && video.currentTime > seconds;
    },
    seconds,
    { timeout: ZAP_TIMEOUT_MS },
  );
}

/** The time of each of `ZAPS` zaps, key to first frame. */
async function zapTimes(tab: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ZAPS; i++) {
    await tab.keyboard.press("PageUp");
    const handle = await tab.waitForFunction(
      () => {
        const zap = (window as unknown as { __zap: { armedAt: number; doneAt: number } }).__zap;
        return zap.doneAt > 0 ? zap.doneAt - zap.armedAt : 0;
      },
      null,
      { timeout: ZAP_TIMEOUT_MS },
    );
    times.push((await handle.jsonValue()) as number);
  }
  return times;
}

/** One segment fetched by the page, `ZAPS` times, each at an address of its own. */
async function segmentFloor(tab: Page, media: MediaServer): Promise<number[]> {
  return tab.evaluate(
    async ({ url, count }) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        await (await fetch(`${url}?f=${i}`, { cache: "no-store" })).arrayBuffer();
        times.push(performance.now() - started);
      }
      return times;
    },
    { url: `${media.url}/live/seg1.ts`, count: ZAPS },
  );
}

interface Row {
  build: string;
  road: string;
  "median ms": number;
  "worst ms": number;
  "segment fetch median ms": number;
  "segment fetch worst ms": number;
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, "index.html"))) {
    console.log("No build in dist/: building it first.");
    execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  }
  if (!findChromium()) {
    console.log("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return;
  }
  const media = await startMediaServer();
  const server: RunningServer = await serveApp({
    extra: (req, res) => {
      if (!req.url?.startsWith("/zap.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl; charset=utf-8" });
      res.end(playlist(media));
      return true;
    },
  });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    for (const [build, page] of [
      ["modern", "/"],
      ["legacy", "/legacy.html"],
    ]) {
      for (const road of ROADS) {
        const { tab, close } = await openRoad(browser, server.url, page, `${server.url}/zap.m3u`, road);
        try {
          const times = await zapTimes(tab);
          const floor = await segmentFloor(tab, media);
          rows.push({
            build,
            road,
            "median ms": Math.round(median(times)),
            "worst ms": Math.round(Math.max(...times)),
            "segment fetch median ms": Number(median(floor).toFixed(1)),
            "segment fetch worst ms": Number(Math.max(...floor).toFixed(1)),
          });
        } finally {
          await close();
        }
      }
    }
    console.log(
      `${ZAPS} zaps a road, channel key to the next channel's first frame, on this machine's Chromium`,
    );
    console.table(rows);
  } finally {
    await browser.close();
    await server.close();
    await media.close();
  }
}
