// Plays HLS through the hls.js engine on the page's video element.
import type Hls from "hls.js";
import type {
  BufferCodecsData,
  ErrorData,
  FragLoadedData,
  HlsConfig,
  LoadPolicy,
  MediaPlaylist,
} from "hls.js";
import { rewriteUrl } from "../../lib/http";
import { bufferedRange } from "./elementRanges";
import { ENGINE_HLS } from "./engineIds";
import { HLS_RETRIES, hlsSettings, hlsTimeshiftBuffers, nextBitrateEstimate } from "./engineSettings";
import { elementSubtitles, showElementTextTrack } from "./mediaElementTracks";
import { trackLang, trackName } from "./trackNames";
import type {
  PlaybackErrorCallback,
  PlaybackHandle,
  StreamCodecs,
  TimeshiftSource,
  Track,
  TrackList,
  TracksChangedCallback,
} from "./types";

/**
 * `Hls` arrives as a value because this module imports only types from hls.js, so loading the
 * module does not pull in the library. `windowSec` above 0 gives the handle a timeshift source.
 */
export interface HlsAttach {
  Hls: typeof Hls;
  workerUrl?: string;
  video: HTMLVideoElement;
  url: string;
  live: boolean;
  windowSec: number;
  capToSize: boolean;
  onError: PlaybackErrorCallback;
  onTracks: TracksChangedCallback;
  /** Removes the adapter's element listeners; called by `destroy`. */
  release: () => void;
}

/**
 * Works on copies, so the policies in the shared `DefaultConfig` stay as they were for other
 * engines. Only `maxNumRetry` changes; the delays are kept, and a missing retry config stays
 * missing.
 */
function withRetries(policy: LoadPolicy, retries: number): LoadPolicy {
  const base = policy.default;
  const retry = (config: typeof base.errorRetry) => (config ? { ...config, maxNumRetry: retries } : config);
  return { default: { ...base, errorRetry: retry(base.errorRetry), timeoutRetry: retry(base.timeoutRetry) } };
}

/**
 * The id is the position in the engine's own list, which `setAudio` and `setSub` later hand back
 * to hls.js unchanged.
 */
function engineTracks(list: MediaPlaylist[], kind: "audio" | "sub"): Track[] {
  return list.map((track, index) => {
    const lang = trackLang(track.lang, (track as { language?: unknown }).language);
    return { id: index, name: trackName(track.name, lang, kind, index), ...(lang ? { lang } : {}) };
  });
}

