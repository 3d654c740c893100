// The built app's guide sources and channel matching screens driven by keys
// as a TV: adding links, the sheet of a source, what reloads on leaving, and
// choosing a channel's guide from a second source.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { at, guideRoutes } from "./guideFixture.ts";
import { focusIs, openGuide, remoteKey } from "./guidePage.ts";
import { focusLandsOn, launchChromium, serveApp, watchErrors } from "./support.ts";

const xmltvTime = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;

/** A second guide: "one" again under another name with its own programme, "extra", and 45 "Bulk" channels. */
function secondGuide(): string {
  const channels = [
    `<channel id="one"><display-name>One Plus</display-name></channel>`,
    `<channel id="extra"><display-name>Extra One</display-name></channel>`,
  ];
  for (let i = 1; i <= 45; i++)
    channels.push(`<channel id="bulk${i}"><display-name>Bulk Channel ${i}</display-name></channel>`);
  const programmes = ["one", "extra"].map(
    (id) =>
      `<programme start="${xmltvTime(at("08:00"))}" stop="${xmltvTime(at("14:00"))}" channel="${id}"><title>Second source ${id}</title></programme>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${channels.join("")}${programmes.join("")}</tv>`;
}

let browser: Browser;
let server: RunningServer;
let media: MediaServer;
const downloads: Record<string, number> = { "/guide.xml": 0, "/guide2.xml": 0 };
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  const fixture = guideRoutes(media.liveHls, () => server.url);
  server = await serveApp({
    extra: (req, res) => {
      const path = (req.url ?? "").split("?")[0];
      if (path in downloads) downloads[path]++;
      if (path === "/guide2.xml") {
        res.writeHead(200, { "content-type": "application/xml" });
        res.end(secondGuide());
        return true;
      }
      return fixture(req, res);
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
});

/** The app as a TV at 10:20 UTC with a playlist and, when given, its stored guide sources. */
async function open(list: string, withSecond: boolean) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, timezoneId: "UTC" });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.install({ time: at("10:20") });
  await page.addInitScript(
    ({ url, second }) => {
      localStorage.setItem(
        "kuvo:sources",
        JSON.stringify([{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: url, createdAt: 1 }]),
      );
      if (second)
        localStorage.setItem(
          "kuvo:settings",
          JSON.stringify({
            guideSourcesBySource: {
              p1: [
                { id: "playlist", kind: "playlist", enabled: true },
                { id: "u2", kind: "url", url: second, enabled: true },
              ],
            },
          }),
        );
    },
    { url: `${server.url}${list}`, second: withSecond ? `${server.url}/guide2.xml` : "" },
  );
  await page.goto(`${server.url}/?tv`);
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  return { page, context, errors };
}

/** Presses a key until the focused element matches, and says where focus was when it never does. */
async function pressUntil(page: Page, key: string, selector: string, tries = 12): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
    await page.keyboard.press(key);
  }
  await focusLandsOn(page, selector).catch(async () => {
    const seen = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
    throw new Error(`focus never reached ${selector}; saw ${seen}`);
  });
}

/**
 * From the grid's row 0 up to the bar. Right after the guide opens, a late
 * redraw can put the focus back on the cell the Up left (seen once in a
 * loaded run; the cause is still open), so Up is pressed again until the bar
 * holds the focus.
 */
async function upToBar(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("ArrowUp");
    const reached = await page
      .waitForFunction(() => document.activeElement?.closest(".guide-bar") != null, null, { timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (reached) return;
  }
  const seen = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`Up never reached the guide bar; focus on ${seen}`);
}

