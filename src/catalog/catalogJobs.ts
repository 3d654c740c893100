// One unit of parsing work: playlist text or a panel section's JSON to a
// packed catalogue part, cached when asked. The very same code runs in the
// catalogue worker and, without one, in the interface thread.

import { saveCatalogPart } from "./catalogCache";
import type { CatalogItem, CatalogJob } from "./catalogTypes";
import { buildM3uCatalog, parseM3u } from "./m3u";
import { type CatalogPart, catalogPartOf } from "./packing";
import { normalizeXtreamSection } from "./xtreamSection";

export interface CatalogJobResult {
  part: CatalogPart;
  epgUrl?: string;
  /** The parsed items; absent when the part came over from the worker. */
  items?: CatalogItem[];
}

function parseJsonOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

export async function runCatalogJob(job: CatalogJob): Promise<CatalogJobResult> {
  const now = Date.now();
  if (job.type === "m3u") {
    const parsed = parseM3u(job.text);
    if (parsed.entries.length === 0) throw new Error("empty");
    const catalog = buildM3uCatalog(job.sourceId, parsed);
    const part = catalogPartOf(catalog.categories, catalog.items, now);
    // the write completes before the result exists, so a reply never outruns its cache entry
    if (job.cache) await saveCatalogPart(job.sourceId, "all", part);
    return { part, epgUrl: catalog.epgUrl, items: catalog.items };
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
