// Phone pairing end to end: the TV page of the build that has a pairing
// service, driven by keys from its first run, and a phone page (phone size,
// touch) opened at the address the test reads from a screenshot of the TV's QR
// code, both talking through the stand-in relay.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import decodeQR from "qr/decode.js";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import { type PairRelay, startPairRelay } from "../test/servers/pairRelay.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { PAIRING_DIST, PAIRING_RELAY_PREFIX } from "./globalSetup.ts";
import { OLD_ENGINE, stripWorker } from "./oldEngineStrip.ts";
import { launchChromium, serveApp, watchErrors } from "./support.ts";

/**
 * The old engine without BigInt either, as the 2017 TVs have none: every use
 * fails. The names stay as throwing stand-ins, because the test driver's own
 * page script tests values against them.
 */
const NO_BIGINT = `(function (g) {
  ["BigInt", "BigInt64Array", "BigUint64Array"].forEach(function (name) {
    g[name] = function () { throw new TypeError(name + " is not supported"); };
  });
})(self);
`;

/**
 * The build with a pairing service. Both sides come out of this one folder: the app server serves
 * all of it to the TV, and the relay hands out its pair.html to the phone.
 */
const ROOT = join(import.meta.dirname, "..", PAIRING_DIST);

let browser: Browser;
let app: RunningServer;
let demo: DemoServer;
let relay: PairRelay;

// The relay has to listen on the injected port under this prefix, since the built app already has
// the address of its pairing service baked in and cannot be pointed elsewhere at run time.
beforeAll(async () => {
  browser = await launchChromium();
  demo = await startDemoServer();
  relay = await startPairRelay({
    port: inject("pairingRelayPort"),
    prefix: PAIRING_RELAY_PREFIX,
    pairPage: join(ROOT, "pair.html"),
  });
  app = await serveApp({ root: ROOT });
});
// The optional calls matter when the setup fails halfway: servers that never started are
// undefined, and those that did start still get closed.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await relay?.close();
  await demo?.close();
});

/**
 * Brings a TV to the point where a pairing code is on screen. Each call makes a new context with
 * empty storage, so the app starts in its first-run wizard and no playlist from another test is
 * there.
 */
async function openTv(oldEngine = false): Promise<{ tv: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  if (oldEngine) {
    // Init scripts run before the page's own scripts, so this has to be registered before the page
    // is opened; added later, the app would already have seen the full engine.
    await context.addInitScript(OLD_ENGINE + NO_BIGINT);
    await context.route(/\/assets\/(?:catalog|guide)Worker-[^/]*\.js$/, stripWorker);
  }
  const tv = await context.newPage();
  const errors = watchErrors(tv);
  await tv.goto(`${app.url}/${oldEngine ? "legacy.html" : ""}?tv`);
  // Enter acts on whatever has focus, so the key waits until the phone choice holds it.
  await tv.waitForFunction(() => document.activeElement?.textContent?.includes("With my phone"), null, {
    timeout: 15_000,
  });
  await tv.keyboard.press("Enter");
  await tv.locator(".pair-code").waitFor({ timeout: 15_000 });
  return { tv, context, errors };
}

/**
 * The phone gets a context of its own and shares no storage with the TV, so what passes between
 * them goes through the relay. Touch must be on for tap() to work, and the fixed locale keeps the
 * page in the English that the tests match.
 */
async function openPhone(url: string): Promise<{ phone: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
  });
  const phone = await context.newPage();
  await phone.goto(url);
  return { phone, context };
}

/** The text of the QR code on the TV, read from a screenshot of it. */
async function scanQr(tv: Page, helper: Page): Promise<string> {
  const png = await tv.locator("img.pair-qr").screenshot();
  // The PNG is unpacked by a browser canvas in the helper page. A data URL counts as same origin,
  // so the canvas stays readable for getImageData.
  const image = await helper.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      // Without this wait the image could still have width 0 and the canvas would be empty.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(img, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels cross back to Node as a plain array and become bytes again below. There are
      // four values per pixel, so a 200 by 200 picture gives 160,000 numbers.
      return { data: Array.from(data), width, height };
    },
    `data:image/png;base64,${png.toString("base64")}`,
  );
  return decodeQR({ width: image.width, height: image.height, data: Uint8Array.from(image.data) });
}

const message = (phone: Page) => phone.locator("#msg");
const shownCode = (tv: Page) => tv.locator(".pair-code").textContent();

