// A panel's category and stream lists of one section to catalogue categories
// and items. Runs inside the catalogue job, so it takes parsed JSON.

import type { CatalogCategory, CatalogItem, CatalogSection } from "./catalogTypes";

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A non-empty text field, else nothing. */
function optionalText(value: unknown): string | undefined {
  const text = asText(value);
  return text === "" ? undefined : text;
}

/** Provider seconds; nothing when 0 or not a number. */
function seconds(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** A rating worth showing: neither empty nor zero. */
function ratingText(value: unknown): string | undefined {
  const text = asText(value).trim();
  if (text === "" || Number(text) === 0) return undefined;
  return asText(value);
}

/**
 * A panel's id of a stream, a show or an episode: a finite number or a
 * non-blank text. Anything else (an object, a list, a truth value) would make
 * an address such as ".../[object Object].ts", so its item is left out.
 */
export function isProviderId(value: unknown): value is number | string {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "";
}

export function normalizeXtreamSection(
  section: CatalogSection,
  categoriesJson: unknown,
  streamsJson: unknown,
): { categories: CatalogCategory[]; items: CatalogItem[] } {
  if (!Array.isArray(streamsJson)) throw new Error("invalid response");
  const categoryId = (raw: unknown): string =>
    raw === undefined || raw === null ? `${section}:none` : `${section}:${String(raw)}`;

  const categories: CatalogCategory[] = [];
  if (Array.isArray(categoriesJson)) {
    for (const raw of categoriesJson) {
      if (!isObject(raw)) continue;
      categories.push({
        id: categoryId(raw.category_id),
        name: asText(raw.category_name),
        section,
        count: 0,
      });
    }
  }

  const items: CatalogItem[] = [];
  const counts = new Map<string, number>();
  for (const raw of streamsJson) {
    if (!isObject(raw)) continue;
    const providerId = section === "series" ? raw.series_id : raw.stream_id;
    if (!isProviderId(providerId)) continue;
    const item: CatalogItem = {
      id: `${section === "live" ? "l" : section === "movie" ? "v" : "s"}${asText(providerId)}`,
      section,
      name: asText(raw.name),
      categoryId: categoryId(raw.category_id),
    };
    const logo = optionalText(section === "series" ? raw.cover : raw.stream_icon);
    if (logo !== undefined) item.logo = logo;
    item.streamId = providerId;
    if (section === "live") {
      const epgId = optionalText(raw.epg_channel_id);
      if (epgId !== undefined) item.epgId = epgId;
      if (Number(raw.tv_archive) === 1) {
        const days = Number(raw.tv_archive_duration);
        item.archiveDays = Number.isNaN(days) || days === 0 ? 1 : days;
      }
    } else {
      if (section === "movie") item.ext = optionalText(raw.container_extension) ?? "mp4";
      const rating = ratingText(raw.rating);
      if (rating !== undefined) item.rating = rating;
    }
    const added = seconds(section === "series" ? raw.last_modified : raw.added);
    if (added !== undefined) item.added = added;
    counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
    items.push(item);
  }

  const listed = new Set(categories.map((category) => category.id));
  for (const id of counts.keys()) {
    if (!listed.has(id)) categories.push({ id, name: "Other", section, count: 0 });
  }
  for (const category of categories) category.count = counts.get(category.id) ?? 0;
  return { categories, items };
}
