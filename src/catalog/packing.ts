// The column layout in which catalogue parts cross from the worker and sit in
// the cache: section codes, category indexes and number fields in typed arrays
// (transferred without copying), texts in plain lists, and whatever else an
// item carries in a sparse `extra` list.

import type { CatalogCategory, CatalogItem, CatalogSection } from "./catalogTypes";

/**
 * Stamped into a part as `v` by catalogPartOf. Parts sit in the cache, so one can outlive the code
 * that packed it, and this number tells layouts apart.
 */
export const CATALOG_VERSION = 2;

/**
 * Must stay the exact inverse of SECTION_BY_CODE, or items change section on the way through.
 * Codes live in a Uint8Array, so they have to fit in 0 to 255.
 */
export const SECTION_CODES: Record<CatalogSection, number> = { live: 0, movie: 1, series: 2 };
const SECTION_BY_CODE: CatalogSection[] = ["live", "movie", "series"];

/**
 * unpackItems and slicePackedItems walk this list, but packItems names the fields in its own
 * switch. A field added here also needs a column in PackedItems and a case there; without the case
 * its values go to `extra`.
 */
export const PACKED_TEXT_FIELDS = ["logo", "url", "epgId", "ext", "rating"] as const;
/**
 * The order also fixes the order of the number buffers in packedTransferList.
 */
export const PACKED_NUMBER_FIELDS = ["streamId", "added", "archiveDays"] as const;

export type PackedTextField = (typeof PACKED_TEXT_FIELDS)[number];
export type PackedNumberField = (typeof PACKED_NUMBER_FIELDS)[number];

/**
 * Row i of the list is entry i of every column present, and each column has `n` entries. A missing
 * optional column means that no row has a value stored in it.
 */
export interface PackedItems {
  n: number;
  sec: Uint8Array;
  /**
   * Positions in `catIds`, not ids: with catIds ["live:b", "movie:x"], a 1 means "movie:x".
   */
  cat: Uint32Array;
  catIds: string[];
  id: string[];
  name: string[];
  logo?: string[];
  url?: string[];
  epgId?: string[];
  ext?: string[];
  rating?: string[];
  streamId?: Float64Array;
  added?: Float64Array;
  archiveDays?: Float64Array;
  /**
   * Pairs of row index and leftover fields, in ascending row order; packedSliceStarts depends on
   * that order.
   */
  extra?: [number, Record<string, unknown>][];
}

export interface CatalogPart {
  v: number;
  loadedAt: number;
  categories: CatalogCategory[];
  packed: PackedItems;
}

/**
 * A number-field value that fits the number column: a number, or a text that
 * reads back as the very same text ("42", not "007" nor "abc"), so that ids in
 * stream URLs are never changed.
 */
function fitsNumberColumn(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const n = Number(value);
    // The round trip also keeps long ids exact: "9007199254740993" reads as 9007199254740992, so
    // the texts differ and the id stays text. An empty text reads as 0, prints as "0" and is
    // refused too.
    if (String(n) === value) return n;
  }
  return undefined;
}

/**
 * Fills the columns in one pass over the items. Text columns are allocated up front and attached
 * only if some row had a non-empty text; number columns appear with their first value. An empty
 * list gives zero-length columns and no optional ones.
 */
