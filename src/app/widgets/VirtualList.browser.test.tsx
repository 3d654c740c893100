/*
 * Exercises VirtualList in a real browser layout: which cells exist, where they are placed, how
 * keys and the handle move focus, and how the grid measures itself. Each test mounts a list in a
 * host of known width, acts on it through key handlers, scrolling, direct focus or a new render,
 * waits for it to settle, and then reads the DOM. The host and the latest handle are module
 * variables shared by the helpers, so a test has one list mounted at a time and must mount before
 * it uses them. The expected numbers rest on the fixed CSS and root font size below.
 */
import { render, type VNode } from "preact";
import { useRef } from "preact/hooks";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { frames } from "../../../test/browser/waits";
import { dispatchKeyHandlers, type KeyAction } from "../input";
import { moveFocus } from "../nav";
import {
  VirtualList,
  type VirtualListGrid,
  type VirtualListHandle,
  type VirtualListProps,
} from "./VirtualList";

// A fixed box (800 × 400 px, 10 px padding, no scroll bar) under a 20 px root font:
// a plain list row of 3.8 rem is 76 px.
const CSS = `
.host { width: 800px; }
.box { width: 100%; height: 400px; padding: 10px; box-sizing: border-box; scrollbar-width: none; }
.box::-webkit-scrollbar { display: none; }
.box.h420 { height: 420px; }
.box.h100 { height: 100px; }
.row { display: block; width: 100%; height: 100%; }
.tile { display: block; box-sizing: content-box; width: 100%; height: 100px; border: 0; padding: 0; }
.tile.short { height: 30px; }
.tile.ratio { height: 0; padding-bottom: 50%; }
`;

let host: HTMLElement | null = null;
let style: HTMLStyleElement;
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

beforeAll(() => {
  // Row heights, gaps and minimum widths are given in rem; another root size would change every
  // pixel figure expected here.
  document.documentElement.style.fontSize = "20px";
  style = document.createElement("style");
  style.textContent = CSS;
  document.head.appendChild(style);
});

afterAll(() => {
  document.documentElement.style.fontSize = "";
  style.remove();
});

afterEach(() => {
  // Unmounting makes the list remove its key handler and stop its observers, so a later test's
  // keys do not reach it.
  if (host) render(null, host);
  host?.remove();
  host = null;
  // Puts back the ResizeObserver that one of the resize cases takes away.
  vi.unstubAllGlobals();
});

