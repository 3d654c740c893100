// The built app's reminders by remote as a TV: set from the guide's programme
// sheet, then at a later start the ended one gone, the due one's banner with
// Watch focused, Back dismissing it for the next, and Watch playing.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { at, guideRoutes } from "./guideFixture.ts";
import { focusIs, openApp, openGuide } from "./guidePage.ts";
import { launchChromium, serveApp, videoPlays } from "./support.ts";

interface StoredReminder {
  key: string;
  title: string;
  start: number;
  stop: number;
  channelIds: string[];
  sourceId: string;
}

let browser: Browser;
let server: RunningServer;
let media: MediaServer;
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  // The media server must be up first, as its address is read right here. The app server's own
  // address is passed as a function because the variable is assigned only after serveApp resolves.
  server = await serveApp({ extra: guideRoutes(media.liveHls, () => server.url) });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
});

/**
 * Reads the app's storage directly; a key that was never written counts as an empty list.
 */
const storedReminders = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("kuvo:reminders") ?? "[]") as StoredReminder[]);
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

/**
 * Expects focus on the programme's cell. Each Enter goes to whatever has focus, so the second
 * waits until the remind button holds it. Returning only after the sheet is gone lets the caller's
 * next arrow key reach the grid.
 */
async function remindFromSheet(page: Page, title: string): Promise<void> {
  await page.keyboard.press("Enter");
  await page.locator(".guide-sheet .modal-title", { hasText: title }).waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === "Remind me");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => !document.querySelector(".guide-sheet"));
}

describe("reminders by remote", () => {
  test("set in the guide, then shown by the banner when due: Back dismisses, Watch plays", async () => {
    const first = await openApp(browser, server, at("10:20"));
    await openGuide(first.page);
    // These names give the row and the programme's start: at 10:20, focus begins in row 0 on the
    // programme from 10:00. Right moves to 11:00; down then lands on row 1's 09:00 programme,
    // whose right neighbour starts at 13:00.
    await focusIs(first.page, "0:10:00");
    await first.page.keyboard.press("ArrowRight");
    await focusIs(first.page, "0:11:00");
    await remindFromSheet(first.page, "Late morning");
    await first.page.keyboard.press("ArrowDown");
    await focusIs(first.page, "1:09:00");
    await first.page.keyboard.press("ArrowRight");
    await focusIs(first.page, "1:13:00");
    await remindFromSheet(first.page, "Magazine");
    const set = await storedReminders(first.page);
    expect(set.map((r) => [r.title, r.start, r.sourceId])).toEqual([
      ["Late morning", at("11:00"), "p1"],
      ["Magazine", at("13:00"), "p1"],
    ]);
    // the grid marks nothing, the sheet does: reopened, it offers to cancel
    await first.page.keyboard.press("Enter");
    await first.page.waitForFunction(() => document.activeElement?.textContent?.trim() === "Cancel reminder");
    // The reminders were read into set before this, because the next app start uses a new context
    // and gets them through its stored option.
    await first.context.close();

    const [late, magazine] = set;
    // Its stop at 10:00 lies before the 10:57 start of the app below, so this reminder should be
    // dropped without a banner.
    const ended = {
      ...late,
      key: "early news|0",
      title: "Early news",
      start: at("09:00"),
      stop: at("10:00"),
    };
    // the magazine moved a minute after the late morning, so both are due at 10:57
    const next = { ...magazine, start: at("11:01"), stop: at("12:00") };
    // With the clock at 10:57, the 11:00 programme is 3 minutes away and the 11:01 one 4 minutes,
    // which are the numbers the two banners must show.
    const { page, context, errors } = await openApp(browser, server, at("10:57"), "/list.m3u", false, {
      stored: { reminders: [ended, late, next] },
    });
    await page.locator(".reminder-banner", { hasText: "Late morning" }).waitFor();
    expect(await page.locator(".reminder-banner small").textContent()).toBe("🔔 Starts in 3 min");
    expect(await page.locator(".reminder-text span").textContent()).toBe("Channel One");
    await page.waitForFunction(() => document.activeElement?.textContent === "▶ Watch");
    // The ended reminder is already gone from storage, while the one on show stays there until it
    // is answered.
    expect((await storedReminders(page)).map((r) => r.title)).toEqual(["Late morning", "Magazine"]);

    // Back removes only the reminder being shown; the second one was waiting behind it and takes
    // its place.
    await page.keyboard.press("Escape");
    await page.locator(".reminder-banner", { hasText: "Magazine" }).waitFor();
    expect(await page.locator(".reminder-banner small").textContent()).toBe("🔔 Starts in 4 min");
    expect((await storedReminders(page)).map((r) => r.title)).toEqual(["Magazine"]);
    // The second banner must take focus for itself, or the Enter below would not reach its button.
    await page.waitForFunction(() => document.activeElement?.textContent === "▶ Watch");
    expect(await focusedText(page)).toBe("▶ Watch");
    await page.keyboard.press("Enter");
    await page.locator(".player-root", { hasText: "Channel Two" }).waitFor();
    await videoPlays(page);
    // Watching uses up the reminder just as dismissing does: no banner is left over the player and
    // the stored list is empty.
    expect(await page.locator(".reminder-banner").count()).toBe(0);
    expect(await storedReminders(page)).toEqual([]);
    // Messages about resources that failed to load are ignored; any other collected error fails
    // the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
