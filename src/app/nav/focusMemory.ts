// Route focus memory: what is kept of the focused element when another route
// covers it, how that element is found again after the screen re-rendered,
// and the restore that waits for it while the screen's content arrives.
import {
  FOCUS_KEY_ATTR,
  inLayer,
  isInPage,
  NAV,
  NAV_GROUP,
  nearestGroup,
  nearestNav,
  nothingFocused,
} from "./focusAttributes";
import { focusElement, focusFirst, isNavigable, lastFocusedNav } from "./spatialNav";

export interface FocusDescriptor {
  /** `data-focus-key` of the element or its nearest ancestor with one. */
  key?: string;
  /** `focusText` of the element. */
  text: string;
  /** The element's first class name, else its tag name. */
  cls: string;
  /** Index of its nearest group among the root's `baseGroups`; −1 without one. */
  group: number;
  /** Index among the `baseNavs` of that group (or of the root); −1 when absent. */
  index: number;
}

/** Where descriptors are counted from: the interface's root element, else the document. */
export function focusRoot(): Element | Document {
  return document.querySelector(".app") ?? document;
}

const MAX_TEXT = 80;

/** The element's aria-label, else its text, white space collapsed, trimmed, at most 80 characters. */
export function focusText(el: Element): string {
  const label = el.getAttribute("aria-label");
  const raw = label ? label : (el.textContent ?? "");
  return raw.replace(/\s+/g, " ").trim().slice(0, MAX_TEXT);
}

function classOf(el: Element): string {
  const first = el.classList.length > 0 ? el.classList[0] : "";
  return first || el.tagName.toLowerCase();
}

function outsideLayers(list: NodeListOf<Element>): Element[] {
  const out: Element[] = [];
  for (let i = 0; i < list.length; i++) if (!inLayer(list[i])) out.push(list[i]);
  return out;
}

/** The navigation groups of the root that lie in no layer, in document order. */
export function baseGroups(root: Element | Document): Element[] {
  return outsideLayers(root.querySelectorAll(NAV_GROUP));
}

/** The `data-nav` elements of a container that lie in no layer, in document order. */
export function baseNavs(container: Element | Document): Element[] {
  return outsideLayers(container.querySelectorAll(NAV));
}

export function describeFocus(el: Element, root: Element | Document = focusRoot()): FocusDescriptor {
  const keyed = el.closest(`[${FOCUS_KEY_ATTR}]`);
  const group = nearestGroup(el);
  const groupIndex = group ? baseGroups(root).indexOf(group) : -1;
  const container = groupIndex >= 0 && group ? group : root;
  const descriptor: FocusDescriptor = {
    text: focusText(el),
    cls: classOf(el),
    group: groupIndex,
    index: baseNavs(container).indexOf(el),
  };
  const key = keyed?.getAttribute(FOCUS_KEY_ATTR);
  if (key != null) descriptor.key = key;
  return descriptor;
}

function byKey(key: string, root: Element | Document): Element | null {
  // Keys are item ids from provider data: compared as values, never put into a selector.
  const keyed = root.querySelectorAll(`[${FOCUS_KEY_ATTR}]`);
  for (let i = 0; i < keyed.length; i++) {
    const el = keyed[i];
    if (el.getAttribute(FOCUS_KEY_ATTR) !== key) continue;
    const nav = el.hasAttribute("data-nav") ? el : el.querySelector(NAV);
    if (nav && isNavigable(nav) && !inLayer(nav)) return nav;
  }
  return null;
}

/**
 * The element that best matches a descriptor: by key first, then by group and
 * index with the same class and text, then by class and text anywhere, then by
 * group and index with the same class whatever its text.
 */
export function findFocusTarget(
  descriptor: FocusDescriptor,
  root: Element | Document = focusRoot(),
): Element | null {
  if (descriptor.key !== undefined) {
    const keyed = byKey(descriptor.key, root);
    if (keyed) return keyed;
  }
  const container = descriptor.group >= 0 ? baseGroups(root)[descriptor.group] : root;
  const atIndex = container && descriptor.index >= 0 ? (baseNavs(container)[descriptor.index] ?? null) : null;
  const sameClass = (el: Element) => classOf(el) === descriptor.cls;
  if (atIndex && isNavigable(atIndex) && sameClass(atIndex) && focusText(atIndex) === descriptor.text) {
    return atIndex;
  }
  for (const el of baseNavs(root)) {
    if (sameClass(el) && isNavigable(el) && focusText(el) === descriptor.text) return el;
  }
  if (atIndex && isNavigable(atIndex) && sameClass(atIndex)) return atIndex;
  return null;
}

// Keyed by the route record itself, weakly: a record that leaves the stack
// takes its memory with it.
const routeFocusMemory = new WeakMap<object, FocusDescriptor>();

/** Stores, for a route record, the descriptor of the focused element (outside any layer). */
export function rememberFocus(record: object): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  const el = (active && nearestNav(active)) || lastFocusedNav();
  if (!el || !isInPage(el) || inLayer(el)) return;
  routeFocusMemory.set(record, describeFocus(el));
}

export function savedFocus(record: object): FocusDescriptor | undefined {
  return routeFocusMemory.get(record);
}

/** Copies the first record's descriptor to the second when there is one. */
export function carryFocusMemory(from: object, to: object): void {
  const descriptor = routeFocusMemory.get(from);
  if (descriptor) routeFocusMemory.set(to, descriptor);
}

export const RESTORE_FOCUS_LIMIT_MS = 1500;

// Old TV engines have no pointer events; a mouse press or a touch stands in.
function pointerDownEvents(): string[] {
  return typeof PointerEvent === "function" ? ["pointerdown"] : ["mousedown", "touchstart"];
}

/**
 * Looks for the described element on every animation frame until it is found
 * or the limit has passed, keeping the screen usable meanwhile with first
 * focus in the fallback container. The user's own key or pointer press stops
 * it at once. Returns the canceller.
 */
export function restoreFocus(
  descriptor: FocusDescriptor,
  fallback: () => Element | Document | null | undefined,
  limitMs: number = RESTORE_FOCUS_LIMIT_MS,
): () => void {
  const started = Date.now();
  const pointerEvents = pointerDownEvents();
  let stopped = false;
  let firstFrame = true;
  let frame = 0;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    window.removeEventListener("keydown", stop, true);
    for (const type of pointerEvents) window.removeEventListener(type, stop, true);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };

  const tick = () => {
    frame = 0;
    if (stopped) return;
    const target = findFocusTarget(descriptor, focusRoot());
    if (target) {
      focusElement(target);
      stop();
      return;
    }
    if (firstFrame || nothingFocused()) {
      const container = fallback();
      if (container) focusFirst(container);
    }
    firstFrame = false;
    if (Date.now() - started > limitMs) {
      stop();
      return;
    }
    frame = requestAnimationFrame(tick);
  };

  window.addEventListener("keydown", stop, true);
  for (const type of pointerEvents) window.addEventListener(type, stop, true);
  frame = requestAnimationFrame(tick);
  return stop;
}
