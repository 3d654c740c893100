// Backup in the built app, in a desktop window, through Settings by mouse and
// keys: Export gives the file by the browser's download, a fresh device
// imports it through the file picker and restarts with everything back, files
// that are no backup change nothing, and a backup with another PIN asks this
// device's PIN first.
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, serveApp, watchErrors } from "./support.ts";

/**
 * The channel address uses the reserved .invalid top-level domain, which never resolves, so no
 * stream can load; these tests only look at files, storage and messages. The empty last entry ends
 * the joined text with a newline.
 */
const playlist = [
  "#EXTM3U",
  '#EXTINF:-1 group-title="News",Channel One',
  "http://streams.invalid/one.ts",
  "",
].join("\n");

let browser: Browser;
let server: RunningServer;
// One browser and one server serve the three tests, which stay apart because newPage opens a new
// context for each device.
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp({
    extra: (req, res) => {
      // The prefix covers both /list-a.m3u and /list-b.m3u?username=ann&password=secret, so the
      // two playlists of setupOf get the same text. Returning false leaves any other request to
      // the server.
      if (!req.url?.startsWith("/list")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(playlist);
      return true;
    },
  });
});
afterAll(async () => {
  // The ?. lets the teardown run when beforeAll failed before it had set one of the two.
  await browser?.close();
  await server?.close();
});

/** A device's setup: two playlists, one of them with its account in its URL, and one of each kind of data. */
function setupOf(base: string, pin = "7391"): Record<string, unknown> {
  // The reminder lies 365 days ahead, so it is still to come whenever the test runs; it stops
  // 3,600,000 ms, one hour, after its start.
  const inAYear = Date.now() + 365 * 24 * 3600 * 1000;
  return {
    sources: [
      { id: "p1", kind: "m3u", name: "Plain", m3uUrl: `${base}/list-a.m3u`, createdAt: 1 },
      {
        id: "p2",
        kind: "m3u",
        name: "Account",
        m3uUrl: `${base}/list-b.m3u?username=ann&password=secret`,
        createdAt: 2,
      },
    ],
    active: "p1",
    favorites: { p1: ["live:one"] },
    history: [
      {
        key: "movie:m1",
        itemId: "m1",
        section: "movie",
        name: "Film",
        position: 30,
        duration: 90,
        sourceId: "p1",
        updatedAt: 5,
      },
    ],
    reminders: [
      {
        key: "news|1",
        title: "News",
        start: inAYear,
        stop: inAYear + 3_600_000,
        channelIds: ["live:one"],
        sourceId: "p1",
      },
    ],
    settings: { lang: "en", hour12: true, pin, lockedCats: ["p1|news"], hiddenCats: ["p2|sport"] },
  };
}

/**
 * With a setup the app loads twice: localStorage belongs to the origin, so the page must be open
 * before it can be written, and the reload makes the app start from those values. Without a setup
 * the device stays on its first run.
 */
async function newPage(
  setup?: Record<string, unknown>,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  // A new context has its own empty localStorage, which is what makes it a separate device here.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Watching starts before goto, so errors of the very first load count too.
  const errors = watchErrors(page);
  await page.goto(`${server.url}/`);
  if (setup) {
    // The callback runs inside the page and sees nothing of this file, so the setup travels as its
    // argument and must be serializable.
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
    }, setup);
    await page.reload();
  }
  await page.locator(".app").waitFor({ timeout: 15_000 });
  return { page, context, errors };
}

/** Settings by its button, on home or on the first run's wizard. */
async function openSettings(page: Page): Promise<void> {
  // Playwright refuses to click a locator with several matches, so first() settles on one button.
  await page.locator('button[aria-label="Settings"]').first().click({ timeout: 15_000 });
  await page.locator(".backup-card").waitFor({ timeout: 10_000 });
}

/**
 * Reads the six stored parts in the shape setupOf writes them. A missing key gives null, so two
 * snapshots can be compared with toEqual even when a part was never written.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const key of ["sources", "active", "favorites", "history", "reminders", "settings"]) {
      const text = localStorage.getItem(`kuvo:${key}`);
      out[key] = text === null ? null : JSON.parse(text);
    }
    return out;
  });

/**
 * A locator looks the element up anew on each use, so the polls below see the current text.
 */
const message = (page: Page) => page.locator(".backup-message");

async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait begins before the click, or the event could pass unseen. It is awaited only after the
  // click, since awaiting it first would block until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import a backup file" }).click();
  await (await chooser).setFiles(file);
}

/** Marks this page load, so that a reload shows as the mark gone. */
const markLoad = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __load: string }).__load = "before"));
/**
 * Needs markLoad earlier on the same page: without the mark, the first condition holds at once on
 * the old load. A reload makes a new window without __load, and the check for .app holds the test
 * until the app is drawn again.
 */
const reloaded = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { __load?: string }).__load === undefined && !!document.querySelector(".app"),
    null,
    {
      timeout: 15_000,
    },
  );

