// Makes Tizen's AVPlay look like the page's video element: the element's time,
// duration, pause state, picture size, play and pause speak for AVPlay, its
// usual events fire from AVPlay's listener, and a transparent hole lets the
// picture plane behind the page show. A failure before anything has played
// gives way silently to the next engine.
import { playQuietly } from "./playQuietly";
import "./avplay.css";
import {
  avplayDisplayMode,
  avplayDisplayRect,
  avplayErrorCode,
  avplayExtraInfo,
  avplayTrackList,
} from "./avplayFormats";
import { type AvplayHost, type AvplayListener, getAvplay } from "./avplayHost";
import { ENGINE_AVPLAY } from "./engineIds";
import {
  emptyTrackList,
  type PlaybackErrorCallback,
  type PlaybackHandle,
  type TracksChangedCallback,
} from "./types";

export const AVPLAY_USER_AGENT = "VLC/3.0.20 LibVLC/3.0.20";
/**
 * Runs from just before prepareAsync until its success callback; when it elapses, fail is called
 * as for any other error.
 */
export const AVPLAY_PREPARE_TIMEOUT_MS = 10_000;
/** The element properties the wrapper defines on the element itself, removed again at tear-down. */
export const AVPLAY_PATCHED_PROPS = [
  "currentTime",
  "duration",
  "paused",
  "ended",
  "videoWidth",
  "videoHeight",
  "play",
  "pause",
] as const;
export const AVPLAY_HOLE_CLASS = "avplay-hole";
export const AVPLAY_SUBS_CLASS = "avplay-subs";
export const AVPLAY_ON_CLASS = "avplay-on";

/**
 * Catches only what the call throws at once. Each call gets its own wrapper, so in tearDown a
 * refused stop still leaves close to be tried. Calls whose failure must change the course, such as
 * open and play, have their own try blocks instead.
 */
function quiet(call: () => void): void {
  try {
    call();
  } catch {
    // AVPlay refuses calls in states it does not expect; the wrapper carries on
  }
}

/**
 * A width of 0 counts as unknown, so the window's inner width is tried next and 1920 is the last
 * resort.
 */
function pageWidth(doc: Document): number {
  const width = doc.documentElement ? doc.documentElement.clientWidth : 0;
  if (width) return width;
  const win = doc.defaultView;
  return win?.innerWidth ? win.innerWidth : 1920;
}

/**
 * An AVPlay handle for `url` on `video`, or nothing when AVPlay is missing or
 * refuses the URL at once. `fallback` attaches the next engine in its place.
 */
