// Live pause in Chromium: a live HLS channel of the media server, attached
// with a 60 s window and paused for 90 s. Every 10 s it prints how far behind
// live the playhead is, the span the element holds, that span's bytes at the
// measured bit rate against the device's timeshift memory budget, and the JS
// heap. The span should stay near the window plus the engine's margins while
// the pause outlasts the window.
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { startMediaServer } from "../test/servers/mediaServer.ts";
import type { TimeshiftSample } from "./timeshiftPage";

const WINDOW_SEC = 60;
const PAUSE_MS = 90_000;
const EVERY_MS = 10_000;
const PAGE = "/__timeshift-bench";

const mb = (bytes: number | undefined) => (bytes === undefined ? "—" : (bytes / 1e6).toFixed(1));

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    return;
  }
  const media = await startMediaServer();
  const vite = await createServer({
    appType: "custom",
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0 },
  });
  vite.middlewares.use((req, res, next) => {
    if (req.url !== PAGE) return next();
    res.setHeader("content-type", "text/html; charset=utf-8");
    res.end('<!doctype html><script type="module" src="/bench/timeshiftPage.ts"></script>');
  });
  await vite.listen();
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required", "--enable-precise-memory-info"],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.log("page error:", String(error)));
    page.on("console", (message) => {
      if (message.type() === "error") console.log("page:", message.text());
    });
    await page.goto(`${vite.resolvedUrls?.local[0]?.replace(/\/$/, "")}${PAGE}`);
    await page.waitForFunction(() => typeof window.startTimeshiftBench === "function", null, {
      timeout: 60_000,
    });
    await page.evaluate(
      ([url, seconds]) => window.startTimeshiftBench(url as string, seconds as number),
      [media.liveHls, WINDOW_SEC],
    );
    const rows: Array<Record<string, string | number>> = [];
    for (let at = EVERY_MS; at <= PAUSE_MS; at += EVERY_MS) {
      await page.waitForTimeout(EVERY_MS);
      const sample: TimeshiftSample = await page.evaluate(() => window.timeshiftSample());
      rows.push({
        "paused s": at / 1000,
        "behind s": Math.round(sample.behindSec),
        "buffered s": Math.round(sample.bufferedSec),
        "bit rate kbit/s": sample.bitrate ? Math.round(sample.bitrate / 1000) : "—",
        "buffered MB": mb(sample.estimatedBytes),
        "budget MB": mb(sample.budgetBytes),
        "JS heap MB": mb(sample.heapBytes),
      });
    }
    console.table(rows);
  } finally {
    await browser.close();
    await vite.close();
    await media.close();
  }
}
