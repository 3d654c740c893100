// Recording in the built app as the desktop shell runs it: the real main
// process and recorder on the fake host, reached from the page through the
// bridge objects. With mouse and keys as on a computer: record the playing
// channel, find it in My recordings, stop, play and delete it; and record
// from the guide's programme sheet.
import { existsSync, statSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { type DesktopShell, giveDesktopBridges, startDesktopShell } from "./desktopShell.ts";
import { remoteKey } from "./guidePage.ts";
import { launchChromium, leavePlayerByBack, serveApp, videoPlays, watchErrors } from "./support.ts";

/**
 * An upper limit in milliseconds, not a pause: a wait given this value ends as soon as its
 * condition holds and fails after 30 seconds.
 */
const WAIT = 30_000;
let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
/**
 * Browser and servers are shared by both tests, but the shell is replaced before each one, so
 * openDesktopPage must read this variable inside a test and not earlier.
 */
let shell: DesktopShell;

beforeAll(async () => {
  // the desktop window runs without same-origin checks, so the page may read the recorder's loopback files
  browser = await launchChromium(["--disable-web-security"]);
  demo = await startDemoServer();
  server = await serveApp();
});
// The optional calls matter when beforeAll fails halfway: variables not yet assigned are skipped,
// and whatever did start is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await demo?.close();
});
beforeEach(async () => {
  shell = await startDesktopShell();
});
afterEach(async () => {
  await shell?.close();
});

interface Listed {
  id: string;
  title: string;
  status: string;
  bytes?: number;
  file?: string;
}

/**
 * Asks the recorder through the bridge object on the page's window, so the answer takes the same
 * path as the app's own calls. The cast is needed because the window type does not declare that
 * object.
 */
const listed = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { kuvoRecorder: { list(): Promise<Listed[]> } }).kuvoRecorder.list(),
  );

/**
 * Bridges and stored settings go on the context before the page is created, because init scripts
 * must run ahead of the app's own scripts. Unseeded, the app has no playlist and the test goes
 * through the wizard. The caller closes the context.
 */
