/*
 * Drives the AVPlay wrapper in a browser, with the scripted fake in the TV's place. attach goes
 * through attachPlayback, so a refusal or an early failure can be followed into the next engine.
 * After setUp the test plays the TV: it answers the prepare, reports play times and sends errors
 * or subtitles through the listener the wrapper registered. Results are read from the fake's call
 * log, from the events seen on the element and from the reported codes. All of this is shared
 * state that setUp renews and afterEach takes down.
 */
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { attachPlayback } from "./attachPlayback";
import { type FakeAvplay, fakeAvplay, installFakeAvplay } from "./avplayFake";
import { getAvplay } from "./avplayHost";
import {
  AVPLAY_PATCHED_PROPS,
  AVPLAY_PREPARE_TIMEOUT_MS,
  AVPLAY_USER_AGENT,
  createAvplayVideo,
} from "./avplayVideo";
import { ENGINE_AVPLAY, ENGINE_NATIVE } from "./engineIds";
import { loadPlaybackEngines } from "./loadEngines";
import type { PlaybackHandle } from "./types";

const urls = inject("mediaUrls");

let av: FakeAvplay;
/**
 * Does nothing until setUp replaces it, so afterEach can call it after a test that never ran
 * setUp.
 */
let uninstall: () => void = () => {};
let frame: HTMLDivElement;
let video: HTMLVideoElement;
let handle: PlaybackHandle | undefined;
let errors: string[];
let trackCalls: number;
let events: string[];

function setUp(): void {
  av = fakeAvplay();
  uninstall = installFakeAvplay(av);
  frame = document.createElement("div");
  // A known, non-empty box, because AVPlay's display rectangle is worked out from where the
  // element stands.
  frame.style.cssText = "position:absolute;left:100px;top:50px;width:640px;height:360px";
  video = document.createElement("video");
  video.muted = true;
  video.style.cssText = "width:100%;height:100%";
  frame.appendChild(video);
  document.body.appendChild(frame);
  errors = [];
  trackCalls = 0;
  events = [];
  // Registered before the attach, so the log holds events in the order the page would see them;
  // several tests check that order.
  for (const type of ["playing", "pause", "ended", "waiting", "timeupdate", "seeked", "loadedmetadata"]) {
    video.addEventListener(type, () => events.push(type));
  }
}

function attach(url: string, live: boolean): PlaybackHandle {
  handle = attachPlayback(
    video,
    url,
    live,
    (code) => errors.push(code),
    () => trackCalls++,
  );
  return handle;
}

/**
 * Brings AVPlay to the point where playback counts as begun. The first play time is the dividing
 * line: errors before it lead to the next engine, errors after it are reported. The 1000 ms also
 * become a currentTime of 1.
 */
function started(h: PlaybackHandle): PlaybackHandle {
  av.completePrepare();
  av.listener?.oncurrentplaytime?.(1000);
  return h;
}

function pageIsClean(): void {
  expect(frame.querySelector(".avplay-hole")).toBeNull();
  expect(frame.querySelector(".avplay-subs")).toBeNull();
  expect(document.documentElement.classList.contains("avplay-on")).toBe(false);
  // The wrapper's replacements are own properties that hide the browser's accessors on the
  // prototype. With none left, the element answers for itself again.
  for (const name of AVPLAY_PATCHED_PROPS) expect(Object.hasOwn(video, name)).toBe(false);
}

beforeAll(async () => {
  await loadPlaybackEngines();
});

afterEach(() => {
  // Real timers come back first, for tests that end or fail while they are faked.
  vi.useRealTimers();
  // Destroyed before uninstall, so the teardown still runs on a page that looks like the TV.
  handle?.destroy();
  handle = undefined;
  frame?.remove();
  uninstall();
});

describe("getAvplay", () => {
  it("gives nothing in a browser and the TV's AVPlay on Tizen", () => {
    expect(getAvplay()).toBeUndefined();
    const fake = fakeAvplay();
    const undo = installFakeAvplay(fake);
    expect(getAvplay()).toBe(fake);
    undo();
    expect(getAvplay()).toBeUndefined();
  });
});

