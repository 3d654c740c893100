// The built app on the TV page, driven by keys into a failing playback: the
// player gives up, the diagnosis panel says why, the report is copied for
// support with every credential masked, and other versions of the channel are
// offered, never one behind the parental lock.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ScriptedResponse } from "../test/servers/scriptServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import { focusLandsOn, launchChromium, serveApp, watchErrors } from "./support.ts";

const CATEGORIES = [
  { category_id: "1", category_name: "Sports", parent_id: 0 },
  { category_id: "2", category_name: "Night", parent_id: 0 },
];
/**
 * Ids follow the order of the rows, 1000 to 1003. The first three rows are versions of one
 * channel, the third of them in category 2, which openTv locks; Weather is unrelated and must not
 * be offered as a version.
 */
const STREAMS = [
  ["FR | Sport One HD", "1"],
  ["Sport One FHD", "1"],
  ["Sport One (backup)", "2"],
  ["Weather", "1"],
].map(([name, category], i) => ({
  num: i + 1,
  name,
  stream_type: "live",
  stream_id: 1000 + i,
  stream_icon: "",
  epg_channel_id: null,
  category_id: category,
}));

let browser: Browser;
let server: RunningServer;
let panel: XtreamPanel;
/** What the panel answers for every stream under /live/. */
let liveAnswer: ScriptedResponse = { status: 403, body: "Max connections reached" };

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp();
  panel = await startXtreamPanel({
    // Only stream requests and the two live lists are scripted; for the rest undefined leaves the
    // answer to the panel. liveAnswer is read at each request, so a test can change it without
    // restarting the panel.
    script: (req) => {
      if (req.url.startsWith("/live/")) return liveAnswer;
      if (req.url.includes("action=get_live_categories")) return { body: JSON.stringify(CATEGORIES) };
      if (req.url.includes("action=get_live_streams")) return { body: JSON.stringify(STREAMS) };
      return undefined;
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await panel?.close();
});

async function openTv(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  // Clipboard permission is needed because the report is copied by the app and then read back by
  // the test.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    permissions: ["clipboard-read", "clipboard-write"],
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const source = {
    id: "x1",
    kind: "xtream",
    name: "Panel",
    server: panel.url,
    username: panel.username,
    password: panel.password,
    createdAt: 1,
  };
  await page.addInitScript((source) => {
    // The init script runs on every load. The session flag makes it seed once per tab, so a later
    // load would keep what the app has stored since.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("kuvo:sources", JSON.stringify([source]));
    // The lock is written as source id, section and category, here "x1|live:2", which covers
    // "Sport One (backup)".
    localStorage.setItem("kuvo:settings", JSON.stringify({ lockedCats: [`${source.id}|live:2`] }));
  }, source);
  await page.goto(`${server.url}/?tv`);
  await page.locator('.home-door[data-tone="live"]').waitFor({ timeout: 20_000 });
  return { page, errors, close: () => context.close() };
}

/**
 * Expects home to be showing, and returns as soon as the diagnosis has a title, whatever it says.
 * The last wait is long because the player has to give up on the stream first.
 */
async function playChannel(page: Page, name: string) {
  await page.locator('.home-door[data-tone="live"]').focus();
  await page.keyboard.press("Enter");
  const row = page.locator(".channel-row", { hasText: name }).first();
  await row.waitFor({ timeout: 20_000 });
  await row.focus();
  await page.keyboard.press("Enter");
  await page.locator(".pb-diagnosis .pb-diagnosis-title").waitFor({ timeout: 45_000 });
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

describe("the diagnosis of a failed playback", () => {
  test("a connection-limit refusal: the verdict, Retry focused, a masked report, and Back leaves", async () => {
    // The answer is shared by the whole file, so each test sets its own before it opens a channel
    // and does not depend on test order.
    liveAnswer = { status: 403, body: "Max connections reached" };
    const { page, close } = await openTv();
    await playChannel(page, "FR | Sport One HD");
    const panelText = page.locator(".pb-diagnosis");
    // The verdict is waited for, not read once, as playChannel promises only that some title is
    // there.
    await page.waitForFunction(
      () => document.querySelector(".pb-diagnosis-title")?.textContent === "Connection limit reached",
    );
    expect(await panelText.textContent()).toContain("allows 2 screen(s)");
    await page.waitForFunction(() => document.activeElement?.textContent === "Retry");

    await page.keyboard.press("ArrowDown");
    await page.waitForFunction(() => document.activeElement?.textContent === "Copy report for support");
    await page.keyboard.press("Enter");
    await page.locator(".diag-report-outcome").waitFor();
    const report = await page.evaluate(() => navigator.clipboard.readText());
    expect(report).toContain("Result: max_connections");
    // The number is the stream id of the first row, 1000 + 0.
    expect(report).toContain("Channel: FR | Sport One HD (#1000)");
    expect(report).not.toContain("demo");
    expect(report).not.toMatch(/\/live\/(?!\*\*\*\/\*\*\*\/)/);

    // One Back is enough here: with the diagnosis up it leaves the player.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".player-root") === null);
    await close();
  });

  test("a channel that sends nothing offers its other versions, but not the locked one", async () => {
    liveAnswer = { status: 404, body: "no such stream" };
    const { page, errors, close } = await openTv();
    await playChannel(page, "FR | Sport One HD");
    await page.waitForFunction(
      () => document.querySelector(".pb-diagnosis-title")?.textContent === "This channel is not broadcasting",
    );
    const offered = await page.locator(".diag-alternative > span").allTextContents();
    // The exact list checks three things at once: the FHD version is offered, the backup in the
    // locked category is not, and neither is Weather or the failing channel itself.
    expect(offered).toEqual(["Sport One FHD"]);
    await focusLandsOn(page, ".pb-diagnosis .primary");
    expect(await focusedText(page)).toBe("Retry");
    // The refused streams show up as 403 or 404 in the page's errors and are expected; anything
    // else fails the test.
    expect(errors.filter((e) => !/Failed to load resource|40[34]/.test(e))).toEqual([]);
    await close();
  });
});
