// The host's element observers, with fallbacks for engines that lack them
// (ResizeObserver and IntersectionObserver arrived after Chromium 47).

/** Calls `onResize` when the element changes size (on old engines: when the window does). */
export function observeResize(el: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === "function") {
    const observer = new ResizeObserver(() => onResize());
    observer.observe(el);
    return () => observer.disconnect();
  }
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

function nearView(el: Element, margin: number, root: Element | undefined): boolean {
  const box = el.getBoundingClientRect();
  let top = 0;
  let left = 0;
  let bottom = window.innerHeight || document.documentElement.clientHeight;
  let right = window.innerWidth || document.documentElement.clientWidth;
  if (root) {
    const area = root.getBoundingClientRect();
    ({ top, left, bottom, right } = area);
  }
  return (
    box.bottom >= top - margin &&
    box.top <= bottom + margin &&
    box.right >= left - margin &&
    box.left <= right + margin
  );
}

/**
 * Calls `onNear` whenever the element is within `margin` px of the visible
 * area (of the window, or of the scrolling `root` that holds it): at once
 * when it already is, then as scrolling or resizing brings it there. Without an intersection observer, scroll events of any scroller and
 * window resizes are checked once per animation frame.
 */
export function observeNearView(el: Element, margin: number, onNear: () => void, root?: Element): () => void {
  if (typeof IntersectionObserver === "function") {
    const observer = new IntersectionObserver(
      (entries) => {
        for (let i = 0; i < entries.length; i++) {
          if (entries[i].isIntersecting) {
            onNear();
            return;
          }
        }
      },
      { root: root ?? null, rootMargin: `${margin}px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }
  let frame = 0;
  const check = () => {
    frame = 0;
    if (nearView(el, margin, root)) onNear();
  };
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(check);
  };
  // scroll does not bubble, but it reaches capturing listeners from every scroller
  document.addEventListener("scroll", schedule, true);
  window.addEventListener("resize", schedule);
  schedule();
  return () => {
    document.removeEventListener("scroll", schedule, true);
    window.removeEventListener("resize", schedule);
    if (frame) cancelAnimationFrame(frame);
  };
}
