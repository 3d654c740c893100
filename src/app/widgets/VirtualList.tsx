// A long list or poster grid in one scrolling box in which only the rows in
// view (plus a few around them) exist as elements. It moves focus between its
// cells itself, so spatial navigation never searches the whole list, and it
// keeps the active cell rendered however far the box is scrolled.
import type { ComponentChildren, JSX, Ref, VNode } from "preact";
import { useImperativeHandle, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type KeyAction, pushKeyHandler } from "../input";
import { nothingFocused } from "../nav/focusAttributes";
import { observeResize } from "./elementObservers";
import { forwardRef } from "./forwardRef";
import { rootFontPx } from "./rootFontPx";
import {
  type CellMeasure,
  centredTop,
  DEFAULT_OVERSCAN,
  DEFAULT_ROW_HEIGHT_REM,
  initialView,
  keyMove,
  type ListGeometry,
  type ListView,
  listGeometry,
  pageItems,
  sameView,
  scrollToShow,
  type VirtualListGrid,
} from "./virtualListGeometry";
import "./widgets.css";

export type { VirtualListGrid } from "./virtualListGeometry";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The stable identity of an item's cell. */
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number, isActive: boolean) => ComponentChildren;
  /** Extra class names of an item's cell. */
  cellClass?: (item: T, index: number) => string | undefined;
  /** Row pitch of a plain list, in rem. */
  rowHeight?: number;
  grid?: VirtualListGrid;
  /** A change sends the list back to its start. */
  resetKey?: unknown;
  /** Active, and scrolled into the middle, at mount. */
  initialIndex?: number;
  /** Rows rendered beyond the visible ones, above and below. */
  overscan?: number;
  className?: string;
  label?: string;
  /** Asked first about every action while focus is in a cell; true when it dealt with it. */
  onKey?: (action: KeyAction, index: number) => boolean;
  /** Told each time focus enters a cell. */
  onActiveChange?: (index: number) => void;
}

export interface VirtualListHandle {
  focusIndex: (index: number) => void;
  activeIndex: () => number;
}

function clampIndex(index: number, count: number): number {
  if (count <= 0 || !(index > 0)) return 0;
  return Math.min(Math.floor(index), count - 1);
}

function px(style: CSSStyleDeclaration, name: "paddingLeft" | "paddingRight" | "paddingTop"): number {
  return Number.parseFloat(style[name]) || 0;
}

function readView(box: HTMLElement): ListView {
  const style = getComputedStyle(box);
  return {
    top: box.scrollTop,
    height: box.clientHeight,
    width: box.clientWidth - px(style, "paddingLeft") - px(style, "paddingRight"),
    rem: rootFontPx(),
    pad: px(style, "paddingTop"),
  };
}

/** The cell element (a child of the inner element) that holds `el`, if any. */
function cellOf(inner: HTMLElement | null, el: Element | null): HTMLElement | null {
  let node: Element | null = el;
  while (node && node.parentElement !== inner) node = node.parentElement;
  return node as HTMLElement | null;
}

function cellIndex(cell: Element): number {
  return Number(cell.getAttribute("data-index"));
}

/** What the list's cell for an index would take focus on: itself when navigable, else its first navigable element. */
function focusTarget(cell: Element): HTMLElement | null {
  return (cell.hasAttribute("data-nav") ? cell : cell.querySelector("[data-nav]")) as HTMLElement | null;
}

interface Latest<T> {
  props: VirtualListProps<T>;
  geometry: ListGeometry;
}

