/*
 * Plays real streams in a browser and checks which engine each one gets, what the handle reports
 * and how the element is left afterwards. Tests call fresh and then attach, which goes through
 * attachPlayback; those on fatal errors and timeshift windows mostly call an engine's own attach
 * function instead, so that they can pass in a subclass or a wrapped library. The element, handle,
 * error list and track counter are shared by the whole file, so fresh has to run before an attach,
 * and afterEach destroys the handle still stored. The engines are loaded once beforehand, because
 * without them attachPlayback gives every stream to the element.
 */
import Hls from "hls.js";
import mpegts from "mpegts.js";
import { afterEach, beforeAll, describe, expect, inject, it, vi } from "vitest";
import { setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeEnvironment, fakeNativeBridge } from "../../lib/platform/fakeHost";
import { attachPlayback } from "./attachPlayback";
import { ENGINE_HLS, ENGINE_MPEGTS, ENGINE_NATIVE } from "./engineIds";
import { attachHlsEngine } from "./hlsEngine";
import { loadPlaybackEngines } from "./loadEngines";
import { attachMpegtsEngine } from "./mpegtsEngine";
import { attachNativeEngine } from "./nativeEngine";
import type { PlaybackHandle } from "./types";

const urls = inject("mediaUrls");
/**
 * A single wait gives up after 15 s, below the 20 s or 30 s limit of the tests that use it, so a
 * stall fails at the expectation that waited and not as a bare test timeout.
 */
const PLAY_TIMEOUT = { timeout: 15_000, interval: 100 };

let video: HTMLVideoElement;
/**
 * afterEach destroys whatever is stored here. A test that destroys its handle itself clears or
 * replaces this variable, since a handle is to be destroyed exactly once.
 */
let handle: PlaybackHandle | undefined;
let errors: string[];
let trackCalls: number;

function newVideo(): HTMLVideoElement {
  const v = document.createElement("video");
  // Browsers let a muted element start without a user gesture; with sound, play() could be
  // refused.
  v.muted = true;
  v.width = 320;
  v.height = 180;
  document.body.appendChild(v);
  return v;
}

/**
 * Stores the handle where afterEach finds it. The false is skipAvplay, so AVPlay stays a
 * candidate, but a page without the Tizen globals has none to offer.
 */
function attach(url: string, live: boolean, options?: { timeshiftSec?: number }): PlaybackHandle {
  handle = attachPlayback(
    video,
    url,
    live,
    (code) => errors.push(code),
    () => trackCalls++,
    false,
    options,
  );
  return handle;
}

async function playsAndAdvances(): Promise<void> {
  // A rejected play() must not surface as an unhandled rejection and fail the run; the clock below
  // decides whether playback works.
  video.play().catch(() => {});
  await vi.waitFor(() => expect(video.currentTime).toBeGreaterThan(0.5), PLAY_TIMEOUT);
}

/**
 * A missing src attribute is not enough: an element keeps its loaded media until it is reset, and
 * readyState shows whether that happened.
 */
function expectEmptied(): void {
  expect(video.getAttribute("src")).toBeNull();
  expect(video.readyState).toBe(HTMLMediaElement.HAVE_NOTHING);
}

beforeAll(async () => {
  await loadPlaybackEngines();
});

afterEach(() => {
  handle?.destroy();
  handle = undefined;
  // The first test never calls fresh, so the element can still be undefined here.
  video?.remove();
  // Undoes the iOS host that one test installs, which would otherwise steer the HLS streams of
  // later tests to the element.
  setHostEnvironmentReader(null);
});

/**
 * Leaves the previous handle alone, so a test that calls this twice destroys its first handle
 * before the second call.
 */
function fresh(): void {
  video = newVideo();
  errors = [];
  trackCalls = 0;
}

