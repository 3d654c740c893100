// The small reading steps of an HLS playlist: URIs against the playlist's
// address, attribute lists and byte ranges.

import type { ByteRange } from "./hlsTypes.ts";

/** The URI resolved against the base, or the URI unchanged when there is no usable base for it. */
export function resolveUrl(uri: string, base: string): string {
  let baseUrl: URL | null = null;
  try {
    baseUrl = new URL(base);
  } catch {
    // an absolute URI still resolves on its own below
  }
  return resolveAgainst(uri, baseUrl);
}

/** `resolveUrl` with the base parsed once, for the many URIs of one playlist. */
export function resolveAgainst(uri: string, base: URL | null): string {
  try {
    return (base ? new URL(uri, base) : new URL(uri)).href;
  } catch {
    return uri;
  }
}

function isNameChar(code: number): boolean {
  // A-Z, 0-9 and "-"
  return (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 45;
}

/**
 * An attribute list (NAME=value,NAME="quoted, text") as a record. Names are
 * capitals, digits and dashes; a piece that does not read as NAME=value is
 * skipped; a later duplicate wins.
 */
export function parseAttrs(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const n = text.length;
  let i = 0;
  while (i < n) {
    while (i < n && (text[i] === " " || text[i] === "\t")) i++;
    const nameStart = i;
    while (i < n && isNameChar(text.charCodeAt(i))) i++;
    const name = text.slice(nameStart, i);
    if (name !== "" && text[i] === "=") {
      i++;
      if (text[i] === '"') {
        const close = text.indexOf('"', i + 1);
        attrs[name] = text.slice(i + 1, close < 0 ? n : close);
        i = close < 0 ? n : close + 1;
      } else {
        const comma = text.indexOf(",", i);
        attrs[name] = text.slice(i, comma < 0 ? n : comma).trim();
        i = comma < 0 ? n : comma;
      }
    }
    const comma = text.indexOf(",", i);
    if (comma < 0) break;
    i = comma + 1;
  }
  return attrs;
}

const DIGITS = /^\d+$/;

/** A whole number of bytes, or null when the text is not one. */
function readCount(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * "length@offset", or "length" alone with the offset taken from the end of
 * the previous range. Null when the text does not read as one (no digits, a
 * zero length), so that the resource is fetched whole rather than by a
 * request for no bytes.
 */
export function parseByteRange(text: string, previousEnd: number): ByteRange | null {
  const at = text.indexOf("@");
  const length = readCount((at < 0 ? text : text.slice(0, at)).trim());
  if (length === null || length === 0) return null;
  const offsetText = at < 0 ? "" : text.slice(at + 1).trim();
  if (offsetText === "") return { length, offset: previousEnd };
  const offset = readCount(offsetText);
  return offset === null ? null : { length, offset };
}
