// A poster grid of 50,000 items and 200 consecutive Down presses: the time of
// each press (key handler, render, measuring and focus, all flushed) and the
// elements alive while the list moves.
import { render } from "preact";
import { act } from "preact/test-utils";
import { dispatchKeyHandlers } from "../../src/app/input";
import { VirtualList, type VirtualListGrid, type VirtualListHandle } from "../../src/app/widgets/VirtualList";
import { frame, report } from "./report.ts";

/**
 * Mounts a grid of fixed pixel size, focuses its first item and sends synthetic Down presses
 * through the app's own key dispatch, timing each one. The element counts are taken after the
 * clock is read, so the queries add nothing to a press's time. The times are sorted once at the
 * end and read out as quantiles.
 */
const ITEMS = 50_000;
const PRESSES = 200;
const CSS = `
.bench-box { width: 1200px; height: 700px; padding: 10px; box-sizing: border-box; }
.bench-card { display: block; width: 100%; border: 0; padding: 0; background: none; }
.bench-poster { width: 100%; height: 0; padding-bottom: 150%; background: #ccd; }
.bench-title { display: block; height: 2.7rem; overflow: hidden; }
`;
/**
 * The estimate mirrors the CSS above: a poster 150% as tall as it is wide, plus a 2.7rem title.
 * With w = 180 and r = 20 it gives 270 + 54 = 324, so the two must change together.
 */
const grid: VirtualListGrid = { minWidth: 9, gapX: 1, gapY: 1, estimate: (w, r) => w * 1.5 + 2.7 * r };
const items = Array.from({ length: ITEMS }, (_, i) => ({ id: `v${i}`, name: `Movie ${i}` }));

/**
 * Expects an ascending list. For 200 times, q = 0.95 picks index 190, which leaves nine slower
 * presses above it; the Math.min keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

report(async () => {
  // Fixes 1rem at 20px before the list is mounted, so the rem sizes, and with them the layout,
  // don't depend on browser settings.
  document.documentElement.style.fontSize = "20px";
  const style = document.createElement("style");
  style.textContent = CSS;
  document.head.appendChild(style);
  const host = document.createElement("div");
  document.body.appendChild(host);
  let handle: VirtualListHandle | null = null;
  // act flushes the render and its effects before returning, so the ref has run by the time the
  // handle is used.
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
  await frame();
  act(() => (handle as VirtualListHandle | null)?.focusIndex(0));

  const box = host.querySelector(".vlist") as HTMLElement;
  // Cells of one column share the transform text before the first comma, so the number of distinct
  // prefixes is the number of columns.
  const columns = new Set(
    Array.from(box.querySelectorAll(".vlist-cell"), (c) => (c as HTMLElement).style.transform.split(",")[0]),
  ).size;
  const times: number[] = [];
  let maxNodes = 0;
  let maxCells = 0;
  for (let i = 0; i < PRESSES; i++) {
    const started = performance.now();
    act(() => {
      dispatchKeyHandlers("down", new KeyboardEvent("keydown"));
    });
    times.push(performance.now() - started);
    maxNodes = Math.max(maxNodes, box.getElementsByTagName("*").length);
    maxCells = Math.max(maxCells, box.querySelectorAll(".vlist-cell").length);
  }
  const sorted = times.slice().sort((a, b) => a - b);
  return [
    { figure: "items", value: ITEMS },
    { figure: "columns", value: columns },
    { figure: "Down presses", value: PRESSES },
    { figure: "median ms per press", value: quantile(sorted, 0.5).toFixed(2) },
    { figure: "p95 ms per press", value: quantile(sorted, 0.95).toFixed(2) },
    { figure: "worst ms per press", value: sorted[sorted.length - 1].toFixed(2) },
    { figure: "cells alive (max)", value: maxCells },
    { figure: "elements alive in the list (max)", value: maxNodes },
  ];
});
