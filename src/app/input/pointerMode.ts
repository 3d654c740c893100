// Pointer mode for TV remotes with a pointer (and a mouse on a TV): the
// element under the pointer takes focus, the document's root element carries
// the class "pointer-mode" while the pointer is in use, the first arrow press
// brings d-pad use back, and only the first click within 400 ms of an OK
// press passes (some remotes send both a key click and a pointer click).
import { isInPage } from "../nav/focusAttributes";
import { topLayer } from "../nav/spatialNav";
import { consumeEvent } from "./consumeEvent";
import { isArrowAction, type KeyAction, keyAction } from "./keyActions";
import { syntheticKeyDown } from "./keyEvent";
import { isEditingText } from "./textInput";

export const TOUCH_MOUSE_IGNORE_MS = 800;
export const POINTER_CLICK_WINDOW_MS = 400;
export const POINTER_SHOW_KEYCODE = 1536;
export const POINTER_HIDE_KEYCODE = 1537;
export const POINTER_MODE_CLASS = "pointer-mode";

export interface PointerState {
  mode: "dpad" | "pointer";
  /** Last pointer position in screen coordinates; null until one is known. */
  x: number | null;
  y: number | null;
  /** Time of the last touch. */
  touchAt: number;
}

export const initialPointerState: PointerState = {
  mode: "dpad",
  x: null,
  y: null,
  touchAt: Number.NEGATIVE_INFINITY,
};

export type PointerEventInput =
  | { type: "cursor"; visible: boolean }
  | { type: "touch"; time: number }
  | { type: "move"; x: number; y: number; time: number }
  | { type: "key"; keyCode: number; action: KeyAction | null };

export function pointerModeReducer(state: PointerState, event: PointerEventInput): PointerState {
  switch (event.type) {
    case "cursor":
      return { ...state, mode: event.visible ? "pointer" : "dpad" };
    case "touch":
      return { ...state, touchAt: event.time };
    case "move": {
      const moved = state.x !== null && state.y !== null && (event.x !== state.x || event.y !== state.y);
      // Touch screens send mouse moves after a touch; those are no pointer use.
      const touchMade = event.time - state.touchAt < TOUCH_MOUSE_IGNORE_MS;
      return {
        ...state,
        x: event.x,
        y: event.y,
        mode: moved && !touchMade ? "pointer" : state.mode,
      };
    }
    case "key":
      if (event.keyCode === POINTER_SHOW_KEYCODE) return { ...state, mode: "pointer" };
      if (event.keyCode === POINTER_HIDE_KEYCODE) return { ...state, mode: "dpad" };
      if (isArrowAction(event.action)) return { ...state, mode: "dpad" };
      return state;
  }
}

/** The page's current pointer state. */
export let pointerState: PointerState = initialPointerState;

/**
 * The nearest `data-nav` element at or above the element, when it is not
 * disabled and lies inside the top layer while a layer exists.
 */
export function navTargetOf(el: Element | null | undefined): Element | null {
  if (!el) return null;
  const nav = el.closest("[data-nav]");
  if (!nav || nav.hasAttribute("disabled")) return null;
  const layer = topLayer();
  if (layer !== document && !(layer as Element).contains(nav)) return null;
  return nav;
}

// Elements that take a press by themselves: a press on them keeps its default.
const PRESSABLE =
  'input, textarea, select, button, a[href], [tabindex], [contenteditable]:not([contenteditable="false"])';

function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  if (target instanceof Node) return target.parentElement;
  return null;
}

