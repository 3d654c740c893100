// The built app in Chromium with a 10,000-entry playlist: channel 5,000 of
// all channels plays, and OK opens the channel panel on it. Printed: the
// interface thread's long tasks (over 50 ms) from the key press until the
// playing row has the focus, the time that took, and the rows in the DOM.
// The aim is no long task. Needs a build in dist/ (made when missing).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { DIST, serveApp } from "../e2e/support.ts";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.ts";
import { generatePlaylist } from "../test/fixtures/m3u/generatePlaylist.ts";
import { startMediaServer } from "../test/servers/mediaServer.ts";

const ENTRIES = 10_000;
const PLAYING = 5_000;

interface Opened {
  ms: number;
  tasks: number[];
  rows: number;
  number: string;
}

/** OK in the player, timed from the key press to the playing row focused in the panel. */
async function openPanel(page: Page): Promise<Opened> {
  // the channel panel opened on the playing row, long tasks counted from the key press
  await page.evaluate(() => {
    const w = window as unknown as { __mg?: unknown };
    w.__mg = undefined;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration));
    });
    observer.observe({ entryTypes: ["longtask"] });
    let started = 0;
    const check = () => {
      const el = document.activeElement;
      if (!el?.matches(".zl-row[aria-current]")) {
        requestAnimationFrame(check);
        return;
      }
      const ms = Math.round(performance.now() - started);
      // one more frame, so that a long task ending with the focus is counted
      requestAnimationFrame(() =>
        setTimeout(() => {
          observer.disconnect();
          w.__mg = {
            ms,
            tasks: tasks.sort((a, b) => b - a),
            rows: document.querySelectorAll(".zl-row").length,
            number: el.querySelector(".zl-number")?.textContent ?? "",
          };
        }),
      );
    };
    const onKey = () => {
      window.removeEventListener("keydown", onKey, true);
      started = performance.now();
      requestAnimationFrame(check);
    };
    window.addEventListener("keydown", onKey, true);
  });
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => (window as unknown as { __mg?: unknown }).__mg !== undefined);
  return (await page.evaluate(() => (window as unknown as { __mg: unknown }).__mg)) as Opened;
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
  const media = await startMediaServer();
  // every stream plays the loopback live HLS, each under its own address
  let n = 0;
  const playlist = generatePlaylist(ENTRIES)
    .split("\n")
    .map((line) => (line.startsWith("http") ? `${media.liveHls}?c=${n++}` : line))
    .join("\n");
  const server = await serveApp({
    extra: (req, res) => {
      if (!req.url?.startsWith("/big.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl; charset=utf-8" });
      res.end(playlist);
      return true;
    },
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript((m3uUrl) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      const put = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
      put("sources", [{ id: "p1", kind: "m3u", name: "Big", m3uUrl, createdAt: 1 }]);
      put("settings", { regionsAsked: { p1: true } });
      put("muted", true);
    }, `${server.url}/big.m3u`);
    await page.goto(`${server.url}/?tv`);
    await page.locator('.home-door[data-tone="live"] .home-door-count').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('.home-door[data-tone="live"] .home-door-count')?.textContent ?? ""),
    );
    await page.locator('.home-door[data-tone="live"]').focus();
    await page.keyboard.press("Enter");
    await page.locator(".cat-btn", { hasText: "All channels" }).first().waitFor();
    await page.waitForFunction(() => document.activeElement?.closest(".browse") != null);
    await page.locator(".cat-btn", { hasText: "All channels" }).first().focus();
    await page.keyboard.press("Enter");
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    await page.keyboard.press("Enter");
    await page.locator(".pb-title").waitFor();
    await page.waitForFunction(() => document.activeElement?.closest(".player-root") != null);
    const firstTitle = await page.locator(".pb-title").textContent();
    await page.keyboard.type(String(PLAYING));
    await page.waitForFunction(
      (shown) => document.querySelector(".pb-title")?.textContent !== shown,
      firstTitle,
      {
        timeout: 20_000,
      },
    );
    const first = await openPanel(page);
    // closed and opened again: what is left once the first opening's one-off work is done
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".mini-guide") === null);
    const again = await openPanel(page);
    console.log(`${ENTRIES} entries; channel ${PLAYING} of all channels playing`);
    console.table(
      [
        ["first opening", first],
        ["second opening", again],
      ].map(([opening, result]) => {
        const r = result as Opened;
        return {
          opening,
          "focused row number": r.number,
          "to the focused row ms": r.ms,
          "long tasks": r.tasks.length,
          "long tasks (ms)": r.tasks.slice(0, 6).join(", "),
          "rows in the DOM": r.rows,
        };
      }),
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await media.close();
  }
}
