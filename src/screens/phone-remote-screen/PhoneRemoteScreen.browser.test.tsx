// The phone remote screen in the real shell at a phone's size, against the
// stand-in relay. The test plays the TV: it opens the session, reads the
// phone's commands and answers its link request. This build has no pairing
// service, so a bare code is refused and a scanned or pasted link names its own.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { page } from "vitest/browser";
import { until } from "../../../test/browser/waits";
import { type LinkedTv, remoteTvsStore } from "../../remote/linkedDevices";
import { answerLinkRequest } from "../../remote/linkHandshake";
import { makePairCode, type PairCode } from "../../remote/pairCode";
import { derivePairKey } from "../../remote/pairPayload";
import { pairRelay } from "../../remote/relayClient";
import { openRemoteCommand } from "../../remote/remoteEnvelope";
import { $, $$, kit, mountShell, press, resetKit, text, unmountKit, useDevice } from "../home/screenTestKit";

/**
 * Provided by the vitest run's configuration. The pasted link, the remembered TV and the relay
 * calls made here all use this one address, so phone and TV meet on the same relay.
 */
const base = inject("pairRelayUrl");

/**
 * Matches on part of the text, because buttons also hold icons or a keycap beside their label. The
 * first match in page order wins, and undefined means it is not drawn yet.
 */
const button = (label: string) =>
  $$<HTMLButtonElement>(".phone-remote-screen button").find((b) => b.textContent?.includes(label)) as
    | HTMLButtonElement
    | undefined;
/**
 * Waits before clicking, since the button may belong to a view that the previous step has only
 * just asked for.
 */
async function tap(label: string) {
  await until(() => !!button(label), `the button ${label}`);
  button(label)?.click();
}
/**
 * Assigning value fires no event, so the bubbling input event is what carries the text into the
 * view's state; without it the submit would still parse the old text.
 */
