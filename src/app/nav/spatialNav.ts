// Spatial navigation: which element takes focus when an arrow is pressed,
// and the focus memory of navigation groups. Everything is read live from
// the layout at each call; nothing about boxes is kept between calls.
import { type ElementRef, elementRef } from "./elementRef";
import { AUTOFOCUS, isInPage, LAYER, NAV, NAV_OWN_ATTR, nearestGroup, nearestNav } from "./focusAttributes";
import { type Box, type Direction, directionalScore, verticalOverlap } from "./geometry";

/** Its box has non-zero width and height and it carries no `disabled` attribute. */
export function isNavigable(el: Element): boolean {
  if (el.hasAttribute("disabled")) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The last `data-layer` element in document order, else the document. */
export function topLayer(): Element | Document {
  const layers = document.querySelectorAll(LAYER);
  return layers.length > 0 ? layers[layers.length - 1] : document;
}

interface Candidates {
  els: Element[];
  boxes: DOMRect[];
}

// Reads every candidate's box exactly once: the same read decides whether it
// is navigable and gives the box that the scoring uses.
function readCandidates(container: Element | Document): Candidates {
  const all = container.querySelectorAll(NAV);
  const els: Element[] = [];
  const boxes: DOMRect[] = [];
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    if (el.hasAttribute("disabled")) continue;
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      els.push(el);
      boxes.push(box);
    }
  }
  return { els, boxes };
}

/** The navigable `data-nav` elements inside the top layer, in document order. */
export function navCandidates(): Element[] {
  return readCandidates(topLayer()).els;
}

// Whether the engine takes scrollIntoView options; it arrived together with
// the scroll-behavior style, which is easy to detect. Older engines would read
// the options object as "align to top" and jump.
const scrollOptionsSupported =
  typeof document !== "undefined" && "scrollBehavior" in document.documentElement.style;

function scrollIntoViewNearest(el: Element): void {
  if (scrollOptionsSupported) {
    el.scrollIntoView({ block: "nearest", inline: "nearest" });
    return;
  }
  const legacy = el as Element & { scrollIntoViewIfNeeded?: (center?: boolean) => void };
  if (typeof legacy.scrollIntoViewIfNeeded === "function") legacy.scrollIntoViewIfNeeded(false);
}

/** Focuses without scrolling, then scrolls the element into view by the least amount. */
export function focusElement(el: Element): void {
  (el as HTMLElement).focus({ preventScroll: true });
  scrollIntoViewNearest(el);
}

function firstAutofocus(container: Element | Document): Element | null {
  const el = container.querySelector(AUTOFOCUS);
  return el && isNavigable(el) ? el : null;
}

/**
 * Gives first focus inside a container: its first `data-autofocus` element
 * when navigable, else its first navigable `data-nav` element. True when an
 * element was focused.
 */
export function focusFirst(container: Element | Document = topLayer()): boolean {
  let target = firstAutofocus(container);
  if (!target) {
    const all = container.querySelectorAll(NAV);
    for (let i = 0; i < all.length && !target; i++) {
      if (isNavigable(all[i])) target = all[i];
    }
  }
  if (!target) return false;
  focusElement(target);
  return true;
}

// Group memory: from each group to the element last focused inside it. Weak
// on both sides, so neither a removed group nor a removed element is kept.
const groupMemory = new WeakMap<Element, ElementRef>();
let lastNav: ElementRef | null = null;

/** The last `data-nav` element that received focus, when it is still in the page. */
export function lastFocusedNav(): Element | null {
  const el = lastNav?.deref();
  return isInPage(el) ? el : null;
}

/** The element last focused inside a group, when it is still in the page. */
function rememberedInGroup(group: Element): Element | null {
  const el = groupMemory.get(group)?.deref();
  return isInPage(el) ? el : null;
}

function onFocusIn(event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const ref = elementRef(target);
  let group = nearestGroup(target);
  while (group) {
    groupMemory.set(group, ref);
    // A group that owns its memory keeps what happens inside it to itself.
    if (group.hasAttribute(NAV_OWN_ATTR)) break;
    group = group.parentElement ? nearestGroup(group.parentElement) : null;
  }
  const nav = nearestNav(target);
  if (nav) lastNav = nav === target ? ref : elementRef(nav);
}

// Registered once for the whole run, as soon as navigation is loaded.
if (typeof document !== "undefined") document.addEventListener("focusin", onFocusIn);

// Where focus lands when it enters a group: its remembered element, else its
// autofocus element, else nothing (the geometric winner stays).
function groupLanding(group: Element): Element | null {
  const remembered = rememberedInGroup(group);
  if (remembered && isNavigable(remembered)) return remembered;
  return firstAutofocus(group);
}

/**
 * Moves focus one step in a direction. True when focus moved (or first focus
 * was given because nothing usable had it); false when no candidate lies in
 * that direction.
 */
export function moveFocus(direction: Direction): boolean {
  const layer = topLayer();
  const { els, boxes } = readCandidates(layer);
  const active = document.activeElement;
  const at = active ? els.indexOf(active) : -1;
  if (!active || at < 0) return focusFirst(layer);

  const from: Box = boxes[at];
  const ownGroup = nearestGroup(active);
  const horizontal = direction === "left" || direction === "right";
  // Whether a group's box shares the focused element's row; read once per group.
  const groupInRow = new Map<Element, boolean>();

  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let i = 0; i < els.length; i++) {
    if (i === at) continue;
    const box = boxes[i];
    if (horizontal && verticalOverlap(from, box) <= 0) {
      // Left and right never jump into a group wholly above or below this row.
      const group = nearestGroup(els[i]);
      if (group && group !== ownGroup && !group.contains(active)) {
        let inRow = groupInRow.get(group);
        if (inRow === undefined) {
          inRow = verticalOverlap(from, group.getBoundingClientRect()) > 0;
          groupInRow.set(group, inRow);
        }
        if (!inRow) continue;
      }
    }
    const score = directionalScore(direction, from, box);
    // Strictly lower only: on equal scores the earlier element stays the winner.
    if (score !== null && score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  if (best < 0) return false;

  let winner = els[best];
  const group = nearestGroup(winner);
  if (group && !group.contains(active)) winner = groupLanding(group) ?? winner;
  focusElement(winner);
  return true;
}
