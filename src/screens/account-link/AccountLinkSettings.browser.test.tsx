// The account link's section, copy button, notice banner and focus fallback in
// real Chromium, over the real controller with a scripted account client.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { RouterProvider } from "../../app/router";
import { StoreProvider } from "../../catalog/store";
import { DEFAULT_PIN } from "../../catalog/store/settings";
import type { PublicDeviceIdentity } from "../../lib/identity/deviceIdentity";
import { readBrowserEnvironment, setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeTizen } from "../../lib/platform/fakeHost";
import { type AccountApi, AccountApiError } from "../../remote/account/accountApi";
import {
  initAccountLink,
  pushPlaylistNotice,
  resetAccountLinkForTests,
} from "../../remote/account/accountLink";
import { AccountLinkSettings } from "./AccountLinkSettings";
import { AccountNoticeBanner } from "./AccountNoticeBanner";
import { formatDeviceKey } from "./formatDeviceKey";

const DEVICE: PublicDeviceIdentity = {
  deviceId: "02:AB:CD:EF:01:23",
  platform: "androidtv",
  model: "Web (dev)",
  osVersion: "",
  publicKey: "k".repeat(43),
  stable: false,
};

type Failure = "offline" | "error" | null;

/** A client whose operations answer at once, fail as told, or wait for the test. */
function scriptedApi() {
  const calls: string[] = [];
  // Failures are keyed by operation name and looked up on each call, so a test can switch one on
  // or off after mounting.
  const fail: Record<string, Failure> = {};
  let held: (() => void) | null = null;
  let keyCount = 0;
  const answer = async (op: string, value: unknown) => {
    // Recorded before any wait or failure, so held and failed calls count too.
    calls.push(op);
    // The hold comes before the failure lookup; a held rotation therefore fails or succeeds by
    // what is set when it is released.
    if (op === "rotateKey" && script.holdRotate) await new Promise<void>((resolve) => (held = resolve));
    const failure = fail[op];
    // Status 0 stands for a server that was not reached, 500 for one that answered with an error.
    if (failure === "offline") throw new AccountApiError(0, "network");
    if (failure === "error") throw new AccountApiError(500, "http_500");
    return value;
  };
  const api: AccountApi = {
    base: "http://127.0.0.1:9/api",
    hasDeviceToken: false,
    setDeviceToken: () => {},
    register: () => answer("register", { deviceToken: "t", key: "ABCDEF", remoteChangesAllowed: true }),
    // The key is built before the answer is awaited, so a failed rotation uses up a number as
    // well: the first call makes NEWK1X, the next NEWK2X even when it fails.
    rotateKey: () => answer("rotateKey", { key: `NEWK${++keyCount}X` }),
    check: () => answer("check", { remoteChangesAllowed: true, payloads: [] }),
    setRemoteChanges: () => answer("setRemoteChanges", null),
    ackPayload: () => answer("ackPayload", null),
    config: () => answer("config", {}),
  };
  // release looks up the held resolver when called, not when the script is made, and does nothing
  // if no rotation was ever held.
  const script = { api, calls, fail, holdRotate: false, release: () => held?.() };
  return script;
}

const point = mountPoint({ clearStorage: true, resetHost: true, resetKeys: true });
beforeEach(() => point.open());
afterEach(() => {
  point.close();
  // The banner test fakes the timers; a failure midway must not leave them faked for the tests
  // that follow.
  vi.useRealTimers();
});

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const text = (selector: string) => $(selector)?.textContent ?? "";
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>(".account-link button"));
/**
 * Matches part of the text, since a button may show more than its label. A missing button gives
 * undefined, so an optional click on it does nothing and shows up only in a later check.
 */
const button = (label: string) => buttons().find((b) => (b.textContent ?? "").includes(label));