export function packItems(items: readonly CatalogItem[]): PackedItems {
  const n = items.length;
  const sec = new Uint8Array(n);
  const cat = new Uint32Array(n);
  const catIds: string[] = [];
  const catIndex = new Map<string, number>();
  const id: string[] = new Array(n);
  const name: string[] = new Array(n);
  const logo: string[] = new Array(n);
  const url: string[] = new Array(n);
  const epgId: string[] = new Array(n);
  const ext: string[] = new Array(n);
  const rating: string[] = new Array(n);
  let hasLogo = false;
  let hasUrl = false;
  let hasEpgId = false;
  let hasExt = false;
  let hasRating = false;
  // allocated on first use: most catalogues lack at least one of these
  let streamId: Float64Array | undefined;
  let added: Float64Array | undefined;
  let archiveDays: Float64Array | undefined;
  const extra: [number, Record<string, unknown>][] = [];

  // Filling with NaN marks the rows before and after the first value as missing. The zeros of a
  // fresh Float64Array would read as real values, such as archiveDays 0.
  const numberColumn = (column: Float64Array | undefined): Float64Array =>
    column ?? new Float64Array(n).fill(Number.NaN);
  const text = (value: unknown): string =>
    typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);

  for (let i = 0; i < n; i++) {
    const item = items[i] as CatalogItem & Record<string, unknown>;
    sec[i] = SECTION_CODES[item.section] ?? 0;
    const categoryId = text(item.categoryId);
    let index = catIndex.get(categoryId);
    if (index === undefined) {
      index = catIds.length;
      catIds.push(categoryId);
      catIndex.set(categoryId, index);
    }
    cat[i] = index;
    id[i] = text(item.id);
    name[i] = text(item.name);
    // new Array(n) starts with holes, so each row gets its empty text here in case the column is
    // kept for another row's sake.
    logo[i] = url[i] = epgId[i] = ext[i] = rating[i] = "";
    let rest: Record<string, unknown> | undefined;
    // Walking the item's own keys, rather than a fixed list, is what lets fields unknown to the
    // layout reach `extra`.
    for (const key in item) {
      const value = item[key];
      switch (key) {
        // These four are already in their columns; without this case they would land in `extra` as
        // well.
        case "id":
        case "section":
        case "name":
        case "categoryId":
          break;
        case "logo":
          logo[i] = text(value);
          if (logo[i]) hasLogo = true;
          break;
        case "url":
          url[i] = text(value);
          if (url[i]) hasUrl = true;
          break;
        case "epgId":
          epgId[i] = text(value);
          if (epgId[i]) hasEpgId = true;
          break;
        case "ext":
          ext[i] = text(value);
          if (ext[i]) hasExt = true;
          break;
        case "rating":
          rating[i] = text(value);
          if (rating[i]) hasRating = true;
          break;
        case "streamId":
        case "added":
        case "archiveDays": {
          if (value === undefined || value === null) break;
          const number = fitsNumberColumn(value);
          // The original value goes to `extra` and the column keeps NaN for this row, so unpacking
          // restores "007" as it was.
          if (number === undefined) {
            if (!rest) rest = {};
            rest[key] = value;
          } else if (key === "streamId") {
            streamId = numberColumn(streamId);
            streamId[i] = number;
          } else if (key === "added") {
            added = numberColumn(added);
            added[i] = number;
          } else {
            archiveDays = numberColumn(archiveDays);
            archiveDays[i] = number;
          }
          break;
        }
        default:
          // Only undefined is dropped; null, false and 0 are kept in the record.
          if (value !== undefined) {
            if (!rest) rest = {};
            rest[key] = value;
          }
      }
    }
    if (rest) extra.push([i, rest]);
  }

  const packed: PackedItems = { n, sec, cat, catIds, id, name };
  if (hasLogo) packed.logo = logo;
  if (hasUrl) packed.url = url;
  if (hasEpgId) packed.epgId = epgId;
  if (hasExt) packed.ext = ext;
  if (hasRating) packed.rating = rating;
  if (streamId) packed.streamId = streamId;
  if (added) packed.added = added;
  if (archiveDays) packed.archiveDays = archiveDays;
  if (extra.length > 0) packed.extra = extra;
  return packed;
}

/**
 * Builds each item from the four fixed columns, then adds the optional values it has. Missing
 * columns are filtered out once before the loop, so rows don't test for them again.
 */
