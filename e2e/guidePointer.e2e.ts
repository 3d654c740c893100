// The built app's TV guide in a desktop browser: the wheel, touch taps and
// drags, big text, the narrow list, and the short guide of an Xtream panel
// whose full guide is missing.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type MediaServer, startMediaServer } from "../test/servers/mediaServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { startXtreamPanel, type XtreamPanel } from "../test/servers/xtreamPanel.ts";
import { at, guideRoutes } from "./guideFixture.ts";
import { focusIs, openApp, openGuide, remoteKey, viewStartsAt } from "./guidePage.ts";
import { launchChromium, serveApp, watchErrors } from "./support.ts";

let browser: Browser;
let server: RunningServer;
let media: MediaServer;
let panel: XtreamPanel;
beforeAll(async () => {
  browser = await launchChromium();
  media = await startMediaServer();
  server = await serveApp({ extra: guideRoutes(media.liveHls, () => server.url) });
  panel = await startXtreamPanel({ live: 40 });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await media?.close();
  await panel?.close();
});

const topRow = (page: Page) => page.locator(".guide-row").first().getAttribute("data-row");

async function topRowIs(page: Page, row: string): Promise<void> {
  await page
    .waitForFunction((row) => document.querySelector(".guide-row")?.getAttribute("data-row") === row, row, {
      timeout: 5000,
    })
    .catch(async () => {
      throw new Error(`top row ${row}, saw ${await topRow(page)}`);
    });
}

/** Touch pointer events on a cell, from its middle by the given offsets, then the click a browser may send. */
async function touchOnCell(page: Page, cell: string, moves: number[], click = true): Promise<void> {
  await page.evaluate(
    ({ cell, moves, click }) => {
      const el = document.querySelector(`[data-cell="${cell}"]`) as HTMLElement;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const send = (type: string, dx: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            pointerType: "touch",
            pointerId: 7,
            clientX: x + dx,
            clientY: y,
            bubbles: true,
            cancelable: true,
          }),
        );
      send("pointerdown", 0);
      for (const dx of moves) send("pointermove", dx);
      send("pointerup", moves.length ? moves[moves.length - 1] : 0);
      if (click) el.click();
    },
    { cell, moves, click },
  );
}

describe("the guide grid by mouse and touch", () => {
  test("the wheel scrolls rows and, with Shift, time; a tap activates a cell, a drag only moves the view", async () => {
    const { page, context, errors } = await openApp(browser, server, at("10:20"), "/list.m3u", false, {
      tv: false,
    });
    await openGuide(page);
    await focusIs(page, "0:10:00");
    const rows = await page.locator(".guide-rows").boundingBox();
    if (!rows) throw new Error("no rows area");
    await page.mouse.move(rows.x + rows.width / 2, rows.y + rows.height / 2);

    // 100 px is 2 rows with 20 px kept; 20 more make the third row
    await page.mouse.wheel(0, 100);
    await topRowIs(page, "2");
    await page.mouse.wheel(0, 20);
    await topRowIs(page, "3");
    await page.mouse.wheel(0, -120);
    await topRowIs(page, "0");

    // with Shift, 60 px is half an hour
    await page.keyboard.down("Shift");
    await page.mouse.wheel(0, 60);
    await viewStartsAt(page, "10:30");
    await page.mouse.wheel(0, -120);
    await viewStartsAt(page, "09:30");
    await page.keyboard.up("Shift");

    // a touch that moves under 10 px is a tap: the past programme opens its sheet
    const early = `0:${at("09:00")}`;
    await touchOnCell(page, early, [4, 6]);
    await page.locator(".guide-sheet .modal-title", { hasText: "Early news" }).waitFor();
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".guide-sheet"));

    // a drag of a quarter of the track to the left moves the view by 30 minutes; its click does nothing
    const track = await page.evaluate(
      () => (document.querySelector(".guide-ticks") as HTMLElement).clientWidth,
    );
    await touchOnCell(page, early, [-5, -12, -track / 4]);
    await viewStartsAt(page, "10:00");
    await page.locator(`[data-cell="0:${at("10:00")}"]`).waitFor();
    expect(await page.locator(".guide-sheet").count()).toBe(0);
    expect(await page.locator(".player-root").count()).toBe(0);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("with big text the rows and cells stay aligned", async () => {
    const { page, context } = await openApp(browser, server, at("10:20"), "/list.m3u", false, { tv: false });
    await page.evaluate(() => document.documentElement.classList.add("big-text"));
    await openGuide(page);
    await focusIs(page, "0:10:00");
    const geometry = await page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll(".guide-row"), (r) => r.getBoundingClientRect());
      const cell = (document.activeElement as HTMLElement).getBoundingClientRect();
      const channel = document
        .querySelector('.guide-row[data-row="0"] .guide-channel')
        ?.getBoundingClientRect();
      const ticks = Array.from(
        document.querySelectorAll(".guide-tick"),
        (t) => t.getBoundingClientRect().left,
      );
      return { rows: rows.map((r) => [r.top, r.height]), cell, channel, ticks };
    });
    // each row starts where the one above ends
    for (let i = 1; i < geometry.rows.length; i++)
      expect(
        Math.abs(geometry.rows[i][0] - (geometry.rows[i - 1][0] + geometry.rows[i - 1][1])),
      ).toBeLessThan(1);
    // the focused cell (10:00–11:00) lies in its row and starts at the first tick
    expect(geometry.cell.top).toBeGreaterThanOrEqual(geometry.rows[0][0]);
    expect(geometry.cell.bottom).toBeLessThanOrEqual(geometry.rows[0][0] + geometry.rows[0][1] + 0.5);
    expect(Math.abs(geometry.cell.left - geometry.ticks[0])).toBeLessThan(1.5);
    expect(Math.abs(geometry.cell.left - (geometry.channel?.right ?? 0))).toBeLessThan(1.5);
    await context.close();
  });
});

