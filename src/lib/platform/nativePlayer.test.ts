/*
 * Exercises the gates and wrapper calls around the native player plugin without a real device.
 * Each case installs a fake host through the shared environment reader, then calls the wrappers
 * with the fake player, whose prepared answers, recorded calls and emitted events are compared
 * with what comes out. The reader is module-wide state, so it is reset after each test, and a test
 * must install its host before it asks about gates, handles or file URLs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironmentReader } from "./environment";
import { fakeEnvironment, fakeNativeBridge } from "./fakeHost";
import {
  addNativePlayerListener,
  hasAndroidNativePlayer,
  hasAvOptions,
  hasNativePlayerPlugin,
  NATIVE_PLAYER_PLUGIN,
  nativeDownload,
  nativePlay,
  nativePlayerPlugin,
  nativeProbe,
  nativeSetAvOptions,
  nativeSetList,
} from "./nativePlayer";
import { fakeNativePlayer } from "./nativePlayerFake";

const ANDROID_PHONE_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

/**
 * Returns the same player object that the bridge hands out, so tests can compare handles by
 * identity. With `plugin` false the player still exists but the bridge does not offer it. `touch`
 * sets both the touch-point count and the `ontouchstart` mark, so the two never disagree.
 */
function host(platform: string, plugin: boolean, touch = true) {
  const player = fakeNativePlayer();
  const bridge = fakeNativeBridge(platform, plugin ? { [NATIVE_PLAYER_PLUGIN]: player } : {});
  const env = fakeEnvironment({
    nativeBridge: bridge,
    userAgent: ANDROID_PHONE_UA,
    maxTouchPoints: touch ? 5 : 0,
    hasTouchStart: touch,
    screenWidth: 400,
    screenHeight: 800,
  });
  // The environment is built once, outside the reader, so repeated reads see one and the same
  // bridge.
  setHostEnvironmentReader(() => env);
  return player;
}

// Without this the last fake host would stay in place for the following tests, and the plain
// browser case below would see it.
afterEach(() => setHostEnvironmentReader(null));

describe("native player gates", () => {
  // On iOS with the plugin the expected gates are false, true, false: it may probe and download,
  // but not play. The two Android rows with the plugin differ in touch alone, which decides
  // whether the device counts as a TV and so has AV options.
  it.each([
    // platform, plugin, touch → android player, plugin, AV options
    ["android", true, true, [true, true, false]],
    ["android", true, false, [true, true, true]],
    ["android", false, false, [false, false, false]],
    ["ios", true, true, [false, true, false]],
    ["web", true, true, [false, false, false]],
  ] as const)("%s, plugin %s, touch %s", (platform, plugin, touch, expected) => {
    host(platform, plugin, touch);
    expect([hasAndroidNativePlayer(), hasNativePlayerPlugin(), hasAvOptions()]).toEqual(expected);
  });

  it("is closed in a plain browser", () => {
    expect(hasAndroidNativePlayer()).toBe(false);
    expect(hasNativePlayerPlugin()).toBe(false);
    expect(hasAvOptions()).toBe(false);
  });

  it("gives one plugin handle per bridge, and none without the plugin", () => {
    const player = host("android", true);
    // Identity is compared twice to show that a repeated lookup gives the same handle. The second
    // host below has a new bridge, so a handle remembered from the first must not be given for it.
    expect(nativePlayerPlugin()).toBe(player);
    expect(nativePlayerPlugin()).toBe(player);
    host("android", false);
    expect(nativePlayerPlugin()).toBeUndefined();
  });
});

describe("native player operations", () => {
  it("gives no result when play is refused, and the result when it closes", async () => {
    const player = host("android", true);
    const options = {
      items: [{ title: "One", urls: ["http://h/1.ts"] }],
      index: 0,
      live: true,
      previous: -1,
      langs: ["fr"],
      subMode: "foreign",
      oledSafe: false,
      timeshift: true as const,
      afr: true as const,
    };
    // A playback error such as HTTP 403 arrives inside a normal result and must pass through
    // unchanged; only a rejected call, as with the Error set below, becomes undefined.
    player.answers.play = { index: 0, position: 12, duration: 0, error: "HTTP 403" };
    expect(await nativePlay(player, options)).toEqual({
      index: 0,
      position: 12,
      duration: 0,
      error: "HTTP 403",
    });
    player.answers.play = new Error("closed");
    expect(await nativePlay(player, options)).toBeUndefined();
  });

  it("turns a refused probe into no answer with its text", async () => {
    const player = host("android", true);
    player.answers.probe = new Error("unreachable");
    expect(await nativeProbe(player, "http://h/1.ts")).toEqual({ status: 0, ms: 0, error: "unreachable" });
  });

  it("gives the downloaded copy as a URL the page can load", async () => {
    const player = host("android", true);
    // The path is turned into a URL by the bridge of the installed host, so the fake's prefix is
    // simply joined to /data/guide.xml.
    player.answers.download = { uri: "/data/guide.xml" };
    expect(await nativeDownload(player, "http://h/guide.xml", "guide.xml")).toBe(
      "https://localhost/_capacitor_file_/data/guide.xml",
    );
  });

  it("passes an option change or a list on, and shrugs off a refusal, at once or later", async () => {
    const player = host("android", true);
    nativeSetAvOptions(player, { afr: "seamless" });
    nativeSetList(player, "__fav", []);
    expect(player.calls.slice(-2)).toEqual([
      { op: "setAvOptions", arg: { afr: "seamless" } },
      { op: "setList", arg: { key: "__fav", items: [] } },
    ]);
    // The two refusals take different paths: a rejected promise is absorbed by the attached
    // `catch`, a direct throw by the surrounding `try`. Both calls must survive both.
    for (const refusal of [
      () => Promise.reject(new Error("later")),
      () => {
        throw new Error("at once");
      },
    ]) {
      player.setAvOptions = refusal;
      player.setList = refusal;
      expect(() => nativeSetAvOptions(player, { passthrough: "auto" })).not.toThrow();
      expect(() => nativeSetList(player, "__all", [])).not.toThrow();
    }
    // a rejection left unhandled would fail the run here
    await new Promise((r) => setTimeout(r, 0));
  });

  it("stops delivering events once removed, even before the host confirmed the listener", async () => {
    const player = host("android", true);
    const seen: unknown[] = [];
    const early = addNativePlayerListener(player, "favorite", (data) => seen.push(data));
    // Removal happens in the same turn as the registration, before any promise callback could have
    // delivered the host's handle.
    early.remove();
    const kept = addNativePlayerListener(player, "category", (data) => seen.push(data));
    // Lets pending promise callbacks run before the events are sent, so the late handle of the
    // removed listener can be released and its count is 0 below.
    await Promise.resolve();
    await Promise.resolve();
    player.emit("favorite", { index: 1, fav: true });
    player.emit("category", { key: "__fav" });
    expect(seen).toEqual([{ key: "__fav" }]);
    expect(player.listenerCount("favorite")).toBe(0);
    kept.remove();
    // A timer fires after the promise callbacks already queued, so a removal that waits on the
    // handle has finished before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(player.listenerCount("category")).toBe(0);
  });
});