describe("attachPlayback plays each kind of stream through its engine", () => {
  it("can decode the fixtures' H.264 and AAC here", () => {
    // A precondition for the rest: in a browser without these codecs the playback tests would fail
    // for reasons that have nothing to do with the engines.
    expect(MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"')).toBe(true);
  });

  it("plays a live path without extension as MPEG-TS, with codecs and without audio tracks", async () => {
    fresh();
    const h = attach(urls.liveTsNoExt, true);
    expect(h.engine).toBe(ENGINE_MPEGTS);
    await playsAndAdvances();
    expect(errors).toEqual([]);
    expect(h.codecs?.().video).toMatch(/^avc1/);
    expect(h.codecs?.().audio).toMatch(/^mp4a/);
    // Choosing a track on an engine that lists none has to be harmless: the list stays empty and
    // the id stays -1.
    h.setAudio(0);
    expect(h.tracks()).toMatchObject({ audio: [], audioId: -1 });
    expect(trackCalls).toBeGreaterThan(0);
    expect(h.timeshift).toBeUndefined();
    h.destroy();
    handle = undefined;
    expectEmptied();
  }, 20_000);

  it("plays .m3u8 through the HLS engine even where the element claims HLS itself", async () => {
    fresh();
    // Makes elementPlaysHls true. Off the TVs and iOS, prefersNativeHls then computes !true &&
    // true, which is false, so the HLS engine still gets the stream.
    video.canPlayType = () => "maybe";
    const h = attach(urls.vodHls, false);
    expect(h.engine).toBe(ENGINE_HLS);
    await playsAndAdvances();
    expect(errors).toEqual([]);
    expect(h.codecs?.()).toMatchObject({ video: expect.stringMatching(/^avc1/) });
    expect(h.timeshift).toBeUndefined();
  }, 20_000);

  it("plays .mp4 through the element, which reports no codecs", async () => {
    fresh();
    const h = attach(urls.mp4, false);
    expect(h.engine).toBe(ENGINE_NATIVE);
    await playsAndAdvances();
    expect(h.codecs).toBeUndefined();
    expect(trackCalls).toBeGreaterThan(0);
    expect(h.tracks().subs).toEqual([]);
  }, 20_000);

  it("leaves HLS to the element on iOS", () => {
    // Has to be in place before the attach, where the engine is chosen. On iOS the element's own
    // claim to play HLS is enough, even though the HLS engine is loaded.
    setHostEnvironmentReader(() => fakeEnvironment({ nativeBridge: fakeNativeBridge("ios") }));
    fresh();
    video.canPlayType = () => "maybe";
    expect(attach(urls.vodHls, false).engine).toBe(ENGINE_NATIVE);
  });

  it("reports a missing manifest as manifestLoadError", async () => {
    fresh();
    attach(urls.missingHls, false);
    await vi.waitFor(() => expect(errors).toEqual(["manifestLoadError"]), PLAY_TIMEOUT);
  }, 20_000);

  it("reports the element's media error code", async () => {
    fresh();
    attach(`${urls.mp4.replace("clip.mp4", "nothing.mp4")}`, false);
    // The part after the colon is the element's MediaError code; 4 is MEDIA_ERR_SRC_NOT_SUPPORTED,
    // which browsers also give when the file cannot be fetched.
    await vi.waitFor(() => expect(errors).toEqual(["native:4"]), PLAY_TIMEOUT);
  }, 20_000);

  it("leaves the element empty after destroy and calls back no more", async () => {
    // One stream for a media-source engine and one for the plain element, because the two are torn
    // down by different code.
    for (const url of [urls.vodHls, urls.mp4]) {
      fresh();
      const h = attach(url, false);
      await playsAndAdvances();
      const before = trackCalls;
      h.destroy();
      handle = undefined;
      expectEmptied();
      // These events imitate stragglers. A "loadedmetadata" listener left behind by watchElement
      // would raise trackCalls, and a leftover error listener would add a code.
      video.dispatchEvent(new Event("loadedmetadata"));
      video.dispatchEvent(new Event("error"));
      // Leaves time for callbacks that were already queued when the handle was destroyed.
      await new Promise((r) => setTimeout(r, 300));
      expect(trackCalls).toBe(before);
      expect(errors).toEqual([]);
      // afterEach removes just the last element, so each round removes its own.
      video.remove();
    }
  }, 30_000);
});

describe("tracks of a multi-track HLS stream", () => {
  it("lists and switches audio renditions and engine subtitles", async () => {
    fresh();
    const h = attach(urls.tracksHls, false);
    await vi.waitFor(() => expect(h.tracks().audio.length).toBe(2), PLAY_TIMEOUT);
    // Audio and subtitle lists may arrive at different moments, so each is awaited before the list
    // is compared.
    await vi.waitFor(() => expect(h.tracks().subs.length).toBe(2), PLAY_TIMEOUT);
    const list = h.tracks();
    expect(list.audio).toEqual([
      { id: 0, name: "Français", lang: "fr" },
      { id: 1, name: "English", lang: "en" },
    ]);
    expect(list.subs.map((s) => s.lang)).toEqual(["fr", "en"]);
    expect(list).toMatchObject({ audioId: 0, subId: -1 });
    await playsAndAdvances();

    h.setAudio(1);
    await vi.waitFor(() => expect(h.tracks().audioId).toBe(1), PLAY_TIMEOUT);
    h.setSub(1);
    await vi.waitFor(() => expect(h.tracks().subId).toBe(1), PLAY_TIMEOUT);
    // Looks at the element's own text tracks as well as the handle's id, so that a second track
    // left showing would be noticed.
    const showing = Array.from(video.textTracks).filter((t) => t.mode === "showing");
    expect(showing.map((t) => t.language)).toEqual(["en"]);
    h.setSub(-1);
    // Read without waiting: turning subtitles off has to show in the handle at once, unlike the
    // switches above.
    expect(h.tracks().subId).toBe(-1);
    expect(errors).toEqual([]);
  }, 30_000);
});

describe("HLS engine fatal errors", () => {
  // A working Hls that counts two calls. Recovery is counted but not carried out, so simulated
  // errors leave the media alone, while startLoad still runs because a later test plays through
  // this class. The static field is needed because attachHlsEngine constructs the instance itself.
  class SpyHls extends Hls {
    static last: SpyHls | undefined;
    recovered = 0;
    restarted = 0;
    constructor(config: ConstructorParameters<typeof Hls>[0]) {
      super(config);
      SpyHls.last = this;
    }
    override recoverMediaError(): void {
      this.recovered++;
    }
    override startLoad(...args: Parameters<Hls["startLoad"]>): void {
      this.restarted++;
      super.startLoad(...args);
    }
  }

  // Bypasses attachPlayback to put SpyHls in the engine's place. No element listeners were added
  // here, so release has nothing to do.
  function attachSpy(url: string, live: boolean, windowSec = 0): SpyHls {
    handle = attachHlsEngine({
      Hls: SpyHls,
      video,
      url,
      live,
      windowSec,
      capToSize: false,
      onError: (code) => errors.push(code),
      onTracks: () => trackCalls++,
      release: () => {},
    });
    return SpyHls.last as SpyHls;
  }

  // Handlers run inside trigger, so a test can check the outcome on the next line.
  function fatal(hls: SpyHls, type: string, details: string): void {
    hls.trigger(Hls.Events.ERROR, { type, details, fatal: true } as never);
  }

  it("recovers from the first fatal media error silently and reports the second", () => {
    fresh();
    const hls = attachSpy(urls.vodHls, false);
    fatal(hls, Hls.ErrorTypes.MEDIA_ERROR, Hls.ErrorDetails.BUFFER_APPEND_ERROR);
    expect(hls.recovered).toBe(1);
    expect(errors).toEqual([]);
    // Another error detail on purpose: the single recovery is spent for the attach as a whole, not
    // once per kind of media error.
    fatal(hls, Hls.ErrorTypes.MEDIA_ERROR, Hls.ErrorDetails.FRAG_PARSING_ERROR);
    expect(hls.recovered).toBe(1);
    expect(errors).toEqual(["fragParsingError"]);
  });

  it("restarts loading on live fragment load errors however often, but reports them on demand", () => {
    fresh();
    const hls = attachSpy(urls.liveHls, true);
    // Comparing against this count keeps loads started during the attach out of the result.
    const before = hls.restarted;
    for (let i = 0; i < 3; i++) fatal(hls, Hls.ErrorTypes.NETWORK_ERROR, Hls.ErrorDetails.FRAG_LOAD_ERROR);
    expect(hls.restarted - before).toBe(3);
    expect(errors).toEqual([]);
    // The next attachSpy overwrites the stored handle, and afterEach would then never reach this
    // one.
    handle?.destroy();
    fresh();
    const vod = attachSpy(urls.vodHls, false);
    fatal(vod, Hls.ErrorTypes.NETWORK_ERROR, Hls.ErrorDetails.FRAG_LOAD_ERROR);
    expect(errors).toEqual(["fragLoadError"]);
  });

  it("keeps a timeshift window in its buffers and re-sizes them on tick", async () => {
    fresh();
    const hls = attachSpy(urls.liveHls, true, 1800);
    // The window plus 30 s: 1800 + 30.
    expect(hls.config.backBufferLength).toBe(1830);
    const ts = handle?.timeshift;
    expect(ts?.kind).toBe("buffer");
    ts?.tick?.(600, 1800);
    // With the playhead 600 s behind the live edge, the forward buffer needs 600 + 30 and at most
    // 600 + 60, and the back buffer holds the rest of the window: 1800 - 600 + 30 = 1230.
    expect(hls.config).toMatchObject({
      maxBufferLength: 630,
      maxMaxBufferLength: 660,
      backBufferLength: 1230,
    });
    await playsAndAdvances();
    await vi.waitFor(() => expect(ts?.range()?.end).toBeGreaterThan(1), PLAY_TIMEOUT);
    expect(ts?.bitrate?.()).toBeGreaterThan(10_000);
  }, 20_000);
});

describe("timeshift sources of the other engines", () => {
  it("MPEG-TS keeps the window in its buffer and moves its clean-up with the playhead", async () => {
    fresh();
    let player: ReturnType<typeof mpegts.createPlayer> | undefined;
    // The real library with one function wrapped, to get hold of the player that the engine
    // creates internally.
    const spy = {
      ...mpegts,
      createPlayer: (...args: Parameters<typeof mpegts.createPlayer>) => {
        player = mpegts.createPlayer(...args);
        return player;
      },
    } as typeof mpegts;
    handle = attachMpegtsEngine({
      mpegts: spy,
      video,
      url: urls.liveTs,
      live: true,
      windowSec: 600,
      onError: (code) => errors.push(code),
      onTracks: () => {},
      release: () => {},
    });
    const ts = handle.timeshift;
    expect(ts?.kind).toBe("buffer");
    ts?.tick?.(200, 600);
    // Reads the library's private fields, so an mpegts.js update that renames them breaks this
    // test without the engine being at fault.
    const internal = (player as unknown as { _player_engine: { _config: Record<string, unknown> } })
      ._player_engine._config;
    // 600 - 200 leaves 400 s behind the playhead: clean-up cuts back to 400 once 430 is exceeded.
    expect(internal).toMatchObject({
      autoCleanupMaxBackwardDuration: 430,
      autoCleanupMinBackwardDuration: 400,
    });
    await playsAndAdvances();
    await vi.waitFor(() => expect(ts?.range()?.end).toBeGreaterThan(1), PLAY_TIMEOUT);
    expect(errors).toEqual([]);
  }, 20_000);

  // Both attaches use the same MP4 address, so the kind passed in is what decides. Neither handle
  // goes into the shared variable, hence the explicit destroy calls.
  it("the element serves a server window only for HLS", () => {
    fresh();
    const common = {
      video,
      url: urls.mp4,
      windowSec: 600,
      onError: () => {},
      onTracks: () => {},
      release: () => {},
    };
    const ts = attachNativeEngine({ ...common, kind: "ts" });
    expect(ts.timeshift).toBeUndefined();
    ts.destroy();
    const hls = attachNativeEngine({ ...common, kind: "hls" });
    expect(hls.timeshift?.kind).toBe("server");
    expect(hls.timeshift?.bitrate).toBeUndefined();
    hls.destroy();
  });
});
