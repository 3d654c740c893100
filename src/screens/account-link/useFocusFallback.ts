// On a TV, when the focused element goes away (a button replaced by another),
// focus would be nowhere and the remote's arrows would do nothing: after each
// render, if nothing holds the focus and it was last inside the given element,
// it moves back into it. Focus that was never here is left to the screen: on
// a screen's first frame nothing is focused yet, and that first focus is not
// this section's to take.
import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { focusFirst } from "../../app/nav/spatialNav";
import { isTv } from "../../lib/platform/platform";

function nothingFocused(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

export function useFocusFallback(ref: RefObject<Element>): void {
  // whether the last element to take focus was inside: a focused element
  // removed from the page sends focus to the body without a focusin
  const held = useRef(false);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const el = ref.current;
      held.current = !!el && event.target instanceof Node && el.contains(event.target);
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);
  useEffect(() => {
    if (!isTv()) return;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (held.current && el?.isConnected && nothingFocused()) focusFirst(el);
    });
    return () => cancelAnimationFrame(frame);
  });
}