async function openDesktopPage(seeded: boolean) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await giveDesktopBridges(context, shell);
  if (seeded)
    await context.addInitScript((url) => {
      // This function runs in the page and cannot see the test's variables, so the playlist
      // address comes in as an argument. It runs again on every navigation and would overwrite
      // later changes to these keys.
      localStorage.setItem(
        "kuvo:sources",
        JSON.stringify([{ id: "p1", kind: "m3u", name: "Demo", m3uUrl: url, createdAt: 1 }]),
      );
      localStorage.setItem("kuvo:muted", "true");
    }, demo.playlistUrl);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}/`);
  return { context, page, errors };
}

/**
 * The locator is looked up anew at each use, so a recording that moves from one group to another
 * is found by asking for the new group.
 */
const row = (page: Page, group: string) => page.locator(`.rec-group[data-group="${group}"] .rec-row`);

/**
 * Works only from the home screen, where the shortcut is; both tests press Escape first to get
 * back there.
 */
async function openRecordingsFromHome(page: Page) {
  const shortcut = page.locator(".shortcut", { hasText: "My recordings" });
  await shortcut.waitFor({ timeout: WAIT });
  await shortcut.click();
  await page.locator('[data-screen="recordings"]').waitFor();
}

describe("recording on the desktop", () => {
  test("the playing channel: R, My recordings, stop, play, delete", async () => {
    const { context, page, errors } = await openDesktopPage(false);
    // the wizard, with the demo M3U link
    const m3u = page.locator(".choice-card", { hasText: /M3U/ }).first();
    await m3u.waitFor({ timeout: WAIT });
    // Waits until focus has landed on a choice card, so that the focus placed at the start cannot
    // interfere with the click that follows.
    await page.waitForFunction(() => document.activeElement?.classList.contains("choice-card") === true);
    await m3u.click();
    const field = page.locator('input[name="playlistUrl"]');
    await field.waitFor();
    await field.click();
    await page.keyboard.type(demo.playlistUrl);
    await page.keyboard.press("Enter");

    // Live TV, the MPEG-TS channel
    const liveDoor = page.locator('.home-door[data-tone="live"]');
    // The count reaches 4 only once the playlist has been loaded, so the door is not opened on an
    // empty list.
    await page.waitForFunction(
      () => document.querySelector('.home-door[data-tone="live"] .home-door-count')?.textContent === "4",
      null,
      { timeout: WAIT },
    );
    await liveDoor.click();
    const sport = page.locator(".channel-row", { hasText: "Demo Sport" });
    await sport.waitFor({ timeout: WAIT });
    await sport.focus();
    await page.keyboard.press("Enter");
    await page.locator(".player-root video").waitFor({ timeout: WAIT });
    await videoPlays(page);

    // Pressed only after the video is known to play, since the key records the channel that is
    // playing.
    await page.keyboard.press("r");
    const toast = page.locator(".pb-rec-toast");
    await toast.waitFor({ timeout: WAIT });
    expect(await toast.textContent()).toMatch(/^Recording until \d\d:\d\d/);
    // Polls because the file grows over time; an entry that is missing or has no size yet counts
    // as 0. Going on only above 50,000 bytes means there is something to play after the stop.
    await expect
      .poll(async () => (await listed(page))[0]?.bytes ?? 0, { timeout: WAIT, message: "bytes recorded" })
      .toBeGreaterThan(50_000);

    await leavePlayerByBack(page);
    await page.keyboard.press("Escape");
    await openRecordingsFromHome(page);
    await row(page, "recording").first().waitFor({ timeout: WAIT });
    expect(await row(page, "recording").first().textContent()).toContain("Demo Sport");
    await row(page, "recording").first().locator("button", { hasText: "Stop recording" }).click();

    const done = row(page, "done").first();
    await done.waitFor({ timeout: WAIT });
    expect(await done.locator(".rec-row-details").textContent()).toMatch(/ · \d+ MB$/);
    // Read before the deletion, because the file path is needed again afterwards to check that the
    // file has left the disk.
    const [entry] = await listed(page);
    expect(entry.status).toBe("done");
    expect(existsSync(entry.file as string) && statSync(entry.file as string).size > 0).toBe(true);

    await done.locator("button", { hasText: "Play" }).click();
    await page.locator(".player-root video").waitFor({ timeout: WAIT });
    await videoPlays(page);
    await leavePlayerByBack(page);

    await row(page, "done").first().locator("button", { hasText: "Delete" }).click();
    const dialog = page.locator(".rec-delete-dialog");
    await dialog.waitFor();
    // The dialog opens with focus on Cancel, so pressing Enter at once would not choose the delete
    // button.
    await page.waitForFunction(() => document.activeElement?.textContent === "Cancel");
    await dialog.locator("button.danger").click();
    // The empty list has to show first: the disk check below looks only once and does not retry.
    await page.locator(".recordings", { hasText: "No recordings yet" }).waitFor({ timeout: WAIT });
    expect(existsSync(entry.file as string)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("the guide: record the programme on air, then schedule a later one", async () => {
    const { context, page, errors } = await openDesktopPage(true);
    const guideShortcut = page.locator(".shortcut", { hasText: "TV guide" });
    await guideShortcut.waitFor({ timeout: WAIT });
    await guideShortcut.click();
    // cellOf reads the grid once without waiting, so at least one real programme cell must be
    // there before it is called.
    await page.locator(".guide-row .guide-cell:not(.filler)").first().waitFor({ timeout: WAIT });

    /** The cell of a channel's row airing at the instant given, or the first starting after it. */
    const cellOf = async (channel: string, at: number, after: boolean) => {
      const found = await page.evaluate(
        ({ channel, at, after }) => {
          for (const rowEl of Array.from(document.querySelectorAll(".guide-row"))) {
            if (rowEl.querySelector(".guide-channel-name")?.textContent !== channel) continue;
            for (const cell of Array.from(rowEl.querySelectorAll<HTMLElement>(".guide-cell:not(.filler)"))) {
              // The part after the first colon is the start in milliseconds. Without the attribute
              // this becomes NaN, every comparison is false and the cell is skipped.
              const start = Number(cell.getAttribute("data-cell")?.split(":")[1]);
              // For 12:10, a cell that began at 12:00 matches (10 minutes ago), while one from
              // 11:40 does not, as exactly 30 minutes is already too old. With after set, the
              // first later start in document order wins.
              if (after ? start > at : start <= at && at - start < 30 * 60_000)
                return cell.getAttribute("data-cell");
            }
          }
          return null;
        },
        { channel, at, after },
      );
      if (!found) throw new Error(`no guide cell of ${channel}`);
      return page.locator(`[data-cell="${found}"]`);
    };
    const sheetButton = page.locator(".guide-sheet .rec-btn");
    const sheetStatus = page.locator(".guide-sheet [role='status']");

    // a click on the programme on air plays the channel: its sheet opens with Info
    const onAir = await cellOf("Demo Sport", Date.now(), false);
    // Used twice: the second opening checks that a sheet opened afresh still knows the recording
    // is running.
    const onAirSheet = async () => {
      await onAir.focus();
      await remoteKey(page, "Info");
    };
    await onAirSheet();
    await sheetButton.waitFor({ timeout: WAIT });
    expect(await sheetButton.textContent()).toMatch(/Record until \d\d:\d\d( [AP]M)?$/);
    expect(await page.locator(".guide-sheet .rec-note").textContent()).toBe(
      "Recorded on this computer, 2 min early and 5 min late, while Kuvo Player is open.",
    );
    await sheetButton.click();
    // The text is awaited here because the status check after it reads the page a single time.
    await page.waitForFunction(
      () => document.querySelector(".guide-sheet .rec-btn")?.textContent?.trim() === "Stop recording",
      null,
      { timeout: WAIT },
    );
    expect(await sheetStatus.textContent()).toMatch(/^Recording until \d\d:\d\d( [AP]M)?$/);
    await page.keyboard.press("Escape");
    await page.locator(".guide-sheet").waitFor({ state: "detached" });
    await onAirSheet();
    await page.waitForFunction(
      () => document.querySelector(".guide-sheet .rec-btn")?.textContent?.trim() === "Stop recording",
      null,
      { timeout: WAIT },
    );
    await page.keyboard.press("Escape");
    await page.locator(".guide-sheet").waitFor({ state: "detached" });

    // Half an hour ahead keeps the recording merely scheduled: even starting 2 minutes early, it
    // is more than 28 minutes away. At 12:10, only programmes starting after 12:40 qualify.
    const later = await cellOf("Demo Music", Date.now() + 30 * 60_000, true);
    await later.click();
    await sheetButton.waitFor({ timeout: WAIT });
    // An exact match, so the wording with an end time, used for the programme on air, would fail
    // here.
    expect((await sheetButton.textContent())?.trim()).toBe("Record");
    await sheetButton.click();
    await page.waitForFunction(
      () => document.querySelector(".guide-sheet [role='status']")?.textContent === "Recording scheduled",
      null,
      { timeout: WAIT },
    );
    await page.keyboard.press("Escape");
    await page.locator(".guide-sheet").waitFor({ state: "detached" });

    await page.keyboard.press("Escape");
    await openRecordingsFromHome(page);
    await row(page, "scheduled").first().waitFor({ timeout: WAIT });
    expect(await row(page, "scheduled").first().textContent()).toContain("Demo Music");
    // Scheduling the second programme must leave the first recording running, so both groups are
    // filled at once.
    expect(await row(page, "recording").first().textContent()).toContain("Demo Sport");
    expect(errors).toEqual([]);
    await context.close();
  });
});
