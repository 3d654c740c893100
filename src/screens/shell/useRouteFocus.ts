// Focus after a route change: back from the player or multiview, the element
// that had focus when it opened; back to a route that another covered, the
// element remembered for that route; a new route, its first element. On a TV
// focus is also never left on nothing.
import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { focusFirst, isInPage, restoreFocus, savedFocus } from "../../app/nav";
import { nothingFocused } from "../../app/nav/focusAttributes";
import type { Route } from "../../app/router";
import { isPlaybackRoute } from "./windowContent";

/** The shell's content element, else its root element. */
function focusContainer(root: RefObject<HTMLElement>): Element | null {
  const el = root.current;
  if (!el) return null;
  return el.querySelector(".content") ?? el;
}

export function useRouteFocus(root: RefObject<HTMLElement>, top: Route, depth: number, tv: boolean): void {
  const seenTop = useRef<Route | null>(null);
  const origin = useRef<Element | null>(null);
  const previousTop = useRef<Route | null>(null);
  const focusAtChange = useRef<Element | null>(null);

  // Taken while rendering, before the player's own effects can move focus into it.
  if (seenTop.current !== top) {
    focusAtChange.current = document.activeElement;
    if (isPlaybackRoute(top) && !isPlaybackRoute(seenTop.current)) {
      const active = document.activeElement;
      origin.current = active && active !== document.body ? active : null;
    }
    seenTop.current = top;
  }

  // a TV must always have something focused: the remote has no pointer to pick one
  useEffect(() => {
    if (!tv) return;
    const frame = requestAnimationFrame(() => {
      if (!nothingFocused()) return;
      const container = focusContainer(root);
      if (container) focusFirst(container);
    });
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    const before = previousTop.current;
    previousTop.current = top;
    if (isPlaybackRoute(top)) return;
    if (isPlaybackRoute(before)) {
      const el = origin.current;
      origin.current = null;
      if (isInPage(el)) {
        (el as HTMLElement).focus({ preventScroll: true });
        return;
      }
    }
    const descriptor = savedFocus(top);
    if (descriptor) return restoreFocus(descriptor, () => focusContainer(root));
    const frame = requestAnimationFrame(() => {
      const container = focusContainer(root);
      if (!container) return;
      // a focus moved inside the new screen before this frame (a key pressed
      // on a busy machine, or the screen placing its own) is not taken back
      const active = document.activeElement;
      if (
        active &&
        active !== focusAtChange.current &&
        active !== document.body &&
        container.contains(active)
      )
        return;
      focusFirst(container);
    });
    return () => cancelAnimationFrame(frame);
  }, [top, depth]);
}
