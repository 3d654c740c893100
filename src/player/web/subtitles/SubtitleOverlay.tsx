// The subtitles the app draws itself over the video, in the user's size,
// colour and background, shifted by the subtitle delay. The host's own cue
// drawing is hidden under the player root's mark (`APP_SUBTITLES_CLASS`).
import { useEffect, useRef, useState } from "preact/hooks";
import { currentPlatform } from "../../../lib/platform";
import type { PlayerPrefs, SubSize } from "../../prefs";
import { activeCues, cueTextLines, sameCues, showingTrack } from "./subtitleCues";
import "./subtitles.css";

const POLL_MS = 100;
export const APP_SUBTITLES_CLASS = "app-subs";

/** On iOS the host draws subtitles itself. */
export function appDrawsSubtitles(): boolean {
  return currentPlatform !== "ios";
}

/** Hundredths of a fitted 16:9 picture's height, and the smallest size in pixels. */
const SIZES: Record<SubSize, [number, number]> = { s: [3.6, 12], m: [4.6, 13], l: [5.8, 15], xl: [7.2, 17] };

function fontPx(size: SubSize): number {
  const [share, least] = SIZES[size];
  const pictureHeight = Math.min(window.innerHeight, (window.innerWidth * 9) / 16);
  return Math.max(least, (pictureHeight * share) / 100);
}

/** One block per cue: the host's own parsed fragment, else plain text lines. Never cue text as markup. */
function fillCues(box: HTMLElement, cues: readonly TextTrackCue[]): void {
  box.textContent = "";
  for (const cue of cues) {
    const block = document.createElement("div");
    block.className = "pb-sub-cue";
    const vtt = cue as VTTCue;
    let filled = false;
    if (typeof vtt.getCueAsHTML === "function") {
      try {
        block.appendChild(vtt.getCueAsHTML());
        filled = true;
      } catch {
        // fall back to the plain text
      }
    }
    if (!filled) {
      const lines = cueTextLines(vtt.text);
      lines.forEach((line, i) => {
        if (i > 0) block.appendChild(document.createElement("br"));
        block.appendChild(document.createTextNode(line));
      });
    }
    box.appendChild(block);
  }
}

export interface SubtitleOverlayProps {
  video: HTMLVideoElement | null;
  prefs: PlayerPrefs;
  /** The controls show: the lines move up above them. */
  raised: boolean;
}

export function SubtitleOverlay({ video, prefs, raised }: SubtitleOverlayProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [, resized] = useState(0);
  const delayMs = prefs.subDelayMs;

  useEffect(() => {
    const onResize = () => resized((n) => n + 1);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    if (!video || !box) return;
    let drawn: TextTrackCue[] = [];
    const refresh = () => {
      const track = showingTrack(video.textTracks);
      const cues = track
        ? activeCues(track.cues as ArrayLike<TextTrackCue> | null, video.currentTime, delayMs)
        : [];
      if (sameCues(cues, drawn)) return;
      drawn = cues;
      fillCues(box, cues);
    };
    refresh();
    const id = setInterval(refresh, POLL_MS);
    video.addEventListener("seeked", refresh);
    return () => {
      clearInterval(id);
      video.removeEventListener("seeked", refresh);
      box.textContent = "";
    };
  }, [video, delayMs]);

  return (
    <div
      ref={boxRef}
      class={`pb-subs pb-subs-${prefs.subColor} pb-subs-${prefs.subBg}${raised ? " raised" : ""}`}
      style={{ fontSize: `${fontPx(prefs.subSize)}px` }}
      aria-live="off"
    />
  );
}
