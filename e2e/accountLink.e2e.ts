// The account link in the built app, driven by keys on the TV page, against
// the stand-in account server the e2e build points at: the first-run screen
// shows this device's Kuvo code, a playlist pushed to it ends the first run;
// in Settings the code and key, a new key, the switch behind the PIN (after
// which a pushed playlist is not applied), a new key with the server down,
// and a reload that keeps the code and the public key.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, serveApp, watchErrors } from "./support.ts";

let browser: Browser;
let app: RunningServer;
let demo: DemoServer;
const account = inject("accountServerOrigin");

beforeAll(async () => {
  browser = await launchChromium();
  demo = await startDemoServer();
  app = await serveApp();
});
afterAll(async () => {
  await control("offline", { on: false }).catch(() => {});
  await browser?.close();
  await app?.close();
  await demo?.close();
});

async function control(name: string, body: unknown): Promise<{ status: number; data: unknown }> {
  const answer = await fetch(`${account}/control/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, data: text ? JSON.parse(text) : null };
}

interface DeviceRecord {
  key: string;
  publicKey: string;
  remoteChangesAllowed: boolean;
  payloads: { id: string }[];
  registrations: number;
  checks: number;
}

async function device(deviceId: string): Promise<DeviceRecord> {
  const { status, data } = await control("device", { deviceId });
  if (status !== 200) throw new Error(`no device ${deviceId} on the stand-in (${status})`);
  return data as DeviceRecord;
}

/** Waits, looking every 100 ms, until the device's record satisfies the test. */
async function deviceUntil(
  deviceId: string,
  ok: (d: DeviceRecord) => boolean,
  what: string,
): Promise<DeviceRecord> {
  const started = Date.now();
  for (;;) {
    const found = await device(deviceId).catch(() => null);
    if (found && ok(found)) return found;
    if (Date.now() - started > 40_000)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(found)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const focusedText = (page: Page) =>
  page.evaluate(
    () =>
      `${document.activeElement?.getAttribute("aria-label") ?? ""} ${document.activeElement?.textContent ?? ""}`,
  );

/** Presses the keys in turn until the focused element reads the wanted text. */
async function focusOn(page: Page, wanted: string, keys: string[]): Promise<void> {
  const seen: string[] = [];
  for (const key of keys) {
    const now = await focusedText(page);
    if (now.includes(wanted)) return;
    seen.push(now.trim().slice(0, 30));
    await page.keyboard.press(key);
  }
  if ((await focusedText(page)).includes(wanted)) return;
  throw new Error(`could not focus ${wanted}; went through: ${seen.join(" | ")}`);
}

const readText = (page: Page, selector: string) => page.locator(selector).first().textContent();

async function openSettings(page: Page): Promise<void> {
  await page.locator(".home-door").first().waitFor({ timeout: 20_000 });
  await focusOn(page, "Settings", ["ArrowUp", "ArrowUp", "ArrowUp", ...Array(8).fill("ArrowRight")]);
  await page.keyboard.press("Enter");
  await page.locator(".account-link .account-link-key").waitFor({ timeout: 15_000 });
}

describe("the account link on the TV page", () => {
  test("a pushed playlist ends the first run; the settings section keeps the code, renews the key and guards the switch", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page, account);
    await page.goto(`${app.url}/?tv`);

    // first run: this device's code, and a playlist pushed to it from the website
    await page.locator(".device-code-line .copy-code-value").waitFor({ timeout: 20_000 });
    expect(await readText(page, ".device-code-label")).toBe("Kuvo code of this device");
    const code = (await readText(page, ".device-code-line .copy-code-value")) ?? "";
    expect(code).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
    const registered = await deviceUntil(code, (d) => !!d.key, "the registration");
    const pushed = await control("push", {
      deviceId: code,
      key: registered.key,
      playlist: { kind: "m3u", name: "Demo", m3uUrl: `${demo.url}/demo.m3u` },
    });
    expect(pushed.status).toBe(200);
    await page.locator(".home-door").first().waitFor({ timeout: 30_000 });
    const counts = await page.$$eval(".home-door", (doors) =>
      doors.map((door) => door.querySelector(".home-door-count")?.textContent ?? ""),
    );
    expect(counts).toEqual(["4", "2", "1", ""]);
    expect(await readText(page, ".account-notice-text")).toBe("Playlist added from the Kuvo website: Demo");
    await deviceUntil(code, (d) => d.payloads.length === 0, "the acknowledgement");

    // settings: the code and the key in two groups of three
    await openSettings(page);
    expect(await readText(page, ".account-link .copy-code-value")).toBe(code);
    const shownKey = async () => (await readText(page, ".account-link-key")) ?? "";
    await page.waitForFunction(() =>
      /^\S{3} \S{3}$/.test(document.querySelector(".account-link-key")?.textContent ?? ""),
    );
    expect(await shownKey()).toBe(`${registered.key.slice(0, 3)} ${registered.key.slice(3)}`);

    // a new key
    await focusOn(page, "New key", Array(12).fill("ArrowDown"));
    await page.keyboard.press("Enter");
    await page.locator(".account-link-message.is-ok").waitFor();
    expect(await readText(page, ".account-link-message")).toBe(
      "New key ready. The old key and anything waiting for this device are cancelled.",
    );
    const renewed = await device(code);
    expect(renewed.key).not.toBe(registered.key);
    expect(await shownKey()).toBe(`${renewed.key.slice(0, 3)} ${renewed.key.slice(3)}`);

    // the switch asks the PIN, then turns off; a playlist pushed after that is not applied
    await focusOn(page, "Allow remote changes", Array(4).fill("ArrowDown"));
    await page.keyboard.press("Enter");
    await page.locator(".pin-dot").first().waitFor();
    for (const digit of "7391") await page.keyboard.press(digit);
    await page.waitForFunction(
      () => document.querySelector(".account-link .setting-toggle-state")?.textContent === "Off",
    );
    expect((await device(code)).remoteChangesAllowed).toBe(false);
    const before = await device(code);
    await control("push", {
      deviceId: code,
      key: renewed.key,
      playlist: { kind: "m3u", name: "Other", m3uUrl: `${demo.url}/demo.m3u?other` },
    });
    // two checks answered after the push: the second began after the first's reply was handled
    const after = await deviceUntil(code, (d) => d.checks >= before.checks + 2, "two later checks");
    expect(after.payloads).toHaveLength(1);
    const sources = await page.evaluate(
      () => JSON.parse(localStorage.getItem("kuvo:sources") ?? "[]").length,
    );
    expect(sources).toBe(1);

    // the server down: a new key says so and the key stays
    const keyBefore = await shownKey();
    await control("offline", { on: true });
    await focusOn(page, "New key", Array(6).fill("ArrowUp"));
    await page.keyboard.press("Enter");
    await page.waitForFunction(() =>
      (document.querySelector(".account-link-message.is-error")?.textContent ?? "").includes(
        "Check the internet connection",
      ),
    );
    expect(await shownKey()).toBe(keyBefore);
    await control("offline", { on: false });

    // a reload keeps the device code and the public key
    const registrations = (await device(code)).registrations;
    await page.reload();
    await openSettings(page);
    expect(await readText(page, ".account-link .copy-code-value")).toBe(code);
    const checksNow = (await device(code)).checks;
    const reloaded = await deviceUntil(code, (d) => d.checks > checksNow, "a check after the reload");
    expect(reloaded.publicKey).toBe(renewed.publicKey);
    expect(reloaded.registrations).toBe(registrations);

    // the one error is the refused connection while the stand-in was down
    expect(errors.filter((e) => !e.includes("ERR_CONNECTION") && !e.includes("ERR_EMPTY_RESPONSE"))).toEqual(
      [],
    );
    await context.close();
  });
});
