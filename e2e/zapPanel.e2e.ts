// The built app driven by keys through the player's channel panel on the TV
// page, and through multiview on desktop: from the quick menu to a grid of
// tiles, a pick, the layout toggle, a tile opened full and a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, leavePlayerByBack, serveApp, watchErrors } from "./support.ts";

/**
 * Shared by both suites: the TV tests play the list served by `server` with streams from `media`,
 * while multiview uses the playlist of `demo`. Both open the app itself from `server`.
 */
let browser: Browser;
let server: RunningServer;
let media: MediaServer;
let demo: DemoServer;

// two categories of several channels, all on the media server's live streams
function playlist(): string {
  const lines = ["#EXTM3U"];
  for (const [group, url] of [
    ["News", media.liveHls],
    ["Sport", media.liveTs],
  ]) {
    // Two groups of three make the 6 channels the home count is checked against. The `?c=` part
    // gives each channel a URL of its own, such as `?c=News1`, though a group shares one stream.
    for (let i = 1; i <= 3; i++)
      lines.push(`#EXTINF:-1 group-title="${group}",${group} ${i}`, `${url}?c=${group}${i}`);
  }
  return `${lines.join("\n")}\n`;
}

beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  demo = await startDemoServer();
  server = await serveApp({
    extra: (req, res) => {
      // False hands the request on to serveApp, which then looks in the build; true says it has
      // been answered. The list is built per request, when the media server's URLs are known.
      if (!req.url?.startsWith("/list.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(playlist());
      return true;
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
  await demo?.close();
});

/**
 * Opens the app in a fresh context, so storage starts empty, with one playlist already set up. It
 * returns once the home screen shows `count` live channels, which means the playlist has been
 * loaded. The caller must call close.
 */
async function open(m3uUrl: string, path: string, count: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // An init script runs again on every load, the reload included. The flag in sessionStorage
  // outlives a reload in the same tab, so the seeding happens once and whatever the app stored
  // since is kept. The URL is passed as an argument because the function runs in the page and
  // can't see this file's variables.
  await page.addInitScript((m3uUrl) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem(
      "kuvo:sources",
      JSON.stringify([{ id: "p1", kind: "m3u", name: "Mine", m3uUrl, createdAt: 1 }]),
    );
    localStorage.setItem("kuvo:muted", "true");
  }, m3uUrl);
  await page.goto(server.url + path);
  await page.locator('.home-door[data-tone="live"] .home-door-count', { hasText: count }).waitFor({
    timeout: 20_000,
  });
  return { page, errors, close: () => context.close() };
}

const key = (page: Page, name: string) => page.keyboard.press(name);
/**
 * True when the focused element is the match itself or sits anywhere inside it, so callers can
 * name a whole panel without knowing which of its rows took focus.
 */
const focusIn = (page: Page, selector: string) =>
  page.waitForFunction((selector) => document.activeElement?.closest(selector) != null, selector);
const title = (page: Page, text: string) =>
  page.waitForFunction((text) => document.querySelector(".pb-title")?.textContent === text, text);

/** Live TV, then the category's first channel row focused. */
async function openCategory(page: Page, category: string) {
  await page.locator('.home-door[data-tone="live"]').focus();
  await key(page, "Enter");
  await page.locator(".browse .cat-btn").first().waitFor();
  // the screen places its first focus a frame or two after it opens: let it
  await focusIn(page, ".browse");
  await page.locator(".cat-btn", { hasText: category }).focus();
  await key(page, "Enter");
  // Rows are picked by index afterwards, and index 0 exists in every category; without this wait a
  // row of the previous list could be taken.
  await page.waitForFunction(
    (category) => document.querySelector(".cat-btn.active")?.textContent?.includes(category) === true,
    category,
  );
}

describe("the channel panel on the TV page", () => {
  test("opens on the playing channel; a pick from another category plays and becomes the zap list", async () => {
    const { page, errors, close } = await open(`${server.url}/list.m3u`, "/?tv", "6");
    await openCategory(page, "News");
    // Indexes start at 0, so this is the second row, News 2. A channel other than the first shows
    // that the panel opens on the one playing, not just at the top.
    await page.locator('.vlist-cell[data-index="1"] .channel-row').focus();
    await key(page, "Enter");
    await title(page, "News 2");
    await focusIn(page, ".player-root");

    await key(page, "Enter");
    await page.locator(".mini-guide").waitFor();
    await page.waitForFunction(
      () =>
        document.activeElement?.matches(".zl-row[aria-current]") &&
        document.activeElement.textContent?.includes("News 2"),
    );
    // Left from the list brings up the categories, and Right puts them away with focus back in the
    // list.
    await key(page, "ArrowLeft");
    await focusIn(page, ".mg-sidebar");
    await key(page, "ArrowRight");
    await page.waitForFunction(() => document.querySelector(".mg-sidebar") === null);
    await focusIn(page, ".zl-list");

    // Opened again, the sidebar must start on the current category; the single Down to Sport below
    // counts on it.
    await key(page, "ArrowLeft");
    await page.waitForFunction(() => document.activeElement?.matches(".mg-cat.current") === true);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain("News");
    await key(page, "ArrowDown");
    await page.waitForFunction(
      () =>
        document.activeElement?.matches(".mg-cat") && document.activeElement.textContent?.includes("Sport"),
    );
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelector(".mg-shown")?.textContent === "Sport");
    await focusIn(page, ".zl-list");
    // One Down reaching Sport 2 also shows that the new list took focus on its first row.
    await key(page, "ArrowDown");
    await page.waitForFunction(() => document.activeElement?.textContent?.includes("Sport 2") === true);
    await key(page, "Enter");
    await title(page, "Sport 2");
    expect(await page.locator(".mini-guide").count()).toBe(0);
    // With the panel closed, Down zaps. Reaching Sport 3 proves the zap list is now Sport's,
    // though playback began from News.
    await key(page, "ArrowDown");
    await title(page, "Sport 3");

    // Back: the categories first, then the panel, and the player stays
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelector(".mg-shown")?.textContent === "Sport");
    await focusIn(page, ".zl-list");
    await key(page, "ArrowLeft");
    await focusIn(page, ".mg-sidebar");
    // Escape stands for Back and closes one layer at a time: the sidebar goes while the panel
    // stays, then the panel goes while the video stays.
    await key(page, "Escape");
    await page.waitForFunction(() => document.querySelector(".mg-sidebar") === null);
    expect(await page.locator(".mini-guide").count()).toBe(1);
    await key(page, "Escape");
    await page.waitForFunction(() => document.querySelector(".mini-guide") === null);
    expect(await page.locator(".player-root video").count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  }, 90_000);
});

describe("multiview on desktop", () => {
  // Reads the grid in document order. A tile without a channel has an empty name.
  const tiles = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll(".mv-tile"), (el) => ({
        name: el.querySelector(".mv-name")?.textContent ?? "",
        sound: el.classList.contains("mv-sound"),
      })),
    );

  test("from the quick menu to a grid, a pick, 4 screens, a tile opened full, and the layout after a reload", async () => {
    const { page, errors, close } = await open(demo.playlistUrl, "/", "4");
    await openCategory(page, "News");
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    // held until the menu opens: a release seen before the long-press timer would be a short press
    await page.keyboard.down("Enter");
    await page.locator(".quick-menu").waitFor();
    // Released only now that the menu is open, so that the press counts as a long one.
    await page.keyboard.up("Enter");
    await focusIn(page, ".quick-menu");
    await page.locator('[data-entry="multiview"]').focus();
    await key(page, "Enter");
    await page.locator('.mv-tile[data-tile="0"]').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-tile") === "0");
    // The grid starts with two tiles: the channel it was opened from, with sound, and an empty
    // one.
    expect(await tiles(page)).toEqual([
      { name: "Demo News", sound: true },
      { name: "", sound: false },
    ]);
    // A tile with a name may still have no picture; a position past 0.3 s shows the stream is
    // running.
    await page.waitForFunction(
      () =>
        (document.querySelector('.mv-tile[data-tile="0"] video') as HTMLVideoElement | null)!.currentTime >
        0.3,
      null,
      { timeout: 20_000 },
    );

    await key(page, "ArrowRight");
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-tile") === "1");
    // Enter on an empty tile opens the channel panel as a picker, and the pick fills that tile.
    await key(page, "Enter");
    await page.locator(".mini-guide").waitFor();
    await focusIn(page, ".zl-list");
    // the pick list is the added channel's category: all channels are one step away
    await key(page, "ArrowLeft");
    await focusIn(page, ".mg-sidebar");
    await page.locator(".mg-cat", { hasText: "All channels" }).focus();
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelector(".mg-shown")?.textContent === "All channels");
    await focusIn(page, ".zl-list");
    await page.locator(".zl-row", { hasText: "Demo Sport" }).focus();
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelector(".mini-guide") === null);
    // After the pick, focus is back on the filled tile and the sound has moved there from the
    // first.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-tile") === "1");
    expect(await tiles(page)).toEqual([
      { name: "Demo News", sound: false },
      { name: "Demo Sport", sound: true },
    ]);

    await key(page, "ArrowDown");
    await focusIn(page, ".mv-bar");
    await page.locator(".mv-layout").focus();
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelectorAll(".mv-tile").length === 4);
    // the new layout is stored for the playlist once drawn
    await page.waitForFunction(() => {
      const stored = JSON.parse(localStorage.getItem("kuvo:mv:p1") ?? "null");
      return stored?.layout === 4 && stored.ids.filter((id: string) => id !== "").length === 2;
    });

    // a tile opened full takes multiview's place: Back goes to browse
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-tile") === "1");
    await key(page, "Enter");
    await title(page, "Demo Sport");
    await leavePlayerByBack(page);
    await page.waitForFunction(() => document.querySelector(".player-root") === null);
    await page.locator(".browse").waitFor();

    // Starts again at the home screen with the playlist still in localStorage, so the layout and
    // channels can only come from what was stored.
    await page.reload();
    await page
      .locator('.home-door[data-tone="live"] .home-door-count', { hasText: "4" })
      .waitFor({ timeout: 20_000 });
    await openCategory(page, "Kids");
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    await page.keyboard.down("Enter");
    await page.locator(".quick-menu").waitFor();
    await page.keyboard.up("Enter");
    await focusIn(page, ".quick-menu");
    await page.locator('[data-entry="multiview"]').focus();
    await key(page, "Enter");
    await page.waitForFunction(() => document.querySelectorAll(".mv-tile").length === 4);
    // The stored channels keep their places and the newly added one takes the first empty tile,
    // the third; the fourth stays empty.
    expect((await tiles(page)).map((tile) => tile.name)).toEqual([
      "Demo News",
      "Demo Sport",
      "Demo Kids",
      "",
    ]);
    // The listeners stay on the page through the reload, so this covers both loads.
    expect(errors).toEqual([]);
    await close();
  }, 120_000);
});
