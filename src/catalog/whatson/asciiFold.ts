// The fold that What's on and the live-event search compare titles in: only
// a to z and 0 to 9 survive, every other run of characters is one blank.

import { foldAccents } from "../foldAccents";

/** Accents removed, lower case, runs outside a–z and 0–9 one blank, trimmed; "œ", "ß" and other scripts become blanks. */
export function asciiFold(text: string): string {
  return foldAccents(text)
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}