function mount(identity: () => Promise<PublicDeviceIdentity | null>, script = scriptedApi()) {
  // The controller is shared by the whole module, so it is reset with this test's client and
  // identity before the components read it.
  resetAccountLinkForTests({ api: script.api, identity, privateKey: async () => null });
  render(
    <StoreProvider>
      <RouterProvider>
        <AccountLinkSettings />
        <AccountNoticeBanner />
      </RouterProvider>
    </StoreProvider>,
    point.container,
  );
  // Not awaited: one test holds the identity back to look at the loading state, and the others
  // wait for what appears on the page.
  void initAccountLink();
  return script;
}

// Only a six-character key is split into two groups; shorter and longer ones are shown unchanged.
test.each([
  ["ABCDEF", "ABC DEF"],
  ["ABCDEFG", "ABCDEFG"],
  ["AB", "AB"],
])("formatDeviceKey(%s) is %s", (key, shown) => {
  expect(formatDeviceKey(key)).toBe(shown);
});

describe("the account link section", () => {
  test("while loading it shows placeholders and a retry that does nothing; then the code and the key", async () => {
    let give: (device: PublicDeviceIdentity) => void = () => {};
    // give becomes the real resolver only once the controller asks for the identity; until then
    // the section stays in its loading state.
    const script = mount(() => new Promise((resolve) => (give = resolve)));
    await until(() => !!$(".account-link"), "the section");
    expect(text(".account-link-row .account-link-value")).toBe("…");
    expect(text(".account-link-key")).toBe("— — —");
    button("Try again")?.click();
    // One frame gives the click time to cause a call before the list is checked for being empty.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(script.calls).toEqual([]);
    give(DEVICE);
    await until(() => text(".account-link-key") === "ABC DEF", "the key in two groups");
    expect(text(".copy-code-value")).toBe(DEVICE.deviceId);
    expect(text(".account-link")).toContain("This Kuvo code can change if the app is reinstalled.");
    expect(button("Allow remote changes")?.getAttribute("aria-checked")).toBe("true");
  });

  test("with no identity it draws nothing", async () => {
    mount(async () => null);
    // Lets the null identity reach the controller before the page is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await until(() => !$(".account-link"), "the section gone");
  });

  test("New key pressed twice quickly runs one rotation and confirms; unreachable keeps the key", async () => {
    const script = mount(async () => DEVICE);
    await until(() => !!button("New key"), "the New key button");
    script.holdRotate = true;
    button("New key")?.click();
    // Both clicks come in one task, before any promise callback can run, so ignoring the second
    // cannot depend on the button having been redrawn in between.
    button("New key")?.click();
    await until(() => script.calls.includes("rotateKey"), "the rotation");
    script.release();
    await until(() => text(".account-link-key") === "NEW K1X", "the new key");
    // Counted after the first rotation has finished, so a second one queued behind it in the
    // meantime would be seen.
    expect(script.calls.filter((c) => c === "rotateKey")).toHaveLength(1);
    expect(text(".account-link-message.is-ok")).toContain("New key ready.");
    script.holdRotate = false;
    // The client has NEWK2X ready but throws instead of returning it, so the page must go on
    // showing NEW K1X.
    script.fail.rotateKey = "offline";
    button("New key")?.click();
    await until(() => !!$(".account-link-message.is-error"), "the error");
    expect(text(".account-link-message")).toContain("Check the internet connection");
    expect(text(".account-link-key")).toBe("NEW K1X");
  });

  test("the switch asks the PIN; accepted, it turns Off; unreachable, it stays and says so", async () => {
    const script = mount(async () => DEVICE);
    await until(() => text(".setting-toggle-state") === "On", "the switch on");
    button("Allow remote changes")?.click();
    await until(() => !!$(".pin-dot"), "the PIN dialog");
    // Checked while the dialog is open: the server is not asked before the PIN is accepted.
    expect(script.calls).not.toContain("setRemoteChanges");
    // Sent to the window itself, so only key listeners there receive the digits, one event for
    // each.
    for (const digit of DEFAULT_PIN) window.dispatchEvent(new KeyboardEvent("keydown", { key: digit }));
    await until(() => text(".setting-toggle-state") === "Off", "the switch off");
    expect(script.calls).toContain("setRemoteChanges");
    script.fail.setRemoteChanges = "offline";
    button("Allow remote changes")?.click();
    await until(() => !!$(".pin-dot"), "the PIN dialog again");
    for (const digit of DEFAULT_PIN) window.dispatchEvent(new KeyboardEvent("keydown", { key: digit }));
    // The switch already read Off before this attempt, so the error has to appear first for the
    // next check to mean anything.
    await until(() => !!$(".account-link-message.is-error"), "the error");
    expect(text(".setting-toggle-state")).toBe("Off");
  });

  test("on a TV, with no key and no server the pending line shows; when Try again gives way to New key, focus stays in the group", async () => {
    // Set before mounting, so that the section sees a TV host from its first render.
    setHostEnvironmentReader(() => ({ ...readBrowserEnvironment(), tizen: fakeTizen([]) }));
    const script = scriptedApi();
    // The failure must be in place before mounting, because mount starts the registration at once.
    script.fail.register = "offline";
    mount(async () => DEVICE, script);
    await until(() => text(".account-link").includes("The key appears once"), "the pending line");
    const retry = button("Try again");
    retry?.focus();
    // Makes sure the focus really is on the button about to disappear; a browser drops focus to
    // the body when the focused element is removed.
    expect(document.activeElement).toBe(retry);
    script.fail.register = null;
    retry?.click();
    await until(() => !!button("New key"), "New key in its place");
    // A separate wait, because the focus may move a moment after the new button is drawn.
    await until(() => !!document.activeElement?.closest(".account-link"), "the focus inside the group");
    expect(text(".account-link")).not.toContain("The key appears once");
  });

  test("the copy button copies the code and says so for a while", async () => {
    mount(async () => DEVICE);
    await until(() => !!$(".copy-code"), "the copy button");
    expect($(".copy-code")?.getAttribute("aria-label")).toBe(`Copy ${DEVICE.deviceId}`);
    $(".copy-code")?.click();
    await until(() => text(".copy-code-state") === "✓ Copied", "the copied mark");
    // Reads the real clipboard, so the mark on the button is backed by an actual copy.
    expect(await navigator.clipboard.readText()).toBe(DEVICE.deviceId);
    await until(() => text(".copy-code-state") === "Copy", "the mark gone", 6000);
  });
});