function typeCode(value: string) {
  const field = $<HTMLInputElement>('input[name="remoteCode"]') as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * The steps depend on each other: the route can be pushed only once the mounted shell has set
 * kit.router, and callers query the screen as soon as this resolves.
 */
async function openScreen() {
  useDevice("desktop");
  mountShell();
  await until(() => !!kit.router, "the shell");
  kit.router.push({ name: "phoneRemote" });
  await until(() => !!$(".phone-remote-screen"), "the phone remote screen");
}

/** The TV's side: every command of the session so far, opened. */
async function commands(code: PairCode) {
  // Polls from 0 on every call, so commands read earlier come back again. The closing check of the
  // first test relies on this to see the whole session in one list.
  const answer = await pairRelay.remotePoll(base, code.id, 0, false);
  // Derived from the same id and secret the phone gets from the link, which is why this side can
  // open what the phone sealed.
  const key = derivePairKey(code.id, code.secret);
  return (answer.data as { items: unknown[] }).items.map((item) => openRemoteCommand(key, code.id, item).c);
}

/**
 * Must run before the phone connects, as it creates the session on the relay. The 201 check makes
 * a relay problem fail here and not later as a timeout in the view.
 */
async function openSession(): Promise<PairCode> {
  const code = makePairCode();
  expect((await pairRelay.remoteOpen(base, code.id)).status).toBe(201);
  return code;
}

beforeAll(async () => {
  // Set once for all tests of the file; the desktop device chosen in openScreen does not change
  // this phone-sized viewport.
  await page.viewport(390, 844);
});
beforeEach(resetKit);
afterEach(unmountKit);

describe("adding a TV by its code", () => {
  it("refuses a bare code without a pairing service, then connects a pasted link and remembers the TV", async () => {
    await openScreen();
    expect(text(".phone-remote-screen h1")).toBe("Remote");
    await tap("Enter the code");
    const code = await openSession();
    typeCode(code.code);
    await tap("Connect");
    await until(() => !!$('[role="alert"]'), "the refusal");
    // The bare code parses, but its base is null and this build has no relay address of its own,
    // so onTarget answers noRelay and the code view stays open with the message.
    expect(text('[role="alert"]')).toContain("no connection service is set up");

    // parseRemoteLink cuts the last path segment, so the part before /pair.html comes back as the
    // base the pad connects to.
    typeCode(`${base}/pair.html#remote:${code.code}`);
    await tap("Connect");
    await until(() => text(".remote-pad-status") === "Connected to your TV", "the pad connected");
    // the TV answers the phone's link request
    let link: Extract<Awaited<ReturnType<typeof commands>>[number], { k: "link" }> | undefined;
    // The link command is sent after the pad connects, so it may not be on the relay yet. The loop
    // polls once per frame for up to 10 seconds, and the check after it fails if nothing came.
    const started = performance.now();
    while (!link && performance.now() - started < 10_000) {
      link = (await commands(code)).find((c) => c.k === "link") as typeof link;
      if (!link) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(link).toBeDefined();
    const key = derivePairKey(code.id, code.secret);
    // Plays the TV's half of the handshake with the same session id and key. The model QE55 is
    // given on purpose: the expected label below is without it.
    const { reply } = answerLinkRequest(code.id, key, link as NonNullable<typeof link>, {
      base,
      tvId: "TVTVTVTVTVTVTVTV",
      dev: { k: "samsung", m: "QE55" },
    });
    // The phone looks for replies every 1200 ms, so the 10 second wait below leaves room for
    // several of its rounds.
    await pairRelay.remoteReply(base, code.id, reply);
    await until(() => text(".pr-note").includes("TV remembered"), "the TV remembered", 10_000);
    expect(text(".pr-remote-head h1")).toBe("Kuvo · Samsung TV");

    await tap("Close");
    await until(() => !!$(".pr-tv-main"), "the remembered TV");
    expect(text(".pr-tv-main")).toContain("Kuvo · Samsung TV");
    expect(text(".pr-tv-main")).toContain("Last connected just now");
    // Checks the order as well as the content: hello on connecting, link because the TV was new,
    // and bye because closing the view closes the pad.
    expect((await commands(code)).map((c) => c.k)).toEqual(["hello", "link", "bye"]);
  });
});

describe("remembered TVs", () => {
  // Last used 61 minutes ago, which is rounded down to "1 h ago". The device has no model, and the
  // name Salon hides the device label until the rename test blanks it.
  const tv: LinkedTv = {
    id: "ABCDEFGHJKMNPQRSTVWX",
    secret: btoa(String.fromCharCode(...new Uint8Array(32).fill(7))),
    base,
    created: Date.now() - 3_600_000,
    lastUsed: Date.now() - 61 * 60_000,
    seq: 0,
    tv: "TVTVTVTVTVTVTVTV",
    dev: { k: "lg" },
    name: "Salon",
  };

  it("renames to blanks back to the default label, and forgets", async () => {
    remoteTvsStore.save(tv);
    await openScreen();
    await until(() => !!$(".pr-tv-main"), "the TV");
    expect(text(".pr-tv-main")).toContain("Salon");
    expect(text(".pr-tv-main")).toContain("Last connected 1 h ago");
    ($(".pr-tv-more") as HTMLButtonElement).click();
    await until(() => !!$(".pr-tv-dialog"), "the dialog");
    (
      $$<HTMLButtonElement>(".pr-tv-dialog button").find(
        (b) => b.textContent === "Rename",
      ) as HTMLButtonElement
    ).click();
    await until(() => !!$('input[name="tvName"]'), "the name field");
    const field = $<HTMLInputElement>('input[name="tvName"]') as HTMLInputElement;
    // Three spaces are trimmed to an empty name on saving, and an empty name makes tvDisplayName
    // fall back to the device label.
    field.value = "   ";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    ($(".pr-tv-dialog [type=submit]") as HTMLButtonElement).click();
    await until(() => text(".pr-tv-main").includes("Kuvo · LG TV"), "the default label");

    ($(".pr-tv-more") as HTMLButtonElement).click();
    await until(() => !!$(".pr-tv-dialog"), "the dialog");
    (
      $$<HTMLButtonElement>(".pr-tv-dialog button").find(
        (b) => b.textContent === "Forget",
      ) as HTMLButtonElement
    ).click();
    // The menu's own Forget button also has the danger class, so the click below must wait for the
    // confirmation text or it could hit the menu step.
    await until(() => text(".pr-tv-dialog").includes("will no longer reconnect"), "the forget step");
    ($$<HTMLButtonElement>(".pr-tv-dialog .danger")[0] as HTMLButtonElement).click();
    await until(() => !$(".pr-tv-main"), "the TV gone");
    // Checks the store as well as the list on screen, so a row that is merely hidden would not
    // pass.
    expect(remoteTvsStore.list()).toEqual([]);
  });

  it("Back on the wake view cancels the wake and returns to the list", async () => {
    remoteTvsStore.save(tv);
    await openScreen();
    await until(() => !!$(".pr-tv-main"), "the TV");
    ($(".pr-tv-main") as HTMLButtonElement).click();
    await until(() => text(".pr-wake-view").includes("Connecting to Salon…"), "the wake");
    // Escape stands for Back here. The handler that the screen pushes for its inner views must
    // take it, so the route checked below stays phoneRemote.
    press("Escape");
    await until(() => !!$(".pr-tv-main"), "the list again");
    expect(kit.router.route.name).toBe("phoneRemote");
  });
});
