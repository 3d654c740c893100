/*
 * Checks the pure arithmetic behind the virtual list with plain numbers, so no DOM is needed. The
 * first group turns a view and an item count into columns, pitch and a rendered row range; the
 * rest covers scroll targets, page sizes and the item a key leads to. Row ranges include both
 * ends.
 */
import { describe, expect, test } from "vitest";
import type { KeyAction } from "../input";
import {
  centredTop,
  keyMove,
  type ListView,
  listGeometry,
  pageItems,
  scrollToShow,
  type VirtualListGrid,
} from "./virtualListGeometry";

/**
 * Sizes are in rem, while the estimate gets the cell width in px and the rem size: at 20 px per
 * rem a cell is at least 200 px wide with gaps of 20.
 */
const posters: VirtualListGrid = { minWidth: 10, gapX: 1, gapY: 1, estimate: (w, r) => w * 1.5 + 2.7 * r };
const view = (over: Partial<ListView> = {}): ListView => ({
  top: 0,
  height: 400,
  width: 780,
  rem: 20,
  pad: 0,
  ...over,
});

describe("listGeometry", () => {
  test("a plain list: one column, rowHeight rem per row, overscan around the visible rows", () => {
    const g = listGeometry(view({ top: 760 }), 1000, { rowHeight: 3.8, overscan: 4, measured: null });
    expect(g).toMatchObject({ columns: 1, cellWidth: 780, pitch: 76, rows: 1000, innerHeight: 76000 });
    // rows 10 to 16 are in view (760 / 76 = 10, (760 + 400) / 76 = 15.3 -> 16)
    expect([g.firstRow, g.lastRow]).toEqual([6, 20]);
  });

  test("the top padding shifts which rows are in view, and the end is capped", () => {
    // Three rows end at index 2, so neither the overscan nor the 400 px view may push the range
    // beyond it.
    const g = listGeometry(view({ top: 0, pad: 100 }), 3, { rowHeight: 3.8, overscan: 4, measured: null });
    expect([g.firstRow, g.lastRow]).toEqual([0, 2]);
  });

  test("grid columns, cell width and estimated pitch", () => {
    // (780 + 20) / 220 = 3.6 -> 3 columns of (780 - 40) / 3 px
    const g = listGeometry(view(), 10, { grid: posters, rowHeight: 3.8, overscan: 4, measured: null });
    expect(g.columns).toBe(3);
    expect(g.cellWidth).toBeCloseTo(246.667, 2);
    expect(g.pitch).toBeCloseTo(246.667 * 1.5 + 54 + 20, 2);
    expect(g.rows).toBe(4);
  });

  test("a measured pitch counts only within 1 px of the cell width it was measured at", () => {
    const cellWidth = 740 / 3;
    const near = listGeometry(view(), 10, {
      grid: posters,
      rowHeight: 3.8,
      overscan: 4,
      measured: { w: cellWidth + 0.9, px: 300 },
    });
    expect(near.pitch).toBe(300);
    // 1.5 px off is too far, so the pitch falls back to the estimate, about 444 px here.
    const far = listGeometry(view(), 10, {
      grid: posters,
      rowHeight: 3.8,
      overscan: 4,
      measured: { w: cellWidth + 1.5, px: 300 },
    });
    expect(far.pitch).not.toBe(300);
  });

  test("a narrow grid still has one column; an unmeasured view uses 800 by 600", () => {
    expect(
      listGeometry(view({ width: 50 }), 5, { grid: posters, rowHeight: 3.8, overscan: 0, measured: null })
        .columns,
    ).toBe(1);
    // Zero width and height stand for a view not yet laid out; rows are 3.8 × 16 = 60.8 px, so the
    // last one is 10.
    const unmeasured = listGeometry({ top: 0, height: 0, width: 0, rem: 16, pad: 0 }, 1000, {
      rowHeight: 3.8,
      overscan: 0,
      measured: null,
    });
    expect(unmeasured.cellWidth).toBe(800);
    expect(unmeasured.lastRow).toBe(Math.ceil(600 / 60.8));
  });

  test("an empty list has no rows to render", () => {
    const g = listGeometry(view(), 0, { rowHeight: 3.8, overscan: 4, measured: null });
    expect(g.innerHeight).toBe(0);
    // With inclusive ends, a last row below the first is what makes the range empty.
    expect(g.lastRow).toBeLessThan(g.firstRow);
  });
});

test("centring, least scroll and pages", () => {
  expect(centredTop(500, 76, 400)).toBe(500 * 76 - 200 + 38);
  // Centring row 1 would give 76 - 200 + 38 = -86, which is held at 0.
  expect(centredTop(1, 76, 400)).toBe(0);
  // above the view: scroll to its top; below: bring its bottom (with both paddings) in; inside: none
  expect(scrollToShow(2, 50, 10, 300, 400)).toBe(100);
  // The row's bottom edge plus both paddings is at 1070, so a 400 px view must start at 670.
  expect(scrollToShow(20, 50, 10, 300, 400)).toBe(20 * 50 + 50 + 20 - 400);
  expect(scrollToShow(8, 50, 10, 300, 400)).toBeNull();
  // A page is one row less than fits: 10 rows fit, so 9 × 4 = 36. It never drops below one row, as
  // the next two cases show.
  expect(pageItems(400, 40, 4)).toBe(36);
  expect(pageItems(60, 40, 4)).toBe(4);
  expect(pageItems(10, 40, 1)).toBe(1);
});

describe("keyMove", () => {
  // 10 items in 3 columns: rows 0-2, 3-5, 6-8 and a short last row 9
  const grid = (action: KeyAction, i: number) => keyMove(action, i, 10, 3, true, 6);
  // Page keys move by the 6 items passed above and stop at the ends of the list: 7 + 6 becomes 9,
  // and 2 - 6 becomes 0.
  test.each<[KeyAction, number, number | null, boolean]>([
    ["down", 4, 7, true],
    ["down", 7, 9, true], // the last row lacks column 1
    ["down", 8, 9, true],
    ["down", 6, 9, true],
    ["down", 9, null, true], // in the last row: nothing, but the key stays in the list
    ["up", 4, 1, true],
    ["up", 2, null, false], // first row: focus may leave upwards
    ["left", 4, 3, true],
    ["left", 3, null, false],
    ["right", 4, 5, true],
    ["right", 5, null, false],
    ["right", 9, null, false], // no item 10
    ["chdown", 1, 7, true],
    ["chdown", 7, 9, true],
    ["chup", 7, 1, true],
    ["chup", 2, 0, true],
    ["ok", 4, null, false],
  ])("%s from %i -> %s (%s)", (action, i, target, handled) => {
    // The two results are separate: a null target with handled true means the key is used up
    // without moving.
    expect(grid(action, i)).toEqual({ target, handled });
  });

  test("a plain list never takes left or right", () => {
    expect(keyMove("left", 3, 10, 1, false, 5)).toEqual({ target: null, handled: false });
    expect(keyMove("right", 3, 10, 1, false, 5)).toEqual({ target: null, handled: false });
    expect(keyMove("down", 3, 10, 1, false, 5)).toEqual({ target: 4, handled: true });
  });
});
