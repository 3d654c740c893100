// The built app on the TV page driven by keys through catch-up: a panel
// channel's archive by day, newest first; OK plays a programme through the
// panel's timeshift URL ("ts" first, the length in minutes, the start in the
// panel's zone); coming back shows the same channel.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import {
  focusLandsOn,
  launchChromium,
  leavePlayerByBack,
  serveApp,
  videoPlays,
  watchErrors,
} from "./support.ts";

let browser: Browser;
let server: RunningServer;
let panel: XtreamPanel;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp();
  panel = await startXtreamPanel({
    live: 40,
    movies: 2,
    series: 1,
    archiveTable: true,
    timezone: "Asia/Tokyo",
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await panel?.close();
});

const HOUR = 3_600_000;
/** The stamp a panel in Tokyo writes for an instant. */
function tokyoStamp(ms: number): string {
  const shifted = new Date(ms + 9 * HOUR);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${shifted.getUTCFullYear()}-${p(shifted.getUTCMonth() + 1)}-${p(shifted.getUTCDate())}:${p(shifted.getUTCHours())}-${p(shifted.getUTCMinutes())}`;
}

test("a channel's archive by day, played through the panel's timeshift, and the same channel on return", async () => {
  const streams = panel.answer("get_live_streams") as Array<{
    stream_id: number;
    name: string;
    tv_archive: number;
    tv_archive_duration: number;
  }>;
  const withArchive = streams.find((s) => s.tv_archive === 1 && s.tv_archive_duration >= 2);
  if (!withArchive) throw new Error("the panel's seed gives no channel with 2 days of archive");

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript((source) => localStorage.setItem("kuvo:sources", JSON.stringify([source])), {
    id: "x1",
    kind: "xtream",
    name: "Panel",
    server: panel.url,
    username: "demo",
    password: "demo",
    createdAt: 1,
  });
  await page.goto(`${server.url}/?tv`);
  await page.locator('.home-door[data-tone="replay"]').waitFor({ timeout: 20_000 });
  // home places its first focus a frame or two after it shows; a focus moved before then is undone
  await focusLandsOn(page, ".home-door");
  await page.locator('.home-door[data-tone="replay"]').focus();
  await page.keyboard.press("Enter");
  const row = page.locator(`.catchup-column [data-item-id="l${withArchive.stream_id}"]`);
  await row.waitFor({ timeout: 20_000 });
  await row.focus();
  await page.keyboard.press("Enter");
  await page.locator(".catchup-programme").first().waitFor();
  expect(await page.locator(".catchup-channel").textContent()).toBe(withArchive.name);

  // at least two days, the newest first and chosen; its programmes newest first
  const days = await page.locator(".catchup-day").count();
  expect(days).toBeGreaterThanOrEqual(2);
  expect(await page.locator(".catchup-day").first().getAttribute("aria-pressed")).toBe("true");
  const titles = await page.locator(".catchup-programme .catchup-title").allTextContents();
  const numbers = titles.map((title) => Number(/Archive (\d+)/.exec(title)?.[1]));
  expect(numbers).toEqual([...numbers].sort((a, b) => b - a));

  // OK on the newest programme: the timeshift request, "ts" first
  const before = Date.now();
  await page.locator(".catchup-programme").first().focus();
  await page.keyboard.press("Enter");
  await page.locator(".player-root video").waitFor({ timeout: 15_000 });
  await videoPlays(page);
  const asked = panel.requests.map((r) => r.url).find((url) => url.startsWith("/timeshift/"));
  const match = /^\/timeshift\/demo\/demo\/(\d+)\/([\d:-]+)\/(\d+)\.(\w+)$/.exec(asked ?? "");
  expect(match?.slice(3)).toEqual([String(withArchive.stream_id), "ts"]);
  expect(match?.[1]).toBe("60");
  // the newest ended programme began one hour before the current hour
  const candidates = [before, Date.now()].map((now) => tokyoStamp(Math.floor(now / HOUR) * HOUR - HOUR));
  expect(candidates).toContain(match?.[2]);

  // back out and in again: the same channel is chosen, on the newest day
  await leavePlayerByBack(page);
  await page.waitForFunction(() => document.querySelector(".player-root") === null);
  await page.keyboard.press("Escape");
  await page.locator('.home-door[data-tone="replay"]').waitFor();
  await page.locator('.home-door[data-tone="replay"]').focus();
  await page.keyboard.press("Enter");
  await page.locator(".catchup-channel", { hasText: withArchive.name }).waitFor();
  await focusLandsOn(page, `.catchup-column [data-item-id="l${withArchive.stream_id}"]`);
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});
