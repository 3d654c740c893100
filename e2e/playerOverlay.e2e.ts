// The player's controls driven by keys in the built app: on the TV page a
// channel alone in its playlist (no zap list), and on a desktop page a pair
// of channels with the quality badges, full screen and the channel buttons.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, serveApp, videoPlays, watchErrors } from "./support.ts";

let browser: Browser;
let server: RunningServer;
let media: MediaServer;
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  // The whole request address is the key, so a query string after the name would not match. Both
  // lists use the same stream; what differs is whether there is a neighbour to zap to.
  const playlists: Record<string, string[]> = {
    "/one.m3u": ['#EXTINF:-1 group-title="Solo",Solo Live', media.liveHls],
    "/pair.m3u": [
      '#EXTINF:-1 group-title="Pair",Pair One',
      media.liveHls,
      '#EXTINF:-1 group-title="Pair",Pair Two',
      media.liveHls,
    ],
  };
  server = await serveApp({
    extra: (req, res) => {
      // An address that is not in the table yields undefined and is left to the app's server.
      const lines = playlists[req.url ?? ""];
      if (!lines) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(["#EXTM3U", ...lines, ""].join("\n"));
      return true;
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
});

/**
 * The path picks the playlist and the query picks the page: "?tv" opens the TV page, an empty
 * string the desktop one. The context is not returned, so it lives until the browser closes in
 * afterAll.
 */
async function playFirstChannel(path: string, query: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript((playlistUrl) => {
    // Seeding once per tab keeps a reload from overwriting what the app has saved meanwhile.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const put = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
    put("sources", [{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: playlistUrl, createdAt: 1 }]);
    put("muted", true);
  }, `${server.url}${path}`);
  await page.goto(`${server.url}/${query}`);
  await page.locator('.home-door[data-tone="live"]').waitFor({ timeout: 20_000 });
  await page.locator('.home-door[data-tone="live"]').focus();
  await page.keyboard.press("Enter");
  const first = page.locator('.browse .vlist-cell[data-index="0"] .channel-row');
  await first.waitFor({ timeout: 15_000 });
  await first.focus();
  await page.keyboard.press("Enter");
  await page.locator(".player-root video").waitFor({ timeout: 15_000 });
  await videoPlays(page);
  return { page, errors };
}

const paused = (page: Page) =>
  page.evaluate(() => (document.querySelector(".player-root video") as HTMLVideoElement).paused);

describe("the player's controls", () => {
  test("TV, a channel alone: the controls hide by themselves, OK shows then pauses, Back hides then leaves", async () => {
    const { page, errors } = await playFirstChannel("/one.m3u", "?tv");
    // No key is pressed before this wait, so the controls can disappear only through their own
    // timeout.
    await page.waitForFunction(() => document.querySelector(".pb-controls") === null, null, {
      timeout: 20_000,
    });
    expect(await page.locator(".pb-bottom-wrap").count()).toBe(0);

    await page.keyboard.press("Enter");
    await page.locator(".pb-hint", { hasText: "▶: options" }).waitFor();
    // The first OK must be used up by showing the controls. If it also paused, the second one
    // would resume and the poll below would fail.
    expect(await paused(page)).toBe(false);
    await page.keyboard.press("Enter");
    await expect.poll(() => paused(page)).toBe(true);

    // The two presses are checked apart: after the first the controls are gone but the player is
    // still there, after the second the player is gone.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".pb-controls") === null);
    expect(await page.locator(".player-root").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".player-root") === null);
    expect(errors).toEqual([]);
  });

  test("desktop: the quality badges, the channel buttons' tooltips, F and double click for full screen, Escape keeps the player", async () => {
    const { page, errors } = await playFirstChannel("/pair.m3u", "");
    await page.mouse.move(400, 300);
    await page.locator(".pb-badges").waitFor({ timeout: 15_000 });
    // Polling allows for badges that appear one after another as details of the stream become
    // known; the comparison needs the full list in this order.
    await expect
      .poll(() => page.locator(".pb-badge").allTextContents(), { timeout: 15_000 })
      .toEqual(["SD", "H.264", "AAC"]);
    // Up means the previous entry of the list, hence the minus sign on the upper button and the
    // plus on the lower one.
    expect(await page.locator(".pb-ch-up").getAttribute("title")).toBe("CH− (↑)");
    expect(await page.locator(".pb-ch-down").getAttribute("title")).toBe("CH+ (↓)");
    expect(await page.locator(".pb-ch-up").getAttribute("aria-label")).toBe("previous channel");

    // Entering and leaving full screen is asynchronous in the browser, so this is polled after
    // each key instead of being read once.
    const inFullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
    await page.keyboard.press("f");
    await expect.poll(inFullscreen).toBe(true);
    await page.keyboard.press("f");
    await expect.poll(inFullscreen).toBe(false);
    // The point is the middle of the 1280 by 720 window, on the picture and away from the controls
    // at the edges.
    await page.mouse.dblclick(640, 360);
    await expect.poll(inFullscreen).toBe(true);
    // Escape in full screen is the host's: the player neither leaves nor hides its controls
    await page.mouse.move(500, 400);
    await page.locator(".pb-controls").first().waitFor();
    await page.keyboard.press("Escape");
    expect(await page.locator(".player-root video").count()).toBe(1);
    expect(await page.locator(".pb-controls").count()).toBeGreaterThan(0);
    // This also proves that Escape left full screen on: f is a toggle, so had it ended already,
    // the press would enter it again and the poll would not see false.
    await page.keyboard.press("f");
    await expect.poll(inFullscreen).toBe(false);
    expect(await page.locator(".player-root").count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
