// The built app's TV guide driven by keys as a TV: opening on the programme
// on air, moving through time, rows, pages and days, the programme
// sheet, playing from the grid, the filters and the parental lock; with the
// page's clock fixed in UTC so that the programme times hold.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { at, guideRoutes } from "./guideFixture.ts";
import { dayLabel, focusedCell, focusIs, openApp, openGuide, remoteKey, viewStartsAt } from "./guidePage.ts";
import { focusLandsOn, launchChromium, serveApp, videoPlays } from "./support.ts";

let browser: Browser;
let server: RunningServer;
let media: MediaServer;
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  server = await serveApp({ extra: guideRoutes(media.liveHls, () => server.url) });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
});

describe("the TV guide by remote", () => {
  test("opens on the programme on air, moves through time and rows, plays from the grid", async () => {
    const { page, context, errors } = await openApp(browser, server, at("10:20"));
    await openGuide(page);
    await focusIs(page, "0:10:00");
    await viewStartsAt(page, "10:00");
    expect(await page.locator(".guide-info-title").textContent()).toContain("Morning show");
    expect(await page.locator(".guide-info").textContent()).toContain("Live now");

    // right within the view, then to a programme past its end: the view moves by a half hour
    await page.keyboard.press("ArrowRight");
    await focusIs(page, "0:11:00");
    await viewStartsAt(page, "10:00");
    await page.keyboard.press("ArrowRight");
    await focusIs(page, "0:11:45");
    await viewStartsAt(page, "10:30");

    // back to the programme on air, then down to a long film and left before it
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await focusIs(page, "0:10:00");
    await page.keyboard.press("ArrowDown");
    await focusIs(page, "1:09:00");
    await page.keyboard.press("ArrowLeft");
    await focusIs(page, "1:08:30");
    await viewStartsAt(page, "08:30");
    // a programme longer than the view that overlaps it leaves the view alone
    await page.keyboard.press("ArrowRight");
    await focusIs(page, "1:09:00");
    await viewStartsAt(page, "08:30");
    await page.keyboard.press("ArrowRight");
    await focusIs(page, "1:13:00");
    await viewStartsAt(page, "12:00");

    // the red key jumps back to now; up on row 0 reaches the bar and down comes back
    await remoteKey(page, "ColorF0Red");
    await viewStartsAt(page, "10:00");
    await page.keyboard.press("ArrowUp");
    await focusIs(page, "0:10:00");
    await page.keyboard.press("ArrowUp");
    await page.waitForFunction(() => document.activeElement?.closest(".guide-bar") != null);
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => document.activeElement?.hasAttribute("data-cell") === true);
    expect((await focusedCell(page)).startsWith("0:")).toBe(true);
    await focusIs(page, "0:10:00");

    // OK on a past programme and Info on a filler open the programme sheet
    await page.keyboard.press("ArrowLeft");
    await focusIs(page, "0:09:00");
    await page.keyboard.press("Enter");
    await page.locator(".guide-sheet .modal-title", { hasText: "Early news" }).waitFor();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".guide-sheet"));
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-cell")?.startsWith("2:") === true,
    );
    await remoteKey(page, "Info");
    await page.locator(".guide-sheet .modal-title", { hasText: "No programme information" }).waitFor();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".guide-sheet"));

    // OK on the programme on air plays the channel
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await focusIs(page, "0:10:00");
    await page.keyboard.press("Enter");
    await page.locator(".player-root", { hasText: "Channel One" }).waitFor();
    await videoPlays(page);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("a page down moves the focus a page and the top row with it; fast-forward and rewind change day", async () => {
    const { page, context, errors } = await openApp(browser, server, at("10:20"));
    await openGuide(page);
    await focusIs(page, "0:10:00");
    // a window height that shows 7 rows
    const grow = await page.evaluate(() => {
      const rows = document.querySelector(".guide-rows") as HTMLElement;
      const rowH = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) * 3.3;
      return Math.round(7.5 * rowH - rows.clientHeight);
    });
    await page.setViewportSize({ width: 1280, height: 720 + grow });
    await page.waitForFunction(() => document.querySelectorAll(".guide-row").length === 8);

    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-cell")?.startsWith("3:") === true,
    );
    await page.keyboard.press("PageDown");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-cell")?.startsWith("10:") === true,
    );
    expect(await page.locator(".guide-row").first().getAttribute("data-row")).toBe("4");
    await page.keyboard.press("PageUp");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-cell")?.startsWith("3:") === true,
    );

    // a TV's range ends with tomorrow: fast-forward twice stays on tomorrow
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
    await focusIs(page, "0:10:00");
    expect(await dayLabel(page)).toContain("Today");
    await remoteKey(page, "MediaFastForward");
    await page.waitForFunction(() =>
      document.querySelector(".guide-corner")?.textContent?.includes("Tomorrow"),
    );
    await viewStartsAt(page, "10:00");
    const tomorrowCell = at("10:00", "2027-01-12");
    await page.waitForFunction(
      (c) => document.activeElement?.getAttribute("data-cell") === `0:${c}`,
      tomorrowCell,
    );
    await remoteKey(page, "MediaFastForward");
    await page.waitForFunction(
      (c) => document.activeElement?.getAttribute("data-cell") === `0:${c}`,
      tomorrowCell,
    );
    expect(await page.locator(".guide-day.on").textContent()).toBe("Tomorrow");
    // rewind comes back to today, which is now
    await remoteKey(page, "MediaRewind");
    await page.waitForFunction(() => document.querySelector(".guide-corner")?.textContent?.includes("Today"));
    await focusIs(page, "0:10:00");
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("rewind on a TV is held at the range start, three hours back", async () => {
    const { page, context, errors } = await openApp(browser, server, at("01:10", "2027-01-12"));
    await remoteKey(page, "ColorF1Green");
    await page.locator('.guide-row[data-row="0"] .guide-cell').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.activeElement?.hasAttribute("data-cell") === true);
    expect(await dayLabel(page)).toContain("Today");
    await remoteKey(page, "MediaRewind");
    await page.waitForFunction(() =>
      document.querySelector(".guide-corner")?.textContent?.includes("Yesterday"),
    );
    // 01:10 yesterday lies before the range, which begins at 22:10
    await viewStartsAt(page, "22:00");
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});

