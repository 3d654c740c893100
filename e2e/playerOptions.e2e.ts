// The built app driven by keys on the TV page: live pause with its keys and
// setting, the audio delay kept off media a graph would silence, and the
// sleep timer with the page's clock moved by the test.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import { MEDIA_DIR, type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import { listen, type RunningServer, sendFile } from "../test/servers/staticServer.ts";
import { launchChromium, serveApp, videoPlays, watchErrors } from "./support.ts";

let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
let media: MediaServer;
/** The MP4 clip under a path without a video extension: a live channel, as some providers list files. */
let fileChannel: RunningServer;
beforeAll(async () => {
  browser = await launchChromium();
  demo = await startDemoServer();
  media = await startMediaServer();
  // The request path is not looked at, so /file/clip gets the MP4 although the address ends
  // without .mp4. That keeps the address from telling the app what kind of media it is.
  fileChannel = await listen(async (req, res) => {
    if (!(await sendFile(req, res, `${MEDIA_DIR}clip.mp4`))) {
      res.writeHead(404);
      res.end();
    }
  });
  server = await serveApp({
    // The return value decides who answers: false leaves the request to the app's own server, true
    // says the response has been written here. The playlist is built per request and lists the HLS
    // channel first, so index 0 is HLS and one step down is the file.
    extra: (req, res) => {
      if (!req.url?.startsWith("/mixed.m3u")) return false;
      res.writeHead(200, { "content-type": "audio/x-mpegurl" });
      res.end(
        [
          "#EXTM3U",
          '#EXTINF:-1 group-title="Mixed",Live HLS',
          media.liveHls,
          '#EXTINF:-1 group-title="Mixed",File',
          `${fileChannel.url}/file/clip`,
          "",
        ].join("\n"),
      );
      return true;
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await demo?.close();
  await media?.close();
  await fileChannel?.close();
});

interface Opened {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** The TV page with one playlist stored, playing its first live channel. */
async function playFirstChannel(
  playlistUrl: string,
  prefs: Record<string, unknown> = {},
  clock = false,
): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The fake clock must be in place before the page loads, or timers the app starts early would
  // run on the real one. Time keeps flowing after install; fastForward then jumps ahead.
  if (clock) await page.clock.install();
  await page.addInitScript(
    ({ playlistUrl, prefs }) => {
      // Init scripts run again on every load. The flag in sessionStorage makes a reload in the
      // same tab keep what the app has stored since, instead of putting the seed back. The audio
      // patch below is skipped then as well.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      const put = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
      put("sources", [{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: playlistUrl, createdAt: 1 }]);
      put("muted", true);
      // These are written last, so a preference with the same key as a seed above replaces it. An
      // entry playerPrefs, for example, lands under kuvo:playerPrefs as JSON.
      for (const [key, value] of Object.entries(prefs)) put(key, value);
      // every element whose sound is taken into an audio graph is remembered
      const w = window as unknown as { __graphs: number; __graphed: WeakSet<HTMLMediaElement> };
      w.__graphs = 0;
      // Holding the elements themselves lets a test ask about one particular video later, which
      // the counter cannot answer. Being weak, the set does not keep a removed video alive.
      w.__graphed = new WeakSet();
      const proto = AudioContext.prototype;
      const original = proto.createMediaElementSource;
      // The prototype is patched before the app's code runs, so calls on ordinary audio contexts
      // in the page pass through here. The call is still forwarded with its own context, so sound
      // behaves as usual. An element taken into a graph cannot be taken out again, which is why a
      // single call matters.
      proto.createMediaElementSource = function (this: AudioContext, element: HTMLMediaElement) {
        w.__graphs++;
        w.__graphed.add(element);
        return original.call(this, element);
      };
    },
    { playlistUrl, prefs },
  );
  await page.goto(`${server.url}/?tv`);
  await page.locator('.home-door[data-tone="live"]').waitFor({ timeout: 20_000 });
  await page.locator('.home-door[data-tone="live"]').focus();
  await page.keyboard.press("Enter");
  // The list cell with index 0 is the first channel of the playlist; the tests that zap with the
  // arrow keys count from there.
  const first = page.locator('.browse .vlist-cell[data-index="0"] .channel-row');
  await first.waitFor({ timeout: 15_000 });
  await first.focus();
  await page.keyboard.press("Enter");
  await page.locator(".player-root video").waitFor({ timeout: 15_000 });
  await videoPlays(page);
  return { page, context, errors };
}

/**
 * Reads the property from the page at once, without waiting. It throws when no video is present,
 * so it suits moments when the player is known to be open.
 */
const videoPaused = (page: Page) =>
  page.evaluate(() => (document.querySelector(".player-root video") as HTMLVideoElement).paused);
const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/** Seconds behind live that a "−m:ss" text gives. */
function behindOf(value: string | null): number {
  // The sign is the typographic minus, not a hyphen. "−1:05" gives 1 * 60 + 5 = 65. A missing
  // element or a text without a time gives -1, which is below every lower bound used here, so a
  // poll goes on waiting.
  const m = /−(\d+):(\d\d)/.exec(value ?? "");
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
}

/** Focuses an options row by its label and waits for the focus to be there. */
async function focusRow(page: Page, label: string): Promise<void> {
  // The label is put between double quotes in the selector, so it must not contain one itself.
  await page.locator(`.pb-options .step-row[aria-label="${label}"]`).focus();
  await page.waitForFunction((l) => document.activeElement?.getAttribute("aria-label") === l, label);
}

describe("live pause on the TV page", () => {
  test("pause from the options, resume behind live, back to live, +30 s to live, and off hides the bar", async () => {
    const { page, context, errors } = await playFirstChannel(demo.playlistUrl);
    await page.keyboard.press("ArrowRight");
    const pauseNow = page.locator(".pb-options .pb-pause-now", { hasText: "❚❚ Pause live TV" });
    await pauseNow.waitFor();
    await pauseNow.focus();
    await page.keyboard.press("Enter");
    // Choosing pause also closes the options panel, so the next key goes to the player and not to
    // a row.
    await page.waitForFunction(() => document.querySelector(".pb-options") === null);
    expect(await videoPaused(page)).toBe(true);

    // once the controls hide, the chip counts the time behind live
    await expect
      .poll(async () => behindOf(await text(page, ".pb-ts-chip")), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(8);
    // The upper bound rules out a count that starts from a wrong point. A chip showing "−0:08"
    // gives 8 and passes both checks.
    expect(behindOf(await text(page, ".pb-ts-chip"))).toBeLessThan(20);

    // the first OK shows the controls, the second resumes, still behind live
    await page.keyboard.press("Enter");
    await page.locator(".pb-ts").waitFor();
    await page.keyboard.press("Enter");
    await expect.poll(() => videoPaused(page)).toBe(false);
    // Resuming must keep the gap instead of jumping to live. The bound is 7 rather than 8 to leave
    // a second for rounding between the chip and the badge.
    expect(behindOf(await text(page, ".pb-ts-badge"))).toBeGreaterThanOrEqual(7);

    // Behind live, Back first returns to live; the player check further down shows that this press
    // did not leave the channel.
    await page.keyboard.press("Escape");
    await page.locator(".pb-toast", { hasText: "Back to live" }).waitFor();
    // at live the TV shows no bar; the player stays
    await page.waitForFunction(() => document.querySelector(".pb-ts") === null);
    expect(await page.locator(".player-root").count()).toBe(1);

    // paused again, +30 s comes back to live
    await page.keyboard.press("MediaPlayPause");
    await expect.poll(() => videoPaused(page)).toBe(true);
    await page.locator(".pb-ts").waitFor();
    // With the bar showing, this key jumps 30 s forward instead of opening the options as it did
    // at the start. The pause has lasted less than 30 s, so the jump reaches live and playback
    // resumes.
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => videoPaused(page)).toBe(false);
    await page.waitForFunction(() => document.querySelector(".pb-ts") === null);

    // paused with the bar showing, the setting turned off hides it at once
    await page.keyboard.press("MediaPlayPause");
    await page.locator(".pb-ts").waitFor();
    // The options are opened with the letter key here, because the right arrow would seek while
    // the bar is up.
    await page.keyboard.press("o");
    await page.locator(".pb-options").waitFor();
    await focusRow(page, "Live pause");
    // Two presses lower the value to Off, so the default must lie no more than two steps above it.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect(await text(page, '.pb-options .step-row[aria-label="Live pause"] .step-value')).toBe("Off");
    expect(await page.locator(".pb-ts").count()).toBe(0);
    // Off is stored as the number 0. A missing key would come out as null through the fallback and
    // fail the check, so the setting really has to be written.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("kuvo:timeshiftMin"))) ?? "null")).toBe(
      0,
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe("audio delay", () => {
  test("absent on the MP4 file; a zap to it from a delayed HLS channel keeps it out of any audio graph", async () => {
    // The delay is set before the first channel starts, and that channel is HLS, where the player
    // does apply it through an audio graph.
    const { page, context, errors } = await playFirstChannel(`${server.url}/mixed.m3u`, {
      playerPrefs: { audioDelayMs: 200 },
    });
    console.log(
      "DEBUG",
      await page.evaluate(() => [
        (window as unknown as { __graphs: number }).__graphs,
        document.querySelector(".player-root")?.getAttribute("data-engine"),
        document.querySelector(".pb-title")?.textContent,
        localStorage.getItem("kuvo:playerPrefs"),
      ]),
    );
    // Waiting for a count of exactly 1 proves that the delay took effect on the HLS channel.
    // Without it, the later check that the file is outside any graph could pass merely because no
    // graph was ever made.
    await page.waitForFunction(() => (window as unknown as { __graphs: number }).__graphs === 1);
    await page.keyboard.press("ArrowRight");
    await page.locator(".pb-options .pb-row-audio-delay").waitFor();
    // The options must be closed first, or the down arrow would move between their rows instead of
    // changing the channel.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".pb-options") === null);

    await page.keyboard.press("ArrowDown");
    // The engine attribute turning native shows that the zap has happened and the file is now
    // played by the video element directly.
    await page.waitForFunction(
      () => document.querySelector(".player-root")?.getAttribute("data-engine") === "native",
    );
    await videoPlays(page);
    // A single video means the old element is gone, so the lookup below cannot pick the HLS one by
    // mistake.
    expect(await page.locator(".player-root video").count()).toBe(1);
    // Asks about the very element that plays the file. Had the player reused the HLS channel's
    // video, it would still be in the set and the check would fail.
    const inGraph = await page.evaluate(() =>
      (window as unknown as { __graphed: WeakSet<Element> }).__graphed.has(
        document.querySelector(".player-root video") as Element,
      ),
    );
    expect(inGraph).toBe(false);
    await page.keyboard.press("ArrowRight");
    await page.locator(".pb-options").waitFor();
    // A count of 0 means something only because the panel has been waited for just before; a panel
    // not yet drawn would give 0 too.
    expect(await page.locator(".pb-options .pb-row-audio-delay").count()).toBe(0);
    // Still 1 after the zap: opening the file created no second graph.
    expect(await page.evaluate(() => (window as unknown as { __graphs: number }).__graphs)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe("sleep timer", () => {
  test("15 minutes from the options; the prompt asks at the deadline, a key keeps watching, and unanswered it closes", async () => {
    const { page, context, errors } = await playFirstChannel(demo.playlistUrl, {}, true);
    await page.keyboard.press("ArrowRight");
    await page.locator(".pb-options").waitFor();
    await focusRow(page, "Sleep timer");
    // One step to the right from the initial value sets 15 minutes, which the chip confirms.
    await page.keyboard.press("ArrowRight");
    await page.locator(".pb-sleep-chip", { hasText: "☾ 15 min left" }).waitFor();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".pb-options") === null);
    // The title is kept to prove later that the arrow pressed during the prompt did not change the
    // channel.
    const title = await text(page, ".pb-title");

    // The string is minutes and seconds, so the page's clock jumps by 15 minutes and the timers
    // due in between fire.
    await page.clock.fastForward("15:00");
    await page.locator(".pb-still", { hasText: "Are you still watching?" }).waitFor();
    // a key while asking only keeps watching: no zap
    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => document.querySelector(".pb-still") === null);
    await page.locator(".pb-toast", { hasText: "Sleep timer: 15 min" }).waitFor();
    // the title is in the controls, hidden by now: a mouse move shows them
    await page.mouse.move(300, 300);
    await page.mouse.move(320, 320);
    await page.locator(".pb-title").waitFor();
    expect(await text(page, ".pb-title")).toBe(title);

    // Keeping watching started a new period of 15 minutes, so the prompt comes back after the same
    // jump.
    await page.clock.fastForward("15:00");
    await page.locator(".pb-still").waitFor();
    // The prompt is left unanswered for one more minute on the page's clock, after which the
    // player closes itself.
    await page.clock.fastForward("01:00");
    await page.waitForFunction(() => document.querySelector(".player-root") === null, null, {
      timeout: 10_000,
    });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
