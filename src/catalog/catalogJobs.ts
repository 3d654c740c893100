// One unit of parsing work: playlist text or a panel section's JSON to a
// packed catalogue part, cached when asked. The very same code runs in the
// catalogue worker and, without one, in the interface thread.

import { saveCatalogPart } from "./catalogCache";
import { CatalogError, catalogError } from "./catalogErrors";
import type { CatalogItem, CatalogJob } from "./catalogTypes";
import { isMarkupText, readM3uPart } from "./m3u";
import { type CatalogPart, catalogPartOf, unpackItems } from "./packing";
import { normalizeXtreamSection } from "./xtreamSection";

export interface CatalogJobResult {
  part: CatalogPart;
  epgUrl?: string;
  /** The parsed items; absent when only the part was made or it came over from the worker. */
  items?: CatalogItem[];
}

function parseJsonOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * The job's part, cached when asked, without unpacking it: what the worker
 * sends on. A playlist goes straight to the part; a panel section's items
 * come along, since they are made on the way.
 */
export async function runCatalogJobToPart(job: CatalogJob): Promise<CatalogJobResult> {
  const now = Date.now();
  if (job.type === "m3u") {
    if (isMarkupText(job.text)) throw catalogError(CatalogError.NOT_A_PLAYLIST);
    const { part, epgUrl, leftOut } = readM3uPart(job.text, now);
    // entries whose every address is no address (plain text, a JSON reply) are no playlist either
    if (part.packed.n === 0) throw catalogError(leftOut ? CatalogError.NOT_A_PLAYLIST : CatalogError.EMPTY);
    // the write completes before the result exists, so a reply never outruns its cache entry
    if (job.cache) await saveCatalogPart(job.sourceId, "all", part);
    return { part, epgUrl };
  }
  const notJson = {};
  const streams = parseJsonOr(job.streamsText, notJson);
  if (streams === notJson) throw new Error("invalid response");
  const categories = parseJsonOr(job.catsText, undefined);
  const section = normalizeXtreamSection(job.section, categories, streams);
  const part = catalogPartOf(section.categories, section.items, now);
  if (job.cache) await saveCatalogPart(job.sourceId, job.section, part);
  return { part, items: section.items };
}

/** The job's part and its items, as the interface thread wants them. */
export async function runCatalogJob(job: CatalogJob): Promise<CatalogJobResult> {
  const result = await runCatalogJobToPart(job);
  return result.items ? result : { ...result, items: unpackItems(result.part.packed) };
}
