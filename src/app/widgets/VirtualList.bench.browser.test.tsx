// Figures, not a pass mark on speed: a poster grid of 50,000 items, 200
// consecutive Down presses, the time of each press (key handler, render,
// measuring and focus, all flushed) and the elements alive after each. Only the
// element count is asserted: it must follow the rows in view, not the list.
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterAll, beforeAll, expect, test } from "vitest";
import { dispatchKeyHandlers } from "../input";
import { VirtualList, type VirtualListGrid, type VirtualListHandle } from "./VirtualList";

const ITEMS = 50_000;
const PRESSES = 200;
const CSS = `
.bench-box { width: 1200px; height: 700px; padding: 10px; box-sizing: border-box; }
.bench-card { display: block; width: 100%; border: 0; padding: 0; background: none; }
.bench-poster { width: 100%; height: 0; padding-bottom: 150%; background: #ccd; }
.bench-title { display: block; height: 2.7rem; overflow: hidden; }
`;
/**
 * The estimate mirrors the card's CSS: a poster 150% as high as it is wide, plus a title of 2.7
 * rem. At a cell width of 180 px and a 20 px rem that is 270 + 54 = 324 px.
 */
const grid: VirtualListGrid = { minWidth: 9, gapX: 1, gapY: 1, estimate: (w, r) => w * 1.5 + 2.7 * r };
const items = Array.from({ length: ITEMS }, (_, i) => ({ id: `v${i}`, name: `Movie ${i}` }));

let host: HTMLElement;
let style: HTMLStyleElement;

beforeAll(() => {
  // Gaps, minimum widths and the title height are in rem, so the root font size is fixed before
  // anything is measured.
  document.documentElement.style.fontSize = "20px";
  style = document.createElement("style");
  style.textContent = CSS;
  document.head.appendChild(style);
  host = document.createElement("div");
  document.body.appendChild(host);
});

afterAll(() => {
  render(null, host);
  host.remove();
  style.remove();
  document.documentElement.style.fontSize = "";
});

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

test(`${ITEMS} posters, ${PRESSES} Down presses`, async () => {
  let handle: VirtualListHandle | null = null;
  act(() => {
    render(
      <VirtualList
        ref={(h: VirtualListHandle | null) => {
          // A ref is also called with null on unmount; the check keeps the last real handle.
          if (h) handle = h;
        }}
        items={items}
        getKey={(item) => item.id}
        grid={grid}
        className="bench-box"
        renderItem={(item) => (
          <button type="button" class="bench-card" data-nav>
            <div class="bench-poster" />
            <span class="bench-title">{item.name}</span>
          </button>
        )}
      />,
      host,
    );
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // The list's key handler answers only while focus is inside one of its cells, so the presses
  // need a focused cell to start from.
  act(() => handle!.focusIndex(0));

  const box = host.querySelector(".vlist") as HTMLElement;
  // Cells of one column share the x part of their translate(x, y), so the number of distinct x
  // values is the number of columns.
  const columns = new Set(
    Array.from(box.querySelectorAll(".vlist-cell"), (c) => (c as HTMLElement).style.transform.split(",")[0]),
  ).size;
  const times: number[] = [];
  let maxNodes = 0;
  let maxCells = 0;
  for (let i = 0; i < PRESSES; i++) {
    const started = performance.now();
    // focusIndex reads the view itself after scrolling, so no scroll event or frame has to be
    // awaited; act flushes the render and the effect that focuses a cell which did not exist
    // before.
    act(() => {
      dispatchKeyHandlers("down", new KeyboardEvent("keydown"));
    });
    times.push(performance.now() - started);
    // Each cell adds four elements (itself, button, poster, title), on top of the single inner
    // element.
    maxNodes = Math.max(maxNodes, box.getElementsByTagName("*").length);
    maxCells = Math.max(maxCells, box.querySelectorAll(".vlist-cell").length);
  }
  const active = document.activeElement?.closest(".vlist-cell")?.getAttribute("data-index");
  // Every press moves one row down in the same column: with 6 columns, 200 presses from item 0
  // would end on item 1200.
  expect(Number(active)).toBe(PRESSES * columns);

  // The pitch is worked back from the inner element's height, which is the number of rows, a
  // partial last one included, times the pitch.
  const pitch =
    Number.parseFloat((box.querySelector(".vlist-inner") as HTMLElement).style.height) /
    Math.ceil(ITEMS / columns);
  // the rows the view touches (a partial row at each edge), 4 rows of overscan on each side, the active cell
  const rowsInView = Math.ceil(box.clientHeight / pitch) + 2;
  // With a 700 px view, a 300 px pitch and 6 columns this would be (3 + 2 + 8) × 6 + 1 = 79 cells.
  const bound = (rowsInView + 8) * columns + 1;
  expect(maxCells).toBeLessThanOrEqual(bound);

  // Sorted as a copy, with a numeric comparison because the default one orders numbers as text.
  const sorted = times.slice().sort((a, b) => a - b);
  const figures: Array<[string, string | number]> = [
    ["items", ITEMS],
    ["columns", columns],
    ["Down presses", PRESSES],
    ["median ms per press", quantile(sorted, 0.5).toFixed(2)],
    ["p95 ms per press", quantile(sorted, 0.95).toFixed(2)],
    ["worst ms per press", sorted[sorted.length - 1].toFixed(2)],
    ["cells alive (max)", maxCells],
    ["cell bound (rows in view + overscan)", bound],
    ["elements alive in the list (max)", maxNodes],
  ];
  console.log(
    `\nVirtualList grid benchmark\n${figures.map(([k, v]) => `  ${k.padEnd(38)} ${v}`).join("\n")}`,
  );
});
