// Every key of the player's table, for each form of request, to the operation
// it reaches; and the steps ahead of the table: pending digits, colour keys,
// an open panel and the error panel.
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import type { PlayRequest } from "../../../catalog/launcher/playRequest";
import { isDesktop } from "../../../lib/platform";
import { emptyTrackList } from "../../engine/types";
import { PlayerHarness, playerTestStore } from "../../testing/playerTestStore";
import type { AttachFn } from "../playbackSession";
import { TimeshiftController } from "../timeshift/TimeshiftController";
import { TrackChoiceController } from "../track-choice/TrackChoiceController";
import { WebPlayer } from "../WebPlayer";
import { ZappingController } from "../zapping/ZappingController";

const point = mountPoint({ clearStorage: true, resetKeys: true });

/**
 * The attach functions in this file ignore the URL, so it does not have to lead to a stream.
 */
const channel = (id: string): CatalogItem => ({
  id,
  section: "live",
  name: `Channel ${id}`,
  categoryId: "live:1",
  url: `http://127.0.0.1:9/${id}.m3u8`,
});
/**
 * Three channels, with the middle one playing, leave a neighbour on either side.
 */
const channels = ["c1", "c2", "c3"].map(channel);
const movie: CatalogItem = {
  id: "m1",
  section: "movie",
  name: "Movie",
  categoryId: "movie:1",
  url: "http://127.0.0.1:9/m.mp4",
};

/**
 * The cases the key table tells apart: live with a zap list, live without one, live with a list
 * and timeshift, and on demand.
 */
type Form = "live" | "liveOne" | "liveTs" | "vod";

/**
 * Live forms start on the second channel, which is why the favourite test expects "c2". Only
 * "liveOne" goes without a zap list.
 */
function request(form: Form): PlayRequest {
  if (form === "vod") return { title: movie.name, urls: [movie.url as string], live: false, item: movie };
  const item = channels[1];
  return {
    title: item.name,
    urls: [item.url as string],
    live: true,
    item,
    zapList: form === "liveOne" ? undefined : channels,
  };
}

/**
 * Stands in for a real engine: the session plays nothing and has no tracks. Its engine name
 * appears as `data-engine`, which `ready` waits for. The buffer range is undefined, so timeshift
 * is enabled with no window to report.
 */
function attachFor(form: Form): AttachFn {
  return () => ({
    engine: "idle",
    destroy() {},
    tracks: emptyTrackList,
    setAudio() {},
    setSub() {},
    // a buffer window: timeshift counts as enabled from the first tick
    timeshift: form === "liveTs" ? { kind: "buffer", range: () => undefined } : undefined,
  });
}

let toggledFav: string[] = [];
/**
 * Clears the favourite log and mounts the player on a store where no channel is locked and no
 * favourite is set. `toggleFav` only records the id, so the store's favourites do not change
 * between presses.
 */
function mount(form: Form) {
  toggledFav = [];
  const store = playerTestStore({
    catalog: { sourceId: "p1", loadedAt: 0, categories: [], items: channels },
    epg: new Map(),
    favorites: [],
    customGroups: [],
    customOrder: () => undefined,
    isLocked: () => false,
    unlocked: false,
    toggleFav: (id: string) => toggledFav.push(id),
  });
  render(
    <PlayerHarness
      store={store.value}
      req={request(form)}
      player={(r) => <WebPlayer req={r as PlayRequest} attach={attachFor(form)} />}
    />,
    point.container,
  );
}

const $ = (selector: string) => point.container.querySelector<HTMLElement>(selector);
const controlsShown = () => $(".pb-controls") !== null;

/**
 * Sends the key from the focused element, so it bubbles through an open panel as a real one would.
 * Dispatch is synchronous: recorded calls can be read right after, while anything rendered has to
 * be waited for. It is cancelable so that handlers can prevent the default.
 */
function press(key: string, keyCode = 0) {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent("keydown", { key, keyCode, bubbles: true, cancelable: true }));
}

/**
 * The shared log of operations reached, in order. The spies below write to it and `outcome` reads
 * it; `ready` empties it once the player has settled.
 */