export function createAvplayVideo(
  video: HTMLVideoElement,
  url: string,
  live: boolean,
  onError: PlaybackErrorCallback,
  onTracks: TracksChangedCallback,
  fallback: () => PlaybackHandle,
): PlaybackHandle | undefined {
  const av: AvplayHost | undefined = getAvplay();
  if (!av) return undefined;
  // Closes whatever an earlier session left open, so that open begins from the NONE state.
  quiet(() => {
    if (av.getState() !== "NONE") av.close();
  });
  // This comes before any change to the page or the element, so a refused URL needs nothing undone
  // but the player itself.
  try {
    av.open(url);
  } catch {
    quiet(() => av.close());
    return undefined;
  }

  const doc = video.ownerDocument;
  const win = doc.defaultView;
  const root = doc.documentElement;
  // Goes from false to true once. Callbacks that arrive late check it, because the element may
  // belong to the next engine by then.
  let tornDown = false;
  // Until this is set, play and pause only record the wish, and the prepareAsync success callback
  // acts on it.
  let prepared = false;
  // Set by the first reported play time, not by a call to play. It decides whether fail reports an
  // error or hands over to the next engine.
  let started = false;
  // True from the outset, so playback begins once prepared unless pause was called in the
  // meantime.
  let wantPlaying = true;
  let pausedByUser = false;
  let ended = false;
  // Milliseconds, as AVPlay counts; the element's currentTime is this divided by 1000.
  let lastTimeMs = 0;
  let subtitlesOn = false;
  let fallbackHandle: PlaybackHandle | undefined;
  let size = { width: 0, height: 0 };
  let prepareTimer: ReturnType<typeof setTimeout> | undefined;
  let subsTimer: ReturnType<typeof setTimeout> | undefined;

  // the hole and the subtitle box, where the element stands
  let hole: HTMLElement | undefined;
  let subsBox: HTMLElement | undefined;
  const parent = video.parentNode;
  if (parent) {
    const object = doc.createElement("object");
    object.type = "application/avplayer";
    object.className = AVPLAY_HOLE_CLASS;
    parent.insertBefore(object, video);
    hole = object;
    subsBox = doc.createElement("div");
    subsBox.className = AVPLAY_SUBS_CLASS;
    parent.insertBefore(subsBox, video.nextSibling);
  }
  root.classList.add(AVPLAY_ON_CLASS);

  const fire = (type: string) => {
    if (!tornDown) video.dispatchEvent(new Event(type));
  };
  const setRect = () => {
    const box = video.getBoundingClientRect();
    const [left, top, width, height] = avplayDisplayRect(box, pageWidth(doc));
    quiet(() => av.setDisplayRect(left, top, width, height));
  };
  const setMode = () => {
    if (av.setDisplayMethod) quiet(() => av.setDisplayMethod?.(avplayDisplayMode(video.style.objectFit)));
  };
  const setSubsText = (text: string) => {
    if (subsBox) subsBox.textContent = text;
  };
  const clearSubsTimer = () => {
    if (subsTimer !== undefined) clearTimeout(subsTimer);
    subsTimer = undefined;
  };
  // Missing or non-numeric sizes become 0, and so does a failed query. onTracks is called in every
  // case short of tear-down, since the track list may have changed even when the size has not.
  const refreshSize = () => {
    if (tornDown) return;
    let width = 0;
    let height = 0;
    try {
      const track = av.getCurrentStreamInfo().find((t) => t.type === "VIDEO");
      if (track) {
        const extra = avplayExtraInfo(track.extra_info);
        width = Number(extra.width) || 0;
        height = Number(extra.height) || 0;
      }
    } catch {
      // no stream information yet
    }
    size = { width, height };
    onTracks();
  };

  // The fit is read from the inline style, so a change to that attribute has to be passed on to
  // AVPlay.
  const styleObserver = typeof MutationObserver === "function" ? new MutationObserver(setMode) : undefined;
  styleObserver?.observe(video, { attributes: true, attributeFilter: ["style"] });
  const onVisibility = () => {
    if (doc.hidden) quiet(() => av.suspend?.());
    else quiet(() => av.restore?.());
  };
  doc.addEventListener("visibilitychange", onVisibility);
  win?.addEventListener("resize", setRect);

  // The flag goes up first, so that anything AVPlay reports during stop or close no longer reaches
  // the element as an event. Later calls return at once.
  const tearDown = () => {
    if (tornDown) return;
    tornDown = true;
    if (prepareTimer !== undefined) clearTimeout(prepareTimer);
    clearSubsTimer();
    quiet(() => av.stop());
    quiet(() => av.close());
    styleObserver?.disconnect();
    win?.removeEventListener("resize", setRect);
    doc.removeEventListener("visibilitychange", onVisibility);
    root.classList.remove(AVPLAY_ON_CLASS);
    hole?.parentNode?.removeChild(hole);
    subsBox?.parentNode?.removeChild(subsBox);
    // The wrapper's own properties hide those of the element's prototype; deleting them brings the
    // native ones back, which the next engine relies on.
    for (const name of AVPLAY_PATCHED_PROPS) delete (video as unknown as Record<string, unknown>)[name];
  };

  // tearDown must come before fallback, since both engines use the same element. A second report
  // of one failure, or an error after the timeout, stops at the flag.
  const fail = (code: string) => {
    if (tornDown) return;
    tearDown();
    if (started) {
      onError(code);
      return;
    }
    // nothing has played yet: the next engine takes over without a word
    fallbackHandle = fallback();
    // With the wrapper's properties gone, this starts the element's own playback, and only if
    // pause was not the last wish.
    if (wantPlaying) playQuietly(video);
  };

  // Playing again after the end of a recording starts from 0; a live stream is not rewound.
  const playNow = () => {
    if (ended && !live) {
      quiet(() => av.seekTo(0));
      lastTimeMs = 0;
    }
    ended = false;
    try {
      av.play();
    } catch (error) {
      fail(avplayErrorCode(error));
      return;
    }
    // On the first start nothing is fired here: "playing" waits until AVPlay reports a time. On a
    // resume it fires straight away.
    if (started) fire("playing");
  };

  // Without configurable, tearDown could not delete these properties.
  const define = (name: string, descriptor: PropertyDescriptor) =>
    Object.defineProperty(video, name, { configurable: true, enumerable: true, ...descriptor });
  define("currentTime", {
    get: () => lastTimeMs / 1000,
    set: (value: number) => {
      if (live || typeof value !== "number" || !Number.isFinite(value)) return;
      // Seconds become whole milliseconds, never below 0: 12.3456 gives 12346 and -3 gives 0.
      const ms = Math.max(0, Math.round(value * 1000));
      // Stored before AVPlay answers, so currentTime reads back the target at once and the
      // "timeupdate" below already carries it.
      lastTimeMs = ms;
      quiet(() =>
        av.seekTo(
          ms,
          () => fire("seeked"),
          () => {},
        ),
      );
      fire("timeupdate");
    },
  });
  define("duration", {
    get: () => {
      if (live) return Number.POSITIVE_INFINITY;
      if (!prepared) return Number.NaN;
      try {
        const ms = av.getDuration();
        // A length of 0 or less counts as unknown and reads as NaN; 90500 ms reads as 90.5.
        return ms > 0 ? ms / 1000 : Number.NaN;
      } catch {
        return Number.NaN;
      }
    },
  });
  define("paused", { get: () => pausedByUser || ended });
  define("ended", { get: () => ended });
  define("videoWidth", { get: () => size.width });
  define("videoHeight", { get: () => size.height });
  define("play", {
    writable: true,
    // The promise resolves even when AVPlay refuses to play; that refusal goes through fail
    // instead.
    value: () => {
      wantPlaying = true;
      pausedByUser = false;
      if (prepared && !tornDown) playNow();
      return Promise.resolve();
    },
  });
  define("pause", {
    writable: true,
    value: () => {
      wantPlaying = false;
      pausedByUser = true;
      if (prepared && !tornDown) quiet(() => av.pause());
      fire("pause");
    },
  });

  const listener: AvplayListener = {
    onbufferingstart: () => fire("waiting"),
    // The end of buffering before the first play time, or while paused, is not announced as
    // playing.
    onbufferingcomplete: () => {
      if (started && !pausedByUser) fire("playing");
    },
    oncurrentplaytime: (timeMs) => {
      if (tornDown) return;
      lastTimeMs = Number(timeMs) || 0;
      // The size is read before "playing" fires, so its handlers can already see videoWidth and
      // videoHeight.
      if (!started) {
        started = true;
        refreshSize();
        fire("playing");
      }
      fire("timeupdate");
    },
    onstreamcompleted: () => {
      if (tornDown || live) return;
      ended = true;
      fire("pause");
      fire("ended");
    },
    onerror: (error) => fail(avplayErrorCode(error)),
    onerrormsg: (error, message) => fail(avplayErrorCode(error, message)),
    onsubtitlechange: (durationMs, text) => {
      if (tornDown || !subtitlesOn) return;
      // The previous line's timer must go first. If a 3000 ms text is replaced after 2000 ms, the
      // old timer would otherwise blank the new text 1000 ms later.
      clearSubsTimer();
      setSubsText(typeof text === "string" ? text : "");
      const duration = Number(durationMs);
      // Without a positive duration the text stays until the next change or until subtitles are
      // turned off.
      if (duration > 0) {
        subsTimer = setTimeout(() => {
          subsTimer = undefined;
          setSubsText("");
        }, duration);
      }
    },
    onbufferingprogress: () => {
      if (started) refreshSize();
    },
    onevent: () => {
      if (started) refreshSize();
    },
    ondrmevent: () => {
      if (started) refreshSize();
    },
  };

  try {
    // A throw here ends like a refused URL: the caller gets undefined and fallback is not called.
    av.setListener(listener);
  } catch {
    tearDown();
    return undefined;
  }
  if (av.setStreamingProperty) quiet(() => av.setStreamingProperty?.("USER_AGENT", AVPLAY_USER_AGENT));
  setRect();
  setMode();
  // Matches subtitlesOn, which starts as false.
  if (av.setSilentSubtitle) quiet(() => av.setSilentSubtitle?.(true));

  // Armed before prepareAsync, so even an immediate answer finds a timer to clear.
  prepareTimer = setTimeout(() => {
    prepareTimer = undefined;
    fail("avplay:prepare timeout");
  }, AVPLAY_PREPARE_TIMEOUT_MS);
  try {
    av.prepareAsync(
      () => {
        // A success that comes after the timeout is ignored, as the player has been closed.
        if (tornDown) return;
        if (prepareTimer !== undefined) clearTimeout(prepareTimer);
        prepareTimer = undefined;
        prepared = true;
        setRect();
        setMode();
        fire("loadedmetadata");
        refreshSize();
        if (wantPlaying) playNow();
      },
      (error) => fail(avplayErrorCode(error)),
    );
  } catch {
    tearDown();
    return undefined;
  }

  return {
    // A getter, so the answer changes when the next engine takes over.
    get engine() {
      return fallbackHandle ? fallbackHandle.engine : ENGINE_AVPLAY;
    },
    // Once a fallback exists, fail has already run tearDown, so only the new handle is left to
    // destroy.
    destroy() {
      if (fallbackHandle) fallbackHandle.destroy();
      else tearDown();
    },
    tracks() {
      if (fallbackHandle) return fallbackHandle.tracks();
      if (!prepared || tornDown) return emptyTrackList();
      try {
        return avplayTrackList(av.getTotalTrackInfo(), av.getCurrentStreamInfo(), subtitlesOn);
      } catch {
        return emptyTrackList();
      }
    },
    setAudio(id) {
      if (fallbackHandle) {
        fallbackHandle.setAudio(id);
        return;
      }
      if (tornDown) return;
      quiet(() => av.setSelectTrack("AUDIO", id));
      onTracks();
    },
    setSub(id) {
      if (fallbackHandle) {
        fallbackHandle.setSub(id);
        return;
      }
      if (tornDown) return;
      // A negative id turns subtitles off. The flag drops first, so a late subtitle change cannot
      // refill the box just cleared.
      if (id < 0) {
        subtitlesOn = false;
        quiet(() => av.setSilentSubtitle?.(true));
        clearSubsTimer();
        setSubsText("");
      } else {
        // The track is chosen before the silence is lifted, so the former track's text does not
        // show in between.
        quiet(() => av.setSelectTrack("TEXT", id));
        quiet(() => av.setSilentSubtitle?.(false));
        subtitlesOn = true;
      }
      onTracks();
    },
  };
}
