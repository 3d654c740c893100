// The picture and sound card on an Android TV, against the scripted native
// player: the hints by mode and API level, the row limits, what is sent, and
// the card staying away when reading the options fails.
import { afterEach, beforeEach, expect, test } from "vitest";
import { frames, until } from "../../../../test/browser/waits";
import { readBrowserEnvironment, setHostEnvironmentReader } from "../../../lib/platform/environment";
import { fakeNativeBridge } from "../../../lib/platform/fakeHost";
import type { AvOptions } from "../../../lib/platform/nativePlayer";
import { type FakeNativePlayer, fakeNativePlayer } from "../../../lib/platform/nativePlayerFake";
import { $, press, resetKit, unmountKit } from "../../home/screenTestKit";
import { openSettings } from "../settingsTestKit";

beforeEach(resetKit);
afterEach(unmountKit);

/**
 * Poses as an Android device without touch whose native player is scripted, and returns that
 * player so a test can read its calls. It has to run before the settings open, because the card
 * reads the options once, when it mounts. Passing an Error makes that read fail.
 */
function androidTv(avOptions: AvOptions | Error): FakeNativePlayer {
  const plugin = fakeNativePlayer();
  plugin.answers.avOptions = avOptions;
  const bridge = fakeNativeBridge("android", { NativePlayer: plugin });
  setHostEnvironmentReader(() => ({
    ...readBrowserEnvironment(),
    maxTouchPoints: 0,
    hasTouchStart: false,
    nativeBridge: bridge,
  }));
  return plugin;
}

/**
 * The cast hides that the row may be absent; the tests wait for it to be truthy before using it.
 */
const row = (name: "afr" | "pt") => $(`.settings-av-${name}`) as HTMLElement;
const value = (name: "afr" | "pt") => row(name).querySelector(".step-value")?.textContent;
/**
 * A missing hint reads as an empty string, so a text check fails on its content and not on a null.
 */
const hint = (name: "afr" | "pt") => $(`.settings-av-${name}-hint`)?.textContent ?? "";
/**
 * Keeps only the writes, in call order; the initial read of the options is left out.
 */
const sent = (plugin: FakeNativePlayer) =>
  plugin.calls.filter((c) => c.op === "setAvOptions").map((c) => c.arg);

// The two levels sit on either side of the limit of 30: 29 is below it and gets the extra hint, 30
// is not.
test.each([
  [29, true],
  [30, false],
])("at API level %i, seamless shows the older-Android hint: %s", async (api, shown) => {
  const plugin = androidTv({ afr: "off", passthrough: "off", api, formats: [] });
  await openSettings();
  await until(() => !!row("afr"), "the card");
  // An empty format list selects the stereo-only sentence in place of a list of formats.
  expect(hint("pt")).toContain("This output currently accepts stereo only");
  // One step right from "off" lands on "seamless", the second of three modes.
  press("ArrowRight", row("afr"));
  await until(() => value("afr") === "On (seamless only)", "seamless");
  expect(hint("afr").includes("Seamless switching needs Android 11 or later")).toBe(shown);
  expect(row("afr").classList.contains("on")).toBe(true);
  // The passthrough mode is not sent along, although the card holds both.
  expect(sent(plugin)).toEqual([{ afr: "seamless" }]);
});

test("at always Right stays and OK wraps to off; passthrough sends only its own field", async () => {
  const plugin = androidTv({ afr: "always", passthrough: "off", api: 34, formats: ["AC3", "E-AC3"] });
  await openSettings();
  await until(() => !!row("afr"), "the card");
  expect(hint("afr")).toContain("« Always » may show a black screen");
  expect(hint("pt")).toContain("This output accepts: AC3, E-AC3");
  // "always" is the last mode, so this press must change nothing. There is nothing to wait for
  // here; the list of sent changes at the end proves it.
  press("ArrowRight", row("afr"));
  // OK goes through the modes in a circle, so the last one is followed by "off".
  press("Enter", row("afr"));
  await until(() => value("afr") === "Off", "off after OK");
  expect(row("afr").classList.contains("on")).toBe(false);
  // "off" is the first passthrough mode, so Left has no effect and only the Right after it is
  // sent.
  press("ArrowLeft", row("pt"));
  press("ArrowRight", row("pt"));
  await until(() => value("pt") === "Auto", "passthrough auto");
  // Four key presses, two writes: the presses at either end of a list reached the host as nothing.
  expect(sent(plugin)).toEqual([{ afr: "off" }, { passthrough: "auto" }]);
});

test("a failed read leaves the card away", async () => {
  const plugin = androidTv(new Error("no options"));
  await openSettings();
  // Absence proves little before the read was made, so the test first waits for the request
  // itself.
  await until(() => plugin.calls.some((c) => c.op === "getAvOptions"), "the options asked");
  // the screen draws the group after the card's place: it is there, the card is not
  await until(() => !!$(".settings-screen .segmented"), "the groups after the card");
  // the refusal is handled within the frame it came in
  await frames(2);
  expect($(".settings-av")).toBeNull();
});