export function attachHlsEngine(a: HlsAttach): PlaybackHandle {
  const { Hls: HlsEngine, video } = a;
  // Gates both callbacks: once `destroy` clears it, a late engine event no longer reaches the
  // caller.
  let alive = true;
  const report = (code: string) => {
    if (alive) a.onError(code);
  };
  const changed = () => {
    if (alive) a.onTracks();
  };

  const defaults = HlsEngine.DefaultConfig;
  const config: Partial<HlsConfig> = {
    ...hlsSettings(a.live, a.windowSec, a.capToSize),
    manifestLoadPolicy: withRetries(defaults.manifestLoadPolicy, HLS_RETRIES.manifest),
    playlistLoadPolicy: withRetries(defaults.playlistLoadPolicy, HLS_RETRIES.playlist),
    fragLoadPolicy: withRetries(defaults.fragLoadPolicy, HLS_RETRIES.fragment),
    // hls.js opens the request itself only when this hook has left it unopened, so opening it here
    // is what sends it to the rewritten URL.
    xhrSetup(xhr, requestUrl) {
      const next = rewriteUrl(requestUrl);
      if (next !== requestUrl) xhr.open("GET", next, true);
    },
  };
  if (a.workerUrl) config.workerPath = a.workerUrl;
  const hls = new HlsEngine(config);
  // the engine shows subtitles only once one is chosen
  hls.subtitleDisplay = false;

  const { Events, ErrorTypes, ErrorDetails } = HlsEngine;
  // Never reset, so a handle gets one media recovery; the next fatal media error is reported.
  let mediaRecovered = false;
  const kept: StreamCodecs = {};
  let bitrate: number | undefined;

  const onError = (_event: string, data: ErrorData) => {
    // hls.js deals with non-fatal errors itself, so they neither use up the recovery nor reach the
    // caller.
    if (!data.fatal) return;
    if (data.type === ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
      return;
    }
    // Limited to fragments of live streams: a fatal playlist error, or a missing fragment in a
    // recording, falls through to the report.
    if (a.live && data.type === ErrorTypes.NETWORK_ERROR && data.details === ErrorDetails.FRAG_LOAD_ERROR) {
      // a live edge that is briefly missing a fragment comes back by itself
      hls.startLoad();
      return;
    }
    report(String(data.details));
  };
  // An event may describe only one of the streams, so each codec is overwritten only when present
  // and the other keeps its earlier value.
  const onCodecs = (_event: string, data: BufferCodecsData) => {
    const video = data.video?.codec ?? data.audiovideo?.codec;
    if (video) kept.video = video;
    if (data.audio?.codec) kept.audio = data.audio.codec;
    changed();
  };
  const onFragLoaded = (_event: string, data: FragLoadedData) => {
    const frag = data.frag;
    // Separate audio and subtitle fragments are left out, since their sizes would distort the
    // estimate for the main stream.
    if ((frag.type as string) !== "main") return;
    bitrate = nextBitrateEstimate(bitrate, frag.stats.loaded || frag.stats.total, frag.duration);
  };

  // Handlers go on before `loadSource`, so that no early event is missed.
  hls.on(Events.ERROR, onError);
  hls.on(Events.BUFFER_CODECS, onCodecs);
  hls.on(Events.FRAG_LOADED, onFragLoaded);
  for (const event of [
    Events.MANIFEST_PARSED,
    Events.AUDIO_TRACKS_UPDATED,
    Events.SUBTITLE_TRACKS_UPDATED,
    Events.AUDIO_TRACK_SWITCHED,
    Events.SUBTITLE_TRACK_SWITCH,
  ]) {
    hls.on(event, changed);
  }

  hls.loadSource(a.url);
  hls.attachMedia(video);

  // hls.js gives -1 while no level is playing, and the level being loaded then stands in: -1 with
  // `loadLevel` 2 gives `levels[2]`, and -1 for both gives undefined.
  const currentLevel = () => {
    const index = hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel;
    return index >= 0 ? hls.levels[index] : undefined;
  };

  const tracks = (): TrackList => {
    const audio = engineTracks(hls.audioTracks, "audio");
    const engineSubs = hls.subtitleTracks;
    // Subtitle ids index the engine's list when it has entries, else the element's text tracks.
    // `setSub` makes the same test, so an id must go back while the same list is in use.
    if (engineSubs.length > 0) {
      return {
        audio,
        subs: engineTracks(engineSubs, "sub"),
        audioId: hls.audioTrack,
        subId: hls.subtitleDisplay ? hls.subtitleTrack : -1,
      };
    }
    const { subs, subId } = elementSubtitles(video);
    return { audio, subs, audioId: hls.audioTrack, subId };
  };

  let timeshift: TimeshiftSource | undefined;
  if (a.windowSec > 0) {
    timeshift = {
      kind: "buffer",
      range: () => bufferedRange(video),
      bitrate: () => bitrate ?? currentLevel()?.bitrate,
      // Changes the running engine's config in place, so the buffers are resized without attaching
      // again.
      tick: (behindSec, windowSec) => {
        Object.assign(hls.config, hlsTimeshiftBuffers(behindSec, windowSec));
      },
    };
  }

  return {
    engine: ENGINE_HLS,
    tracks,
    setAudio(id) {
      hls.audioTrack = id;
    },
    setSub(id) {
      if (hls.subtitleTracks.length > 0) {
        hls.subtitleDisplay = id >= 0;
        hls.subtitleTrack = id;
      } else {
        showElementTextTrack(video, id);
      }
      // Called by hand because switching an element text track raises none of the engine events
      // registered above.
      changed();
    },
    codecs() {
      const level = currentLevel();
      // Codecs seen at the buffer win over those the playlist declares for the level.
      return { video: kept.video ?? level?.videoCodec, audio: kept.audio ?? level?.audioCodec };
    },
    ...(timeshift ? { timeshift } : {}),
    destroy() {
      if (!alive) return;
      // Cleared before the teardown, so events it raises stay silent, and a second call returns
      // before `release` could run again.
      alive = false;
      a.release();
      hls.off(Events.ERROR, onError);
      hls.off(Events.BUFFER_CODECS, onCodecs);
      hls.off(Events.FRAG_LOADED, onFragLoaded);
      try {
        hls.destroy();
      } catch {
        // the element is emptied below either way
      }
    },
  };
}
