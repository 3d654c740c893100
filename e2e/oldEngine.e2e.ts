// The legacy build on an engine stripped of what Chromium 47 (the 2017 TVs)
// lacks and the build does not stand in for: no stream constructors nor
// decompressor, no observers, no abort controller, no pointer events, no
// `key` on key events, and the newer built-ins removed so that the legacy
// polyfills must supply them. The same is taken away inside the workers. A
// newcomer's main road then runs by keys: the wizard, home, live channels
// with their guide, a channel playing, the TV guide.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import { OLD_ENGINE, stripWorker } from "./oldEngineStrip.ts";
import {
  DIST,
  focusLandsOn,
  launchChromium,
  leavePlayerByBack,
  serveApp,
  videoPlays,
  watchErrors,
} from "./support.ts";

let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
let panel: XtreamPanel;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp({
    extra: async (req, res) => {
      if (req.url !== "/same-origin-guide.xml") return false;
      const guide = await fetch(demo.guideUrl);
      res.writeHead(200, { "content-type": "application/xml" });
      res.end(await guide.text());
      return true;
    },
  });
  demo = await startDemoServer();
  panel = await startXtreamPanel();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await demo?.close();
  await panel?.close();
});

/** The legacy build in a fresh context of the stripped engine. */
async function openOldEngine(query = ""): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await context.addInitScript(OLD_ENGINE);
  // our own worker scripts; the players' worker code comes as chunks of the page
  await context.route(/\/assets\/(?:catalog|guide)Worker-[^/]*\.js$/, stripWorker);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${server.url}/legacy.html${query}`);
  expect(await page.evaluate(() => "key" in KeyboardEvent.prototype)).toBe(false);
  return { context, page, errors };
}

/** OK on the focused channel: the engine named plays it until its picture moves, then Back. */
async function playsAndLeaves(page: Page, engine: string): Promise<void> {
  await page.keyboard.press("Enter");
  await videoPlays(page);
  expect(await page.locator(".player-root").getAttribute("data-engine")).toBe(engine);
  await leavePlayerByBack(page);
  await page.waitForFunction(() => document.querySelector(".player-root") === null);
}

describe("on an engine without the newer web APIs (the legacy build)", () => {
  test("first run with an M3U link, home, live channels with their guide, a channel playing", async () => {
    const { context, page, errors } = await openOldEngine();

    await focusLandsOn(page, ".choice-card");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, 'input[name="playlistUrl"]');
    await page.keyboard.type(demo.playlistUrl);
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () => document.querySelector('.home-door[data-tone="live"] .home-door-count')?.textContent === "4",
      null,
      { timeout: 20_000 },
    );

    // live channels, the first one's programme now from the guide read in its worker
    await page.locator('.home-door[data-tone="live"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('.vlist-cell[data-index="0"] .channel-row').waitFor();
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    await page.locator(".preview-now").waitFor({ timeout: 20_000 });
    await page.keyboard.press("ArrowDown");
    await focusLandsOn(page, '.vlist-cell[data-index="1"] .channel-row');

    // the second channel is MPEG-TS, the first HLS
    await playsAndLeaves(page, "mpegts.js");
    await focusLandsOn(page, '.vlist-cell[data-index="1"] .channel-row');
    await page.keyboard.press("ArrowUp");
    await focusLandsOn(page, '.vlist-cell[data-index="0"] .channel-row');
    await playsAndLeaves(page, "hls.js");

    // a locked category opens with the PIN typed on the remote's digit keys (codes, no names)
    await page.evaluate(() => {
      const [source] = JSON.parse(localStorage.getItem("kuvo:sources") ?? "[]");
      const settings = JSON.parse(localStorage.getItem("kuvo:settings") ?? "{}");
      localStorage.setItem(
        "kuvo:settings",
        JSON.stringify({ ...settings, lockedCats: [`${source.id}|live:kids`] }),
      );
    });
    await page.reload();
    await page.locator('.home-door[data-tone="live"]').focus();
    await page.keyboard.press("Enter");
    // browse places its first focus a frame or two after it shows: let it, or it takes focus
    // back from the category focused here
    await page.waitForFunction(() => document.activeElement?.closest(".browse") != null);
    await page.locator(".cat-btn", { hasText: "Kids" }).focus();
    await focusLandsOn(page, ".cat-btn");
    await page.keyboard.press("Enter");
    await page.locator("[role=dialog]").waitFor();
    await page.keyboard.type("7391");
    await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
    await page.waitForFunction(
      () => document.querySelector(".cat-btn.active")?.textContent?.includes("Kids") === true,
    );
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("as a TV: the guide opens on the programme on air and moves by keys", async () => {
    const { context, page, errors } = await openOldEngine("?tv");
    // past the wizard: the demo playlist in storage, then a fresh start
    await page.evaluate((url) => {
      localStorage.setItem(
        "kuvo:sources",
        JSON.stringify([{ id: "d1", kind: "m3u", name: "Demo", m3uUrl: url, createdAt: 1 }]),
      );
    }, demo.playlistUrl);
    await page.reload();
    await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const target = document.activeElement ?? document.body;
      // no key name on this engine: the remote's green key by its code
      const event = document.createEvent("Event");
      event.initEvent("keydown", true, true);
      Object.defineProperty(event, "keyCode", { value: 404 });
      target.dispatchEvent(event);
    });
    await page.locator(".guide-grid").waitFor();
    // the guide is read in the stripped worker; the cell on air of row 0 takes the focus
    await page.locator('.guide-row[data-row="0"] .guide-cell.live:not(.filler)').waitFor({ timeout: 20_000 });
    await focusLandsOn(page, '.guide-cell.live[data-cell^="0:"]');
    const first = await page.evaluate(() => document.activeElement?.getAttribute("data-cell"));
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction((first) => {
      const cell = document.activeElement?.getAttribute("data-cell") ?? "";
      return cell.startsWith("0:") && cell !== first;
    }, first);
    await page.keyboard.press("ArrowDown");
    await focusLandsOn(page, '[data-cell^="1:"]');
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("as a TV: an Xtream account typed by remote, its sections load, a live channel plays, a search", async () => {
    const { context, page, errors } = await openOldEngine("?tv");
    await focusLandsOn(page, ".choice-card");
    await page.keyboard.press("Enter");
    // on a TV a field opens for typing with OK, and the arrows leave it
    for (const [name, text] of [
      ["server", panel.url],
      ["username", panel.username],
      ["password", panel.password],
    ]) {
      await focusLandsOn(page, `input[name="${name}"]`);
      await page.keyboard.press("Enter");
      await page.keyboard.type(text);
      await page.keyboard.press("ArrowDown");
    }
    // past "More options" to Connect
    await page.keyboard.press("ArrowDown");
    await focusLandsOn(page, ".primary-button");
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () =>
        ["live", "movie", "series"].every(
          (tone) =>
            (document.querySelector(`.home-door[data-tone="${tone}"] .home-door-count`)?.textContent ??
              "") !== "",
        ),
      null,
      { timeout: 20_000 },
    );
    await page.locator('.home-door[data-tone="live"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('.vlist-cell[data-index="0"] .channel-row').focus();
    // the automatic live format asks the panel for HLS first
    await playsAndLeaves(page, "hls.js");

    // a search in the section, the field opened with OK
    const first = await page.locator('.vlist-cell[data-index="0"] .channel-name').textContent();
    await page.locator(".browse-toolbar button", { hasText: "Search" }).focus();
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".browse-search-field");
    await page.keyboard.press("Enter");
    await page.keyboard.type(first ?? "");
    await page.waitForFunction((name) => {
      const names = Array.from(
        document.querySelectorAll(".browse .vlist-cell .channel-name"),
        (c) => c.textContent,
      );
      return names.length > 0 && names.every((shown) => shown?.includes(name ?? "") === true);
    }, first);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});

/** The built worker script whose name starts with `name`. */
function builtWorker(name: "catalogWorker" | "guideWorker"): string {
  const file = readdirSync(join(DIST, "assets")).find((f) => f.startsWith(`${name}-`) && f.endsWith(".js"));
  if (!file) throw new Error(`no built ${name}`);
  return `assets/${file}`;
}

/**
 * Starts a built worker script in the page and posts it `message`: its first reply that is not
 * progress, or the error that stopped it. The app falls back to its own thread when a worker
 * fails, so only this shows that the workers themselves run.
 */
function workerAnswer(page: Page, script: string, message: unknown): Promise<unknown> {
  return page.evaluate(
    ({ script, message }) =>
      new Promise((resolve) => {
        const worker = new Worker(script);
        worker.onerror = (event) => {
          event.preventDefault();
          resolve({ error: event.message });
        };
        worker.onmessage = (event) => {
          if (event.data && "progress" in event.data) return;
          resolve(event.data);
          worker.terminate();
        };
        worker.postMessage(message);
      }),
    { script, message },
  );
}

test.each([
  ["on the stripped engine", true],
  ["on this engine", false],
])("the built catalogue and guide workers answer their jobs %s", async (_where, old) => {
  const context = await browser.newContext();
  if (old) {
    await context.addInitScript(OLD_ENGINE);
    await context.route(/\/assets\/(?:catalog|guide)Worker-[^/]*\.js$/, stripWorker);
  }
  const page = await context.newPage();
  await page.goto(`${server.url}/legacy.html`);
  const playlist = '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h.example/1.ts\n';
  const catalogue = await workerAnswer(page, builtWorker("catalogWorker"), {
    id: 7,
    job: { type: "m3u", sourceId: "e2e", text: playlist, cache: false },
  });
  expect(catalogue).toMatchObject({ id: 7, ok: true, result: { part: { packed: { n: 1 } } } });
  const now = Date.now();
  const guide = (await workerAnswer(page, builtWorker("guideWorker"), {
    // same origin: a worker whose script the test rewrote cannot fetch across origins in this
    // browser (an artefact of the rewriting; the app's own workers are not rewritten)
    url: `${server.url}/same-origin-guide.xml`,
    channels: ["news.demo"],
    from: now - 86_400_000,
    to: now + 86_400_000,
    shift: 0,
    collect: true,
  })) as { ok?: boolean; entries?: unknown[]; channels?: unknown[] };
  expect(guide, JSON.stringify(guide)).toMatchObject({ ok: true });
  expect(guide.channels?.length).toBeGreaterThan(0);
  await context.close();
});