/** From the guide grid's row 0, up to the bar and its "Guide source" button. */
async function openSources(page: Page): Promise<void> {
  await openGuide(page);
  await focusIs(page, "0:10:00");
  await upToBar(page);
  await pressUntil(page, "ArrowRight", ".guide-source-btn");
  await page.keyboard.press("Enter");
  await focusLandsOn(page, ".gs-source:first-child");
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();
const waitText = (page: Page, selector: string, wanted: string) =>
  page
    .locator(selector, { hasText: wanted })
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(async () => {
      const seen = await page.locator(selector).allInnerTexts();
      throw new Error(`${selector} never showed "${wanted}"; saw ${JSON.stringify(seen)}`);
    });

describe("guide sources by remote", () => {
  test("adds links, refuses bad and repeated ones, and edits a source in its sheet", async () => {
    const { page, context, errors } = await open("/list.m3u", false);
    await openSources(page);
    expect(await text(page, ".gs-source")).toContain("Playlist guide");

    await pressUntil(page, "ArrowDown", ".gs-add-field");
    // OK on a TV's text field starts the typing
    await page.keyboard.press("Enter");
    await page.keyboard.type("ftp://example.com/guide.xml");
    await page.keyboard.press("Enter");
    await waitText(page, ".gs-error", "Enter a link that starts with http:// or https://");
    await page.fill(".gs-add-field", "");
    const link = `${server.url}/guide2.xml`;
    await page.keyboard.type(`  ${link}  `);
    expect(await page.locator(".gs-error").count()).toBe(0);
    await page.keyboard.press("Enter");
    await page.locator(".gs-source").nth(1).waitFor();
    expect(await page.inputValue(".gs-add-field")).toBe("");
    await page.keyboard.type(link);
    await page.keyboard.press("Enter");
    await waitText(page, ".gs-error", "This guide is already in the list");
    expect(await page.locator(".gs-source").count()).toBe(2);

    // the second source's sheet: Move down is disabled on the last, Move up moves it to priority 1
    await page.fill(".gs-add-field", "");
    await pressUntil(page, "ArrowUp", ".gs-source:nth-child(2)");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".gs-sheet .gs-move-up");
    expect(await page.locator(".gs-sheet .gs-move-down").isDisabled()).toBe(true);
    expect(await text(page, ".gs-sheet-line")).toBe("Priority 2");
    expect(await text(page, ".gs-offset-value")).toBe("none");
    await page.keyboard.press("Enter");
    await waitText(page, ".gs-sheet-line", "Priority 1");
    expect(await page.locator(".gs-sheet .gs-move-up").isDisabled()).toBe(true);
    await focusLandsOn(page, ".gs-sheet .gs-move-down");
    expect(await page.locator(".gs-source").first().getAttribute("data-source-id")).not.toBe("playlist");

    // the offset steps by half hours up to +12, where "+" is disabled
    await pressUntil(page, "ArrowDown", ".gs-offset-minus, .gs-offset-plus");
    await pressUntil(page, "ArrowRight", ".gs-offset-plus");
    await page.keyboard.press("Enter");
    await waitText(page, ".gs-offset-value", "+0.5 h");
    for (let i = 1; i < 24; i++) await page.keyboard.press("Enter");
    await waitText(page, ".gs-offset-value", "+12 h");
    expect(await page.locator(".gs-offset-plus").isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".gs-sheet"));
    expect(await text(page, ".gs-source:first-child .gs-badge-offset")).toBe("+12 h");
    expect(await page.locator(".gs-source:nth-child(2) .gs-badge-offset").count()).toBe(0);

    // the playlist's own guide has no Remove
    await pressUntil(page, "ArrowDown", ".gs-source:nth-child(2)");
    await page.keyboard.press("Enter");
    await page.locator(".gs-sheet").waitFor();
    expect(await page.locator(".gs-sheet .gs-remove").count()).toBe(0);
    expect(await text(page, ".gs-source:nth-child(2) .gs-source-status")).not.toContain("no guide link");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("an M3U playlist that names no guide says so for its own guide", async () => {
    const { page, context } = await open("/one.m3u", false);
    await openSourcesWithoutGuide(page);
    await waitText(page, ".gs-source-status", "Your playlist has no guide link");
    await context.close();
  });

  test("leaving without a change downloads nothing; after turning a source off the guide reloads", async () => {
    const before = { ...downloads };
    const { page, context, errors } = await open("/list.m3u", true);
    await openSources(page);
    await expect.poll(() => downloads["/guide2.xml"] - before["/guide2.xml"]).toBe(1);
    expect(downloads["/guide.xml"] - before["/guide.xml"]).toBe(1);
    await page.keyboard.press("Escape");
    await page.locator(".guide-grid").waitFor();
    await focusLandsOn(page, ".guide-source-btn");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".gs-source:first-child");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".gs-sheet .gs-move-down");
    await pressUntil(page, "ArrowRight", ".gs-sheet .gs-toggle");
    await page.keyboard.press("Enter");
    await waitText(page, ".gs-sheet .gs-toggle", "Turn on");
    await page.keyboard.press("Escape");
    await waitText(page, ".gs-source:first-child .gs-badge-off", "Off");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".gs-screen"));
    await expect.poll(() => downloads["/guide2.xml"] - before["/guide2.xml"], { timeout: 10_000 }).toBe(2);
    // the playlist's own guide is off now, and the first leave reloaded nothing
    expect(downloads["/guide.xml"] - before["/guide.xml"]).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Opens the sources screen through the guide's bar when the grid has no programmes to wait on. */
async function openSourcesWithoutGuide(page: Page): Promise<void> {
  await remoteKey(page, "ColorF1Green");
  // the guide places its own focus on a cell once it has drawn; move on only after that
  await page.waitForFunction(() => document.activeElement?.hasAttribute("data-cell") === true);
  await upToBar(page);
  await pressUntil(page, "ArrowRight", ".guide-source-btn");
  await page.keyboard.press("Enter");
  await focusLandsOn(page, ".gs-source:first-child");
}

describe("channel matching by remote", () => {
  test("filters count, a search finds both sources, and a second source's channel is pinned", async () => {
    const { page, context, errors } = await open("/list.m3u", true);
    await openSources(page);
    await pressUntil(page, "ArrowDown", ".gs-match");
    await page.keyboard.press("Enter");
    await page.locator(".gm-row").first().waitFor();
    const count = async (f: string) =>
      Number((await text(page, `.gm-filter[data-filter="${f}"]`)).replace(/\D/g, ""));
    const start = { all: await count("all"), none: await count("none"), manual: await count("manual") };
    expect(start.manual).toBe(0);

    // Channel One's picker: No guide counts it under "No guide" and "Manual"
    const row = '.gm-row[data-item-id]:has(.gm-row-name:text-is("Channel One"))';
    await page.locator(row).focus();
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".gm-picker .gm-auto");
    await page.locator(".gm-candidate").first().waitFor();
    await page.keyboard.press("ArrowRight");
    await focusLandsOn(page, ".gm-picker .gm-off");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".gm-picker"));
    await expect.poll(() => count("manual")).toBe(1);
    expect(await count("none")).toBe(start.none + 1);
    expect(await count("all")).toBe(start.all);

    // a search of the guides finds both sources, names beginning with the words first, at most 40
    await page.locator(row).focus();
    await page.keyboard.press("Enter");
    // the field comes once the picker has its guide channels: pressing before then moves nothing
    await page.locator(".gm-guide-search").waitFor();
    await pressUntil(page, "ArrowDown", ".gm-guide-search");
    await page.keyboard.press("Enter");
    await page.keyboard.type("one");
    await page.locator(".gm-candidate", { hasText: "Extra One" }).waitFor();
    const found = await page
      .locator(".gm-candidate")
      .evaluateAll((els) =>
        els.map((el) => `${el.getAttribute("data-guide-src")}:${el.getAttribute("data-guide-id")}`),
      );
    expect(found).toEqual(["playlist:one", "u2:one", "u2:extra"]);
    await page.fill(".gm-guide-search", "bulk");
    await expect.poll(() => page.locator(".gm-candidate").count()).toBe(40);

    // the second source's "one", pinned: the row waits for the next guide load
    await page.fill(".gm-guide-search", "one plus");
    await page.locator('.gm-candidate[data-guide-src="u2"]').first().waitFor();
    await page.locator('.gm-candidate[data-guide-src="u2"]').first().focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.querySelector(".gm-picker"));
    await waitText(
      page,
      `${row} .gm-row-guide`,
      "Loaded with the next guide refresh (when you leave this screen)",
    );
    const itemId = String(await page.locator(row).getAttribute("data-item-id"));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("kuvo:settings") ?? "{}"));
    expect(stored.guideMatchBySource.p1).toEqual({ [itemId]: { ch: "one", src: "u2" } });

    // leaving reloads the guide and the grid shows the second source's programme
    await page.keyboard.press("Escape");
    await page.locator(".gs-screen").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".guide-grid").waitFor();
    await page
      .locator('.guide-row[data-row="0"] .guide-cell', { hasText: "Second source one" })
      .first()
      .waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  test("without stored channel lists the picker offers Automatic, No guide and the note", async () => {
    const { page, context } = await open("/one.m3u", false);
    await openSourcesWithoutGuide(page);
    await pressUntil(page, "ArrowDown", ".gs-match");
    await page.keyboard.press("Enter");
    await page.locator(".gm-row").first().waitFor();
    await pressUntil(page, "ArrowDown", ".gm-row");
    await page.keyboard.press("Enter");
    await focusLandsOn(page, ".gm-picker .gm-auto");
    expect(await page.locator(".gm-picker button").allInnerTexts()).toEqual(["Automatic", "No guide"]);
    expect(await text(page, ".gm-note")).toContain("aren’t loaded yet");
    expect(await page.locator(".gm-picker input").count()).toBe(0);
    await context.close();
  });
});
