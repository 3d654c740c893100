// The grid of multiview as plain values: 2 or 4 tiles, each a live channel
// id or empty, no channel in two tiles; and what the layout toggle, an added
// channel, a pick, the arrows and the connection limit do to it.
import { prefStore, profileKey } from "../../lib/store/prefStore";

export type MultiviewLayout = 2 | 4;

export interface MultiviewState {
  layout: MultiviewLayout;
  /** Exactly `layout` entries; "" is an empty tile. */
  ids: string[];
}

export type TileDirection = "left" | "right" | "up" | "down";

/**
 * Accepts anything, since stored values come through here, and returns a new state. Tile positions
 * are kept: a repeated id is blanked where it repeats, and entries past the layout are dropped, so
 * layout 2 with a, a, b gives a and one empty tile.
 */
export function normalizeMultiview(value: unknown): MultiviewState {
  const record = value && typeof value === "object" ? (value as { layout?: unknown; ids?: unknown }) : {};
  const layout: MultiviewLayout = record.layout === 4 ? 4 : 2;
  const given = Array.isArray(record.ids) ? record.ids : [];
  const seen = new Set<string>();
  const ids: string[] = [];
  for (let i = 0; i < layout; i++) {
    const id = given[i];
    if (typeof id === "string" && id !== "" && !seen.has(id)) {
      seen.add(id);
      ids.push(id);
    } else {
      ids.push("");
    }
  }
  return { layout, ids };
}

/**
 * Makes a usable index of any number: NaN, infinities and negatives become 0, fractions round
 * down, and 5 in a grid of 4 becomes 3.
 */
function capTile(tile: number, layout: number): number {
  if (!Number.isFinite(tile) || tile < 0) return 0;
  return Math.min(Math.floor(tile), layout - 1);
}

export function setMultiviewLayout(
  value: MultiviewState,
  layout: MultiviewLayout,
  focused = 0,
): { state: MultiviewState; focused: number } {
  const state = normalizeMultiview(value);
  const target: MultiviewLayout = layout === 4 ? 4 : 2;
  if (target === state.layout) return { state, focused: capTile(focused, target) };
  if (target === 4) {
    // Growing keeps the tiles where they are and appends two empty ones.
    return { state: { layout: 4, ids: [...state.ids, "", ""] }, focused: capTile(focused, 4) };
  }
  // Shrinking puts the focused channel first, then the others in grid order. With a, b, c and an
  // empty tile, focus on 2 leaves c and a; focus on the empty tile leaves a and b.
  const at = capTile(focused, state.layout);
  const first = state.ids[at];
  const others = state.ids.filter((id, i) => i !== at && id !== "");
  const ids = first ? [first, ...others] : [...others, ""];
  while (ids.length < 2) ids.push("");
  return { state: normalizeMultiview({ layout: 2, ids: ids.slice(0, 2) }), focused: 0 };
}

/**
 * Tries in turn: the tile that already shows the channel, the first empty tile, growing to four,
 * and last the focused tile, whose channel is replaced. The returned tile is where the channel
 * ended up.
 */
export function addToMultiview(
  value: MultiviewState,
  id: string,
  focused = 0,
  maxTiles = 4,
): { state: MultiviewState; tile: number } {
  const state = normalizeMultiview(value);
  const shown = state.ids.indexOf(id);
  if (shown >= 0) return { state, tile: shown };
  const empty = state.ids.indexOf("");
  const ids = state.ids.slice();
  if (empty >= 0) {
    ids[empty] = id;
    return { state: { layout: state.layout, ids }, tile: empty };
  }
  // Both tiles are full here, so the new channel takes index 2 and index 3 stays empty.
  if (state.layout === 2 && maxTiles >= 4) return { state: { layout: 4, ids: [...ids, id, ""] }, tile: 2 };
  const tile = capTile(focused, state.layout);
  ids[tile] = id;
  return { state: { layout: state.layout, ids }, tile };
}

export function setMultiviewTile(value: MultiviewState, tile: number, id: string): MultiviewState {
  const state = normalizeMultiview(value);
  // The channel leaves its former tile before it is placed, which keeps it from showing twice.
  const ids = state.ids.map((shown) => (shown === id ? "" : shown));
  if (Number.isInteger(tile) && tile >= 0 && tile < state.layout) ids[tile] = id;
  return { layout: state.layout, ids };
}

/** The tile an arrow leads to; null below the bottom row (the bar takes the focus). */
export function multiviewTileMove(
  layout: MultiviewLayout,
  tile: number,
  direction: TileDirection,
): number | null {
  const rows = layout === 4 ? 2 : 1;
  const at = capTile(tile, layout === 4 ? 4 : 2);
  // Tiles are numbered row by row, two to a row: tile 3 is row 1, column 1. From there left gives
  // 2, up gives 1 and down gives null.
  const column = at % 2;
  const row = Math.floor(at / 2);
  switch (direction) {
    case "left":
      return row * 2 + Math.max(0, column - 1);
    case "right":
      return row * 2 + Math.min(1, column + 1);
    case "up":
      return Math.max(0, row - 1) * 2 + column;
    case "down":
      return row + 1 < rows ? (row + 1) * 2 + column : null;
  }
}

export interface MultiviewCapacity {
  needed: number;
  max: number;
  over: boolean;
}

export function multiviewCapacity(
  filled: number,
  limit: number | null | undefined,
  extra = 0,
): MultiviewCapacity {
  const needed = filled + extra;
  // A limit that is missing, zero or negative becomes 0, which means no limit. With 2 filled, 1
  // extra and a limit of 2, needed is 3 and over is true.
  const max = typeof limit === "number" && limit > 0 ? limit : 0;
  return { needed, max, over: max > 0 && needed > max };
}

export function filledTileCount(value: MultiviewState): number {
  return normalizeMultiview(value).ids.filter((id) => id !== "").length;
}

function storageKey(playlistId: string): string {
  return profileKey(`mv:${playlistId}`);
}

export function loadMultiview(playlistId: string | null | undefined): MultiviewState {
  if (!playlistId) return normalizeMultiview(null);
  return normalizeMultiview(prefStore.get<unknown>(storageKey(playlistId), null));
}

export function saveMultiview(playlistId: string | null | undefined, state: MultiviewState): void {
  if (playlistId) prefStore.set(storageKey(playlistId), normalizeMultiview(state));
}

/**
 * The tile's next channel `step` places along the list, skipping those that
 * other tiles show; nothing when every candidate is shown elsewhere.
 */
export function zapTileTarget<T extends { id: string }>(
  list: readonly T[],
  state: MultiviewState,
  tile: number,
  step: 1 | -1,
): T | undefined {
  // An empty tile has no place in the list to move from.
  const current = state.ids[tile];
  if (!current || list.length < 2) return undefined;
  const elsewhere = new Set(state.ids.filter((id, i) => i !== tile && id !== ""));
  const at = Math.max(
    0,
    list.findIndex((item) => item.id === current),
  );
  const n = list.length;
  for (let k = 1; k < n; k++) {
    // The second modulo is for stepping back: at index 0 of 5, -1 % 5 is -1, and adding 5 gives 4.
    const candidate = list[(((at + step * k) % n) + n) % n];
    if (!elsewhere.has(candidate.id)) return candidate;
  }
  return undefined;
}
