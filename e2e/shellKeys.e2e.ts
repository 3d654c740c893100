// The built app driven by keys: the Back default and its exit window, keys in
// text fields, desktop shortcuts and menu commands, colour keys, focus after
// the player, and the start-up profile chooser, with the page's clock under
// the test's control where time matters.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, leavePlayerByBack, serveApp, watchErrors } from "./support.ts";

// three channels of the same live test stream
const playlist = (stream: string) =>
  [
    "#EXTM3U",
    '#EXTINF:-1 tvg-id="one" group-title="News",Channel One',
    stream,
    '#EXTINF:-1 tvg-id="two" group-title="News",Channel Two',
    stream,
    '#EXTINF:-1 tvg-id="three" group-title="News",Channel Three',
    stream,
    "",
  ].join("\n");

/**
 * All three are shared by the tests below. Each test opens its own context, so profiles, playlists
 * and stubs do not carry over.
 */
let browser: Browser;
let server: RunningServer;
let media: MediaServer;
beforeAll(async () => {
  browser = await launchChromium();
  // Has to be running before a page asks for the playlist, which is built for each request from
  // the media server's live address.
  media = await startMediaServer();
  server = await serveApp({
    extra: (req, res) => {
      if (!req.url?.startsWith("/list.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(playlist(media.liveHls));
      return true;
    },
  });
});
afterAll(async () => {
  // Optional calls, because a failed set-up can leave any of the three unset and its own error
  // should stay the visible one.
  await browser?.close();
  await server?.close();
  await media?.close();
});

/**
 * Each option switches one part of the environment on. A part left out is absent, so an empty
 * set-up is a plain browser without playlist or profiles.
 */
interface Setup {
  playlist?: boolean;
  profiles?: { current: string; kidsSecond?: boolean };
  tizen?: boolean;
  desktop?: boolean;
  clock?: boolean;
  path?: string;
}

/**
 * Opens the app in a prepared context and returns once it shows. Clock and init script have to be
 * in place before goto, since timers started during load would otherwise run on the real clock and
 * the app would read empty storage. The caller closes the context.
 */
async function open(setup: Setup): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (setup.clock) await page.clock.install();
  // Runs in the page before the app's code. Both values are handed over as an argument because the
  // function cannot reach this file's variables.
  await page.addInitScript(
    ({ playlistUrl, setup }) => {
      const w = window as unknown as Record<string, unknown>;
      const put = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
      if (setup.playlist)
        put("sources", [{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: playlistUrl, createdAt: 1 }]);
      // Two profiles without a PIN lock, so one can be picked by a single Enter. kidsSecond turns
      // the second one into a kids profile.
      if (setup.profiles)
        put("profiles", {
          list: [
            { id: "main", name: "Main", color: "#4a6cf7", createdAt: 0, kids: false, pinLock: false },
            {
              id: "p2",
              name: "Second",
              color: "#9a7cf4",
              createdAt: 1,
              kids: !!setup.profiles.kidsSecond,
              pinLock: false,
            },
          ],
          current: setup.profiles.current,
        });
      // Set in every set-up, so exits() reads a number even where there is no way to exit.
      w.__exits = 0;
      // Stands in for the TV platform's exit call. It counts instead of closing, so the page is
      // still there to be checked afterwards.
      if (setup.tizen)
        w.tizen = {
          application: { getCurrentApplication: () => ({ exit: () => (w.__exits as number)++ }) },
        };
      // Stands in for the desktop bridge: languages are collected in a list and the command
      // callback is kept on the window, where a test can call it as the menu would.
      if (setup.desktop) {
        w.__langs = [];
        w.kuvoDesktop = {
          platform: "win32",
          setLanguage: (lang: string) => (w.__langs as string[]).push(lang),
          onCommand: (callback: (command: string) => void) => {
            w.__command = callback;
            return () => {};
          },
        };
      }
    },
    { playlistUrl: `${server.url}/list.m3u`, setup },
  );
  await page.goto(server.url + (setup.path ?? "/"));
  await page.locator(".app").waitFor({ timeout: 15_000 });
  // home with the catalogue loaded: the live door counts the three channels
  if (setup.playlist && !setup.profiles)
    await page.locator('.home-door[data-tone="live"] .home-door-count', { hasText: "3" }).waitFor({
      timeout: 15_000,
    });
  // With profiles seeded the page is returned as soon as .app shows, since the chooser may stand
  // where home would be. Those tests wait for the chooser or a home door themselves.
  return { page, context, errors };
}

/** Keys a keyboard has no name for (colour keys), sent as the remote's key events. */
async function remoteKey(page: Page, key: string): Promise<void> {
  await page.evaluate((key) => {
    // The event starts at the focused element and bubbles, so handlers on the row, on the screen
    // and on the window can all see it, as with a real key.
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  }, key);
}

/** The focused element's text, a channel row by its channel's name; "" when nothing has focus. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    // The body is the active element when nothing has focus, and its text would be that of the
    // whole page, hence the empty string.
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    // A channel row can hold more text than its name, so the name is taken alone where there is
    // one.
    return (el.querySelector(".channel-name") ?? el).textContent ?? "";
  });
/** Focus is set again a frame after the screen changes: wait for it to land. */
const focusLandsOn = (page: Page, text: string) =>
  expect.poll(() => focusedText(page), { timeout: 5_000 }).toBe(text);
/** The screen in the window: home, browse, or the route a screen or its stand-in names. */
const shownScreen = (page: Page) =>
  page.evaluate(() => {
    const content = document.querySelector(".content");
    if (!content) return null;
    if (content.querySelector(".home-doors")) return "home";
    if (content.querySelector(".browse")) return "browse";
    const screen = content.querySelector("[data-stand-in], [data-screen]");
    return screen?.getAttribute("data-stand-in") ?? screen?.getAttribute("data-screen") ?? null;
  });
/**
 * Polls, because a screen change need not be finished when the key press returns.
 */
const screenShows = (page: Page, name: string) =>
  expect.poll(() => shownScreen(page), { timeout: 10_000 }).toBe(name);
const toast = (page: Page) => page.evaluate(() => document.querySelector(".toast")?.textContent ?? null);
const exits = (page: Page) => page.evaluate(() => (window as unknown as { __exits: number }).__exits);

/** From home through the live door into the live list. */
async function openLive(page: Page): Promise<void> {
  // Focus is set directly, so the tests that follow do not depend on where home puts its first
  // focus.
  await page.locator('.home-door[data-tone="live"]').focus();
  await page.keyboard.press("Enter");
  // The first row has to exist before a test can focus rows or send keys to them.
  await page.locator(".browse .vlist-cell .channel-row").first().waitFor();
}

describe("the Back default", () => {
  test("on a TV: Back at home asks, a second Back within 2 s exits, after 2 s it asks again", async () => {
    const { page, context, errors } = await open({ playlist: true, tizen: true, clock: true, path: "/?tv" });
    expect(await page.evaluate(() => document.documentElement.className)).toContain("tv");
    await page.keyboard.press("Escape");
    await page.locator(".toast", { hasText: "Press Back again to exit" }).waitFor();
    expect(await exits(page)).toBe(0);
    // 1900 ms is still inside the 2 s window, so the next Back exits. The installed clock also
    // runs on by itself, which leaves about 100 ms for the steps in between.
    await page.clock.fastForward(1900);
    await page.keyboard.press("Escape");
    expect(await exits(page)).toBe(1);

    // Moves past both the toast and the exit window, so the next Back counts as a first one again.
    await page.clock.fastForward(5000);
    expect(await toast(page)).toBeNull();
    await page.keyboard.press("Escape");
    // 2100 ms is just past the window, so the second Back asks again and the count stays at 1 from
    // the earlier exit.
    await page.clock.fastForward(2100);
    await page.keyboard.press("Escape");
    await page.locator(".toast", { hasText: "Press Back again to exit" }).waitFor();
    expect(await exits(page)).toBe(1);
    expect(await shownScreen(page)).toBe("home");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("in a plain browser Back at home does nothing", async () => {
    const { page, context, errors } = await open({ playlist: true });
    await page.keyboard.press("Escape");
    // Something that must not happen cannot be awaited, so the test gives a toast a short real
    // time to appear.
    await page.waitForTimeout(200);
    expect(await toast(page)).toBeNull();
    expect(await shownScreen(page)).toBe("home");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("keys", () => {
  test("in a text field Backspace, left and right stay; Escape leaves the field and goes back", async () => {
    const { page, context, errors } = await open({ playlist: true });
    await openLive(page);
    // the list's inline search: the field sits in the toolbar with Cancel to its right
    await page.locator(".browse-toolbar button", { hasText: "Search" }).focus();
    await page.keyboard.press("Enter");
    const field = page.locator(".browse-search-field");
    await page.waitForFunction(
      () => document.activeElement?.classList.contains("browse-search-field") === true,
    );
    // The caret ends at 4 after typing. Two Lefts bring it to 2, Backspace removes the e and
    // leaves nws with the caret at 1, and Right moves it to 2.
    await page.keyboard.type("news");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("ArrowRight");
    expect(await field.inputValue()).toBe("nws");
    expect(
      await page.evaluate(() => {
        // The caret position shows that the arrows moved inside the text instead of moving the
        // focus.
        const input = document.activeElement as HTMLInputElement;
        return { search: input.classList.contains("browse-search-field"), caret: input.selectionStart };
      }),
    ).toEqual({ search: true, caret: 2 });
    // Still the list, so Backspace was not taken as Back.
    expect(await shownScreen(page)).toBe("browse");

    // Back works in two steps here: this Escape closes the field and returns focus to the Search
    // button, and the one further down leaves the list for home.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".browse-search-field") === null);
    await focusLandsOn(page, "Search");
    expect(await shownScreen(page)).toBe("browse");
    await page.keyboard.press("Escape");
    await screenShows(page, "home");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("desktop shortcuts, menu commands and the 400 ms guard", async () => {
    const { page, context, errors } = await open({ playlist: true, desktop: true, clock: true });
    // The exact list means the bridge was told the language one time at start. A second call would
    // fail this line.
    expect(await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs)).toEqual(["en"]);
    // Calls whatever the app registered through onCommand, so it needs the app to have started.
    const command = (name: string) =>
      page.evaluate(
        (name) => (window as unknown as { __command: (c: string) => void }).__command(name),
        name,
      );

    // The two shortcuts build the path home, settings, search, which the back steps below walk in
    // reverse.
    await page.keyboard.press("Control+Comma");
    await page.locator('.content [data-screen="settings"]').waitFor();
    await page.keyboard.press("Control+F");
    await page.locator('.content [data-screen="search"]').waitFor();
    // a key with Ctrl held is nothing else: no arrow move, no Back
    await page.keyboard.press("Control+Escape");
    expect(await shownScreen(page)).toBe("search");

    // the menu's back and the page's own shortcut for it: one step back. The
    // page's clock stands still between them, so that a slow step of the test
    // cannot put them more than 400 ms apart
    await page.clock.pauseAt(Date.now() + 1000);
    // Both requests arrive at the same page time. If both counted, the page would go from search
    // past settings to home.
    await command("back");
    await page.keyboard.press("Alt+ArrowLeft");
    await page.locator('.content [data-screen="settings"]').waitFor();
    // A real wait, which gives an unwanted second step time to show before the screen is read.
    await page.waitForTimeout(100);
    expect(await shownScreen(page)).toBe("settings");
    // Moves the page's clock the full 400 ms on, after which the next back counts again and leads
    // home.
    await page.clock.fastForward(400);
    await command("back");
    // Timers and frames driven by the page's clock need it running for the rest of the test.
    await page.clock.resume();
    await screenShows(page, "home");

    await page.keyboard.press("Control+F");
    await page.locator('.content [data-screen="search"]').waitFor();
    // Goes from search straight to home, whatever the path was.
    await command("home");
    await screenShows(page, "home");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("colour keys on a focused channel row; focus comes back to it when the player closes", async () => {
    const { page, context, errors } = await open({ playlist: true });
    await openLive(page);
    // Starts on the first row, so one Down leads to Channel Two, the name expected in the toasts.
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    await page.keyboard.press("ArrowDown");
    expect(await focusedText(page)).toBe("Channel Two");
    await remoteKey(page, "ColorF0Red");
    await page.locator(".toast", { hasText: "Added to favorites: Channel Two" }).waitFor();
    // The same key on the same row takes the favorite away again, which also shows that focus did
    // not move after the first press.
    await remoteKey(page, "ColorF0Red");
    await page.locator(".toast", { hasText: "Removed from favorites: Channel Two" }).waitFor();

    await remoteKey(page, "ColorF1Green");
    await page.locator(".content .guide-screen").waitFor();
    await page.keyboard.press("Escape");
    await screenShows(page, "browse");
    // Focus has to return to the row the guide was opened from, not to the top of the list.
    await focusLandsOn(page, "Channel Two");

    // The player is opened from a different row than the guide was. The focus check at the end can
    // therefore not pass on a position left over from the guide.
    await page.keyboard.press("ArrowDown");
    expect(await focusedText(page)).toBe("Channel Three");
    await page.keyboard.press("Enter");
    // The placeholder is ruled out, so the next keys go to the real player.
    await page.locator(".player-root:not(.player-placeholder)", { hasText: "Channel Three" }).waitFor();
    // over the player green is the channel panel's, not the shell's guide
    await remoteKey(page, "ColorF1Green");
    await page.locator(".mini-guide").waitFor();
    // This Back closes the panel alone. The player is still open and is left in a separate step
    // below.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".mini-guide"));
    // Shows that the green key did not reach the shell as well and open a guide behind the player.
    expect(await page.locator('[data-stand-in="guide"]').count()).toBe(0);
    await leavePlayerByBack(page);
    await page.waitForFunction(() => !document.querySelector(".player-root"));
    // Polls for the row the player was started from, as focus can land after the player is gone.
    await focusLandsOn(page, "Channel Three");
    expect(await shownScreen(page)).toBe("browse");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the start-up profile chooser", () => {
  const chooser = (page: Page) => page.locator('[data-stand-in="profiles"]');

  test("shows once with two profiles and stays past 20 s until a profile is picked", async () => {
    const { page, context, errors } = await open({
      playlist: true,
      profiles: { current: "main" },
      clock: true,
    });
    await chooser(page).waitFor();
    // 25 s is beyond the 20 s limit. The limit decides whether the chooser may appear, not how
    // long it stays.
    await page.clock.fastForward(25_000);
    expect(await chooser(page).count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.locator(".home-door").first().waitFor();
    // away from home and back: the chooser does not come again
    await page.keyboard.press("Control+F");
    await page.locator('.content [data-screen="search"]').waitFor();
    await page.keyboard.press("Escape");
    await screenShows(page, "home");
    // Read once home shows, so a chooser that returned with home would be counted.
    expect(await chooser(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test("does not show with a kids profile current, nor when the shell starts 20 s after page load", async () => {
    // The kids profile p2 is the current one. A home door appearing without any key press shows
    // that nothing stood in front of it.
    const kids = await open({ playlist: true, profiles: { current: "p2", kidsSecond: true } });
    await kids.page.locator(".home-door").first().waitFor({ timeout: 15_000 });
    expect(await chooser(kids.page).count()).toBe(0);
    await kids.context.close();

    // the app's code is held back until the page's clock is past the window
    const context = await browser.newContext();
    // open() cannot be used here: it waits for .app, which does not show while the app's code is
    // held back.
    const page = await context.newPage();
    await page.clock.install();
    // A Promise runs its callback at once, so release is the real resolver before anything can
    // call it. The empty function is a start value for the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be registered before goto. The request then waits on held, so the app's code does not
    // run until release is called.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript((playlistUrl) => {
      localStorage.setItem(
        "kuvo:sources",
        JSON.stringify([{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: playlistUrl, createdAt: 1 }]),
      );
      // Two ordinary profiles with main current, as in the test where the chooser shows. The late
      // start is what makes the difference.
      localStorage.setItem(
        "kuvo:profiles",
        JSON.stringify({
          list: [
            { id: "main", name: "Main", color: "#4a6cf7", createdAt: 0, kids: false, pinLock: false },
            { id: "p2", name: "Second", color: "#9a7cf4", createdAt: 1, kids: false, pinLock: false },
          ],
          current: "main",
        }),
      );
    }, `${server.url}/list.m3u`);
    // The default wait is for the load event, which the held script would keep from firing. As
    // release comes later, the test would wait for itself.
    const loading = page.goto(`${server.url}/`, { waitUntil: "commit" });
    await loading;
    // Moves the page to 21 s after load, one second past the limit, while the app has not started.
    // The order with release matters: let go first, the app could start inside the window.
    await page.clock.fastForward(21_000);
    release();
    await page.locator(".home-door").first().waitFor({ timeout: 15_000 });
    // The home door is already visible, so a zero here means the chooser was skipped.
    expect(await chooser(page).count()).toBe(0);
    await context.close();
  });
});
