// The phone remote as the TV user meets it: the host's badge, notes and
// command handling on the router of the moment, the settings card with its
// dialog against the stand-in relay, and the remembered phones.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { messagesEn } from "../../app/messages";
import { type Router, RouterProvider, useRouter } from "../../app/router";
import { StoreProvider } from "../../catalog/store";
import { base64Encode } from "../../lib/crypto/base64";
import { type LinkedPhone, remotePhonesStore } from "../../remote/linkedDevices";
import { remoteReceiver } from "../../remote/receiver";
import { PhoneRemoteCard } from "./PhoneRemoteCard";
import { PhoneRemoteHost } from "./PhoneRemoteHost";

// Vitest hoists this call above the imports, so the factory fetches inject for itself instead of
// using the file's own import. Only PAIRING_BASE_URL is replaced, with the address of the relay
// the test run provides; the other settings keep their real values.
vi.mock("../../lib/buildSettings", async (importOriginal) => {
  const { inject: injected } = await import("vitest");
  return { ...(await importOriginal<object>()), PAIRING_BASE_URL: injected("pairRelayUrl") };
});

const t = messagesEn;
const point = mountPoint({ clearStorage: true, resetKeys: true });
let router: Router;

/**
 * Sits inside RouterProvider next to the host and copies the router out on each of its renders, so
 * a test can drive and read the same router the host works on.
 */
function Probe() {
  router = useRouter();
  return null;
}

/** Renders the host (and the card), and waits for the host's listeners. */
async function mount(withCard = false): Promise<void> {
  render(
    <StoreProvider>
      <RouterProvider>
        <Probe />
        <PhoneRemoteHost />
        {withCard ? <PhoneRemoteCard /> : null}
      </RouterProvider>
    </StoreProvider>,
    point.container,
  );
  // The host installs its handler in an effect, after render has returned. Without this wait a
  // command sent straight after mounting could meet the error in handle.
  await until(() => remoteReceiver.handler !== null, "the host's handler");
}

beforeEach(() => point.open());
afterEach(() => {
  // The receiver is a module-level object that outlives a test, so a session left running would
  // carry its state into the next one.
  remoteReceiver.stop();
  point.close();
  // Closing the mount point must run the host's cleanup, which takes its handler off. A handler
  // left behind would also let the wait in the next mount succeed before the new host is
  // listening.
  expect(remoteReceiver.handler).toBeNull();
});

const $ = (selector: string) => document.querySelector(selector);
const text = (selector: string) => $(selector)?.textContent ?? "";
/**
 * A complete status to hand to remoteReceiver.set, which puts the interface into the connected
 * state without any phone joining.
 */
const connected = { state: "connected" as const, code: "ABCDEF-GHJKMN-PQRSTV", url: "", since: Date.now() };
/**
 * The .invalid domain is reserved and never resolves, so the player route can be opened without a
 * stream behind it.
 */
const player = { name: "player" as const, req: { title: "x", urls: ["http://a.invalid/1.ts"], live: true } };
/**
 * Plays a command in as if a phone had sent it. The handler is looked up at each call, so it is
 * the one of the host mounted now, and a missing one fails loudly instead of dropping the command.
 */
const handle = (command: Parameters<NonNullable<typeof remoteReceiver.handler>>[0]) => {
  const handler = remoteReceiver.handler;
  if (!handler) throw new Error("the host installed no handler");
  handler(command);
};

/**
 * Builds a distinct record for each n: phone(1) gets an id of A and nineteen digits ending in 1,
 * and a secret of 32 bytes that all hold 1. The creation time equals lastUsed unless the patch
 * changes it.
 */
function phone(n: number, lastUsed: number, patch: Partial<LinkedPhone> = {}): LinkedPhone {
  return {
    id: `A${String(n).padStart(19, "0")}`,
    secret: base64Encode(new Uint8Array(32).fill(n)),
    base: inject("pairRelayUrl"),
    ph: `P${String(n).padStart(15, "0")}`,
    dev: { k: "android", m: `Pixel ${n}` },
    created: lastUsed,
    lastUsed,
    seq: 0,
    ...patch,
  };
}