export function unpackItems(packed: PackedItems): CatalogItem[] {
  const { n, sec, cat, catIds, id, name } = packed;
  const texts = PACKED_TEXT_FIELDS.map((field) => [field, packed[field]] as const).filter(
    (pair): pair is readonly [PackedTextField, string[]] => pair[1] !== undefined,
  );
  const numbers = PACKED_NUMBER_FIELDS.map((field) => [field, packed[field]] as const).filter(
    (pair): pair is readonly [PackedNumberField, Float64Array] => pair[1] !== undefined,
  );
  const items: CatalogItem[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const item: CatalogItem = {
      id: id[i],
      section: SECTION_BY_CODE[sec[i]] ?? "live",
      name: name[i],
      categoryId: catIds[cat[i]],
    };
    for (const [field, column] of texts) {
      const value = column[i];
      // An empty text stands for no value, so the key is left off the item altogether.
      if (value) item[field] = value;
    }
    for (const [field, column] of numbers) {
      const value = column[i];
      // A truth test would lose a genuine 0 here.
      if (!Number.isNaN(value)) item[field] = value;
    }
    items[i] = item;
  }
  if (packed.extra) {
    // The copy is shallow: nested values such as episode lists are shared between the items and
    // the packed records.
    for (const [index, record] of packed.extra) Object.assign(items[index], record);
  }
  return items;
}

export function catalogPartOf(
  categories: CatalogCategory[],
  items: readonly CatalogItem[],
  loadedAt: number,
): CatalogPart {
  return { v: CATALOG_VERSION, loadedAt, categories, packed: packItems(items) };
}

/** The buffers a part's message transfers: sections, categories and the number columns. */
export function packedTransferList(packed: PackedItems): ArrayBuffer[] {
  // Transferring detaches these buffers on the sending side, so the sender can't read the packed
  // list's typed columns afterwards. The text lists are not transferable and are cloned with the
  // message.
  const buffers: ArrayBuffer[] = [packed.sec.buffer as ArrayBuffer, packed.cat.buffer as ArrayBuffer];
  for (const field of PACKED_NUMBER_FIELDS) {
    const column = packed[field];
    if (column) buffers.push(column.buffer as ArrayBuffer);
  }
  return buffers;
}

/** Rows `from` to `to` of a packed list, as a list of their own: copied columns, `extra` counted from `from`. */
export function slicePackedItems(packed: PackedItems, from: number, to: number): PackedItems {
  // slice() gives each typed column a buffer of its own; subarray() would share one, and
  // transferring a single slice would then detach the rest. `catIds` is passed on whole so that
  // the indexes in `cat` stay valid.
  const slice: PackedItems = {
    n: to - from,
    sec: packed.sec.slice(from, to),
    cat: packed.cat.slice(from, to),
    catIds: packed.catIds,
    id: packed.id.slice(from, to),
    name: packed.name.slice(from, to),
  };
  for (const field of PACKED_TEXT_FIELDS) {
    const column = packed[field];
    if (column) slice[field] = column.slice(from, to);
  }
  for (const field of PACKED_NUMBER_FIELDS) {
    const column = packed[field];
    if (column) slice[field] = column.slice(from, to);
  }
  if (packed.extra) {
    const extra: [number, Record<string, unknown>][] = [];
    for (const [index, record] of packed.extra) {
      // `to` is exclusive. For a slice from 4 to 5, the record of row 4 becomes row 0.
      if (index >= from && index < to) extra.push([index - from, record]);
    }
    if (extra.length > 0) slice.extra = extra;
  }
  return slice;
}

/**
 * Where to cut a packed list so that each slice holds about `size` rows and
 * episodes at most (a row with more episodes stands alone): the starts of the
 * slices, then `n`.
 */
export function packedSliceStarts(packed: PackedItems, size: number): number[] {
  // An empty list ends up as [0, 0], which describes one empty slice.
  const starts = [0];
  const extra = packed.extra ?? [];
  let next = 0;
  let weight = 0;
  for (let row = 0; row < packed.n; row++) {
    let rowWeight = 1;
    // `next` only moves forward, so rows and records are walked together once; this works because
    // `extra` is sorted by row.
    while (next < extra.length && extra[next][0] < row) next++;
    for (; next < extra.length && extra[next][0] === row; next++) {
      const episodes = extra[next][1].episodes;
      if (Array.isArray(episodes)) rowWeight += episodes.length;
    }
    // The weight > 0 test stops a heavy first row from cutting an empty slice before itself. With
    // size 4, a row weighing 10 is still taken, and the next row then starts a new slice since 10
    // + 1 exceeds 4.
    if (weight > 0 && weight + rowWeight > size) {
      starts.push(row);
      weight = 0;
    }
    weight += rowWeight;
  }
  starts.push(packed.n);
  return starts;
}
