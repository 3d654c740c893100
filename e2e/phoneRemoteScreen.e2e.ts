// The phone remote screen end to end: the build with a pairing service at a
// phone's size, driven by taps, with the demo playlist. The TV's side of the
// session is played here through the relay client: it opens a session under
// a code, reads the phone's commands and answers its link request.
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { answerLinkRequest } from "../src/remote/linkHandshake.ts";
import { makePairCode, type PairCode } from "../src/remote/pairCode.ts";
import { derivePairKey } from "../src/remote/pairPayload.ts";
import { pairRelay } from "../src/remote/relayClient.ts";
import type { RemoteCommand } from "../src/remote/remoteCommand.ts";
import { openRemoteCommand } from "../src/remote/remoteEnvelope.ts";
import { type DemoServer, startDemoServer } from "../test/servers/demoServer.ts";
import { type PairRelay, startPairRelay } from "../test/servers/pairRelay.ts";
import type { RunningServer } from "../test/servers/staticServer.ts";
import { PAIRING_DIST, PAIRING_RELAY_PREFIX } from "./globalSetup.ts";
import { launchChromium, serveApp, watchErrors } from "./support.ts";

const ROOT = join(import.meta.dirname, "..", PAIRING_DIST);

let browser: Browser;
let app: RunningServer;
let demo: DemoServer;
let relay: PairRelay;

beforeAll(async () => {
  // a camera exists, but nobody grants it: the request is refused
  browser = await launchChromium(["--use-fake-device-for-media-stream"]);
  demo = await startDemoServer();
  // The port is handed over by the global setup through vitest's inject and the prefix is imported
  // from it, so the relay must listen exactly there. The demo and app servers are different: their
  // addresses are read from the objects they return.
  relay = await startPairRelay({ port: inject("pairingRelayPort"), prefix: PAIRING_RELAY_PREFIX });
  app = await serveApp({ root: ROOT });
});
afterAll(async () => {
  // If a start in beforeAll throws, the variables after it are still undefined; the optional calls
  // let the ones that did start be closed.
  await browser?.close();
  await app?.close();
  await relay?.close();
  await demo?.close();
});

/** The phone app with the demo playlist, on home. */
async function openPhone(): Promise<{ phone: Page; context: BrowserContext; errors: string[] }> {
  // A fresh context per call gives empty storage, so no playlist or remembered TV carries over
  // from another test. hasTouch is required, because Playwright's tap() throws without it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
  });
  const phone = await context.newPage();
  // Watching starts before the first navigation, so errors thrown while the app loads are caught
  // too.
  const errors = watchErrors(phone);
  await phone.goto(`${app.url}/`);
  await phone.locator(".choice-card", { hasText: "M3U URL" }).tap();
  await phone.locator('input[name="playlistUrl"]').fill(demo.playlistUrl);
  await phone.locator(".primary-button", { hasText: "Connect" }).tap();
  await phone.locator(".home-door").first().waitFor({ timeout: 20_000 });
  return { phone, context, errors };
}

/** The TV's side: waits for the phone's link command and answers it. */
async function answerLink(code: PairCode): Promise<void> {
  const key = derivePairKey(code.id, code.secret);
  // The loop has no sleep of its own, so how long 100 rounds last depends on how long each poll
  // takes to return.
  for (let round = 0; round < 100; round++) {
    const answer = await pairRelay.remotePoll(relay.url, code.id, 0, true);
    const items = (answer.data as { items: unknown[] }).items;
    // Several commands may arrive in one poll; each is opened with the key derived from the code,
    // and the first one of kind link is taken. When there is none, the next round polls again.
    const link = items.map((item) => openRemoteCommand(key, code.id, item).c).find((c) => c.k === "link");
    if (link) {
      const { reply } = answerLinkRequest(code.id, key, link as Extract<RemoteCommand, { k: "link" }>, {
        base: relay.url,
        tvId: "TVTVTVTVTVTVTVTV",
        dev: { k: "samsung" },
      });
      await pairRelay.remoteReply(relay.url, code.id, reply);
      return;
    }
  }
  throw new Error("the phone sent no link request");
}

/**
 * hasText matches a part of the text and ignores case, so one label can find several buttons; a
 * caller that expects that narrows the result, as the Close step does with first().
 */
const button = (phone: Page, label: string) =>
  phone.locator(".phone-remote-screen button", { hasText: label });

describe("the phone remote screen", () => {
  test("home's shortcut, a typed code, the TV remembered, Close, and the TV listed", async () => {
    const { phone, context, errors } = await openPhone();
    await phone.locator(".shortcut", { hasText: "Remote" }).tap();
    await button(phone, "Enter the code").tap();

    const code = makePairCode();
    // The session has to exist on the relay before the phone connects with its code; 201 confirms
    // that it was newly created.
    expect((await pairRelay.remoteOpen(relay.url, code.id)).status).toBe(201);
    // Typing the code in lower case makes the test depend on the app accepting it whatever the
    // letter case.
    await phone.locator('input[name="remoteCode"]').fill(code.code.toLowerCase());
    await button(phone, "Connect").tap();
    await phone
      .locator(".remote-pad-status", { hasText: "Connected to your TV" })
      .waitFor({ timeout: 15_000 });
    // The status above shows that the phone is connected before any link reply exists. The note
    // that the TV is remembered comes after this reply, so the two waits cannot be swapped.
    await answerLink(code);
    await phone.locator(".pr-note", { hasText: "TV remembered. Next time, one tap reconnects." }).waitFor({
      timeout: 20_000,
    });
    await button(phone, "Close").first().tap();
    // Closing leads back to the list, where the TV now has an entry; its Samsung label matches the
    // device kind sent in the link reply.
    await phone.locator(".pr-tv-main", { hasText: "Kuvo · Samsung TV" }).waitFor();
    expect(await phone.locator(".pr-tv-main").textContent()).toContain("Last connected just now");
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a refused camera says so and offers code entry first", async () => {
    const { phone, context } = await openPhone();
    await phone.locator(".shortcut", { hasText: "Remote" }).tap();
    await button(phone, "Scan the TV’s QR code").tap();
    await phone
      .locator(".pr-status", {
        hasText:
          "Camera access was refused. Enter the code instead, or allow the camera in your phone’s settings.",
      })
      .waitFor({ timeout: 15_000 });
    // The class marks the button styled as the main action, which is how the test sees that code
    // entry is now put first.
    expect(await button(phone, "Enter the code").getAttribute("class")).toContain("primary-button");
    await context.close();
  });
});
