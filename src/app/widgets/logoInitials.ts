// The text a logo shows when there is no image: the initials of a name.

/** Shown when a name yields no initials (no Latin letters or digits). */
export const NO_INITIALS = "▶";

// Latin letters (with the accented ranges), digits, the underscore and the space survive.
const NOT_KEPT = /[^A-Za-z0-9_\u00C0-\u024F ]/g;

/** The upper-case first characters of the first two words of a name, else the play sign. */
export function logoInitials(name: string): string {
  const words = String(name ?? "")
    .replace(NOT_KEPT, "")
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const initials = words
    .slice(0, 2)
    .map((word) => word.charAt(0))
    .join("")
    .toUpperCase();
  return initials || NO_INITIALS;
}
