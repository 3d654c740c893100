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

function nearView(el: Element, margin: number): boolean {
  const box = el.getBoundingClientRect();
  const height = window.innerHeight || document.documentElement.clientHeight;
  const width = window.innerWidth || document.documentElement.clientWidth;
  return (
    box.bottom >= -margin && box.top <= height + margin && box.right >= -margin && box.left <= width + margin
  );
}

/**
 * Calls `onNear` whenever the element is within `margin` px of the visible
 * area: at once when it already is, then as scrolling or resizing brings it
 * there. Without an intersection observer, scroll events of any scroller and
 * window resizes are checked once per animation frame.
 */
export function observeNearView(el: Element, margin: number, onNear: () => void): () => void {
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
      { rootMargin: `${margin}px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }
  let frame = 0;
  const check = () => {
    frame = 0;
    if (nearView(el, margin)) onNear();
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