function VirtualListBody<T>(props: VirtualListProps<T>, ref: Ref<VirtualListHandle> | null): VNode {
  const {
    items,
    getKey,
    renderItem,
    cellClass,
    grid,
    rowHeight = DEFAULT_ROW_HEIGHT_REM,
    overscan = DEFAULT_OVERSCAN,
    className = "",
    label,
    resetKey,
  } = props;
  const count = items.length;
  const boxRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  const [view, setView] = useState<ListView>(initialView);
  const viewRef = useRef<ListView>(initialView);
  const [measured, setMeasured] = useState<CellMeasure | null>(null);
  const measuredRef = useRef<CellMeasure | null>(null);
  const [active, setActiveState] = useState(() => clampIndex(props.initialIndex ?? 0, count));
  const activeRef = useRef(active);
  const pendingRef = useRef<number | null>(null);
  // where focus was when a focus was left pending: once it has moved on, the pending one is stale
  const pendingFromRef = useRef<Element | null>(null);
  // bumped when the first cell's content changes size, to measure it again
  const [, setContentTick] = useState(0);

  const geometry = listGeometry(view, count, { grid, rowHeight, overscan, measured });
  const latest = useRef<Latest<T>>({ props, geometry });
  latest.current = { props, geometry };

  // Functions that keep their identity for the list's life; they read the latest state through refs.
  const [api] = useState(() => {
    const setActive = (index: number) => {
      activeRef.current = index;
      setActiveState(index);
    };
    const measure = (): ListView | null => {
      const box = boxRef.current;
      if (!box) return null;
      const reading = readView(box);
      if (!sameView(reading, viewRef.current)) {
        viewRef.current = reading;
        setView(reading);
      }
      return reading;
    };
    const focusCell = (index: number): boolean => {
      const inner = innerRef.current;
      if (!inner) return false;
      const cells = inner.children;
      for (let i = 0; i < cells.length; i++) {
        if (cellIndex(cells[i]) !== index) continue;
        const target = focusTarget(cells[i]);
        if (!target) return false;
        target.focus({ preventScroll: true });
        return true;
      }
      return false;
    };
    const handle: VirtualListHandle = {
      focusIndex(index: number) {
        const box = boxRef.current;
        const n = latest.current.props.items.length;
        if (!box || n === 0) return;
        const i = clampIndex(index, n);
        const { columns, pitch } = latest.current.geometry;
        const to = scrollToShow(
          Math.floor(i / columns),
          pitch,
          viewRef.current.pad,
          box.scrollTop,
          box.clientHeight,
        );
        if (to !== null) box.scrollTop = to;
        setActive(i);
        pendingRef.current = focusCell(i) ? null : i;
        pendingFromRef.current = document.activeElement;
        measure();
      },
      activeIndex() {
        return activeRef.current;
      },
    };
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    const cancelFrame = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    const onFocusIn = (event: FocusEvent) => {
      const cell = cellOf(innerRef.current, event.target as Element | null);
      if (!cell) return;
      const index = cellIndex(cell);
      if (index !== activeRef.current) setActive(index);
      latest.current.props.onActiveChange?.(index);
    };
    const onKey = (action: KeyAction): boolean => {
      const box = boxRef.current;
      const focused = document.activeElement;
      if (!box || !focused || !box.contains(focused)) return false;
      const cell = cellOf(innerRef.current, focused);
      if (!cell) return false;
      const index = cellIndex(cell);
      const { props: current, geometry: g } = latest.current;
      if (current.onKey?.(action, index)) return true;
      const page = pageItems(box.clientHeight, g.pitch, g.columns);
      const move = keyMove(action, index, current.items.length, g.columns, !!current.grid, page);
      if (move.target !== null) handle.focusIndex(move.target);
      return move.handled;
    };
    return { setActive, measure, focusCell, handle, onScroll, cancelFrame, onFocusIn, onKey };
  });

  useImperativeHandle(ref, () => api.handle, [api]);

  // Mount: first reading, centring of the initial index, observers and the key handler.
  useLayoutEffect(() => {
    const box = boxRef.current!;
    const reading = api.measure()!;
    const start = activeRef.current;
    if (start > 0) {
      const { props: current } = latest.current;
      const g = listGeometry(reading, current.items.length, {
        grid: current.grid,
        rowHeight: current.rowHeight ?? DEFAULT_ROW_HEIGHT_REM,
        overscan: 0,
        measured: null,
      });
      // the inner element still has the height of the unmeasured first render
      if (innerRef.current) innerRef.current.style.height = `${g.innerHeight}px`;
      box.scrollTop = centredTop(Math.floor(start / g.columns), g.pitch, reading.height);
      api.measure();
    }
    const stopResize = observeResize(box, () => api.measure());
    const removeHandler = pushKeyHandler(api.onKey);
    return () => {
      stopResize();
      removeHandler();
      api.cancelFrame();
    };
  }, [api]);

  // Reset to the start when the reset key changes after mount.
  const resetSeen = useRef(false);
  useLayoutEffect(() => {
    if (!resetSeen.current) {
      resetSeen.current = true;
      return;
    }
    pendingRef.current = null;
    api.setActive(0);
    if (boxRef.current) boxRef.current.scrollTop = 0;
    api.measure();
  }, [resetKey, api]);

  // After every render: a shrunk list, the pending focus, the grid's measured pitch.
  useLayoutEffect(() => {
    if (count > 0 && activeRef.current > count - 1) api.setActive(count - 1);
    // a pending focus waits for its cell to have something focusable, but only while focus
    // stays where it was (or is lost): it must not jump back after the user went elsewhere
    if (
      pendingRef.current !== null &&
      document.activeElement !== pendingFromRef.current &&
      !nothingFocused()
    ) {
      pendingRef.current = null;
    }
    if (pendingRef.current !== null && api.focusCell(pendingRef.current)) pendingRef.current = null;
    const inner = innerRef.current;
    if (!grid || !inner) return;
    let tallest = 0;
    const cells = inner.children;
    for (let i = 0; i < cells.length; i++) {
      const content = cells[i].firstElementChild as HTMLElement | null;
      if (content && content.offsetHeight > tallest) tallest = content.offsetHeight;
    }
    if (tallest <= 0) return;
    const pitch = tallest + grid.gapY * view.rem;
    const known = measuredRef.current;
    if (!known || Math.abs(known.w - geometry.cellWidth) > 1) {
      measuredRef.current = { w: geometry.cellWidth, px: pitch };
      setMeasured(measuredRef.current);
    } else if (pitch > known.px + 0.5) {
      measuredRef.current = { w: known.w, px: pitch };
      setMeasured(measuredRef.current);
    }
  });

  // A grid watches its first cell's content, whose size sets the pitch.
  const watchedContent = useRef<{ el: Element; stop: () => void } | null>(null);
  useLayoutEffect(() => {
    const content = grid ? (innerRef.current?.firstElementChild?.firstElementChild ?? null) : null;
    if (watchedContent.current?.el === content) return;
    watchedContent.current?.stop();
    watchedContent.current = content
      ? { el: content, stop: observeResize(content, () => setContentTick((n) => n + 1)) }
      : null;
  });
  useLayoutEffect(
    () => () => {
      watchedContent.current?.stop();
      watchedContent.current = null;
    },
    [],
  );

  // Which cells to render: the rendered rows, and the active cell wherever it is.
  const { columns, cellWidth, pitch } = geometry;
  const first = geometry.firstRow * columns;
  const last = Math.min(count - 1, (geometry.lastRow + 1) * columns - 1);
  const activeCell = Math.min(active, count - 1);
  const indices: number[] = [];
  if (activeCell >= 0 && activeCell < first) indices.push(activeCell);
  for (let i = first; i <= last; i++) indices.push(i);
  if (activeCell > last) indices.push(activeCell);
  const gapX = grid ? grid.gapX * view.rem : 0;

  const cells = indices.map((i) => {
    const item = items[i];
    const row = Math.floor(i / columns);
    const extra = cellClass?.(item, i);
    const style: JSX.CSSProperties = grid
      ? {
          transform: `translate(${(i % columns) * (cellWidth + gapX)}px, ${row * pitch}px)`,
          width: `${cellWidth}px`,
        }
      : { transform: `translateY(${row * pitch}px)`, height: `${pitch}px` };
    return (
      <div
        key={getKey(item, i)}
        class={extra ? `vlist-cell ${extra}` : "vlist-cell"}
        data-index={i}
        style={style}
      >
        {renderItem(item, i, i === activeCell)}
      </div>
    );
  });

  const boxClass = `vlist${grid ? " vlist-grid" : ""}${className ? ` ${className}` : ""}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the scroll box holds positioned cells, not list items
    <div
      ref={boxRef}
      class={boxClass}
      data-nav-group
      role="list"
      aria-label={label}
      onScroll={api.onScroll}
      onFocusIn={api.onFocusIn}
    >
      <div ref={innerRef} class="vlist-inner" style={{ height: `${geometry.innerHeight}px` }}>
        {cells}
      </div>
    </div>
  );
}

/** The virtual list; a `ref` on it receives its `VirtualListHandle`. */
export const VirtualList = forwardRef(
  VirtualListBody as (props: VirtualListProps<unknown>, ref: Ref<VirtualListHandle> | null) => VNode,
) as unknown as <T>(props: VirtualListProps<T> & { ref?: Ref<VirtualListHandle> }) => VNode | null;
