// On a TV, when the focused element goes away (a button replaced by another),
// focus would be nowhere and the remote's arrows would do nothing: after each
// render, if nothing holds the focus, it moves into the given element.
import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import { focusFirst } from "../../app/nav/spatialNav";
import { isTv } from "../../lib/platform/platform";

function nothingFocused(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

export function useFocusFallback(ref: RefObject<Element>): void {
  useEffect(() => {
    if (!isTv()) return;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el?.isConnected && nothingFocused()) focusFirst(el);
    });
    return () => cancelAnimationFrame(frame);
  });
}