describe("the guide's filters", () => {
  test("locked channels and their group are absent until the PIN; favourites only without favourites shows nothing", async () => {
    const { page, context, errors } = await openApp(browser, server, at("10:20"), "/list.m3u", true);
    await openGuide(page);
    await focusIs(page, "0:10:00");
    expect(await page.locator(".guide-corner").textContent()).toContain("16 channels");
    await page.locator(".guide-group-btn").focus();
    await page.keyboard.press("Enter");
    await page.locator(".guide-picker").waitFor();
    const picks = await page.locator(".guide-pick .guide-pick-name").allTextContents();
    expect(picks).toEqual(["All groups", "News", "Sports"]);
    await focusLandsOn(page, ".guide-pick.active");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await focusLandsOn(page, ".guide-pick:nth-of-type(3)");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".guide-picker"));
    expect(await page.locator(".guide-group-label").textContent()).toBe("Sports");
    await page.waitForFunction(() =>
      document.querySelector(".guide-corner")?.textContent?.includes("7 channels"),
    );
    expect(await page.locator('.guide-row[data-row="0"] .guide-channel-name').textContent()).toBe(
      "Channel 4",
    );

    await page.locator(".guide-btn", { hasText: "Favorites" }).focus();
    await page.keyboard.press("Enter");
    await page.locator(".guide-info", { hasText: "Nothing here yet." }).waitFor();
    expect(await page.locator(".guide-row").count()).toBe(0);

    // the PIN given in the live list opens the locked channels to the guide too
    await page.keyboard.press("Escape");
    await page.locator('.home-door[data-tone="live"]').waitFor();
    await page.locator('.home-door[data-tone="live"]').focus();
    await page.keyboard.press("Enter");
    // browse moves its first focus in a frame or two: a click picks the category whatever has the focus
    await page.locator(".cat-btn", { hasText: "Adult" }).click();
    await page.locator("[role=dialog]").waitFor();
    await page.keyboard.type("7391");
    await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
    await remoteKey(page, "ColorF1Green");
    await page.waitForFunction(() =>
      document.querySelector(".guide-corner")?.textContent?.includes("17 channels"),
    );
    await focusIs(page, "0:10:00");
    await page.locator(".guide-group-btn").click();
    await page.locator(".guide-pick", { hasText: "Adult" }).waitFor();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".guide-picker"));

    // the guide-source button opens the guide sources
    await page.locator(".guide-source-btn").click();
    await page.locator('[data-screen="guideSources"]').waitFor();
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("a playlist of one live category shows no group button", async () => {
    const { page, context } = await openApp(browser, server, at("10:20"), "/one.m3u");
    // this playlist names no guide: the row is hour fillers
    await remoteKey(page, "ColorF1Green");
    await focusIs(page, "0:10:00");
    expect(await page.locator(".guide-info-title").textContent()).toBe("No informationLive now");
    expect(await page.locator(".guide-group-btn").count()).toBe(0);
    await context.close();
  });
});
