// The TV side of the phone remote, end to end: the built app on "?tv", driven
// by keys, against the stand-in relay; the phone is made of the remote
// modules in this process. It joins by the code the dialog shows, drives the
// TV, links, later wakes the TV with no code on screen, and after "Forget" on
// the TV its wake ends "forgotten".
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { type LinkedTv, remoteTvsStore } from "../src/remote/linkedDevices.ts";
import { acceptLinkReply, makeLinkRequest } from "../src/remote/linkHandshake.ts";
import { wakeLinkedTv } from "../src/remote/linkWakes.ts";
import { parsePairCode } from "../src/remote/pairCode.ts";
import { derivePairKey } from "../src/remote/pairPayload.ts";
import { pairRelay } from "../src/remote/relayClient.ts";
import { installMemoryStorage } from "../test/memoryStorage.ts";
import { TestPhone } from "../test/remotePhone.ts";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import { type PairRelay, startPairRelay } from "../test/servers/pairRelay.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { PAIRING_DIST, PAIRING_RELAY_PREFIX } from "./globalSetup.ts";
import { focusLandsOn, launchChromium, serveApp, watchErrors } from "./support.ts";

let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
let relay: PairRelay;
let relayUrl: string;

// the build with a pairing service, whose relay this file starts on the port that build names
beforeAll(async () => {
  installMemoryStorage();
  browser = await launchChromium();
  relay = await startPairRelay({ port: inject("pairingRelayPort"), prefix: PAIRING_RELAY_PREFIX });
  relayUrl = relay.url;
  server = await serveApp({ root: join(import.meta.dirname, "..", PAIRING_DIST) });
  demo = await startDemoServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await relay?.close();
  await demo?.close();
});

async function openTv(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript((url) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem(
      "kuvo:sources",
      JSON.stringify([{ id: "d1", kind: "m3u", name: "Demo", m3uUrl: url, createdAt: 1 }]),
    );
  }, demo.playlistUrl);
  await page.goto(`${server.url}/?tv`);
  await page.locator(".home-door .home-door-count", { hasText: "4" }).first().waitFor({ timeout: 20_000 });
  await focusLandsOn(page, ".home-door");
  return { page, errors, close: () => context.close() };
}

const focused = (page: Page, selector: string) =>
  page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector);
const focusedHtml = (page: Page) =>
  page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? "");

type Marked = Window & { focusBefore?: Element | null };
const markFocus = (page: Page) =>
  page.evaluate(() => {
    (window as Marked).focusBefore = document.activeElement;
  });
/** Waits until the focus has left the element it was on at the last mark. */
const focusMoved = (page: Page) =>
  page.waitForFunction(() => document.activeElement !== (window as Marked).focusBefore, null, {
    timeout: 10_000,
  });

