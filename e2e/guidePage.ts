// Opening the built app on the guide fixture and reading the guide grid's
// focus and view, for the guide's end-to-end tests.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { watchErrors } from "./support.ts";

export interface Opened {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** The app (as a TV unless told otherwise) at the given UTC time, a playlist in storage, home shown. */
export async function openApp(
  browser: Browser,
  server: RunningServer,
  time: number,
  list = "/list.m3u",
  locked = false,
  options: {
    tv?: boolean;
    width?: number;
    height?: number;
    clock?: boolean;
    /** More app keys to store before the page starts. */
    stored?: Record<string, unknown>;
  } = {},
): Promise<Opened> {
  const { tv = true, width = 1280, height = 720, clock = true, stored = {} } = options;
  const context = await browser.newContext({ viewport: { width, height }, timezoneId: "UTC" });
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (clock) await page.clock.install({ time });
  await page.addInitScript(
    ({ url, locked, stored }) => {
      localStorage.setItem(
        "kuvo:sources",
        JSON.stringify([{ id: "p1", kind: "m3u", name: "Mine", m3uUrl: url, createdAt: 1 }]),
      );
      if (locked) localStorage.setItem("kuvo:settings", JSON.stringify({ lockedCats: ["p1|live:adult"] }));
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
    },
    { url: `${server.url}${list}`, locked, stored },
  );
  await page.goto(`${server.url}/${tv ? "?tv" : ""}`);
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  return { page, context, errors };
}

export async function remoteKey(page: Page, key: string): Promise<void> {
  await page.evaluate((key) => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  }, key);
}

/** Opens the guide with the green key and waits until row 0 has the guide's programmes. */
export async function openGuide(page: Page): Promise<void> {
  await remoteKey(page, "ColorF1Green");
  await page.locator(".guide-grid").waitFor();
  await page
    .locator('.guide-row[data-row="0"] .guide-cell:not(.filler)')
    .first()
    .waitFor({ timeout: 20_000 });
}

/** The focused cell as "row:HH:MM" in UTC, "" when no cell has the focus. */
export const focusedCell = (page: Page) =>
  page.evaluate(() => {
    const cell = document.activeElement?.getAttribute("data-cell");
    if (!cell) return "";
    const [row, start] = cell.split(":");
    return `${row}:${new Date(Number(start)).toISOString().slice(11, 16)}`;
  });

/** Waits until the focused cell is the one named, and says what it saw when it is not. */
export async function focusIs(page: Page, wanted: string): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const cell = document.activeElement?.getAttribute("data-cell");
        if (!cell) return false;
        const [row, start] = cell.split(":");
        return `${row}:${new Date(Number(start)).toISOString().slice(11, 16)}` === wanted;
      },
      wanted,
      { timeout: 5000 },
    );
  } catch {
    throw new Error(`focus on ${wanted}, saw "${await focusedCell(page)}"`);
  }
}

/** Waits until the first ruler tick (the view start, on a half hour) shows the time. */
export async function viewStartsAt(page: Page, hm: string): Promise<void> {
  await page
    .waitForFunction((hm) => document.querySelector(".guide-tick")?.textContent === hm, hm, { timeout: 5000 })
    .catch(async () => {
      throw new Error(`view at ${hm}, saw ${await page.locator(".guide-tick").first().textContent()}`);
    });
}

export const dayLabel = (page: Page) => page.locator(".guide-corner").textContent();