let calls: string[] = [];
beforeEach(() => {
  point.open();
  calls = [];
  // Turns a call into text the table can compare: `zapBy` with -1 becomes "zapBy(-1)", and a call
  // without arguments becomes the bare name.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(",")})` : name);
    };
  // The player creates its controllers itself, so the spies sit on the prototypes to catch those
  // instances. The real methods do not run, so a zap key leaves the same channel playing.
  vi.spyOn(ZappingController.prototype, "zapBy").mockImplementation(record("zapBy"));
  vi.spyOn(ZappingController.prototype, "playPrevious").mockImplementation(record("playPrevious"));
  vi.spyOn(TimeshiftController.prototype, "seekBy").mockImplementation(record("seekBy"));
  vi.spyOn(TrackChoiceController.prototype, "nextAudioTrack").mockImplementation(record("nextAudio"));
  vi.spyOn(TrackChoiceController.prototype, "nextSubtitleTrack").mockImplementation(record("nextSubs"));
  // Returns a resolved promise as the real `play` does on success, because code may chain on it
  // even though no media is loaded here.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => {
    calls.push("play");
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {
    calls.push("pause");
  });
  // The native setter has to be fetched before the spy replaces it; looked up later, the
  // forwarding call would end up in the mock itself. Passing the value on lets the position change
  // as well as being logged.
  const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime");
  vi.spyOn(HTMLMediaElement.prototype, "currentTime", "set").mockImplementation(function (
    this: HTMLMediaElement,
    v,
  ) {
    calls.push(`currentTime=${v}`);
    time?.set?.call(this, v);
  });
});
// The mocks go first, so whatever the player calls while it is taken down reaches the real methods
// and not the log.
afterEach(() => {
  vi.restoreAllMocks();
  point.close();
});

/**
 * Brings the player to a known start: attached, timeshift recognised, controls shown or hidden as
 * asked. The timeshift wait reads the desktop key hint; other devices do not show that text, so
 * there the wait passes at once.
 */
async function ready(form: Form, shown: boolean) {
  mount(form);
  await until(() => $(".player-root[data-engine='idle']") !== null, "the player attached");
  if (form === "liveTs")
    await until(
      () => $(".pb-hint")?.textContent?.indexOf("Space") === 0 || !isDesktop(),
      "timeshift enabled",
    );
  await until(controlsShown, "the controls at start");
  if (!shown) {
    press("Escape");
    await until(() => !controlsShown(), "Back hid the controls");
  }
  // Last on purpose: it throws away the calls made while starting, such as a `play` on attach, so
  // the log holds only what the tested key caused.
  calls = [];
}

/** What a key led to: the calls it made, a panel, leaving, or only the controls. */
function outcome(): string {
  // The order decides the answer. A panel is checked before the calls and the controls, because an
  // open panel also keeps the controls shown; calls come before "overlay", because a key that acts
  // may show the controls too. Several calls are joined with spaces, so one call too many fails
  // the comparison.
  if ($("[data-home]")) return "leave";
  if ($(".pb-options")) return "options";
  if ($(".mini-guide")) return "channels";
  if (calls.length) return calls.join(" ");
  if (controlsShown()) return "overlay";
  return "hidden";
}

// the seek keys of live timeshift count on a desktop computer even while at live
const tsLeft = isDesktop() ? "seekBy(-10)" : "playPrevious";
/**
 * On other devices the arrows keep the meaning they have in the plain "live" rows: left recalls
 * the previous channel and right opens the options.
 */
const tsRight = isDesktop() ? "seekBy(30)" : "options";

