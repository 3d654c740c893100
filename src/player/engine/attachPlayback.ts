// Binds one stream URL to one video element through the engine that suits the
// host and the stream: AVPlay on Samsung TVs, else the HLS engine, the MPEG-TS
// engine or the element itself.
import { currentPlatform } from "../../lib/platform";
import { getAvplay } from "./avplayHost";
import { createAvplayVideo } from "./avplayVideo";
import { timeshiftWindow } from "./engineSettings";
import { attachHlsEngine } from "./hlsEngine";
import { loadedPlaybackEngines, type PlaybackEngines } from "./loadEngines";
import { attachMpegtsEngine } from "./mpegtsEngine";
import { attachNativeEngine } from "./nativeEngine";
import { streamKind } from "./streamKind";
import type { AttachOptions, PlaybackErrorCallback, PlaybackHandle, TracksChangedCallback } from "./types";

const HLS_TYPE = "application/vnd.apple.mpegurl";

function hlsEngineSupported(engines: PlaybackEngines | undefined): boolean {
  return !!engines && engines.Hls.isSupported();
}

function mpegtsEngineSupported(engines: PlaybackEngines | undefined, live: boolean): boolean {
  if (!engines) return false;
  if (!engines.mpegts.isSupported()) return false;
  // a live stream needs a streaming download, which not every host has
  return !live || engines.mpegts.getFeatureList().mseLivePlayback;
}

/**
 * Whether the element should play HLS itself. TV engines and iOS play it best
 * themselves wherever they can; elsewhere the HLS engine plays every HLS
 * stream whenever the host supports it.
 */
export function prefersNativeHls(video: HTMLMediaElement): boolean {
  const elementPlaysHls = video.canPlayType(HLS_TYPE) !== "";
  const engineSupported = hlsEngineSupported(loadedPlaybackEngines());
  if (currentPlatform === "tizen" || currentPlatform === "webos" || currentPlatform === "ios") {
    return elementPlaysHls || !engineSupported;
  }
  return !engineSupported && elementPlaysHls;
}

/**
 * Whether an attach of `url` would play through a media-source engine (HLS or
 * MPEG-TS) rather than AVPlay or the element itself; the same choice
 * `attachPlayback` makes.
 */
export function attachUsesMediaSource(video: HTMLMediaElement, url: string, live: boolean): boolean {
  if (getAvplay()) return false;
  const kind = streamKind(url);
  const engines = loadedPlaybackEngines();
  if (kind === "hls") return !!engines && !prefersNativeHls(video) && hlsEngineSupported(engines);
  return kind === "ts" && mpegtsEngineSupported(engines, live);
}

/** Calls the tracks-changed callback on the element's "loadedmetadata" and on each added text track. */
function watchElement(video: HTMLVideoElement, onTracks: TracksChangedCallback): () => void {
  const changed = () => onTracks();
  const textTracks = video.textTracks;
  video.addEventListener("loadedmetadata", changed);
  textTracks?.addEventListener("addtrack", changed);
  return () => {
    video.removeEventListener("loadedmetadata", changed);
    textTracks?.removeEventListener("addtrack", changed);
  };
}

/**
 * Starts `url` on `video`. The HLS and MPEG-TS engines must have been loaded
 * with `loadPlaybackEngines` first; until then every stream goes to the element.
 * The caller owns the handle and destroys it exactly once.
 */
export function attachPlayback(
  video: HTMLVideoElement,
  url: string,
  live: boolean,
  onError: PlaybackErrorCallback,
  onTracks: TracksChangedCallback,
  skipAvplay = false,
  options?: AttachOptions,
): PlaybackHandle {
  if (!skipAvplay) {
    const avplay = createAvplayVideo(video, url, live, onError, onTracks, () =>
      attachPlayback(video, url, live, onError, onTracks, true, options),
    );
    if (avplay) return avplay;
  }
  const kind = streamKind(url);
  const engines = loadedPlaybackEngines();
  const release = watchElement(video, onTracks);
  const windowSec = timeshiftWindow(live, options?.timeshiftSec);
  const common = { video, url, live, windowSec, onError, onTracks, release };

  if (engines && kind === "hls" && !prefersNativeHls(video) && hlsEngineSupported(engines)) {
    return attachHlsEngine({
      ...common,
      Hls: engines.Hls,
      workerUrl: engines.hlsWorkerUrl,
      capToSize: options?.capToSize === true,
    });
  }
  if (engines && kind === "ts" && mpegtsEngineSupported(engines, live)) {
    return attachMpegtsEngine({ ...common, mpegts: engines.mpegts });
  }
  return attachNativeEngine({ ...common, kind });
}