describe("export and import", () => {
  test("Export gives the dated file; a fresh device imports it and restarts with everything back", async () => {
    const { page, context, errors } = await newPage(setupOf(server.url));
    await openSettings(page);
    const exportButton = page.getByRole("button", { name: "Export to a file" });

    // unticked at first: the file holds no password
    const first = page.waitForEvent("download");
    // The first ten characters of an ISO string are its UTC date.
    const dayBefore = new Date().toISOString().slice(0, 10);
    await exportButton.click();
    const plain = await first;
    // the UTC day of the export, which midnight may have turned meanwhile
    const days = [dayBefore, new Date().toISOString().slice(0, 10)];
    // Usually both entries are the same day; they differ only when midnight UTC passes between the
    // two readings, and then either name is accepted.
    expect(days.map((day) => `kuvo-player-backup-${day}.json`)).toContain(plain.suggestedFilename());
    const plainText = readFileSync(await plain.path(), "utf8");
    // Pins the key order, app before format, and the indent of one space.
    expect(plainText.startsWith('{\n "app": "kuvo-player",\n "format": 1,')).toBe(true);
    // This is the password in the URL of playlist p2, so the export must have removed it there.
    expect(plainText).not.toContain("secret");

    // ticked by keys, Export by keys: the note warns, and the file is whole
    await page.locator(".backup-check").focus();
    await page.keyboard.press("Enter");
    // Waiting for the note makes sure the tick has taken effect before the second export starts.
    await page.locator(".backup-clear-note").waitFor();
    await exportButton.focus();
    const second = page.waitForEvent("download");
    await page.keyboard.press("Enter");
    // the download goes with its window: keep its bytes
    const full = readFileSync(await (await second).path());
    expect(full.toString("utf8")).toContain("password=secret");
    // The comparison base must be read before the context closes, because its storage goes with
    // it.
    const original = await stored(page);
    await context.close();

    // a fresh device: settings from the first run
    const fresh = await newPage();
    await fresh.page.locator(".add-source").waitFor({ timeout: 15_000 });
    await openSettings(fresh.page);
    // The restart follows the import by itself, so the mark has to be set before the file is
    // chosen.
    await markLoad(fresh.page);
    await importFile(fresh.page, { name: "backup.json", mimeType: "application/json", buffer: full });
    // The fresh device has no playlists, so both p1 and p2 count as added and none as already
    // here. The text is polled because it shows only between the import and the restart.
    await expect
      .poll(() => message(fresh.page).textContent(), { timeout: 10_000 })
      .toBe("Backup restored: 2 playlist(s) added, 0 already here. Restarting…");
    await reloaded(fresh.page);
    const restored = await stored(fresh.page);
    // Equality covers the full m3uUrl of p2, account included, because the imported file was the
    // ticked export.
    expect(restored.sources).toEqual(original.sources);
    expect(restored.active).toBe("p1");
    expect(restored.favorites).toEqual(original.favorites);
    expect(restored.history).toEqual(original.history);
    expect(restored.reminders).toEqual(original.reminders);
    // Only these three settings are compared; toMatchObject lets the restored object hold others.
    expect(restored.settings).toMatchObject({
      hour12: true,
      lockedCats: ["p1|news"],
      hiddenCats: ["p2|sport"],
    });
    await fresh.page.locator(".home-button").first().waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await fresh.context.close();
  });

  test("a file that is not JSON, another app's file and a format 2 file change nothing", async () => {
    const { page, context } = await newPage(setupOf(server.url));
    await openSettings(page);
    // Taken once the app is up, so whatever it writes while starting is already part of the
    // baseline.
    const before = await stored(page);
    // The three fail at different points: the first cannot be parsed, the second names another
    // app, and the third names this app with a format other than 1.
    const files = [
      "{ not json",
      JSON.stringify({ app: "other-player", format: 1, data: {} }),
      JSON.stringify({
        app: "kuvo-player",
        format: 2,
        exportedAt: 0,
        version: "2.0.0",
        includesPasswords: false,
        data: {},
      }),
    ];
    // The refusal text is the same for the three files, so a message left from the previous one
    // would satisfy the poll without the reload.
    for (const [i, text] of files.entries()) {
      // each file on a fresh load, so that each refusal is its own
      if (i > 0) {
        await page.reload();
        await openSettings(page);
      }
      await importFile(page, {
        name: `file${i}.json`,
        mimeType: "application/json",
        buffer: Buffer.from(text),
      });
      await expect
        .poll(() => message(page).textContent(), { timeout: 10_000 })
        .toBe("This file is not a Kuvo Player backup.");
    }
    expect(await stored(page)).toEqual(before);
    await context.close();
  });

  test("a backup with another PIN asks this device's PIN first", async () => {
    const { page, context } = await newPage(setupOf(server.url, "1234"));
    await openSettings(page);
    await markLoad(page);
    // With no sources in it, the backup gives 0 added and 0 already here, and the PIN is the only
    // setting it brings.
    const backup = {
      app: "kuvo-player",
      format: 1,
      exportedAt: 0,
      version: "1.2.1",
      includesPasswords: true,
      data: { sources: [], settings: { pin: "5555" } },
    };
    await importFile(page, {
      name: "other.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await page.locator(".pin-dialog").waitFor({ timeout: 10_000 });
    // The keys go to whatever has focus, with no field named. What is typed is the device's 1234,
    // not the backup's 5555.
    await page.keyboard.type("1234");
    await expect
      .poll(() => message(page).textContent(), { timeout: 10_000 })
      .toBe("Backup restored: 0 playlist(s) added, 0 already here. Restarting…");
    await reloaded(page);
    // The PIN that unlocked the import is itself replaced, which shows that the backup's settings
    // were applied.
    expect(((await stored(page)).settings as { pin: string }).pin).toBe("5555");
    await context.close();
  });
});