// [form, key, controls shown before, outcome]
const table: Array<[Form, string, boolean, string]> = [
  ["live", "Escape", true, "hidden"],
  ["live", "Escape", false, "leave"],
  ["live", "Enter", false, "channels"],
  ["liveOne", "Enter", false, "overlay"],
  ["liveOne", "Enter", true, "pause"],
  ["live", "MediaPlayPause", false, "pause"],
  ["live", "MediaStop", false, "leave"],
  ["live", "ArrowUp", false, "zapBy(-1)"],
  ["live", "ChannelUp", false, "zapBy(1)"],
  ["live", "ArrowDown", false, "zapBy(1)"],
  ["live", "ChannelDown", false, "zapBy(-1)"],
  ["live", "ArrowLeft", false, "playPrevious"],
  ["live", "MediaRewind", false, "playPrevious"],
  ["live", "ArrowRight", false, "options"],
  ["live", "MediaFastForward", false, "overlay"],
  ["live", "Info", false, "overlay"],
  ["live", "Guide", false, "channels"],
  ["liveOne", "Guide", false, "overlay"],
  ["live", "p", false, "playPrevious"],
  ["live", "LastChannel", false, "playPrevious"],
  ["live", "l", false, "channels"],
  ["liveOne", "l", false, "hidden"],
  ["live", "O", false, "options"],
  ["liveTs", "MediaRewind", false, "seekBy(-10)"],
  ["liveTs", "MediaFastForward", false, "seekBy(30)"],
  ["liveTs", "ArrowLeft", false, tsLeft],
  ["liveTs", "ArrowRight", false, tsRight],
  ["liveTs", "MediaPlay", false, "overlay"],
  ["vod", "Escape", false, "leave"],
  ["vod", "Enter", false, "overlay"],
  ["vod", "MediaPlay", false, "pause"],
  ["vod", "MediaPause", false, "pause"],
  ["vod", "ArrowUp", false, "overlay"],
  ["vod", "ChannelUp", false, "overlay"],
  ["vod", "ArrowDown", false, "options"],
  ["vod", "ArrowLeft", false, "currentTime=0"],
  ["vod", "ArrowRight", false, "currentTime=30"],
  ["vod", "MediaFastForward", false, "currentTime=30"],
  ["vod", "p", false, "hidden"],
  ["vod", "5", false, "hidden"],
];

describe("the player's key table", () => {
  it.each(table)("%s: %s (controls shown: %s) → %s", async (form, key, shown, expected) => {
    await ready(form, shown);
    // an element playing reads as not paused, so the toggle pauses it
    vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockReturnValue(false);
    press(key);
    // Rendered results arrive after the key event, so each of them is awaited before `outcome`
    // looks. Rows that expect a call need no wait, since the spies have already run by the time
    // `press` returns.
    if (expected === "leave") await until(() => $("[data-home]") !== null, "the player left");
    if (expected === "options") await until(() => $(".pb-options") !== null, "the options panel");
    if (expected === "channels") await until(() => $(".mini-guide") !== null, "the channel panel");
    if (expected === "overlay") await until(controlsShown, "the controls");
    if (expected === "hidden") await until(() => !controlsShown(), "the controls hidden");
    expect(outcome()).toBe(expected);
  });
});

describe("the steps ahead of the table", () => {
  it("Back drops pending digits first; colour keys work with a panel open; the panel keeps arrows and digits, and CH± still zap", async () => {
    await ready("live", false);
    press("2");
    await until(() => $(".pb-digits") !== null, "the typed digit");
    // Escape with the controls hidden leaves the player in the table above; here it must be used
    // up by the pending digit.
    press("Escape");
    await until(() => $(".pb-digits") === null, "the digits dropped");
    expect(outcome()).not.toBe("leave");

    press("o");
    await until(() => $(".pb-options") !== null, "the options panel");
    press("3");
    expect($(".pb-digits")).toBeNull();
    press("ArrowDown");
    press("ChannelUp");
    press("ColorF2Yellow");
    press("ColorF3Blue");
    press("ColorF0Red");
    // Five keys follow the digit but only three calls appear: ArrowDown stayed with the panel, and
    // the red key went to the store, which logs separately in `toggledFav`.
    expect(calls).toEqual(["zapBy(1)", "nextAudio", "nextSubs"]);
    expect(toggledFav).toEqual(["c2"]);
    await until(() => $(".pb-toast")?.textContent === "Added to favorites", "the favourite toast");
    press("ColorF1Green");
    await until(
      () => $(".mini-guide") !== null && $(".pb-options") === null,
      "green swaps in the channel panel",
    );
    // With the channel panel open, Escape closes just that and brings the controls up, so the
    // player must still be there afterwards.
    press("Escape");
    await until(
      () => $(".mini-guide") === null && controlsShown(),
      "Back closed the panel and showed the controls",
    );
    expect($("[data-home]")).toBeNull();
  });

  it("with the error shown, arrows focus its first action, Back leaves and other keys do nothing", async () => {
    // Reports the error in a microtask, after the attach call has returned its session, as an
    // engine failing shortly after its start would.
    const failing: AttachFn = (_video, _url, _live, onError) => {
      queueMicrotask(() => onError("test: no engine"));
      return attachFor("vod")(_video, _url, _live, onError, () => {});
    };
    const store = playerTestStore({
      catalog: { sourceId: "p1", loadedAt: 0, categories: [], items: [] },
      epg: new Map(),
    });
    const req = request("vod");
    render(
      <PlayerHarness
        store={store.value}
        req={req}
        player={(r) => <WebPlayer req={r as PlayRequest} attach={failing} />}
      />,
      point.container,
    );
    await until(() => $(".pb-diagnosis") !== null, "the error panel", 20_000);
    // Drops any focus the error panel already has. Otherwise the wait below could pass without
    // ArrowDown having done anything.
    (document.activeElement as HTMLElement | null)?.blur();
    press("ArrowDown");
    await until(
      () => $(".pb-diagnosis")?.contains(document.activeElement) === true,
      "focus in the error panel",
    );
    // In the table both keys below seek an on-demand stream to 30 seconds, which would log
    // `currentTime=30`. An empty log shows that the error panel kept them from the table.
    calls = [];
    press("ArrowRight");
    press("MediaFastForward");
    expect(calls).toEqual([]);
    expect($(".pb-options")).toBeNull();
    press("Escape");
    await until(() => $("[data-home]") !== null, "Back left the player");
  });
});

