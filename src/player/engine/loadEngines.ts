// The HLS and MPEG-TS engines are large; they load on demand, in a part of
// their own, the first time the player needs them.
import type Hls from "hls.js";
import type Mpegts from "mpegts.js";

export interface PlaybackEngines {
  Hls: typeof Hls;
  mpegts: typeof Mpegts;
  /** Where the HLS engine's background parser is served from. */
  hlsWorkerUrl: string;
}

let loaded: PlaybackEngines | undefined;
let loading: Promise<PlaybackEngines> | undefined;

/** Loads both engines once; a failed load is tried again at the next call. */
export function loadPlaybackEngines(): Promise<PlaybackEngines> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = Promise.all([
      import("hls.js"),
      import("mpegts.js"),
      import("hls.js/dist/hls.worker.js?url"),
    ]).then(
      ([hls, mpegts, worker]) => {
        // the MPEG-TS engine narrates every step to the console; TVs pay for each line
        const logging = mpegts.default.LoggingControl;
        logging.enableDebug = false;
        logging.enableInfo = false;
        logging.enableVerbose = false;
        loaded = { Hls: hls.default, mpegts: mpegts.default, hlsWorkerUrl: worker.default };
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  }
  return loading;
}

/** The engines once `loadPlaybackEngines` has finished, else nothing. */
export function loadedPlaybackEngines(): PlaybackEngines | undefined {
  return loaded;
}