// long enough for observers, a frame's measuring and the renders after it
const settle = async () => {
  await frames(3);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

type Props = Omit<VirtualListProps<number>, "getKey" | "renderItem"> &
  Partial<Pick<VirtualListProps<number>, "renderItem">>;

/**
 * Set by List when it mounts and not cleared on unmount, so it is meaningful only after a mount in
 * the same test.
 */
let handle: VirtualListHandle | null = null;

/**
 * The data-autofocus attribute follows the active flag, which lets tests see in the DOM which cell
 * the list rendered as active.
 */
function listRow(item: number, _i: number, active: boolean) {
  return (
    <button type="button" class="row" data-nav data-autofocus={active ? "" : undefined}>
      {item}
    </button>
  );
}

/**
 * The given props are spread after the defaults, so a test can replace renderItem; the class comes
 * last, so the fixed box styles stay on the list.
 */
function List({ className, ...rest }: Props) {
  const ref = useRef<VirtualListHandle>(null);
  // the handle comes through the forwarded reference, as a screen gets it
  const grab = (h: VirtualListHandle | null) => {
    ref.current = h;
    if (h) handle = h;
  };
  return (
    <VirtualList<number>
      ref={grab}
      getKey={(item) => item}
      renderItem={listRow}
      {...rest}
      className={`box ${className ?? ""}`}
    />
  );
}

async function mount(node: VNode, width = 800): Promise<void> {
  host = document.createElement("div");
  host.className = "host";
  host.style.width = `${width}px`;
  // The host must be in the document before the render, because the list reads its box's size in a
  // layout effect during mount.
  document.body.appendChild(host);
  render(node, host);
  await settle();
}

const box = () => host!.querySelector(".vlist") as HTMLElement;
const inner = () => host!.querySelector(".vlist-inner") as HTMLElement;
/**
 * Kept in DOM order, which shows whether an active cell outside the rendered range was put before
 * or after it.
 */
const indices = () =>
  Array.from(host!.querySelectorAll(".vlist-cell"), (c) => Number(c.getAttribute("data-index")));
/**
 * Null when the list has not rendered that index.
 */
const cell = (i: number) => host!.querySelector(`.vlist-cell[data-index="${i}"]`) as HTMLElement | null;
const focused = () => {
  const c = document.activeElement?.closest(".vlist-cell");
  return c ? Number(c.getAttribute("data-index")) : null;
};
/**
 * Measured against the inner element, which scrolls along with its cells, so the scroll position
 * cancels out. Rounded because column widths can be fractions of a pixel.
 */
const offsetOf = (i: number) => {
  const a = cell(i)!.getBoundingClientRect();
  const b = inner().getBoundingClientRect();
  return [Math.round(a.left - b.left), Math.round(a.top - b.top)];
};

/**
 * Calls the registered key handlers directly, with no app shell behind them: a false answer is
 * only returned, and focus stays where it is.
 */
async function press(action: KeyAction): Promise<boolean> {
  const answer = dispatchKeyHandlers(action, new KeyboardEvent("keydown"));
  await settle();
  return answer;
}

async function focusAt(i: number): Promise<void> {
  handle!.focusIndex(i);
  await settle();
  // Fails here, at the set-up, when the starting cell did not get focus, and not later on a
  // misleading key result.
  expect(focused()).toBe(i);
}

/**
 * At 20 px per rem a column needs at least 200 px and a gap takes 20 px: three columns fit in 780
 * px (640 px), a fourth would need 860 px. The estimate of 50 px differs from the heights the
 * tiles really have, so a pitch taken from it would show.
 */
const tileGrid = (extra: Partial<VirtualListGrid> = {}): VirtualListGrid => ({
  minWidth: 10,
  gapX: 1,
  gapY: 1,
  estimate: () => 50,
  ...extra,
});
/**
 * The kind picks the tile's CSS height: 100 px by default, 30 px for short, half its width for
 * ratio.
 */
const tile =
  (kind = "") =>
  (item: number) => (
    <button type="button" class={`tile ${kind}`} data-nav>
      {item}
    </button>
  );

describe("rendering and mount", () => {
  test("an empty list renders no cell, an inner element of height 0, and takes no key", async () => {
    await mount(<List items={[]} />);
    expect(indices()).toEqual([]);
    expect(inner().style.height).toBe("0px");
    box().focus();
    // Without a cell there is none for focus to be in, so the list answers false before it works
    // out any move.
    expect(await press("down")).toBe(false);
  });

  test("only the rows in view and the overscan exist, placed by transforms", async () => {
    await mount(<List items={numbers(50_000)} />);
    // 400 px of 76 px rows: rows 0 to 6 in view, 4 more below
    expect(indices()).toEqual(numbers(11));
    // Compared as a number, so the check does not depend on how the browser writes so large a
    // length.
    expect(Number.parseFloat(inner().style.height)).toBe(50_000 * 76);
    expect(cell(3)!.style.transform).toBe("translateY(228px)");
    expect(cell(3)!.style.height).toBe("76px");
  });

  test("the initial index is active and its row centred", async () => {
    await mount(<List items={numbers(1000)} initialIndex={500} />);
    // The row's top (38,000) less half the view (200) plus half a row (38): 37,838.
    expect(box().scrollTop).toBe(500 * 76 - 200 + 38);
    expect(handle!.activeIndex()).toBe(500);
    expect(cell(500)!.querySelector("[data-autofocus]")).not.toBeNull();
    // the range follows the centred view
    expect(indices()[0]).toBe(493);
    // At that position rows 497 to 503 are in view; 4 rows of overscan on each side make 493 to
    // 507.
    expect(indices()[indices().length - 1]).toBe(507);
  });

  test("an initial index past the end makes the last item active", async () => {
    await mount(<List items={numbers(100)} initialIndex={500} />);
    expect(handle!.activeIndex()).toBe(99);
    // Centring row 99 would need 7,362 px, but 100 rows and 20 px of padding in a 400 px box
    // scroll no further than 7,220.
    expect(box().scrollTop).toBe(box().scrollHeight - box().clientHeight);
    expect(cell(99)!.querySelector("[data-autofocus]")).not.toBeNull();
  });
});

describe("keys", () => {
  test("Down from a column the short last row lacks goes to the last item; in the last row it stays", async () => {
    // 780 px inner width at 20 px rem: 3 columns; 10 items make a last row of one
    await mount(<List items={numbers(10)} grid={tileGrid()} renderItem={tile()} />);
    await focusAt(7);
    expect(await press("down")).toBe(true);
    // Below item 7 would be item 10, which does not exist, so the move ends on the last item, 9.
    expect(focused()).toBe(9);
    // Answers true although nothing moves, so the caller does not go on to look for a target
    // outside the list.
    expect(await press("down")).toBe(true);
    expect(focused()).toBe(9);
    await focusAt(6);
    await press("down");
    expect(focused()).toBe(9);
  });

  test("grid moves stay in their row and column; edges answer false", async () => {
    await mount(<List items={numbers(10)} grid={tileGrid()} renderItem={tile()} />);
    await focusAt(4);
    expect(await press("up")).toBe(true);
    expect(focused()).toBe(1);
    // Item 1 is in the first row; false leaves the key to whoever dispatched it.
    expect(await press("up")).toBe(false);
    expect(await press("left")).toBe(true);
    expect(focused()).toBe(0);
    expect(await press("left")).toBe(false);
    await focusAt(5);
    // Item 5 ends its row, and Right does not wrap to item 6.
    expect(await press("right")).toBe(false);
    await focusAt(9);
    // Item 9 is in the first column, but no item follows it in its row.
    expect(await press("right")).toBe(false);
    expect(await press("ok")).toBe(false);
    expect(focused()).toBe(9);
  });

  test("a plain list never takes Left or Right", async () => {
    await mount(<List items={numbers(20)} />);
    await focusAt(3);
    expect(await press("left")).toBe(false);
    expect(await press("right")).toBe(false);
    expect(focused()).toBe(3);
  });

  test("Up in the first row lets spatial navigation take focus out of the list", async () => {
    host = document.createElement("div");
    host.className = "host";
    document.body.appendChild(host);
    render(
      <div>
        <button type="button" data-nav id="above">
          above
        </button>
        <List items={numbers(20)} />
      </div>,
      host,
    );
    await settle();
    await focusAt(0);
    const answer = await press("up");
    expect(answer).toBe(false);
    // what the app shell does with a false answer
    moveFocus("up");
    expect(document.activeElement?.id).toBe("above");
  });

  test("channel keys page by the rows in view less one", async () => {
    // 420 px / 40 px rows = 10 rows of 4 columns: a page of 36
    const grid = tileGrid({ minWidth: 8, gapY: 0.5 });
    await mount(<List items={numbers(400)} grid={grid} renderItem={tile("short")} className="h420" />);
    await focusAt(0);
    expect(await press("chdown")).toBe(true);
    // A 30 px tile and a 10 px gap make the 40 px pitch; (10 - 1) × 4 = 36 keeps one row of the
    // old page in view and the column unchanged.
    expect(focused()).toBe(36);
    expect(await press("chdown")).toBe(true);
    expect(focused()).toBe(72);
    expect(await press("chup")).toBe(true);
    expect(focused()).toBe(36);
    await focusAt(398);
    await press("chdown");
    // 398 + 36 lies past the end, so the move stops at the last of the 400 items.
    expect(focused()).toBe(399);
  });

  test("with a view smaller than two rows a channel key moves one row", async () => {
    await mount(<List items={numbers(50)} className="h100" />);
    await focusAt(0);
    await press("chdown");
    // Only one 76 px row fits in 100 px; one row less would be no move at all, so a page is at
    // least one row.
    expect(focused()).toBe(1);
    await press("chup");
    await press("chup");
    expect(focused()).toBe(0);
  });

  test("onKey is asked first; focus entering a cell reports its index every time", async () => {
    const seen: Array<[KeyAction, number]> = [];
    const changes: number[] = [];
    await mount(
      <List
        items={numbers(20)}
        onKey={(action, i) => {
          seen.push([action, i]);
          return action === "down";
        }}
        onActiveChange={(i) => changes.push(i)}
      />,
    );
    await focusAt(2);
    expect(await press("down")).toBe(true);
    // onKey answered true for Down, so the list made no move of its own.
    expect(focused()).toBe(2);
    expect(await press("up")).toBe(true);
    expect(focused()).toBe(1);
    expect(seen).toEqual([
      ["down", 2],
      ["up", 2],
    ]);
    // Focus set directly on a button, not through the handle: the list learns of it from the
    // focusin event.
    (cell(4)!.firstElementChild as HTMLElement).focus();
    (cell(4)!.firstElementChild as HTMLElement).blur();
    (cell(4)!.firstElementChild as HTMLElement).focus();
    // The second 4 comes from focus returning to a cell that was already active: the active index
    // does not change, but the callback is still told.
    expect(changes).toEqual([2, 1, 4, 4]);
    expect(handle!.activeIndex()).toBe(4);
  });
});

describe("focus and scrolling", () => {
  test("scrolling far away keeps the focused cell; an arrow then moves on from it", async () => {
    await mount(<List items={numbers(1000)} />);
    await focusAt(5);
    const focusedEl = document.activeElement;
    box().scrollTop = 40_000;
    await settle();
    // The view starts at row 526, so the range begins near there; index 5 comes first only because
    // the active cell is rendered outside the range.
    expect(indices()[0]).toBe(5);
    expect(indices()).toContain(530);
    // The same element, not an equal one: had the cell been removed and rebuilt, focus would have
    // been lost.
    expect(document.activeElement).toBe(focusedEl);
    await press("down");
    expect(focused()).toBe(6);
    // Row 6 starts at 466 px, padding included; scrolling up to it stops at 456 and leaves the 10
    // px of padding above it.
    expect(box().scrollTop).toBe(6 * 76);
    // and back the other way: the range now lies before the active cell
    box().scrollTop = 0;
    await settle();
    await focusAt(900);
    const far = document.activeElement;
    box().scrollTop = 0;
    await settle();
    // The range lies at the top again, so the active cell is added after it.
    expect(indices()[indices().length - 1]).toBe(900);
    expect(document.activeElement).toBe(far);
  });

  test("focusIndex of a far index scrolls there and focuses it once rendered", async () => {
    await mount(<List items={numbers(1000)} />);
    expect(cell(900)).toBeNull();
    // The cell does not exist yet, so the index is left pending; the scroll brings the row into
    // range, and the effect after that render gives it focus.
    handle!.focusIndex(900);
    await settle();
    expect(focused()).toBe(900);
    // its bottom, with both paddings, at the bottom of the view
    expect(box().scrollTop).toBe(900 * 76 + 76 + 20 - 400);
    // Indices below zero are taken as 0.
    handle!.focusIndex(-5);
    await settle();
    expect(focused()).toBe(0);
    expect(box().scrollTop).toBe(0);
  });

  test("a pending focus is dropped once focus moves elsewhere: it never jumps back when the cell fills", async () => {
    // index 5 shows a placeholder first and its button only once its data arrives
    const row = (ready: boolean) => (item: number, i: number, active: boolean) =>
      i === 5 && !ready ? <div class="row">…</div> : listRow(item, i, active);
    await mount(<List items={numbers(20)} renderItem={row(false)} />);
    await focusAt(3);
    // The placeholder has no data-nav element, so focus stays on item 3 and index 5 is left
    // pending.
    handle!.focusIndex(5);
    await settle();
    (cell(2)!.firstElementChild as HTMLElement).focus();
    // Rendering into the same host updates the mounted list and keeps its state, the pending focus
    // included, if it had not been dropped.
    render(<List items={numbers(20)} renderItem={row(true)} />, host!);
    await settle();
    expect(focused()).toBe(2);
  });

  test("a new resetKey returns to the top with index 0 active", async () => {
    const view = (key: string) => <List items={numbers(1000)} resetKey={key} />;
    await mount(view("a"));
    await focusAt(600);
    render(view("b"), host!);
    await settle();
    expect(box().scrollTop).toBe(0);
    expect(handle!.activeIndex()).toBe(0);
    // Cell 600 is gone as well: it was kept only for being active, and index 0 is active now.
    expect(indices()).toEqual(numbers(11));
  });

  test("a shrinking list moves the active index to its last item", async () => {
    await mount(<List items={numbers(100)} />);
    await focusAt(50);
    render(<List items={numbers(10)} />, host!);
    await settle();
    // Index 50 no longer exists; the effect after the render moves the active index to 10 - 1.
    expect(handle!.activeIndex()).toBe(9);
    expect(indices()).toEqual(numbers(10));
  });
});

describe("grid measuring", () => {
  test("the measured cell replaces the estimate as the row pitch", async () => {
    await mount(<List items={numbers(10)} grid={tileGrid()} renderItem={tile()} />);
    // 3 columns of (780 - 2 × 20) / 3 px; 100 px content + 20 px gap
    expect(inner().style.height).toBe(`${4 * 120}px`);
    // Item 4 is in column 1 of row 1: x is a column of 246.67 px plus a 20 px gap, y one measured
    // pitch.
    expect(offsetOf(4)).toEqual([Math.round(740 / 3 + 20), 120]);
  });

  async function resizeTo(width: number, viaWindow: boolean) {
    // The list box is as wide as its host, so this resizes it; without a ResizeObserver only the
    // window event can tell the list.
    host!.style.width = `${width}px`;
    if (viaWindow) window.dispatchEvent(new Event("resize"));
    await settle();
  }

  test.each([
    ["a resize observer", false],
    ["window resizes where there is no resize observer", true],
  ])("growing the box changes the columns and measures the pitch again (%s)", async (_name, legacy) => {
    // Must come before the mount, which is when the list starts observing its size.
    if (legacy) vi.stubGlobal("ResizeObserver", undefined);
    await mount(<List items={numbers(20)} grid={tileGrid()} renderItem={tile("ratio")} />);
    // 3 columns of 246.67 px; content half as high as wide (offsetHeight: 123), plus the 20 px gap
    expect(Number.parseFloat(inner().style.height)).toBe(7 * 143);
    expect(offsetOf(3)).toEqual([0, 143]);
    await resizeTo(1200, legacy);
    // 1180 px: 5 columns of 220 px, rows of 110 + 20 px
    expect(Number.parseFloat(inner().style.height)).toBeCloseTo(4 * 130, 0);
    // Item 3 has moved up into the first row, three steps of 220 + 20 px along; item 5 now begins
    // the second row.
    expect(offsetOf(3)).toEqual([3 * 240, 0]);
    expect(offsetOf(5)).toEqual([0, 130]);
  });
});
