// On a phone in a browser the system's Back (the back button or gesture) is
// the app's Back: it closes the player, then leaves the list for home, and
// only then would leave the app.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { launchChromium, serveApp, videoPlays, watchErrors } from "./support.ts";

const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

let browser: Browser;
let server: RunningServer;
let demo: DemoServer;
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveApp();
  demo = await startDemoServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await demo?.close();
});

test("a phone's Back closes the player, then returns from the list to home", async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent: PHONE_UA,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const source = { id: "p1", kind: "m3u", name: "Demo", m3uUrl: demo.playlistUrl, createdAt: 1 };
  await page.addInitScript((source) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("kuvo:sources", JSON.stringify([source]));
  }, source);
  await page.goto(`${server.url}/`);
  const appUrl = page.url();

  await page.locator('.home-door[data-tone="live"]').tap({ timeout: 20_000 });
  await page.locator(".browse .channel-row").first().tap({ timeout: 15_000 });
  await page.locator(".player-root video").waitFor({ timeout: 15_000 });
  await videoPlays(page);

  // like the Back key, a first Back hides the player's controls when they show;
  // over a bare picture it leaves, unless the controls came up just before it
  for (let press = 0; press < 3; press++) {
    const state = await page.evaluate(() =>
      !document.querySelector(".player-root")
        ? "gone"
        : document.querySelector(".pb-controls")
          ? "controls"
          : "bare",
    );
    if (state === "gone") break;
    await page.goBack({ waitUntil: "commit" }).catch(() => null);
    if (state === "controls") {
      await page.waitForFunction(
        () => !document.querySelector(".player-root") || !document.querySelector(".pb-controls"),
      );
      continue;
    }
    const left = await page
      .waitForFunction(() => !document.querySelector(".player-root"), null, { timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (left) break;
  }
  await page.waitForFunction(() => document.querySelector(".player-root") === null, null, {
    timeout: 10_000,
  });
  await page.locator(".browse .channel-row").first().waitFor();
  expect(page.url()).toBe(appUrl);

  await page.goBack({ waitUntil: "commit" }).catch(() => null);
  await page.locator(".home-door").first().waitFor({ timeout: 10_000 });
  expect(await page.locator(".browse").count()).toBe(0);
  expect(page.url()).toBe(appUrl);
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});
