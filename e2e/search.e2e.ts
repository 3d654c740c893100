// The built app with the demo playlist: search by keys on the TV page (one
// letter shows the hint, "demo" the four channels), favourites by the red key
// from the results, the favourites screen playing with its own zap list, and
// search typed on the desktop page.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { focusLandsOn, launchChromium, serveApp, videoPlays, watchErrors } from "./support.ts";

let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp();
  demo = await startDemoServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await demo?.close();
});

async function openDemo(path: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript((url) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem(
      "kuvo:sources",
      JSON.stringify([{ id: "d1", kind: "m3u", name: "Demo", m3uUrl: url, createdAt: 1 }]),
    );
  }, demo.playlistUrl);
  await page.goto(server.url + path);
  await page
    .locator('.home-door[data-tone="live"] .home-door-count', { hasText: "4" })
    .waitFor({ timeout: 20_000 });
  // a TV's home places its first focus a frame or two after it shows; a focus moved before then is undone
  if (path.includes("?tv")) await focusLandsOn(page, ".home-door");
  return { page, errors, close: () => context.close() };
}

async function openSearch(page: Page) {
  await page.locator('.home-button[aria-label="Search"]').focus();
  await page.keyboard.press("Enter");
  await focusLandsOn(page, ".search-field");
}

const heading = (page: Page, section: string) =>
  page.locator(`.search-section[data-section="${section}"] .search-heading`);

async function redKey(page: Page) {
  await page.evaluate(() =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ColorF0Red", bubbles: true, cancelable: true }),
    ),
  );
}

const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

test("TV page: the hint, the four demo channels, favourites by red and their own zap list", async () => {
  const { page, errors, close } = await openDemo("/?tv");
  await openSearch(page);
  // on a TV the field takes text once OK was pressed on it
  await page.keyboard.press("Enter");
  await page.keyboard.type("d");
  await page.waitForFunction(
    () => (document.querySelector(".search-field") as HTMLInputElement).value === "d",
  );
  await page.locator(".search-hint").waitFor();
  expect(await page.locator(".search-section").count()).toBe(0);
  await page.keyboard.type("emo");
  await heading(page, "live").waitFor();
  expect(await heading(page, "live").textContent()).toBe("📺 Live TV · 4");
  const posters = page.locator('.search-section[data-section="live"] .poster-card');
  expect(await posters.evaluateAll((els) => els.map((el) => el.getAttribute("title")))).toEqual([
    "Demo News",
    "Demo Sport",
    "Demo Kids",
    "Demo Music",
  ]);

  // News, then Sport, become favourites by the red key
  for (const name of ["Demo News", "Demo Sport"]) {
    await page.locator(`.search-section[data-section="live"] .poster-card[title="${name}"]`).focus();
    await redKey(page);
    await page.locator(`.poster-card[title="${name}"] .poster-fav`).waitFor();
  }

  // Favorites from home: newest first; OK plays Sport, and the next channel is News, not Kids
  await page.keyboard.press("Escape");
  await page.locator(".home-door").first().waitFor();
  // home gives focus back to its search button first; moving it before then would be undone
  await focusLandsOn(page, '.home-button[aria-label="Search"]');
  await page.locator(".shortcut", { hasText: "Favorites" }).focus();
  await page.keyboard.press("Enter");
  await page.locator(".favorites .channel-row").first().waitFor();
  expect(await page.locator(".favorites .channel-name").allTextContents()).toEqual([
    "Demo Sport",
    "Demo News",
  ]);
  await focusLandsOn(page, '.favorites-tabs [data-tab="live"]');
  await page.locator(".favorites .channel-row").first().focus();
  await page.keyboard.press("Enter");
  await page.locator(".player-root:not(.player-placeholder)", { hasText: "Demo Sport" }).waitFor();
  await videoPlays(page);
  await page.keyboard.press("ArrowDown");
  await page.locator(".player-root:not(.player-placeholder)", { hasText: "Demo News" }).waitFor();
  expect(unexpected(errors)).toEqual([]);
  await close();
});

test("desktop page: typed search finds the movie and opens its page", async () => {
  const { page, errors, close } = await openDemo("/");
  await openSearch(page);
  await page.keyboard.type("sine");
  await heading(page, "movie").waitFor();
  expect(await heading(page, "movie").textContent()).toBe("🎬 Movies · 1");
  await page.locator('.search-section[data-section="movie"] .poster-card').click();
  await page.locator('[data-screen="movie"] .details-title', { hasText: "Sine Wave Stories" }).waitFor();
  expect(unexpected(errors)).toEqual([]);
  await close();
});