describe("the hide timers", () => {
  // fake timeouts; act() flushes the renders and effects they cause
  const fake = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Runs a key press or a clock step inside `act`, so the expectation on the following line sees
  // the finished render without waiting.
  const step = (fn: () => void) => act(fn);
  afterEach(() => vi.useRealTimers());

  it("hide the controls 4.5 s after the last activity, never while a panel is open", async () => {
    await ready("live", true);
    // Switched on only after `ready`, whose waits need real time. A hide timer started before this
    // belongs to the real clock, so the next key press is needed to start one on the fake clock.
    fake();
    step(() => press("Info"));
    // 4.4 s is still short of the 4.5 s limit; the 200 ms that follow bring it to 4.6 s and past
    // it.
    step(() => vi.advanceTimersByTime(4_400));
    expect(controlsShown()).toBe(true);
    step(() => vi.advanceTimersByTime(200));
    expect(controlsShown()).toBe(false);
    step(() => press("o"));
    expect($(".pb-options")).not.toBeNull();
    // Far beyond the hide time, yet the panel and the controls must both remain.
    step(() => vi.advanceTimersByTime(60_000));
    expect($(".pb-options")).not.toBeNull();
    expect(controlsShown()).toBe(true);
  });

  it("in OLED-safe mode hide after 3 s, and an untouched panel closes after 10 s", async () => {
    const store = playerTestStore({
      catalog: { sourceId: "p1", loadedAt: 0, categories: [], items: channels },
      epg: new Map(),
    });
    // Set before the render, so the player starts in this mode. `ready` builds its own store and
    // offers no way to do that, which is why this test mounts the player itself.
    store.value.settings.oledSafe = true;
    render(
      <PlayerHarness
        store={store.value}
        req={request("liveOne")}
        player={(r) => <WebPlayer req={r as PlayRequest} attach={attachFor("liveOne")} />}
      />,
      point.container,
    );
    await until(() => $(".player-root[data-engine='idle']") !== null, "the player attached");
    fake();
    step(() => press("Info"));
    // 2.9 s is inside the 3 s limit, and the next step reaches 3.1 s.
    step(() => vi.advanceTimersByTime(2_900));
    expect(controlsShown()).toBe(true);
    step(() => vi.advanceTimersByTime(200));
    expect(controlsShown()).toBe(false);
    step(() => press("o"));
    expect($(".pb-options")).not.toBeNull();
    step(() => vi.advanceTimersByTime(9_000));
    // a key counts as activity: the 10 s start again
    step(() => press("ArrowDown"));
    // 18 s have passed since the panel opened but only 9 s since ArrowDown, so it is still there.
    // Another 1.2 s makes 10.2 s without a key, and it closes.
    step(() => vi.advanceTimersByTime(9_000));
    expect($(".pb-options")).not.toBeNull();
    step(() => vi.advanceTimersByTime(1_200));
    expect($(".pb-options")).toBeNull();
    // Closing through the timer leaves the controls up; they do not vanish together with the
    // panel.
    expect(controlsShown()).toBe(true);
  });
});