describe("createAvplayVideo", () => {
  it("opens the URL unchanged, sets up AVPlay and cuts the hole where the element stands", () => {
    setUp();
    const h = attach(urls.mp4, false);
    expect(h.engine).toBe(ENGINE_AVPLAY);
    expect(h.codecs).toBeUndefined();
    expect(h.timeshift).toBeUndefined();
    expect(av.callsOf("open")).toEqual([[urls.mp4]]);
    expect(av.callsOf("setStreamingProperty")).toEqual([["USER_AGENT", AVPLAY_USER_AGENT]]);
    // Subtitles start silenced; they come on when a track is chosen through setSub.
    expect(av.callsOf("setSilentSubtitle")).toEqual([[true]]);
    expect(video.previousElementSibling?.className).toBe("avplay-hole");
    expect(video.previousElementSibling?.getAttribute("type")).toBe("application/avplayer");
    expect(video.nextElementSibling?.className).toBe("avplay-subs");
    expect(document.documentElement.classList.contains("avplay-on")).toBe(true);
    // the test page is narrow: the element's box, scaled into 1920 wide, is clamped on the right
    const box = video.getBoundingClientRect();
    // Computed from the actual layout, since the page's width depends on the test browser. On a
    // page 480 wide the factor is 4: left 100 becomes 400, and width 640 becomes 2560, cut to 1920
    // - 400 = 1520.
    const scale = 1920 / document.documentElement.clientWidth;
    const left = Math.round(box.left * scale);
    const top = Math.round(box.top * scale);
    expect(av.callsOf("setDisplayRect")[0]).toEqual([
      left,
      top,
      Math.min(Math.round(box.width * scale), 1920 - left),
      Math.min(Math.round(box.height * scale), 1080 - top),
    ]);
    window.dispatchEvent(new Event("resize"));
    expect(av.callsOf("setDisplayRect").length).toBe(2);
  });

  it("closes a player left open first and gives nothing when AVPlay refuses the URL", () => {
    setUp();
    // Stands for a player that an earlier playback left open.
    av.state = "PLAYING";
    av.refuse.add("open");
    expect(
      createAvplayVideo(
        video,
        urls.mp4,
        false,
        () => {},
        () => {},
        () => {
          // A refusal during creation is answered by returning nothing, and the caller moves on by
          // itself. Running the fall-back as well would attach a second engine to the same
          // element.
          throw new Error("no fall-back expected");
        },
      ),
    ).toBeUndefined();
    // The first close deals with the player left open, the second follows the refused open. The
    // refusal stays in force, so the attach below gets nothing from AVPlay either.
    expect(av.calls.map((c) => c.op)).toEqual(["getState", "close", "open", "close"]);
    // the adapter goes on to its other engines
    expect(attach(urls.mp4, false).engine).toBe(ENGINE_NATIVE);
    pageIsClean();
  });

  it("gives nothing when its listener cannot be set, leaving the page as it was", () => {
    setUp();
    // attachPlayback calls createAvplayVideo without a try, so a refusal inside it must end in an
    // undefined result; a thrown error would reach the app.
    av.refuse.add("setListener");
    expect(attach(urls.mp4, false).engine).toBe(ENGINE_NATIVE);
    pageIsClean();
  });

  it("falls back silently on an error before the first play time, and the next engine plays", async () => {
    setUp();
    const h = attach(urls.mp4, false);
    // No prepare was answered and no play time reported, so this counts as a failure to start.
    av.listener?.onerror?.("PLAYER_ERROR_CONNECTION_FAILED");
    // The caller still holds the same handle object; it has to change its engine in place, because
    // nobody hands the caller a new one.
    expect(h.engine).toBe(ENGINE_NATIVE);
    expect(errors).toEqual([]);
    pageIsClean();
    expect(av.callsOf("close").length).toBeGreaterThan(0);
    // The test never calls play(), so the fall-back itself has to start the next engine.
    await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(0.3), {
      timeout: 15_000,
      interval: 100,
    });
    // the handle now speaks for the fall-back engine
    expect(h.tracks()).toEqual({ audio: [], subs: [], audioId: -1, subId: -1 });
    // Destroying the original handle has to reach the engine that took over, which the emptied src
    // shows.
    h.destroy();
    handle = undefined;
    expect(video.getAttribute("src")).toBeNull();
  }, 20_000);

  it("falls back on an engine whose play() gives no promise, as old TV engines do", () => {
    setUp();
    // Mocked on the prototype, where the element finds play() once the wrapper's own version is
    // gone. Calling .catch on the undefined it returns would throw.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockReturnValue(undefined as never);
    try {
      const h = attach(urls.mp4, false);
      expect(() => av.listener?.onerror?.("PLAYER_ERROR_CONNECTION_FAILED")).not.toThrow();
      expect(h.engine).toBe(ENGINE_NATIVE);
      expect(play).toHaveBeenCalled();
    } finally {
      // Without this, later tests would get an element that never starts.
      play.mockRestore();
    }
  });

  it("falls back when AVPlay cannot prepare within its time", () => {
    // Faked before the attach, so that the prepare timeout runs on the fake clock. Other time
    // functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setUp();
    const h = attach(urls.mp4, false);
    // One millisecond short of the limit AVPlay is still in charge; the next one tips it over.
    vi.advanceTimersByTime(AVPLAY_PREPARE_TIMEOUT_MS - 1);
    expect(h.engine).toBe(ENGINE_AVPLAY);
    vi.advanceTimersByTime(1);
    expect(h.engine).toBe(ENGINE_NATIVE);
    expect(errors).toEqual([]);
    // a late answer changes nothing
    av.completePrepare();
    expect(h.engine).toBe(ENGINE_NATIVE);
  });

  it("reports an error after the first play time as an avplay code", () => {
    setUp();
    const h = started(attach(urls.mp4, false));
    expect(events).toContain("playing");
    av.listener?.onerrormsg?.("PLAYER_ERROR_NOT_SUPPORTED_FILE", "codec");
    // The error and its message are joined by a space, and "NOT_SUPPORTED" in the text adds the
    // ending.
    expect(errors).toEqual(["avplay:PLAYER_ERROR_NOT_SUPPORTED_FILE codec:unsupported"]);
    // Once playback has begun, an error is left to the app and no other engine is tried.
    expect(h.engine).toBe(ENGINE_AVPLAY);
    // The hole and the patched properties go as soon as the error is reported, before anyone
    // destroys the handle.
    pageIsClean();
    av.listener?.onerror?.("again");
    expect(errors.length).toBe(1);
  });

  it("speaks for AVPlay through the element: time, duration, picture size and play state", () => {
    setUp();
    av.durationMs = 120_000;
    // Capitalised keys inside JSON text: the picture size has to be found in this form too.
    av.currentStream = [
      { index: 0, type: "VIDEO", extra_info: JSON.stringify({ Width: 1280, Height: 720 }) },
    ];
    const h = attach(urls.mp4, false);
    // Before the prepare is answered the length is unknown, and NaN is what a media element gives
    // without metadata.
    expect(Number.isNaN(video.duration)).toBe(true);
    started(h);
    // Playback starts from the answered prepare; the test has not called play().
    expect(av.callsOf("play").length).toBe(1);
    expect(video.duration).toBe(120);
    expect(video.currentTime).toBe(1);
    expect([video.videoWidth, video.videoHeight]).toEqual([1280, 720]);
    expect(trackCalls).toBeGreaterThan(0);

    video.currentTime = 12.3456;
    // Seconds become whole milliseconds: 12.3456 gives 12345.6, rounded to 12346.
    expect(av.callsOf("seekTo")).toEqual([[12346, expect.any(Function), expect.any(Function)]]);
    // "timeupdate" comes with the request, while "seeked" waits until AVPlay confirms.
    expect(events.at(-1)).toBe("timeupdate");
    av.completeSeek();
    expect(events.at(-1)).toBe("seeked");
    // NaN cannot be turned into a position, so no seek is sent and the count stays at 1.
    video.currentTime = Number.NaN;
    expect(av.callsOf("seekTo").length).toBe(1);

    video.pause();
    expect(video.paused).toBe(true);
    expect(av.callsOf("pause").length).toBe(1);
    // The end of buffering must not announce "playing" while the user has paused, so "pause" stays
    // the last event.
    av.listener?.onbufferingcomplete?.();
    expect(events.at(-1)).toBe("pause");
    video.play();
    expect(video.paused).toBe(false);

    av.listener?.onstreamcompleted?.();
    // The same order as a browser's own element at the end of a file: first "pause", then "ended".
    expect(events.slice(-2)).toEqual(["pause", "ended"]);
    expect([video.paused, video.ended]).toEqual([true, true]);
    video.play();
    // Playing again after the end starts over from 0, as the browser's element does.
    expect(av.callsOf("seekTo").at(-1)?.[0]).toBe(0);
    expect(video.ended).toBe(false);
    expect(events.at(-1)).toBe("playing");
  });

  it("ignores seeks on live streams and reports an infinite duration", () => {
    setUp();
    started(attach(urls.liveHls, true));
    video.currentTime = 30;
    expect(av.callsOf("seekTo")).toEqual([]);
    expect(video.duration).toBe(Number.POSITIVE_INFINITY);
    // A live stream has no end of its own, so a completion report does not mark the element as
    // ended.
    av.listener?.onstreamcompleted?.();
    expect(video.ended).toBe(false);
  });

  it("lists AVPlay's tracks once prepared and selects them", () => {
    setUp();
    av.totalTracks = [
      { index: 1, type: "AUDIO", extra_info: { language: "fre", fourcc: "EC-3", channels: "6" } },
      { index: 2, type: "AUDIO", extra_info: {} },
      { index: 3, type: "TEXT", extra_info: { track_lang: "eng" } },
    ];
    av.currentStream = [
      { index: 1, type: "AUDIO" },
      { index: 3, type: "TEXT" },
    ];
    const h = attach(urls.mp4, false);
    expect(h.tracks().audio).toEqual([]);
    started(h);
    // AVPlay names text track 3 as current, yet the id is -1, because subtitles have not been
    // switched on.
    expect(h.tracks()).toMatchObject({ audioId: 1, subId: -1 });
    expect(h.tracks().audio.map((t) => t.name)).toEqual(["FRE · E-AC3 5.1", "Audio 2"]);
    const before = trackCalls;
    // Track ids are AVPlay's own indexes and go back to setSelectTrack unchanged; they are not
    // positions in the list.
    h.setAudio(2);
    expect(av.callsOf("setSelectTrack").at(-1)).toEqual(["AUDIO", 2]);
    h.setSub(3);
    expect(av.callsOf("setSelectTrack").at(-1)).toEqual(["TEXT", 3]);
    expect(av.callsOf("setSilentSubtitle").at(-1)).toEqual([false]);
    expect(h.tracks().subId).toBe(3);
    // One notification for the audio choice and one for the subtitle choice.
    expect(trackCalls).toBe(before + 2);
    // A player that throws when asked for its tracks gives an empty list; the error does not reach
    // the caller.
    av.refuse.add("getTotalTrackInfo");
    expect(h.tracks()).toEqual({ audio: [], subs: [], audioId: -1, subId: -1 });
  });

  it("shows subtitle text while subtitles are on and nothing once they are off", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setUp();
    const h = started(attach(urls.mp4, false));
    const box = frame.querySelector(".avplay-subs") as HTMLElement;
    av.listener?.onsubtitlechange?.(1000, "hidden while off");
    expect(box.textContent).toBe("");
    // 0 is a valid track id and turns subtitles on; -1 turns them off.
    h.setSub(0);
    av.listener?.onsubtitlechange?.(1000, "<b>Bonjour</b>\nà tous");
    // provider text, never markup
    expect(box.textContent).toBe("<b>Bonjour</b>\nà tous");
    expect(box.querySelector("b")).toBeNull();
    // The first text would end at 1000 ms. "Encore" replaces it at 600 and lasts until 1600, so at
    // 1200 it must still be there: the first text's timer may not clear it. The last 400 ms bring
    // its own end.
    vi.advanceTimersByTime(600);
    av.listener?.onsubtitlechange?.(1000, "Encore");
    vi.advanceTimersByTime(600);
    expect(box.textContent).toBe("Encore");
    vi.advanceTimersByTime(400);
    expect(box.textContent).toBe("");
    av.listener?.onsubtitlechange?.(0, "Stays");
    // Switching off removes the text straight away, without waiting for a timer.
    h.setSub(-1);
    expect(box.textContent).toBe("");
    av.listener?.onsubtitlechange?.(1000, "Later");
    expect(box.textContent).toBe("");
  });

  it("follows the picture fit: only stretch fills the screen", async () => {
    setUp();
    started(attach(urls.mp4, false));
    const lastMethod = () => av.callsOf("setDisplayMethod").at(-1)?.[0];
    expect(lastMethod()).toBe("PLAYER_DISPLAY_MODE_LETTER_BOX");
    video.style.objectFit = "fill";
    // The wrapper notices the style change some time after the assignment, so the new method is
    // awaited.
    await vi.waitFor(() => expect(lastMethod()).toBe("PLAYER_DISPLAY_MODE_FULL_SCREEN"));
    video.style.objectFit = "cover";
    await vi.waitFor(() => expect(lastMethod()).toBe("PLAYER_DISPLAY_MODE_LETTER_BOX"));
  });

  it("suspends AVPlay while the page is hidden and restores it when shown", () => {
    setUp();
    started(attach(urls.mp4, false));
    const hidden = Object.getOwnPropertyDescriptor(Document.prototype, "hidden");
    const setHidden = (value: boolean) => {
      // An own property on document hides the prototype's getter for this test; deleting it in the
      // finally block brings the real one back.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    try {
      setHidden(true);
      expect(av.callsOf("suspend").length).toBe(1);
      setHidden(false);
      expect(av.callsOf("restore").length).toBe(1);
    } finally {
      delete (document as unknown as { hidden?: boolean }).hidden;
      expect(Object.getOwnPropertyDescriptor(Document.prototype, "hidden")).toEqual(hidden);
    }
  });

  it("hides the screen under the player, not what the app draws over it", () => {
    setUp();
    const app = document.createElement("div");
    app.className = "app";
    const screen = document.createElement("div");
    const player = document.createElement("div");
    player.className = "player-root";
    const dialog = document.createElement("div");
    // The app takes the frame's place in the page, and the frame then moves into the player,
    // before anything is attached.
    frame.replaceWith(app);
    player.appendChild(frame);
    app.append(screen, player, dialog);
    try {
      started(attach(urls.mp4, false));
      const visibility = (el: Element) => getComputedStyle(el).visibility;
      // The screen before the player is hidden so that the TV's picture plane shows through, the
      // dialog after it stays visible, and the element itself is hidden because AVPlay draws the
      // picture.
      expect([visibility(screen), visibility(player), visibility(dialog), visibility(video)]).toEqual([
        "hidden",
        "visible",
        "visible",
        "hidden",
      ]);
    } finally {
      handle?.destroy();
      handle = undefined;
      app.remove();
    }
  });

  it("gives the element back as it was on destroy and fires nothing afterwards", () => {
    setUp();
    // Read from the prototype before the attach, so finding the same function after destroy proves
    // that the replacement is gone.
    const ownPlay = video.play;
    const h = started(attach(urls.mp4, false));
    expect(video.play).not.toBe(ownPlay);
    h.destroy();
    handle = undefined;
    pageIsClean();
    expect(video.play).toBe(ownPlay);
    // The element's own clock again, which never ran; AVPlay's would say 1.
    expect(video.currentTime).toBe(0);
    expect(av.callsOf("stop").length).toBe(1);
    const count = events.length;
    av.listener?.oncurrentplaytime?.(5000);
    av.listener?.onerror?.("late");
    expect(events.length).toBe(count);
    expect(errors).toEqual([]);
    // A second destroy must do nothing, so the count of stop calls stays at one.
    h.destroy();
    expect(av.callsOf("stop").length).toBe(1);
  });
});
