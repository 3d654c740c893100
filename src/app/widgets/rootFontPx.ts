// The rem size in px, for code that turns rem measures into pixels.

const FALLBACK_PX = 16;

/** The root element's computed font size in px, read afresh; 16 when it cannot be read or reads as 0. */
export function rootFontPx(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return FALLBACK_PX;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : FALLBACK_PX;
}
