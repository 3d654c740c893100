// Which variant of a master playlist to record.

import type { HlsVariant } from "./hlsTypes.ts";

/**
 * The highest bandwidth among the variants that carry their own sound (among
 * all when none does); the earlier one on a tie. Null for no variants.
 */
export function pickVariant(variants: readonly HlsVariant[]): HlsVariant | null {
  const muxed = variants.filter((variant) => !variant.separateAudio);
  const pool = muxed.length > 0 ? muxed : variants;
  let best: HlsVariant | null = null;
  for (const variant of pool) {
    if (best === null || variant.bandwidth > best.bandwidth) best = variant;
  }
  return best;
}