/** Installs pointer mode; returns its uninstaller. */
export function installPointerMode(): () => void {
  const root = document.documentElement;
  let lastHovered: Element | null = null;
  let okAt = Number.NEGATIVE_INFINITY;
  let clicks = 0;
  let sendingBack = false;

  const apply = (next: PointerState) => {
    const old = pointerState;
    pointerState = next;
    if (next.mode !== old.mode) {
      if (next.mode === "pointer") root.classList.add(POINTER_MODE_CLASS);
      else root.classList.remove(POINTER_MODE_CLASS);
    }
  };
  const reduce = (event: PointerEventInput) => apply(pointerModeReducer(pointerState, event));

  const hoverFocus = (el: Element) => {
    lastHovered = el;
    if (document.activeElement !== el && !isEditingText()) (el as HTMLElement).focus({ preventScroll: true });
  };

  // Brings focus back to the element under the pointer when nothing has it.
  const refocus = (): boolean => {
    const active = document.activeElement;
    if (active && active !== document.body && isInPage(active)) return false;
    if (lastHovered && isInPage(lastHovered) && navTargetOf(lastHovered) === lastHovered) {
      (lastHovered as HTMLElement).focus({ preventScroll: true });
      return true;
    }
    return false;
  };

  const onCursorState = (event: Event) => {
    const detail = (event as CustomEvent<{ visibility?: boolean }>).detail;
    const visible = !!detail?.visibility;
    reduce({ type: "cursor", visible });
    if (!visible) refocus();
  };
  const onMouseMove = (event: MouseEvent) => {
    reduce({ type: "move", x: event.screenX, y: event.screenY, time: Date.now() });
    if (pointerState.mode !== "pointer") return;
    const target = navTargetOf(elementOf(event.target));
    if (target) hoverFocus(target);
  };
  const onMouseOver = (event: MouseEvent) => {
    if (pointerState.mode !== "pointer") return;
    const target = navTargetOf(elementOf(event.target));
    if (target) hoverFocus(target);
  };
  const onTouchStart = () => reduce({ type: "touch", time: Date.now() });
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    const el = elementOf(event.target);
    const target = navTargetOf(el);
    if (target) {
      hoverFocus(target);
      return;
    }
    // A press on empty space must not take focus away from the remote's element.
    if (!el?.closest(PRESSABLE)) event.preventDefault();
  };
  const onMouseUp = (event: MouseEvent) => {
    if (event.button !== 3) return;
    event.preventDefault();
    const active = document.activeElement;
    const to: EventTarget = active && active !== document.body ? active : window;
    sendingBack = true;
    try {
      to.dispatchEvent(syntheticKeyDown("GoBack"));
    } finally {
      sendingBack = false;
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (sendingBack) return;
    const code = event.keyCode;
    if (code === POINTER_SHOW_KEYCODE || code === POINTER_HIDE_KEYCODE) {
      reduce({ type: "key", keyCode: code, action: null });
      if (code === POINTER_HIDE_KEYCODE) refocus();
      consumeEvent(event);
      return;
    }
    const action = keyAction(event);
    if (pointerState.mode !== "pointer") return;
    if (action === "ok") {
      okAt = Date.now();
      clicks = 0;
    } else if (isArrowAction(action)) {
      reduce({ type: "key", keyCode: code, action });
      // The first arrow only brings focus back to the element under the pointer.
      if (refocus()) consumeEvent(event);
    }
  };
  const onClick = (event: MouseEvent) => {
    if (Date.now() - okAt > POINTER_CLICK_WINDOW_MS) return;
    clicks++;
    if (clicks >= 2) consumeEvent(event);
  };

  apply(initialPointerState);
  root.classList.remove(POINTER_MODE_CLASS);
  document.addEventListener("cursorStateChange", onCursorState);
  window.addEventListener("mousemove", onMouseMove, true);
  window.addEventListener("mouseover", onMouseOver, true);
  window.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
  window.addEventListener("mousedown", onMouseDown, true);
  window.addEventListener("mouseup", onMouseUp, true);
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("click", onClick, true);

  return () => {
    document.removeEventListener("cursorStateChange", onCursorState);
    window.removeEventListener("mousemove", onMouseMove, true);
    window.removeEventListener("mouseover", onMouseOver, true);
    window.removeEventListener("touchstart", onTouchStart, { capture: true });
    window.removeEventListener("mousedown", onMouseDown, true);
    window.removeEventListener("mouseup", onMouseUp, true);
    window.removeEventListener("keydown", onKeyDown, true);
    window.removeEventListener("click", onClick, true);
    root.classList.remove(POINTER_MODE_CLASS);
    pointerState = initialPointerState;
  };
}
