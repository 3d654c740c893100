/*
 * Exercises the recorder from the choice of backend up to the shared store, using fake hosts. The
 * choice is tested first as a plain function of four inputs, then through environments that stand
 * for a desktop shell, a browser, a TV and a phone. The Android backend is checked for the shapes
 * it sends and reads, and the store for shared refreshes, failures and polling. Both the choice
 * and the store live in module state, so an environment has to be installed before the recorder is
 * asked for, and the state is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setHostEnvironmentReader } from "../platform/environment";
import { fakeEnvironment, fakeNativeBridge } from "../platform/fakeHost";
import { fakeKuvoRecorder, fakeRecorderPlugin } from "../platform/recorderFakes";
import { RECORDER_PLUGIN } from "../platform/recorderPlugin";
import { getRecorder, pickRecorderBackend } from "./recorder";
import {
  RECORDER_POLL_MS,
  recordingsSnapshot,
  refreshRecordings,
  resetRecorderStore,
  subscribeRecordings,
} from "./recorderStore";

// The store is reset while fake timers may still be installed, so its poll is cleared by the same
// timer functions that created it. Real timers come back last.
afterEach(() => {
  resetRecorderStore();
  setHostEnvironmentReader(null);
  vi.useRealTimers();
});

// The rows pin the order of the rules: a tablet gets nothing even with a bridge, iOS rules out a
// desktop kind that has one, and the Android plugin counts on a TV but not on a desktop kind.
describe("pickRecorderBackend", () => {
  it.each([
    ["phone", "android", false, true, null],
    ["tablet", "web", true, false, null],
    ["desktop-mac", "ios", true, false, null],
    ["tv", "tizen", false, true, null],
    ["desktop-mac", "web", true, false, "desktop"],
    ["desktop-windows", "web", true, true, "desktop"],
    ["desktop-windows", "web", false, false, null],
    ["tv", "android", false, true, "android"],
    ["tv", "android", false, false, null],
    ["desktop-windows", "android", false, true, null],
  ] as const)("%s on %s, bridge %s, plugin %s: %s", (kind, platform, bridge, plugin, expected) => {
    expect(pickRecorderBackend(kind, platform, bridge, plugin)).toBe(expected);
  });
});

const ANDROID_TV_UA = "Mozilla/5.0 (Linux; Android 12; Android TV) AppleWebKit/537.36 Chrome/120.0";
const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 12; Pixel) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";

describe("getRecorder", () => {
  it("answers none outside a page, without keeping that answer", () => {
    // Without a window the answer is null before anything is stored, so a later call decides
    // afresh.
    setHostEnvironmentReader(() => fakeEnvironment({ hasWindow: false }));
    expect(getRecorder()).toBeNull();
  });

  it("is the desktop recorder in the desktop shell, none in a computer's browser", () => {
    const bridge = fakeKuvoRecorder();
    setHostEnvironmentReader(() =>
      fakeEnvironment({ kuvoDesktop: { platform: "darwin" }, kuvoRecorder: bridge }),
    );
    expect(getRecorder()?.kind).toBe("desktop");
    // Installing another reader drops the choice made above; otherwise the desktop backend would
    // still be returned.
    setHostEnvironmentReader(() => fakeEnvironment({ kuvoRecorder: { list: () => 1 } }));
    expect(getRecorder()).toBeNull();
  });

  it("is the plugin on an Android TV; a phone with the plugin has none", () => {
    const plugin = fakeRecorderPlugin();
    // Screen size and touch points are the same for every device built here, so the TV and the
    // phone differ by user agent alone.
    const android = (userAgent: string, plugins: Record<string, unknown>) =>
      fakeEnvironment({
        userAgent,
        nativeBridge: fakeNativeBridge("android", plugins),
        screenWidth: 400,
        screenHeight: 800,
        maxTouchPoints: 5,
      });
    setHostEnvironmentReader(() => android(ANDROID_TV_UA, { [RECORDER_PLUGIN]: plugin }));
    expect(getRecorder()?.kind).toBe("android");
    setHostEnvironmentReader(() => android(ANDROID_TV_UA, {}));
    expect(getRecorder()).toBeNull();
    setHostEnvironmentReader(() => android(PHONE_UA, { [RECORDER_PLUGIN]: plugin }));
    expect(getRecorder()).toBeNull();
  });
});

describe("the Android backend", () => {
  it("forwards each call in the plugin's shapes and reads its answers", async () => {
    const plugin = fakeRecorderPlugin([
      { id: "a", title: "News", status: "scheduled", startAt: 1, stopAt: 2 },
      { title: "no id" },
    ] as never);
    setHostEnvironmentReader(() =>
      fakeEnvironment({
        userAgent: ANDROID_TV_UA,
        nativeBridge: fakeNativeBridge("android", { [RECORDER_PLUGIN]: plugin }),
      }),
    );
    const backend = getRecorder()!;
    // The record without an id is dropped, and the fields the first one lacks are filled in: an
    // empty channel, and 0 for start and stop.
    expect(await backend.list()).toEqual([
      { id: "a", title: "News", channel: "", start: 0, stop: 0, startAt: 1, stopAt: 2, status: "scheduled" },
    ]);
    expect((await backend.update("a", { title: "News · Sport" })).title).toBe("News · Sport");
    expect(await backend.chooseFolder()).toBe("/media/usb");
    await backend.stop("a");
    expect(plugin.calls.map((call) => [call.op, call.args[0]])).toEqual([
      ["list", undefined],
      ["update", "a"],
      ["chooseFolder", undefined],
      ["stop", "a"],
    ]);
    expect(backend.reveal).toBeUndefined();
    const seen: number[] = [];
    const off = backend.onChange(() => seen.push(1));
    await Promise.resolve();
    plugin.emitChange();
    off();
    // The remover silences the callback at once, but the plugin's own listener may go a little
    // later, so the count is read after a timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.emitChange();
    expect(seen).toEqual([1]);
    expect(plugin.listenerCount()).toBe(0);
  });
});

describe("the recordings store", () => {
  function desktop(recordings: Array<Record<string, unknown> & { id: string }> = []) {
    const bridge = fakeKuvoRecorder(recordings);
    setHostEnvironmentReader(() =>
      fakeEnvironment({ kuvoDesktop: { platform: "win32" }, kuvoRecorder: bridge }),
    );
    return bridge;
  }
  const ops = (bridge: ReturnType<typeof fakeKuvoRecorder>) => bridge.calls.map((call) => call.op);

  it("makes one list and one status call for refreshes asked together", async () => {
    const bridge = desktop([{ id: "a", status: "done" }]);
    // The second call finds the first still in flight and gets the same promise, hence one list
    // and one status call rather than two of each.
    await Promise.all([refreshRecordings(), refreshRecordings()]);
    expect(ops(bridge)).toEqual(["list", "status"]);
    expect(recordingsSnapshot()).toMatchObject({ loaded: true, recordings: [{ id: "a" }] });
  });

  it("keeps the snapshot when the list fails, and loads with no status when only the status fails", async () => {
    const bridge = desktop([{ id: "a", status: "done" }]);
    // The list failure is caught inside the refresh, so the await below resolves and the initial
    // snapshot stays. A status failure is caught separately and becomes null, which lets the list
    // through.
    bridge.fail.list = "Error invoking remote method 'kuvo:rec:list': Error: network";
    await refreshRecordings();
    expect(recordingsSnapshot().loaded).toBe(false);
    delete bridge.fail.list;
    bridge.fail.status = "boom";
    await refreshRecordings();
    expect(recordingsSnapshot()).toMatchObject({ loaded: true, status: null });
  });

  it("polls while something records, follows change notices while listened to, and stops with the last listener", async () => {
    vi.useFakeTimers();
    const bridge = desktop([{ id: "a", status: "recording" }]);
    let heard = 0;
    const off = subscribeRecordings(() => heard++);
    // Advancing by 0 lets the pending promises settle without moving the clock: the first
    // subscription's own refresh is heard, and its running recording starts the poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toBe(1);
    await vi.advanceTimersByTimeAsync(RECORDER_POLL_MS);
    expect(heard).toBe(2);
    bridge.emitChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toBe(3);

    // The next tick still reports this change, raising the count from 3 to 4, and then stops the
    // poll because nothing records. The three further periods therefore add nothing.
    bridge.recordings[0].status = "done";
    await vi.advanceTimersByTimeAsync(RECORDER_POLL_MS);
    expect(heard).toBe(4);
    await vi.advanceTimersByTimeAsync(3 * RECORDER_POLL_MS);
    expect(heard).toBe(4);

    // Restarts the poll, so that removing the last listener has a live timer to stop.
    bridge.recordings[0].status = "recording";
    await refreshRecordings();
    off();
    expect(bridge.listenerCount()).toBe(0);
    const calls = bridge.calls.length;
    await vi.advanceTimersByTimeAsync(3 * RECORDER_POLL_MS);
    expect(bridge.calls.length).toBe(calls);
  });
});
