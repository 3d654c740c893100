// The built app's TV guide grid in Chromium with a generated playlist of
// 1,000 live channels and their guide over 8 days (from 7 days back), read by
// the real guide loader, on the modern build and on the legacy one. For each:
// the time from the guide key to the first painted grid; per Right and per
// Down press over 100 presses, the median and worst time from the key to the
// frame that shows the new focus (with the number of presses that moved it:
// Right stops at the end of the range); the DOM nodes inside the grid; and the
// interface thread's long tasks (over 50 ms) while it ran.
//
// Needs a build in dist/ (`npm run build`); it is made when missing.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { DIST, legacyOnlyPage } from "../e2e/support.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { generatedChannelId, generateGuide } from "../test/fixtures/xmltv/generateGuide.ts";
import {
  CORS_HEADERS,
  fileUnder,
  listen,
  type RunningServer,
  sendFile,
} from "../test/servers/staticServer.ts";

const CHANNELS = 1_000;
const DAYS = 8;
const PRESSES = 100;
const DAY_MS = 86_400_000;

interface Row {
  build: string;
  "guide key to grid ms": number;
  "Right moves": number;
  "Right median ms": number;
  "Right worst ms": number;
  "Down moves": number;
  "Down median ms": number;
  "Down worst ms": number;
  "grid DOM nodes": number;
  "rows drawn": number;
  "long tasks": number;
  "longest ms": number;
}

function playlist(base: string): string {
  const lines = [`#EXTM3U url-tvg="${base}/guide.xml"`];
  for (let i = 0; i < CHANNELS; i++)
    lines.push(
      `#EXTINF:-1 tvg-id="${generatedChannelId(i)}" group-title="Group ${i % 12}",Channel ${i}`,
      `http://127.0.0.1:9/live/${i}.ts`,
    );
  return `${lines.join("\n")}\n`;
}

async function serve(): Promise<RunningServer> {
  const legacyPage = legacyOnlyPage(readFileSync(join(DIST, "index.html"), "utf8"));
  // the guide begins at the local (UTC) midnight 7 days back
  const start = Math.floor((Date.now() - 7 * DAY_MS) / DAY_MS) * DAY_MS;
  const server: RunningServer = await listen(async (req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === "/big.m3u") {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "audio/x-mpegurl; charset=utf-8" });
      res.end(playlist(server.url));
      return;
    }
    if (path === "/guide.xml") {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "application/xml; charset=utf-8" });
      for (const piece of generateGuide({ channels: CHANNELS, days: DAYS, start })) {
        if (!res.write(piece)) await new Promise((resolve) => res.once("drain", resolve));
      }
      res.end();
      return;
    }
    if (path === "/legacy.html") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(legacyPage);
      return;
    }
    const file = fileUnder(DIST, path.endsWith("/") ? `${path}index.html` : path);
    if (file && (await sendFile(req, res, file))) return;
    res.writeHead(404);
    res.end();
  });
  return server;
}

async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(Math.round(entry.duration));
    }).observe({ entryTypes: ["longtask"] });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      return w.__long.slice().sort((a, b) => b - a);
    });
}

/** In the page: the key pressed, then the ms until the frame after the condition first holds. */
function timedKey(page: Page, key: string, until: "grid" | "focus"): Promise<number> {
  return page.evaluate(
    ({ key, until }) =>
      new Promise<number>((resolve) => {
        const before = document.activeElement?.getAttribute("data-cell") ?? "";
        const started = performance.now();
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
        let frames = 0;
        const check = () => {
          const cell = document.activeElement?.getAttribute("data-cell") ?? "";
          const done =
            until === "grid" ? document.querySelector(".guide-cell:not(.filler)") !== null : cell !== before;
          if (done) requestAnimationFrame(() => resolve(performance.now() - started));
          // a key that moves nothing (the end of the range) counts as -1, given up after 120 frames
          else if (++frames > 120) resolve(-1);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { key, until },
  );
}

const median = (list: number[]) => list.slice().sort((a, b) => a - b)[list.length >> 1] ?? 0;
const worst = (list: number[]) => Math.max(0, ...list);

async function oneBuild(browser: Browser, base: string, build: string, page: string): Promise<Row> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: "UTC" });
  const tab = await context.newPage();
  await tab.addInitScript((url) => {
    if (localStorage.getItem("kuvo:sources")) return;
    localStorage.setItem(
      "kuvo:sources",
      JSON.stringify([{ id: "b1", kind: "m3u", name: "Bench", m3uUrl: url, createdAt: 1 }]),
    );
  }, `${base}/big.m3u`);
  await tab.goto(`${base}${page}`);
  await tab.waitForSelector('.home-door[data-tone="live"]', { timeout: 120_000 });
  // the guide loader reads the whole guide first: open the guide until row 0 has programmes, then go home
  await tab.evaluate(() => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ColorF1Green", bubbles: true, cancelable: true }),
    );
  });
  await tab.waitForSelector(".guide-cell:not(.filler)", { timeout: 300_000 });
  await tab.keyboard.press("Escape");
  await tab.waitForSelector(".guide-grid", { state: "detached" });
  await tab.waitForSelector(".home-door");

  const take = await watchLongTasks(tab);
  const open = await timedKey(tab, "ColorF1Green", "grid");
  await tab.waitForFunction(() => document.activeElement?.hasAttribute("data-cell") === true);
  const right: number[] = [];
  for (let i = 0; i < PRESSES; i++) right.push(await timedKey(tab, "ArrowRight", "focus"));
  // back to now for the rows
  await timedKey(tab, "ColorF0Red", "grid");
  const down: number[] = [];
  for (let i = 0; i < PRESSES; i++) down.push(await timedKey(tab, "ArrowDown", "focus"));
  const rightMoves = right.filter((ms) => ms >= 0);
  const downMoves = down.filter((ms) => ms >= 0);
  const dom = await tab.evaluate(() => ({
    nodes: document.querySelectorAll(".guide-area *").length,
    rows: document.querySelectorAll(".guide-row").length,
  }));
  const tasks = await take();
  await context.close();
  return {
    build,
    "guide key to grid ms": Math.round(open),
    "Right moves": rightMoves.length,
    "Right median ms": Math.round(median(rightMoves)),
    "Right worst ms": Math.round(worst(rightMoves)),
    "Down moves": downMoves.length,
    "Down median ms": Math.round(median(downMoves)),
    "Down worst ms": Math.round(worst(downMoves)),
    "grid DOM nodes": dom.nodes,
    "rows drawn": dom.rows,
    "long tasks": tasks.length,
    "longest ms": tasks[0] ?? 0,
  };
}

export async function run(): Promise<void> {
  if (!existsSync(join(DIST, "index.html"))) {
    console.log("No build in dist/: building it first.");
    execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
    return;
  }
  console.log(`${CHANNELS} live channels, a guide of ${DAYS} days, ${PRESSES} presses each way`);
  const server = await serve();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    console.table([
      await oneBuild(browser, server.url, "modern", "/"),
      await oneBuild(browser, server.url, "legacy", "/legacy.html"),
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
}