describe("the narrow list", () => {
  test("a window of 760 px or less shows the list with the selected channel's programmes", async () => {
    const { page, context, errors } = await openApp(browser, server, at("10:59"), "/list.m3u", false, {
      tv: false,
      width: 700,
      height: 800,
    });
    await remoteKey(page, "ColorF1Green");
    await page.locator(".guide-list").waitFor();
    expect(await page.locator(".guide-grid").count()).toBe(0);
    // the first channel's programmes: the one that ended 59 minutes ago is still listed...
    await page.locator(".guide-entry.live", { hasText: "Morning show" }).waitFor();
    const titles = await page.locator(".guide-entry strong").allTextContents();
    expect(titles.slice(0, 3)).toEqual(["Early news", "Morning show", "Late morning"]);
    expect(await page.locator(".guide-entry.past").count()).toBe(1);
    // ...and gone once it ended 61 minutes ago
    await page.clock.fastForward(120_000);
    await page.waitForFunction(
      () => document.querySelector(".guide-entry strong")?.textContent === "Morning show",
    );
    await page.locator(".guide-list .channel-row").nth(2).focus();
    await page.locator(".guide-list-programmes h2", { hasText: "Channel 3" }).waitFor();
    await page.locator(".guide-list-programmes .empty", { hasText: "No programme information" }).waitFor();
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});

describe("the short guide of an Xtream panel without a full guide", () => {
  const shortAsks = () =>
    panel.requests
      .filter((r) => r.url.includes("action=get_short_epg"))
      .map((r) => new URL(r.url, "http://panel").searchParams.get("stream_id"));

  async function openPanel(width: number) {
    panel.requests.length = 0;
    panel.setScript((req) => (req.url.startsWith("/xmltv.php") ? { status: 404 } : undefined));
    const context = await browser.newContext({ viewport: { width, height: 720 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.addInitScript((source) => localStorage.setItem("kuvo:sources", JSON.stringify([source])), {
      id: "x1",
      kind: "xtream",
      name: "Panel",
      server: panel.url,
      username: panel.username,
      password: panel.password,
      createdAt: 1,
    });
    await page.goto(`${server.url}/`);
    await page.locator('.home-door[data-tone="live"] .home-door-count').waitFor({ timeout: 20_000 });
    return { page, context, errors };
  }

  test("the grid asks once for the rows on screen; a failed channel shows fillers and is not asked again", async () => {
    const { page, context, errors } = await openPanel(1280);
    // the panel fails the short guide of every odd stream
    const fails = (id: string | null) => Number(id) % 2 === 1;
    panel.setScript((req) => {
      if (req.url.startsWith("/xmltv.php")) return { status: 404 };
      const id = new URL(req.url, "http://panel").searchParams.get("stream_id");
      if (req.url.includes("action=get_short_epg") && fails(id)) return { status: 500 };
      return undefined;
    });
    await remoteKey(page, "ColorF1Green");
    await page.locator(".guide-grid").waitFor();
    const shown = await page.locator(".guide-row").count();
    await page.waitForFunction(() => document.querySelector(".guide-cell:not(.filler)") !== null);
    const asked = shortAsks();
    expect(asked).toHaveLength(shown);
    expect(new Set(asked).size).toBe(shown);
    // the rows whose answer failed are hour fillers, the others programmes
    const filled = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(".guide-row"),
        (row) => row.querySelector(".guide-cell:not(.filler)") !== null,
      ),
    );
    expect(filled.filter((f) => !f)).toHaveLength(asked.filter(fails).length);

    // scrolled away and back: the rows already asked, the failed one too, are not asked again
    const rows = await page.locator(".guide-rows").boundingBox();
    if (!rows) throw new Error("no rows area");
    await page.mouse.move(rows.x + rows.width / 2, rows.y + rows.height / 2);
    await page.mouse.wheel(0, 40);
    await topRowIs(page, "1");
    // the row that came into view is asked for, 250 ms after the scrolling stopped
    await expect.poll(() => shortAsks().length, { timeout: 5000 }).toBe(shown + 1);
    await page.mouse.wheel(0, -40);
    await topRowIs(page, "0");
    const after = shortAsks();
    expect(after).toHaveLength(shown + 1);
    expect(new Set(after).size).toBe(after.length);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  test("moving quickly down the narrow list asks only for the channel the focus rests on", async () => {
    const { page, context } = await openPanel(700);
    await remoteKey(page, "ColorF1Green");
    await page.locator(".guide-list .channel-row").first().waitFor();
    // the first channel is selected from the start and asked for
    await page.waitForFunction(() => document.querySelector(".guide-entry") !== null, null, {
      timeout: 10_000,
    });
    const before = shortAsks().length;
    const ids = await page
      .locator(".guide-list .channel-row")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-item-id") ?? ""));
    const names = await page.locator(".guide-list .channel-row .channel-name").allTextContents();
    await page.locator(".guide-list .channel-row").first().focus();
    // four moves in one task: no wait of 300 ms can end between them, however busy the machine
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(
          new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true }),
        );
      }
    });
    // the rested channel's name, then its programmes
    await page.waitForFunction(
      (name) =>
        document.querySelector(".guide-list-programmes h2")?.textContent === name &&
        document.querySelector(".guide-entry") !== null,
      names[4],
    );
    const asked = shortAsks().slice(before);
    expect(asked).toHaveLength(1);
    // live item ids are "l" and the stream id
    expect(asked[0]).toBe(ids[4].slice(1));
    await context.close();
  });
});