describe("PhoneRemoteHost", () => {
  it("shows notes on connecting and ending, and the badge except while the player shows", async () => {
    await mount();
    // The host compares each state with the one before, so this step from off to connected is what
    // brings up the note.
    remoteReceiver.set(connected);
    await until(() => text(".phone-remote-note") === `📱 ${t.phoneRemoteConnected}`, "the connected note");
    expect($(".phone-remote-note")?.getAttribute("role")).toBe("status");
    expect($(".phone-remote-badge")?.getAttribute("aria-label")).toBe(t.phoneRemoteConnected);

    router.push(player);
    // The session is still connected here; only the route hides the badge, so going back must show
    // it again without any new status.
    await until(() => !$(".phone-remote-badge"), "the badge hidden under the player");
    router.back();
    await until(() => $(".phone-remote-badge") !== null, "the badge back");

    // Off straight after connected is the one change that gives the ended note.
    remoteReceiver.set({ state: "off", ended: "bye" });
    await until(() => text(".phone-remote-note") === t.phoneRemoteEnded, "the ended note");
    expect($(".phone-remote-badge")).toBeNull();
  });

  it("goes home from the player on Home, and opens search by replacing or pushing the route", async () => {
    await mount();
    router.push({ name: "settings" });
    router.push(player);
    // Home, settings and player make three entries. Home must drop both upper ones, not just close
    // the player, so the depth falls from 3 to 1.
    await until(() => router.depth === 3, "the player over settings");
    handle({ k: "key", key: "home" });
    await until(() => router.depth === 1 && router.route.name === "home", "home alone");

    router.push({ name: "search", q: "old" });
    router.push(player);
    await until(() => router.depth === 3, "the player over search");
    handle({ k: "search", text: "  news  " });
    // The player is closed, which takes the depth from 3 to 2, and the search below it is replaced
    // in place. A push would have left the depth at 3 with the old search still reachable by Back.
    await until(() => router.route.name === "search" && router.depth === 2, "the replaced search");
    expect(router.route).toMatchObject({ name: "search", q: "news" });

    router.reset({ name: "home" });
    router.push(player);
    await until(() => router.depth === 2, "the player over home");
    handle({ k: "search", text: "films" });
    // Waits on the route's name because the depth cannot tell the difference: closing the player
    // makes it 1 and pushing the search makes it 2 again.
    await until(() => router.route.name === "search", "the pushed search");
    expect(router.stack.map((route) => route.name)).toEqual(["home", "search"]);
    // Blank text trims to nothing and the handler returns before it touches the router.
    handle({ k: "search", text: "   " });
    expect(router.depth).toBe(2);
  });

  it("says so when a text has no field to go to, and notes a remembered phone", async () => {
    await mount();
    // Only the host is mounted, without the card, so there is no text field to find and
    // injectRemoteText returns false.
    handle({ k: "text", text: "abc" });
    await until(() => text(".phone-remote-note") === t.phoneRemoteNoField, "the no-field note");
    // Calls the receiver's event listeners directly, so the note can be tested without a phone
    // going through linking.
    for (const listener of remoteReceiver.events) listener({ type: "linked", phone: phone(1, Date.now()) });
    await until(() => text(".phone-remote-note").indexOf("Pixel 1") >= 0, "the remembered note");
    expect(text(".phone-remote-note")).toBe(`📱 Phone remembered: Android phone · Pixel 1`);
  });
});