/** TV keys until the wanted element has focus. */
async function tvKeysTo(page: Page, selector: string, key: string, most = 40): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    if (await focused(page, selector)) return;
    passed.push(await focusedHtml(page));
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${selector}; the focus went over ${passed.join("\n")}`);
}

/** From home's first focus: up to the top bar, then along it to Settings. */
async function openSettings(page: Page): Promise<void> {
  const settings = '.home-button[aria-label="Settings"]';
  await tvKeysTo(page, ".home-button", "ArrowUp", 6);
  await tvKeysTo(page, settings, "ArrowRight", 8).catch(() => tvKeysTo(page, settings, "ArrowLeft", 8));
  await page.keyboard.press("Enter");
  await page.locator('.content [data-screen="settings"]').waitFor();
}

const note = (page: Page, text: string) => page.locator(".phone-remote-note", { hasText: text }).waitFor();

test("a phone joins by the dialog's code, drives the TV, links, wakes it later, and is forgotten", async () => {
  const { page, errors, close } = await openTv();
  await openSettings(page);
  await tvKeysTo(page, ".phone-remote-open", "ArrowDown");
  await page.keyboard.press("Enter");
  const codeText = await page.locator(".phone-remote-code").textContent({ timeout: 15_000 });
  await page.locator(".phone-remote-qr").waitFor();
  expect(
    await page.locator(".phone-remote-qr").evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);

  // the phone reads the code from the dialog
  const code = parsePairCode(codeText);
  if (!code) throw new Error(`no code in ${codeText}`);
  const key = derivePairKey(code.id, code.secret);
  const phone = new TestPhone(relayUrl, code.id, key);
  await phone.send({ k: "hello" });
  await note(page, "Phone connected");
  await page.locator(".phone-remote-dialog", { hasText: "Your phone now works as a remote" }).waitFor();

  // it links: the TV notes and lists it
  const request = makeLinkRequest("0123456789ABCDEF", { k: "android", m: "Pixel 7" });
  await phone.send(request.cmd);
  await note(page, "Phone remembered: Android phone · Pixel 7");
  let tv: LinkedTv | null = null;
  for (let i = 0; i < 12 && !tv; i++) {
    const status = await pairRelay.remoteStatus(relayUrl, code.id);
    for (const reply of (status.data as { replies: unknown[] }).replies)
      tv = tv ?? acceptLinkReply(request, code.id, key, reply, relayUrl);
  }
  if (!tv) throw new Error("no link reply the phone could accept");
  remoteTvsStore.save(tv);

  // Back closes the dialog through its key handler, as the TV remote's Back does
  await phone.send({ k: "key", key: "back" });
  await page.locator(".phone-remote-dialog").waitFor({ state: "detached" });
  await focusLandsOn(page, ".phone-remote-open");
  expect(await page.locator(".remembered-phone-name").textContent()).toBe("Android phone · Pixel 7");

  // Down moves the focus; Up presses then OK open the add-playlist form
  await markFocus(page);
  await phone.send({ k: "key", key: "down" });
  await focusMoved(page);
  // up to the playlists' row of actions (Up may land on its right end), then left to "+ Add playlist"
  for (let i = 0; i < 40 && !(await focused(page, ".settings-add, .settings-refresh")); i++) {
    await markFocus(page);
    await phone.send({ k: "key", key: "up" });
    await focusMoved(page).catch(async () => {
      throw new Error(`Up moved nothing from ${await focusedHtml(page)}`);
    });
  }
  for (let i = 0; i < 4 && !(await focused(page, ".settings-add")); i++) {
    await markFocus(page);
    await phone.send({ k: "key", key: "left" });
    await focusMoved(page).catch(async () => {
      throw new Error(`Left moved nothing from ${await focusedHtml(page)}`);
    });
  }
  await phone.send({ k: "key", key: "ok" });
  await page.locator(".add-source").waitFor();
  // with a pairing service the phone's card comes first, then Xtream, then M3U URL
  await page.waitForFunction(() => document.activeElement?.classList.contains("choice-card") === true);
  const onM3u = () => page.evaluate(() => document.activeElement?.textContent?.includes("M3U URL") === true);
  for (let i = 0; i < 3 && !(await onM3u()); i++) {
    await markFocus(page);
    await phone.send({ k: "key", key: "right" });
    await focusMoved(page);
  }
  await page.waitForFunction(() => document.activeElement?.textContent?.includes("M3U URL"));
  await phone.send({ k: "key", key: "ok" });
  await focusLandsOn(page, 'input[name="playlistUrl"]');
  await phone.send({ k: "text", text: "http://example.invalid/list.m3u" });
  await page.waitForFunction(
    () => (document.activeElement as HTMLInputElement).value === "http://example.invalid/list.m3u",
  );

  // Home goes home; a bye ends the session
  await phone.send({ k: "key", key: "home" });
  await page.locator(".home-door").first().waitFor();
  await phone.send({ k: "bye" });
  await note(page, "Phone disconnected");

  // later: the phone wakes the TV, with no code on screen, and drives it
  expect(await page.locator(".phone-remote-code").count()).toBe(0);
  const woken = await wakeLinkedTv(tv, { timeoutMs: 40_000 });
  if (!woken.ok) throw new Error(`the wake failed: ${woken.reason}`);
  const again = new TestPhone(relayUrl, woken.sid, woken.key);
  await again.send({ k: "hello" });
  await note(page, "Phone connected");
  await again.send({ k: "search", text: "demo" });
  await page.locator('[data-screen="search"]').waitFor();
  await again.send({ k: "key", key: "home" });
  await page.locator(".home-door").first().waitFor();
  // home puts the focus back where it was when search opened
  await focusLandsOn(page, ".home-door, .home-button");

  // Forget on the TV: the next wake ends "forgotten"
  await openSettings(page);
  // Down reaches the card's row of buttons on either end; Forget sits under its left one
  await tvKeysTo(page, ".phone-remote-open, .phone-remote-disconnect", "ArrowDown");
  await tvKeysTo(page, ".phone-remote-open", "ArrowLeft", 3);
  await tvKeysTo(page, ".remembered-phone-forget", "ArrowDown", 4);
  await page.keyboard.press("Enter");
  await page.locator(".remembered-phone").waitFor({ state: "detached" });
  const stored = remoteTvsStore.get(tv.id) ?? tv;
  expect(await wakeLinkedTv(stored, { timeoutMs: 5000 })).toEqual({ ok: false, reason: "forgotten" });

  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await close();
});
