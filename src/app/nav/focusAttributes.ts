// The focus attributes that screens put on their elements, and the few
// element queries built on them. Screens mark elements; nothing registers
// elements in code.

export const NAV = "[data-nav]";
export const NAV_GROUP = "[data-nav-group]";
export const NAV_OWN_ATTR = "data-nav-own";
export const LAYER = "[data-layer]";
export const AUTOFOCUS = "[data-autofocus]";
export const FOCUS_KEY_ATTR = "data-focus-key";

/** The nearest navigation group at or above the element, or null. */
export function nearestGroup(el: Element): Element | null {
  return el.closest(NAV_GROUP);
}

/** The nearest `data-nav` element at or above the element, or null. */
export function nearestNav(el: Element): Element | null {
  return el.closest(NAV);
}

/** The element lies inside an overlay layer (or is one). */
export function inLayer(el: Element): boolean {
  return el.closest(LAYER) !== null;
}

/**
 * The element is still part of the page. `isConnected` is newer than the
 * oldest TV engines, so containment in the document is asked instead.
 */
export function isInPage(el: Element | null | undefined): el is Element {
  if (!el) return false;
  const doc = el.ownerDocument;
  return !!doc && doc.documentElement.contains(el);
}

/** Nothing useful has focus: no element, the body, or an element no longer in the page. */
export function nothingFocused(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !isInPage(active);
}
