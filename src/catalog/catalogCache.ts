// The catalogue cache in the key-value store: per playlist a meta record and
// one packed part for an M3U playlist ("all") or one per Xtream section, so
// that a start needs no request and a section can be refreshed alone. Values
// are structured clones; nothing here ever fails (the store swallows errors).

import { kvStore } from "../lib/store/kvStore";
import {
  CATALOG_SECTIONS,
  type Catalog,
  type CatalogCategory,
  type CatalogItem,
  type CatalogKind,
  type CatalogSection,
  type SectionStatuses,
} from "./catalogTypes";
import { CATALOG_VERSION, type CatalogPart, catalogPartOf, unpackItems } from "./packing";

export type CatalogPartName = "all" | CatalogSection;

export interface CatalogMeta {
  v: number;
  sourceId: string;
  kind: CatalogKind;
  loadedAt: number;
  epgUrl?: string;
  sections?: SectionStatuses;
}

const PART_NAMES: readonly CatalogPartName[] = ["all", ...CATALOG_SECTIONS];

const legacyKey = (id: string): string => `catalog:${id}`;
const partKey = (id: string, part: CatalogPartName): string => `catalog:${id}:${part}`;
const metaKey = (id: string): string => `catalog:${id}:meta`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function partsOf(kind: unknown): readonly CatalogPartName[] {
  return kind === "m3u" ? ["all"] : CATALOG_SECTIONS;
}

async function readMeta(id: string): Promise<CatalogMeta | undefined> {
  const meta = await kvStore.get(metaKey(id));
  return isRecord(meta) && meta.v === CATALOG_VERSION ? (meta as unknown as CatalogMeta) : undefined;
}

function isStoredPart(value: unknown): value is CatalogPart {
  return (
    isRecord(value) &&
    value.v === CATALOG_VERSION &&
    Array.isArray(value.categories) &&
    isRecord(value.packed) &&
    typeof value.packed.n === "number"
  );
}

/** A stored part in the current format, still packed; nothing when missing or unreadable. */
export async function readStoredPart(id: string, part: CatalogPartName): Promise<CatalogPart | undefined> {
  const value = await kvStore.get(partKey(id, part));
  return isStoredPart(value) ? value : undefined;
}

export interface UnpackedPart {
  categories: CatalogCategory[];
  items: CatalogItem[];
}

/** Reads one stored part and unpacks it: in this thread, or elsewhere when a caller passes its own. */
export type CatalogPartReader = (id: string, part: CatalogPartName) => Promise<UnpackedPart | undefined>;

/** A stored part in the current format, read and unpacked in this thread; nothing when missing or unreadable. */
export async function readCatalogPart(id: string, part: CatalogPartName): Promise<UnpackedPart | undefined> {
  const stored = await readStoredPart(id, part);
  if (!stored) return undefined;
  try {
    return { categories: stored.categories, items: unpackItems(stored.packed) };
  } catch {
    return undefined;
  }
}

export function saveCatalogPart(id: string, part: CatalogPartName, value: CatalogPart): Promise<void> {
  return kvStore.set(partKey(id, part), value);
}

export function deleteCatalogPart(id: string, part: CatalogPartName): Promise<void> {
  return kvStore.del(partKey(id, part));
}

export function writeCatalogMeta(catalog: Catalog, kind: CatalogKind): Promise<void> {
  const meta: CatalogMeta = {
    v: CATALOG_VERSION,
    sourceId: catalog.sourceId,
    kind,
    loadedAt: catalog.loadedAt,
    epgUrl: catalog.epgUrl,
    sections: catalog.sections,
  };
  return kvStore.set(metaKey(catalog.sourceId), meta);
}

export async function saveCatalog(catalog: Catalog, kind: CatalogKind): Promise<void> {
  const id = catalog.sourceId;
  if (kind === "m3u") {
    await saveCatalogPart(id, "all", catalogPartOf(catalog.categories, catalog.items, catalog.loadedAt));
  } else {
    for (const section of CATALOG_SECTIONS) {
      const items = catalog.items.filter((item) => item.section === section);
      // a section that failed without items keeps the older stored part
      if (items.length === 0 && catalog.sections?.[section] !== "ok") continue;
      const categories = catalog.categories.filter((category) => category.section === section);
      await saveCatalogPart(id, section, catalogPartOf(categories, items, catalog.loadedAt));
    }
  }
  await writeCatalogMeta(catalog, kind);
  await kvStore.del(legacyKey(id));
}

export interface LoadedCatalog {
  catalog: Catalog;
  /** Stored in the layout of earlier versions: the loaders rewrite it with `saveCatalog`. */
  legacy: boolean;
}

/**
 * The cached catalogue of a playlist. `readPart` reads and unpacks each part:
 * the store passes one that does it in the catalogue worker, since turning a
 * large stored part back into values is a long task of its own.
 */
export async function loadCatalog(
  id: string,
  readPart: CatalogPartReader = readCatalogPart,
): Promise<LoadedCatalog | undefined> {
  const meta = await readMeta(id);
  if (meta) {
    const names = partsOf(meta.kind);
    const parts = await Promise.all(names.map((name) => readPart(id, name)));
    // an M3U playlist is one part: without it there is nothing to show, and the loader fetches
    if (meta.kind === "m3u" && !parts[0]) return undefined;
    const categories: CatalogCategory[] = [];
    const items: CatalogItem[] = [];
    let sections: SectionStatuses | undefined = meta.sections ? { ...meta.sections } : undefined;
    for (let index = 0; index < names.length; index++) {
      const part = parts[index];
      if (part) {
        for (const category of part.categories) categories.push(category);
        for (const item of part.items) items.push(item);
      } else if (meta.kind !== "m3u") {
        // a section whose part is gone cannot be "ok": the loader must fetch it again
        if (!sections) sections = {};
        sections[names[index] as CatalogSection] = "failed";
      }
    }
    const catalog: Catalog = { sourceId: id, loadedAt: meta.loadedAt, categories, items };
    if (meta.epgUrl !== undefined) catalog.epgUrl = meta.epgUrl;
    if (sections !== undefined) catalog.sections = sections;
    return { catalog, legacy: false };
  }
  const legacy = await kvStore.get(legacyKey(id));
  if (isRecord(legacy) && Array.isArray(legacy.items)) {
    return { catalog: legacy as unknown as Catalog, legacy: true };
  }
  return undefined;
}

export async function hasCatalog(id: string): Promise<boolean> {
  return (await kvStore.get(metaKey(id))) !== undefined;
}

export async function deleteCatalog(id: string): Promise<void> {
  await Promise.all([
    kvStore.del(metaKey(id)),
    kvStore.del(legacyKey(id)),
    ...PART_NAMES.map((name) => kvStore.del(partKey(id, name))),
  ]);
}

export async function loadCachedCategories(id: string): Promise<CatalogCategory[] | undefined> {
  const meta = await readMeta(id);
  if (meta) {
    const stored = await Promise.all(partsOf(meta.kind).map((name) => kvStore.get(partKey(id, name))));
    const categories: CatalogCategory[] = [];
    for (const part of stored) {
      if (isRecord(part) && part.v === CATALOG_VERSION && Array.isArray(part.categories)) {
        for (const category of part.categories) categories.push(category);
      }
    }
    return categories;
  }
  const legacy = await kvStore.get(legacyKey(id));
  if (isRecord(legacy) && Array.isArray(legacy.categories)) return legacy.categories;
  return undefined;
}
