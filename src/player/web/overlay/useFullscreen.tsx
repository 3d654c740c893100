// Full screen for the player root (not the video element, so that the
// controls and panels stay visible), in the standard or the webkit form.

import type { RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";
import { isTv } from "../../../lib/platform";

interface WebkitDocument {
  webkitFullscreenElement?: Element | null;
  webkitFullscreenEnabled?: boolean;
  webkitExitFullscreen?: () => void;
}
interface WebkitElement {
  webkitRequestFullscreen?: () => void;
}
interface WebkitVideo {
  webkitEnterFullscreen?: () => void;
}

/**
 * Ends in null, not undefined, so that callers can compare with `!== null`.
 */
function fullscreenElement(): Element | null {
  return document.fullscreenElement ?? (document as WebkitDocument).webkitFullscreenElement ?? null;
}

export interface Fullscreen {
  isFs: boolean;
  toggle: () => void;
  supported: boolean;
}

export function useFullscreen(root: RefObject<HTMLElement>, video: RefObject<HTMLVideoElement>): Fullscreen {
  const [isFs, setIsFs] = useState(() => fullscreenElement() !== null);
  const doc = document as Document & WebkitDocument;
  // Worked out again on each render, not kept in state: while the video ref is still empty the
  // last test is false, and only a later render can find the video's own method.
  const supported =
    !isTv() &&
    (doc.fullscreenEnabled === true ||
      doc.webkitFullscreenEnabled === true ||
      typeof (video.current as (HTMLVideoElement & WebkitVideo) | null)?.webkitEnterFullscreen ===
        "function");

  useEffect(() => {
    // The state follows the document's events, not `toggle`, so it also stays right when full
    // screen ends by the Escape key or a request is refused.
    const onChange = () => setIsFs(fullscreenElement() !== null);
    document.addEventListener("fullscreenchange", onChange);
    document.addEventListener("webkitfullscreenchange", onChange);
    return () => {
      document.removeEventListener("fullscreenchange", onChange);
      document.removeEventListener("webkitfullscreenchange", onChange);
      // Unmounting also leaves full screen. The listeners are removed first, so the change event
      // this causes sets no state on an unmounted component.
      if (fullscreenElement()) leave();
    };
  }, []);

  const toggle = () => {
    if (fullscreenElement()) {
      leave();
      return;
    }
    const el = root.current as (HTMLElement & WebkitElement) | null;
    if (!el) return;
    // The first two forms enlarge the root with its controls; the last resort puts only the video
    // in full screen. A refused request is swallowed and leaves `isFs` as it was.
    if (typeof el.requestFullscreen === "function") {
      el.requestFullscreen().catch(() => undefined);
    } else if (typeof el.webkitRequestFullscreen === "function") {
      el.webkitRequestFullscreen();
    } else {
      (video.current as (HTMLVideoElement & WebkitVideo) | null)?.webkitEnterFullscreen?.();
    }
  };
  return { isFs, toggle, supported };
}

function leave(): void {
  const doc = document as Document & WebkitDocument;
  if (typeof doc.exitFullscreen === "function") doc.exitFullscreen().catch(() => undefined);
  else doc.webkitExitFullscreen?.();
}

export function FullscreenIcon({ exit }: { exit: boolean }) {
  return <span aria-hidden="true">{exit ? "⤡" : "⤢"}</span>;
}
