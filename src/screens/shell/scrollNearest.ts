// Scrolling what the focus cannot reach: on a TV, down at the bottom of a long
// text with nothing focusable below scrolls the text itself.

function scrollsVertically(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight;
}

/** Scrolls the element's nearest scrollable ancestor by `share` of its visible height (down when positive). */
export function scrollNearestScrollable(el: Element, share: number): void {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (!scrollsVertically(node)) continue;
    const by = share * node.clientHeight;
    // scrollBy with options arrived after the oldest TV engines; they jump instead of gliding
    if (typeof node.scrollBy === "function" && "scrollBehavior" in document.documentElement.style) {
      node.scrollBy({ top: by, behavior: "smooth" });
    } else {
      node.scrollTop += by;
    }
    return;
  }
}
