// The built app in Chromium with a generated 100,000-entry playlist, on the
// modern build and on the legacy one (the build of old TVs): a newcomer adds
// the playlist by its link, keeps two regions, opens the live list, and
// starts the app again from its cache. For each stretch: the time until the
// screen shows its result, and the interface thread's long tasks (over 50 ms)
// until it has settled, the longest first.
//
// The workers fall back to the interface thread when they fail, so a broken
// worker shows here as long tasks and nowhere else. Needs a build in dist/
// (`npm run build`); it is made when missing.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { DIST, legacyOnlyPage } from "../e2e/support.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { generatePlaylist } from "../test/fixtures/m3u/generatePlaylist.ts";
import {
  CORS_HEADERS,
  fileUnder,
  listen,
  type RunningServer,
  sendFile,
} from "../test/servers/staticServer.ts";

const ENTRIES = 100_000;
/** How long a stretch's after-work (the guide, the rest of the catalogue) is watched once it shows. */
const SETTLE_MS = 2_000;

interface Row {
  build: string;
  stretch: string;
  "shown after ms": number;
  "long tasks": number;
  "longest ms": number;
  "long tasks (ms)": string;
}

async function serve(playlist: string): Promise<RunningServer> {
  const legacyPage = legacyOnlyPage(readFileSync(join(DIST, "index.html"), "utf8"));
  return listen(async (req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === "/big.m3u") {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "audio/x-mpegurl; charset=utf-8" });
      res.end(playlist);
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
}

/** Long tasks from now on, read and cleared by `take`. */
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
      const taken = w.__long.slice().sort((a, b) => b - a);
      w.__long = [];
      return taken;
    });
}

function row(build: string, stretch: string, wall: number, tasks: number[]): Row {
  return {
    build,
    stretch,
    "shown after ms": Math.round(wall),
    "long tasks": tasks.length,
    "longest ms": tasks[0] ?? 0,
    "long tasks (ms)": tasks.slice(0, 6).join(", "),
  };
}

async function oneBuild(browser: Browser, base: string, build: string, page: string): Promise<Row[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const tab = await context.newPage();
  const rows: Row[] = [];
  await tab.goto(`${base}${page}`);
  await tab.waitForSelector(".choice-card");
  let take = await watchLongTasks(tab);
  await take();

  // the wizard: M3U URL, the link, Connect; home asks which regions to keep
  await tab.keyboard.press("ArrowRight");
  await tab.keyboard.press("Enter");
  await tab.waitForSelector('input[name="playlistUrl"]');
  await tab.locator('input[name="playlistUrl"]').fill(`${base}/big.m3u`);
  let started = performance.now();
  await tab.keyboard.press("Enter");
  await tab.waitForSelector(".regions-dialog", { timeout: 120_000 });
  let shown = performance.now() - started;
  await tab.waitForTimeout(SETTLE_MS);
  rows.push(row(build, "add the playlist, to the regions question", shown, await take()));

  started = performance.now();
  await tab.keyboard.press("Enter"); // show only the proposed regions
  await tab.waitForFunction(() => document.querySelector(".regions-dialog") === null);
  shown = performance.now() - started;
  await tab.waitForTimeout(SETTLE_MS);
  rows.push(row(build, "keep the proposed regions", shown, await take()));

  started = performance.now();
  await tab.locator('.home-door[data-tone="live"]').focus();
  await tab.keyboard.press("Enter");
  await tab.waitForSelector(".channel-row", { timeout: 60_000 });
  shown = performance.now() - started;
  await tab.waitForTimeout(SETTLE_MS);
  rows.push(row(build, "open the live list", shown, await take()));

  started = performance.now();
  await tab.reload();
  take = await watchLongTasks(tab);
  await tab.waitForFunction(
    () =>
      /\d/.test(document.querySelector('.home-door[data-tone="live"] .home-door-count')?.textContent ?? ""),
    null,
    { timeout: 60_000 },
  );
  shown = performance.now() - started;
  await tab.waitForTimeout(SETTLE_MS);
  rows.push(row(build, "start again from the cache, to home's counts", shown, await take()));
  await context.close();
  return rows;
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
  const playlist = generatePlaylist(ENTRIES);
  console.log(
    `${ENTRIES} entries, ${(playlist.length / 1e6).toFixed(1)} M characters, on this machine's Chromium`,
  );
  const server = await serve(playlist);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const rows = [
      ...(await oneBuild(browser, server.url, "modern", "/")),
      ...(await oneBuild(browser, server.url, "legacy", "/legacy.html")),
    ];
    console.table(rows);
  } finally {
    await browser.close();
    await server.close();
  }
}