describe("the notice banner", () => {
  test("three notices show one after another, 7 s each, in arrival order", async () => {
    // Without an identity the section draws nothing, which leaves the banner alone on the page.
    mount(async () => null);
    // Only the timeouts are faked; animation frames stay real because the helper below waits for
    // them. This comes before the pushes, so that the notices' own timers run on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    pushPlaylistNotice("added", "One");
    pushPlaylistNotice("unreachable", "Two");
    pushPlaylistNotice("unreadable");
    // effects run after a paint, or 35 ms at the latest: both are let through before reading
    const shown = async () => {
      // Each reading moves the fake clock on by 40 ms, which counts towards the 7 s of the notice
      // on show.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await vi.advanceTimersByTimeAsync(40);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return text(".account-notice-text");
    };
    expect(await shown()).toBe("Playlist added from the Kuvo website: One");
    expect($(".account-notice")?.getAttribute("role")).toBe("status");
    // The first reading took 40 ms, so this reaches 6840 and the next reading 6880, still under
    // 7000. The further 200 ms gives 7080, past the end of the first notice even if its timer
    // started only at 40.
    await vi.advanceTimersByTimeAsync(6800);
    expect(await shown()).toContain("One");
    await vi.advanceTimersByTimeAsync(200);
    expect(await shown()).toContain("(Two)");
    expect($(".account-notice")?.classList.contains("is-warning")).toBe(true);
    expect(text(".account-notice-icon")).toBe("!");
    await vi.advanceTimersByTimeAsync(7000);
    expect(await shown()).toBe(
      "A playlist was received but could not be read. Send it again from the Kuvo website.",
    );
    // The queue is empty after the third notice, so the banner element itself goes away.
    await vi.advanceTimersByTimeAsync(7000);
    expect($(".account-notice")).toBeNull();
  });
});
