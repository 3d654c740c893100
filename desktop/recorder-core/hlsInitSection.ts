// Whether two init sections are the same resource, so that one already
// written is not written again.

import type { ByteRange, HlsInitSection } from "./hlsTypes.ts";

function sameRange(a: ByteRange | undefined, b: ByteRange | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.length === b.length && a.offset === b.offset;
}

/** Same URI and same byte range (none on either side counts as equal); absent equals only absent. */
export function sameMap(a: HlsInitSection | null | undefined, b: HlsInitSection | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.uri === b.uri && sameRange(a.range, b.range);
}