describe("PhoneRemoteCard and its dialog", () => {
  it("opens the dialog on a code from the relay: QR code, grouped code, pair page without scheme", async () => {
    await mount(true);
    const open = $(".phone-remote-open") as HTMLButtonElement;
    expect(open.textContent).toContain(t.phoneRemoteOpen);
    expect(open.classList.contains("primary")).toBe(true);
    // The click also starts a session with the relay, so the code appears only once the relay has
    // answered.
    open.click();
    await until(() => $(".phone-remote-code") !== null, "the code in the dialog");
    const status = remoteReceiver.get();
    // Narrows the status type, as the code is read only from the waiting state, and names the
    // actual state if the test fails here.
    if (status.state !== "waiting") throw new Error(`not waiting: ${status.state}`);
    expect(text(".phone-remote-code")).toBe(status.code);
    expect(status.code).toMatch(/^[0-9A-Z]{6}-[0-9A-Z]{6}-[0-9A-Z]{6}$/);
    const qr = $(".phone-remote-qr") as HTMLImageElement;
    // A broken image also counts as complete, but its natural width is 0. Both conditions together
    // show that the SVG was really decoded.
    await until(() => qr.complete && qr.naturalWidth > 0, "the QR image");
    expect(qr.src.startsWith("data:image/svg+xml")).toBe(true);
    const base = inject("pairRelayUrl").replace(/^http:\/\//, "");
    expect(text(".phone-remote-dialog")).toContain(`Or open ${base}/pair.html on your phone`);
    // The Close button carries data-autofocus, so a remote control has a focused element as soon
    // as the dialog opens.
    expect(document.activeElement?.classList.contains("phone-remote-close")).toBe(true);
  });

  it("follows the receiver through its five states", async () => {
    await mount(true);
    ($(".phone-remote-open") as HTMLButtonElement).click();
    const dialog = () => text(".phone-remote-dialog");
    // Ends the session the click began, so that the states set by hand below are what the dialog
    // follows.
    remoteReceiver.stop();
    remoteReceiver.set({ state: "opening" });
    await until(() => $(".phone-remote-qr-placeholder") !== null, "the placeholder");
    remoteReceiver.set({ state: "error" });
    await until(() => dialog().indexOf(t.errNetwork) >= 0, "the error");
    expect(dialog()).toContain(t.phoneRemoteRetry);
    remoteReceiver.set({ state: "off", ended: "timeout" });
    await until(() => dialog().indexOf(t.phoneRemoteTimeout) >= 0, "the timeout");
    // The state stays off and only the reason changes, so this checks that the text depends on the
    // reason as well.
    remoteReceiver.set({ state: "off", ended: "bye" });
    await until(() => dialog().indexOf(t.phoneRemoteEnded) >= 0, "the end");
    remoteReceiver.set(connected);
    await until(() => dialog().indexOf(t.phoneRemoteConnectedSub) >= 0, "the connected view");
    expect(dialog()).toContain("✓");
    // the card reads "connected" and offers to disconnect
    expect(text(".phone-remote-open")).toContain(t.phoneRemoteConnected);
    // This class is on the card's button only; the dialog's own disconnect button does not have
    // it.
    ($(".phone-remote-disconnect") as HTMLButtonElement).click();
    await until(() => remoteReceiver.get().state === "off", "the disconnect");
    // Disconnecting leaves the dialog open with its ended view, so it has to be closed separately.
    ($(".phone-remote-close") as HTMLButtonElement).click();
    await until(() => !$(".phone-remote-dialog"), "the closed dialog");
  });

  it("lists remembered phones with their last use, and Forget removes one and ends its woken session", async () => {
    const now = Date.now();
    // 90 minutes is one and a half hours and is rounded down to 1 h; the three days of the other
    // phone are past the 24-hour limit, so that one shows a date.
    const recent = phone(1, now - 90 * 60_000);
    const old = phone(2, now - 3 * 24 * 60 * 60_000);
    // The older phone is added first, so the expected order below can only come from sorting by
    // last use, not from the order of adding.
    remotePhonesStore.add(old);
    remotePhonesStore.add(recent);
    await mount(true);
    await until(() => document.querySelectorAll(".remembered-phone").length === 2, "two phones");
    const lasts = [...document.querySelectorAll(".remembered-phone-last")].map((el) => el.textContent);
    const date = new Intl.DateTimeFormat("en", { day: "numeric", month: "short" }).format(old.lastUsed);
    expect(lasts).toEqual(["Last connected 1 h ago", `Last connected on ${date}`]);
    expect(text(".remembered-phone-name")).toBe("Android phone · Pixel 1");

    // Opens a session tied to the recent phone, which sets linkId. That is what the Forget button
    // compares with the phone's id.
    await remoteReceiver.startLinked("WAKE05", new Uint8Array(32), recent.id, recent.base);
    expect(remoteReceiver.linkId).toBe(recent.id);
    // querySelector takes the first button, which belongs to the phone used last, the one whose
    // session is running.
    (document.querySelector(".remembered-phone-forget") as HTMLButtonElement).click();
    await until(() => document.querySelectorAll(".remembered-phone").length === 1, "one phone left");
    expect(remotePhonesStore.list().map((record) => record.id)).toEqual([old.id]);
    // The reason user shows that Forget itself stopped the session.
    expect(remoteReceiver.get()).toEqual({ state: "off", ended: "user" });
  });
});
