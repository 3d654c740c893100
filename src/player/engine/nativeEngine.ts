// Plays through the host's own video element: files everywhere, HLS where the
// element is preferred for it.
import { serverWindowRange } from "./elementRanges";
import { ENGINE_NATIVE } from "./engineIds";
import {
  elementAudioTracks,
  enableElementAudioTrack,
  mediaElementTracks,
  showElementTextTrack,
} from "./mediaElementTracks";
import type { PlaybackErrorCallback, PlaybackHandle, StreamKind, TracksChangedCallback } from "./types";

/**
 * Timeshift is offered only for kind "hls" with `windowSec` above 0, and its range is then read
 * from the element.
 */
export interface NativeAttach {
  video: HTMLVideoElement;
  url: string;
  kind: StreamKind;
  windowSec: number;
  onError: PlaybackErrorCallback;
  onTracks: TracksChangedCallback;
  release: () => void;
}

export function attachNativeEngine(a: NativeAttach): PlaybackHandle {
  const { video } = a;
  let alive = true;
  const changed = () => {
    if (alive) a.onTracks();
  };
  const onError = () => {
    if (!alive) return;
    const code = video.error?.code;
    // Error code 4 is reported as "native:4"; without a code it becomes "native:?".
    a.onError(`native:${code ? code : "?"}`);
  };
  // Listening starts before the source is set, so an early failure is still reported.
  video.addEventListener("error", onError);
  const audioTracks = elementAudioTracks(video);
  // Both the list and its listener methods are optional on the host, hence the chained checks here
  // and in `destroy`.
  audioTracks?.addEventListener?.("change", changed);

  video.src = a.url;
  video.load();

  return {
    engine: ENGINE_NATIVE,
    tracks: () => mediaElementTracks(video),
    setAudio(id) {
      enableElementAudioTrack(video, id);
      // Tells the caller directly, as not every host raises "change" on its track list.
      changed();
    },
    setSub(id) {
      showElementTextTrack(video, id);
      changed();
    },
    ...(a.windowSec > 0 && a.kind === "hls"
      ? { timeshift: { kind: "server" as const, range: () => serverWindowRange(video) } }
      : {}),
    destroy() {
      if (!alive) return;
      alive = false;
      a.release();
      video.removeEventListener("error", onError);
      audioTracks?.removeEventListener?.("change", changed);
      // Dropping the attribute alone would not unload the media; the `load` call after it resets
      // the element.
      video.removeAttribute("src");
      video.load();
    },
  };
}
