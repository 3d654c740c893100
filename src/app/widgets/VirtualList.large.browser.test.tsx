// A poster grid of 50,000 items and 200 consecutive Down presses: focus lands
// where it should and the cells alive follow the rows in view, not the list.
// What a press costs is a figure of bench/virtualList.bench.ts.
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
 * The terms match the card styles above: 1.5 times the width for the poster, 2.7 rem for the
 * title. A 200 px cell would be estimated at 300 + 54 = 354 px.
 */
const grid: VirtualListGrid = { minWidth: 9, gapX: 1, gapY: 1, estimate: (w, r) => w * 1.5 + 2.7 * r };
const items = Array.from({ length: ITEMS }, (_, i) => ({ id: `v${i}`, name: `Movie ${i}` }));

let host: HTMLElement;
let style: HTMLStyleElement;

beforeAll(() => {
  // Must precede the first render, since the list turns its rem sizes into pixels by the root font
  // size.
  document.documentElement.style.fontSize = "20px";
  style = document.createElement("style");
  style.textContent = CSS;
  document.head.appendChild(style);
  host = document.createElement("div");
  document.body.appendChild(host);
});

afterAll(() => {
  // Unmounted before the styles go, which also removes the list's key handler.
  render(null, host);
  host.remove();
  style.remove();
  document.documentElement.style.fontSize = "";
});

test(`${ITEMS} posters, ${PRESSES} Down presses`, async () => {
  let handle: VirtualListHandle | null = null;
  act(() => {
    render(
      <VirtualList
        ref={(h: VirtualListHandle | null) => {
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
  // Without focus in a cell the list would answer every Down with false and nothing would move.
  act(() => handle!.focusIndex(0));

  const box = host.querySelector(".vlist") as HTMLElement;
  // The text before the comma in translate(x, y) is the cell's x, the same for all cells of a
  // column.
  const columns = new Set(
    Array.from(box.querySelectorAll(".vlist-cell"), (c) => (c as HTMLElement).style.transform.split(",")[0]),
  ).size;
  let maxCells = 0;
  for (let i = 0; i < PRESSES; i++) {
    act(() => {
      // The action is passed by name, so the event itself needs no key. Once act returns, the new
      // row is rendered and focused, ready for the next press.
      dispatchKeyHandlers("down", new KeyboardEvent("keydown"));
    });
    // Taken after every press, because the number of rows touching the view changes with the
    // scroll position.
    maxCells = Math.max(maxCells, box.querySelectorAll(".vlist-cell").length);
  }
  const active = document.activeElement?.closest(".vlist-cell")?.getAttribute("data-index");
  // One row per press in an unchanged column; the list is long enough that the last row, where
  // Down stays put, is not reached.
  expect(Number(active)).toBe(PRESSES * columns);

  // Total height over the number of rows gives the pitch in use; rounding up counts a last row
  // that is not full.
  const pitch =
    Number.parseFloat((box.querySelector(".vlist-inner") as HTMLElement).style.height) /
    Math.ceil(ITEMS / columns);
  // the rows the view touches (a partial row at each edge), 4 rows of overscan on each side, the active cell
  const rowsInView = Math.ceil(box.clientHeight / pitch) + 2;
  // For example, 4 rows in view and 5 columns would allow (4 + 8) × 5 + 1 = 61 cells, however many
  // items there are.
  const bound = (rowsInView + 8) * columns + 1;
  expect(maxCells).toBeLessThanOrEqual(bound);
});
