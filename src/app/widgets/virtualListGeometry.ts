// The arithmetic of the virtual list: columns, row pitch, the rows to render,
// scroll positions and where each key moves focus. Pure, so that the rules
// can be checked without a layout engine.
import type { KeyAction } from "../input";

/** The grid form of a virtual list; sizes in rem. */
export interface VirtualListGrid {
  minWidth: number;
  gapX: number;
  gapY: number;
  /** A cell's content height in px from the cell width in px and the rem size in px. */
  estimate: (cellWidth: number, rem: number) => number;
}

/** What is read from the box: all in px. */
export interface ListView {
  /** scroll offset */
  top: number;
  /** visible (client) height */
  height: number;
  /** client width less the left and right padding */
  width: number;
  /** root font size */
  rem: number;
  /** top padding */
  pad: number;
}

/** A grid cell measurement: the row pitch `px` found at cell width `w`. */
export interface CellMeasure {
  w: number;
  px: number;
}

export interface ListGeometry {
  columns: number;
  cellWidth: number;
  pitch: number;
  rows: number;
  innerHeight: number;
  firstRow: number;
  lastRow: number;
}

export const DEFAULT_ROW_HEIGHT_REM = 3.8;
export const DEFAULT_OVERSCAN = 4;
// stand-ins until the box has been measured
const UNMEASURED_WIDTH = 800;
const UNMEASURED_HEIGHT = 600;

export const initialView: ListView = { top: 0, height: 0, width: 0, rem: 16, pad: 0 };

export function sameView(a: ListView, b: ListView): boolean {
  return (
    a.top === b.top && a.height === b.height && a.width === b.width && a.rem === b.rem && a.pad === b.pad
  );
}

export function columnCount(width: number, rem: number, grid: VirtualListGrid | undefined): number {
  if (!grid) return 1;
  return Math.max(1, Math.floor((width + grid.gapX * rem) / ((grid.minWidth + grid.gapX) * rem)));
}

export function listGeometry(
  view: ListView,
  count: number,
  options: { grid?: VirtualListGrid; rowHeight: number; overscan: number; measured: CellMeasure | null },
): ListGeometry {
  const { grid, rowHeight, overscan, measured } = options;
  const k = view.rem;
  const width = view.width > 0 ? view.width : UNMEASURED_WIDTH;
  const height = view.height > 0 ? view.height : UNMEASURED_HEIGHT;
  const columns = columnCount(width, k, grid);
  let cellWidth = width;
  let pitch = rowHeight * k;
  if (grid) {
    cellWidth = (width - (columns - 1) * grid.gapX * k) / columns;
    pitch =
      measured && Math.abs(measured.w - cellWidth) <= 1
        ? measured.px
        : grid.estimate(cellWidth, k) + grid.gapY * k;
  }
  // a zero or broken pitch would put every row at one place and divide by zero below
  if (!(pitch > 0)) pitch = 1;
  const rows = Math.ceil(count / columns);
  const firstRow = Math.max(0, Math.floor((view.top - view.pad) / pitch) - overscan);
  const lastRow = Math.min(rows - 1, Math.ceil((view.top - view.pad + height) / pitch) + overscan);
  return { columns, cellWidth, pitch, rows, innerHeight: rows * pitch, firstRow, lastRow };
}

/** The scroll offset that puts a row in the middle of the view. */
export function centredTop(row: number, pitch: number, height: number): number {
  return Math.max(0, row * pitch - height / 2 + pitch / 2);
}

/** The scroll offset that shows a row whole after the least movement, or null when it already shows. */
export function scrollToShow(
  row: number,
  pitch: number,
  pad: number,
  top: number,
  height: number,
): number | null {
  const rowTop = row * pitch;
  const rowBottom = rowTop + pitch + 2 * pad;
  if (rowTop < top) return rowTop;
  if (rowBottom > top + height) return rowBottom - height;
  return null;
}

/** Items moved by one channel key: the rows in view less one, at least one row. */
export function pageItems(height: number, pitch: number, columns: number): number {
  return Math.max(1, Math.floor(height / pitch) - 1) * columns;
}

/** The list's own answer to a key: the index to focus (or null), and whether the key is taken. */
export interface KeyMove {
  target: number | null;
  handled: boolean;
}

export function keyMove(
  action: KeyAction,
  index: number,
  count: number,
  columns: number,
  isGrid: boolean,
  page: number,
): KeyMove {
  const last = count - 1;
  const row = Math.floor(index / columns);
  const lastRow = Math.floor(last / columns);
  const column = index % columns;
  switch (action) {
    case "down":
      if (index + columns <= last) return { target: index + columns, handled: true };
      // the last row is short: from a column it lacks, go to its last item
      return { target: row < lastRow ? last : null, handled: true };
    case "up":
      return row > 0 ? { target: index - columns, handled: true } : { target: null, handled: false };
    case "left":
      return isGrid && column > 0 ? { target: index - 1, handled: true } : { target: null, handled: false };
    case "right":
      return isGrid && column < columns - 1 && index + 1 <= last
        ? { target: index + 1, handled: true }
        : { target: null, handled: false };
    case "chdown":
      return { target: Math.min(last, index + page), handled: true };
    case "chup":
      return { target: Math.max(0, index - page), handled: true };
    default:
      return { target: null, handled: false };
  }
}
