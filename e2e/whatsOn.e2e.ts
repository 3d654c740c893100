// The built app's What's on by remote and mouse on the guide fixture: the
// programmes on air as LIVE cards, the ones to come with their relative start,
// a reminder set from a card's sheet shown by its bell, and the
// screen of a playlist without a guide.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { at, guideRoutes } from "./guideFixture.ts";
import { openApp } from "./guidePage.ts";
import { focusLandsOn, launchChromium, serveApp, videoPlays } from "./support.ts";

/**
 * The three are set once in beforeAll and shared by every test here. What must not leak between
 * tests lives in the context that openApp returns, so each test closes its own at the end.
 */
let browser: Browser;
let server: RunningServer;
let media: MediaServer;
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  // The media server has to be up first, since its liveHls is read right here. The app's own URL
  // goes in as a function because `server` is still unset while serveApp is being called; reading
  // server.url directly would throw.
  server = await serveApp({ extra: guideRoutes(media.liveHls, () => server.url) });
});
// The optional calls let this run when beforeAll failed halfway: with Chromium up but no media
// server, the browser is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
});

/**
 * Gives each card as "title|badge". Only the title's last child node is read, so a leading icon is
 * dropped: "🎬 Long film" on screen comes out as "Long film|LIVE".
 */
const cards = (page: Page) =>
  page.$$eval(".airing-card", (list) =>
    list.map(
      (c) =>
        `${c.querySelector(".airing-title")?.lastChild?.textContent}|${c.querySelector(".airing-badge")?.textContent}`,
    ),
  );

async function openWhatsOn(page: Page): Promise<void> {
  await page.locator(".shortcut", { hasText: "What's on" }).click();
  // Takes either outcome, the cards' screen or the empty one, so the test without a guide can use
  // it too. Tests that need cards wait for them afterwards.
  await page.locator(".whatson, .empty").first().waitFor({ timeout: 20_000 });
}

describe("What's on", () => {
  test("live cards by genre; a live card plays", async () => {
    const { page, context, errors } = await openApp(browser, server, at("10:20"));
    await openWhatsOn(page);
    await page.locator(".airing-card").first().waitFor({ timeout: 20_000 });
    // Sorted, so the order on screen is not part of what is checked.
    expect((await cards(page)).sort()).toEqual(["Long film|LIVE", "Morning show|LIVE"]);
    expect(
      await page.locator(".airing-card", { hasText: "Long film" }).locator(".airing-title").textContent(),
    ).toBe("🎬 Long film");
    // a genre chip keeps its genre's cards alone
    await page.locator(".whatson-chip", { hasText: "News" }).click();
    // Waits for the count before reading the names: right after the click the page may still show
    // both cards.
    await page.waitForFunction(() => document.querySelectorAll(".airing-card").length === 1);
    expect(await cards(page)).toEqual(["Morning show|LIVE"]);
    // hasText matches any part of the text in any case, so "All" could fit another chip as well,
    // and a click on several matches is an error.
    await page.locator(".whatson-chip", { hasText: "All" }).first().click();
    await page.waitForFunction(() => document.querySelectorAll(".airing-card").length === 2);

    await page.locator(".airing-card", { hasText: "Morning show" }).click();
    await page.locator(".player-root", { hasText: "Channel One" }).waitFor();
    await videoPlays(page);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("a reminder set from a coming card shows its bell", async () => {
    const { page, context } = await openApp(browser, server, at("10:20"));
    await openWhatsOn(page);
    await page.locator(".airing-card").first().waitFor({ timeout: 20_000 });
    await page.locator(".whatson-tab", { hasText: "Starting soon" }).click();
    await page.locator(".airing-card", { hasText: "Late morning" }).waitFor();
    // With the clock at 10:20 this is the 11:00 start. Other coming cards may stand beside it,
    // hence toContain.
    expect(await cards(page)).toContain("Late morning|in 40 min");
    await page.locator(".airing-card", { hasText: "Late morning" }).focus();
    await page.keyboard.press("Enter");
    await page.locator(".reminder-sheet .modal-title", { hasText: "Late morning" }).waitFor();
    // Enter goes to whatever has focus, so it must wait until the sheet has moved focus to its
    // button.
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === "Remind me");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".reminder-sheet"));
    await page.locator(".airing-card", { hasText: "Late morning" }).locator(".airing-badge.on").waitFor();
    expect(await cards(page)).toContain("Late morning|🔔 in 40 min");

    await context.close();
  });

  test("search shows the guide's programmes: one to come opens the reminder sheet", async () => {
    const { page, context } = await openApp(browser, server, at("10:20"));
    // a TV's home places its first focus a frame or two after it shows; a focus moved before then is undone
    await focusLandsOn(page, ".home-door");
    await page.locator('.home-button[aria-label="Search"]').focus();
    await page.keyboard.press("Enter");
    await page.locator(".search-field").waitFor();
    // on a TV the field takes text once OK was pressed on it
    await page.waitForFunction(() => document.activeElement?.classList.contains("search-field") === true);
    await page.keyboard.press("Enter");
    await page.keyboard.type("late morning");
    const upcoming = page.locator('.search-section[data-section="upcoming"]');
    // today's and tomorrow's
    const today = upcoming.locator(".airing-card", { hasText: "in 40 min" });
    await today.waitFor({ timeout: 20_000 });
    expect(await upcoming.locator(".search-heading").textContent()).toBe("📅 Coming up · 2");
    await today.focus();
    await page.keyboard.press("Enter");
    await page.locator(".reminder-sheet .modal-title", { hasText: "Late morning" }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === "Remind me");
    await page.keyboard.press("Enter");
    await today.locator(".airing-badge.on", { hasText: "🔔 in 40 min" }).waitFor();
    await context.close();
  });

  test("a playlist without a guide says so", async () => {
    const { page, context } = await openApp(browser, server, at("10:20"), "/one.m3u");
    await openWhatsOn(page);
    // openWhatsOn would also have returned on a screen with cards; this message is what tells the
    // two apart.
    await page.locator(".empty", { hasText: "No TV guide available for this playlist." }).waitFor();
    await context.close();
  });
});
