// Other versions of a channel: the same channel under another region tag,
// quality or backup name ("FR | News HD", "News [Paris]", "news (backup)"),
// found by comparing names cleaned of those marks.
import type { CatalogItem } from "../../catalog/catalogTypes";

const REGION_TAG = /^\W*[A-Z]{2,4}\s*[|:]\s*/;
const QUALITY_WORDS = /\b(?:uhd|fhd|hd|sd|hevc|h265|4k|8k|50 ?fps|60 ?fps|raw|backup|bk\d*)\b/gi;
const BRACKETED = /\[[^\]]*\]|\([^)]*\)/g;
const OTHER_CHARACTERS = /[^a-z0-9\u00c0-\u024f+ ]/g;

/** The comparison key of a channel name; empty when nothing but marks is left. */
export function altNameKey(name: string): string {
  return name
    .replace(REGION_TAG, "")
    .replace(QUALITY_WORDS, " ")
    .replace(BRACKETED, " ")
    .toLowerCase()
    .replace(OTHER_CHARACTERS, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** The live items of `items` other than `item` whose name has the same key, in list order, the first `max`. */
export function alternativeChannels(
  item: CatalogItem,
  items: readonly CatalogItem[],
  max = 4,
): CatalogItem[] {
  const key = altNameKey(item.name);
  if (!key) return [];
  const found: CatalogItem[] = [];
  for (const other of items) {
    if (found.length >= max) break;
    if (other.section !== "live" || other.id === item.id) continue;
    if (altNameKey(other.name) === key) found.push(other);
  }
  return found;
}