describe("sending a playlist from the phone page", () => {
  test("the TV adds the demo playlist, goes home, and the phone becomes its remote", async () => {
    const { tv, context, errors } = await openTv();
    const code = await shownCode(tv);
    const link = await scanQr(tv, tv);
    // The code travels after the "#", a part of the address that browsers do not send to the
    // server.
    expect(link).toBe(`${relay.url}/pair.html#${code}`);

    const { phone, context: phoneContext } = await openPhone(link);
    expect(await phone.locator("#chip").textContent()).toBe(`TV · ${code?.slice(0, 6)}`);
    // The phone page has taken the code out of its address by now, while the chip still shows the
    // first six characters.
    expect(phone.url()).toBe(`${relay.url}/pair.html`);
    await phone.locator('[data-kind="m3u"]').tap();
    await phone.locator("#m3uUrl").fill(demo.playlistUrl);
    await phone.locator("#send").tap();
    await message(phone).filter({ hasText: "Sent! Your TV is connecting…" }).waitFor();

    await tv.locator(".home-door").first().waitFor({ timeout: 20_000 });
    const counts = await tv.$$eval(".home-door", (doors) =>
      doors.map((door) => door.querySelector(".home-door-count")?.textContent ?? ""),
    );
    expect(counts).toEqual(["4", "2", "1", ""]);
    await message(phone).filter({ hasText: "✓ Connected!" }).waitFor({ timeout: 10_000 });

    await phone.locator("#use-remote").tap();
    await phone
      .locator(".remote-pad-status", { hasText: "Connected to your TV" })
      .waitFor({ timeout: 15_000 });
    const focused = () => tv.evaluate(() => document.activeElement?.textContent ?? "");
    // The focused texts in order, starting with the one before any key; the last entry is what the
    // next key must move away from.
    const steps: string[] = [await focused()];
    for (const key of ["down", "right"]) {
      await phone.locator(`[data-key="${key}"]`).tap();
      // A key reaches the TV by way of the relay, some time after the tap. Waiting for the focus
      // to change keeps the second key from being judged against the first one's result.
      await tv
        .waitForFunction((before) => document.activeElement?.textContent !== before, steps.at(-1), {
          timeout: 10_000,
        })
        .catch(async () => {
          // A bare timeout would not tell whether the key got lost on the way or moved nothing, so
          // the error lists the focus path and the operations the relay logged.
          const ops = relay.log.map((entry) => entry.op).join(",");
          throw new Error(`focus stayed after ${key}: ${steps.join(" → ")}; the relay saw ${ops}`);
        });
      steps.push(await focused());
    }
    // on this home Down reaches the shortcuts and Right the next one
    expect(steps.slice(1)).toEqual(["What's on", "TV Guide"]);
    await phone.locator('[data-key="ok"]').tap();
    await tv.locator(".guide-filters").waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await phoneContext.close();
    await context.close();
  });

  test("a code typed with a wrong secret: the TV says decrypt and shows a new code", async () => {
    const { tv, context } = await openTv();
    const code = (await shownCode(tv)) as string;
    // Changes just the eighth character: an "A" there becomes "B", anything else becomes "A", so
    // the result always differs from the real code. The first seven stay, so the phone still
    // reaches this TV and only the decryption fails.
    const wrong = `${code.slice(0, 7)}${code[7] === "A" ? "B" : "A"}${code.slice(8)}`;
    // Opened without a code in the address, so the code has to be typed by hand.
    const { phone, context: phoneContext } = await openPhone(`${relay.url}/pair.html`);
    await phone.locator("#code").fill(wrong);
    await phone.locator('[data-kind="m3u"]').tap();
    await phone.locator("#m3uUrl").fill(demo.playlistUrl);
    await phone.locator("#send").tap();
    await message(phone)
      .filter({ hasText: "The TV could not connect: decrypt — Fix it and send again." })
      .waitFor({ timeout: 15_000 });
    await tv
      .locator(".pair-error", { hasText: "Received data could not be decrypted: send again." })
      .waitFor();
    // After the failed attempt the TV replaces its code; the old one is passed in to compare with.
    await tv.waitForFunction((old) => document.querySelector(".pair-code")?.textContent !== old, code, {
      timeout: 10_000,
    });
    await phoneContext.close();
    await context.close();
  });

  test("the legacy build on an old engine without BigInt receives a playlist from the phone page and adds it", async () => {
    const { tv, context } = await openTv(true);
    expect(
      await tv.evaluate(() => {
        try {
          (self as unknown as { BigInt: (n: number) => unknown }).BigInt(1);
          return "BigInt works";
        } catch (error) {
          return String(error);
        }
      }),
    ).toBe("TypeError: BigInt is not supported");
    const link = await scanQr(tv, tv);
    const { phone, context: phoneContext } = await openPhone(link);
    await phone.locator('[data-kind="m3u"]').tap();
    await phone.locator("#m3uUrl").fill(demo.playlistUrl);
    await phone.locator("#send").tap();
    await tv.locator(".home-door").first().waitFor({ timeout: 30_000 });
    await message(phone).filter({ hasText: "✓ Connected!" }).waitFor({ timeout: 10_000 });
    await phoneContext.close();
    await context.close();
  });
});
