// Plays MPEG-TS (live channels and TS files) through the mpegts.js engine.
import type Mpegts from "mpegts.js";
import { rewriteUrl } from "../../lib/http";
import { bufferedRange } from "./elementRanges";
import { ENGINE_MPEGTS } from "./engineIds";
import { mpegtsSettings, mpegtsTimeshiftCleanup } from "./engineSettings";
import { elementSubtitles, showElementTextTrack } from "./mediaElementTracks";
import type { PlaybackErrorCallback, PlaybackHandle, TimeshiftSource, TracksChangedCallback } from "./types";

export interface MpegtsAttach {
  mpegts: typeof Mpegts;
  video: HTMLVideoElement;
  url: string;
  live: boolean;
  windowSec: number;
  onError: PlaybackErrorCallback;
  onTracks: TracksChangedCallback;
  release: () => void;
}

type MpegtsPlayer = ReturnType<(typeof Mpegts)["createPlayer"]>;

/**
 * The engine keeps its settings in a private copy made at creation; its
 * buffer clean-up reads that copy on every append. Reached only here, and only
 * when the engine still has that shape: without it the clean-up of creation
 * stays in force.
 */
function liveSettingsOf(player: MpegtsPlayer): Record<string, unknown> | undefined {
  const engine = (player as unknown as { _player_engine?: { _config?: unknown } })._player_engine;
  const config = engine?._config;
  return config && typeof config === "object" ? (config as Record<string, unknown>) : undefined;
}

export function attachMpegtsEngine(a: MpegtsAttach): PlaybackHandle {
  const { mpegts, video } = a;
  let alive = true;
  const changed = () => {
    if (alive) a.onTracks();
  };
  const settings = mpegtsSettings(a.live, a.windowSec);
  // The engine builds its worker from the text of its own functions; the legacy build's
  // transform makes those refer to helpers outside them, and the worker dies at its first line
  // (the picture then never comes). That build transmuxes in the page instead.
  if (import.meta.env.LEGACY) settings.enableWorker = false;
  const player = mpegts.createPlayer({ type: "mpegts", isLive: a.live, url: rewriteUrl(a.url) }, settings);
  const onError = (type: unknown, detail: unknown) => {
    if (alive) a.onError(`${String(type)}:${String(detail)}`);
  };
  player.on(mpegts.Events.ERROR, onError);
  player.on(mpegts.Events.MEDIA_INFO, changed);
  player.attachMediaElement(video);
  player.load();

  let timeshift: TimeshiftSource | undefined;
  if (a.windowSec > 0) {
    timeshift = {
      kind: "buffer",
      range: () => bufferedRange(video),
      bitrate: () => {
        const speed = (player.statisticsInfo as { speed?: number } | undefined)?.speed;
        return typeof speed === "number" && speed > 0 ? speed * 8192 : undefined;
      },
      tick: (behindSec, windowSec) => {
        const settings = liveSettingsOf(player);
        if (settings) Object.assign(settings, mpegtsTimeshiftCleanup(behindSec, windowSec));
      },
    };
  }

  const attempt = (step: () => void) => {
    try {
      step();
    } catch {
      // a half-started engine may refuse any of these; the next step still runs
    }
  };

  return {
    engine: ENGINE_MPEGTS,
    tracks() {
      const { subs, subId } = elementSubtitles(video);
      return { audio: [], subs, audioId: -1, subId };
    },
    setAudio() {
      // the engine plays the stream's first audio track and offers no choice
    },
    setSub(id) {
      showElementTextTrack(video, id);
      changed();
    },
    codecs() {
      const info = (player.mediaInfo ?? {}) as { videoCodec?: string; audioCodec?: string };
      return { video: info.videoCodec || undefined, audio: info.audioCodec || undefined };
    },
    ...(timeshift ? { timeshift } : {}),
    destroy() {
      if (!alive) return;
      alive = false;
      a.release();
      attempt(() => player.off(mpegts.Events.ERROR, onError));
      attempt(() => player.off(mpegts.Events.MEDIA_INFO, changed));
      attempt(() => player.pause());
      attempt(() => player.unload());
      attempt(() => player.detachMediaElement());
      attempt(() => player.destroy());
    },
  };
}
