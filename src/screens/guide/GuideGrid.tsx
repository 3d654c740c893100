// The wide TV guide: live channels as rows, a 2-hour window of time as
// columns over the whole loaded range, one focused cell, the information
// panel about it and a bar with Now and the days. Driven by the remote, the
// mouse wheel and touch drags; only the rows on screen are drawn.
import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { type KeyAction, pushKeyHandler } from "../../app/input";
import { formatNumber } from "../../app/messages";
import { Icon, LogoImage, rootFontPx, useNow } from "../../app/widgets";
import { observeResize } from "../../app/widgets/elementObservers";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { isLiteGuideDevice } from "../../catalog/guide/guideLoader";
import { guideWindow, programmeProgress } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import { repairProgrammes } from "../../catalog/guide/repairProgrammes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore, useTimeFormat } from "../../catalog/store";
import { byDevice, isTv } from "../../lib/platform";
import { useNarrowScreen } from "../widgets/useNarrowScreen";
import { GuideGridRow } from "./GuideGridRow";
import { GuideProgrammeSheet } from "./GuideProgrammeSheet";
import { guideDayLabel } from "./guideLabels";
import {
  clampViewStart,
  dayDiff,
  dayIndexOf,
  findGuideSlot,
  floorToStep,
  followTopRow,
  GUIDE_ROW_REM,
  GUIDE_SPAN_MS,
  type GuideRange,
  type GuideSlot,
  guideDays,
  HALF_HOUR_MS,
  HOUR_MS,
  nextGuideSlot,
  nowLineX,
  prevGuideSlot,
  repairedList,
  rulerTicks,
  sameTimeOnDay,
  viewStartFor,
} from "./guideSlots";
import "./guide.css";

/**
 * The channels are both the rows of the grid and the zap list given to the player. Without
 * onSource the bar has no source button.
 */
export interface GuideGridProps {
  channels: CatalogItem[];
  filters?: ComponentChildren;
  onSource?: () => void;
}

/**
 * The measured layout: whole rows that fit, the height of one row in pixels, and the width in
 * pixels of the time strip without the channel column.
 */
interface Size {
  rows: number;
  rowH: number;
  width: number;
}

/**
 * The focus as a row index and an instant, and the window as its first row and its left edge in
 * time. The focused programme is not stored: it is looked up from row and t on each render, so it
 * follows the guide data as it loads.
 */
interface View {
  row: number;
  t: number;
  top: number;
  v: number;
}

/**
 * The pointer's start point together with the window's place at that moment. Moves are computed
 * from this start and not added up, so rounding errors do not build up.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  v: number;
  top: number;
  moving: boolean;
}

/**
 * Used until the first measurement that finds a box with a real height and width.
 */
const FIRST_SIZE: Size = { rows: 7, rowH: 46, width: 700 };
/** Pixels of wheel travel per row and per half hour. */
const WHEEL_ROW_PX = 40;
const WHEEL_HALF_HOUR_PX = 60;
/** A touch that travels less than this is a tap. */
const DRAG_START_PX = 10;
/**
 * The timer starts again on each scroll step, so only rows where the scrolling rests are asked
 * for.
 */
const SHORT_GUIDE_WAIT_MS = 250;
/**
 * One shared array, so a row without programmes gets the same reference on each render and does
 * not look changed.
 */
const NO_PROGRAMMES: Programme[] = [];

/**
 * When high is below low the result is high, because the upper limit is applied last.
 */
const hold = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));
/**
 * Rounds towards zero in both directions: -1.5 gives -1, where Math.floor would give -2 and scroll
 * a row too far.
 */
const truncToZero = (x: number) => (x < 0 ? Math.ceil(x) : Math.floor(x));
const hasPointerEvents = typeof window !== "undefined" && typeof window.PointerEvent === "function";

/** The ids of a channel list, to tell a new filter from the same channels rebuilt. */
function sameChannels(a: readonly CatalogItem[], b: readonly CatalogItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].id !== b[i].id) return false;
  return true;
}

/**
 * Holds one View and derives the rest from it: the clamped row and window, the focused slot and
 * the rows to draw. Keys, wheel, drags and the bar change only the View, or ask for the focus
 * through forceFocus; a layout effect after each render then moves the document focus onto the
 * matching cell. The order matters: the cell has to be drawn before it can take the focus.
 */
export function GuideGrid({ channels, filters, onSource }: GuideGridProps) {
  const { t, tf, epg, active, shortEpg, guideStatus, mergedOn } = useStore();
  const launcher = usePlayLauncher();
  const formatTime = useTimeFormat();
  const narrow = useNarrowScreen();
  const now = useNow(30_000);
  const lite = isLiteGuideDevice();
  // The range depends on the hour and not on now, so it stays the same object between hours and
  // the rows are not handed a new one at each clock tick.
  const hourKey = floorToStep(now, HOUR_MS);
  const range = useMemo<GuideRange>(() => {
    const w = guideWindow(now, lite);
    return { start: w.from, end: w.to };
  }, [hourKey, lite]);
  const days = useMemo(() => guideDays(range), [range]);

  const [size, setSize] = useState<Size>(FIRST_SIZE);
  // The window opens on the half hour at or before now: at 20:47 it starts at 20:30, unless the
  // range forces another start.
  const [view, setView] = useState<View>(() => ({
    row: 0,
    t: now,
    top: 0,
    v: clampViewStart(floorToStep(now, HALF_HOUR_MS), GUIDE_SPAN_MS, range),
  }));
  const [sheet, setSheet] = useState<{ item: CatalogItem; slot: GuideSlot } | null>(null);
  // Programmes fetched per channel, by item id. A failed request is stored as an empty list, so
  // having an entry means the channel was dealt with, not that it has programmes.
  const [shortLists, setShortLists] = useState<ReadonlyMap<string, Programme[]>>(() => new Map());
  // The counter's value is not read; raising it forces a render so that the focus effect runs even
  // when the View did not change.
  const [, redraw] = useState(0);

  const areaRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const ticksRef = useRef<HTMLDivElement>(null);
  // True while the last focus event was inside the grid. It stays true when the focused cell is
  // taken out of the page, which is how the effect below knows it may give the focus back.
  const focusInGrid = useRef(false);
  // A one-time request to focus the current cell, cleared when it is met or when it lapses.
  const forceFocus = useRef(false);
  // Wheel travel in pixels not yet used up by a whole row or half hour.
  const wheel = useRef({ x: 0, y: 0 });
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  // another filter starts again at the first row; the same channels rebuilt (a guide load writing
  // their guide ids) keep the place
  const shownChannels = useRef(channels);
  // The value this render works with. Calling setView during a render takes effect only in the
  // next pass, so the reset place is kept here as well.
  let current = view;
  if (!sameChannels(shownChannels.current, channels)) {
    shownChannels.current = channels;
    current = { ...view, row: 0, top: 0 };
    // Only row and top go back to 0; the instant and the left edge stay, so a new filter shows the
    // same time.
    if (view.row !== 0 || view.top !== 0) setView(current);
  } else shownChannels.current = channels;

  const count = channels.length;
  // A shorter channel list is handled here without writing to the state. With no channels the row
  // is 0 and focusItem below is undefined.
  const focusRow = Math.min(current.row, Math.max(0, count - 1));
  // The last page stays full: with 20 channels and 7 rows the first row is at most 13.
  const top = Math.min(current.top, Math.max(0, count - size.rows));
  const viewStart = clampViewStart(current.v, GUIDE_SPAN_MS, range);

  // The full guide comes first, looked up by lower-case id; an empty list there counts as none and
  // falls through to the short guide. The function changes only with those two sources.
  const listOf = useCallback(
    (item: CatalogItem): readonly Programme[] => {
      if (item.epgId) {
        const list = epg.get(item.epgId.toLowerCase());
        if (list && list.length > 0) return repairedList(list);
      }
      return shortLists.get(item.id) ?? NO_PROGRAMMES;
    },
    [epg, shortLists],
  );

  const focusItem = count > 0 ? channels[focusRow] : undefined;
  // The range's end is exclusive, so the last instant that can be focused is one millisecond
  // before it.
  const focusT = hold(current.t, range.start, range.end - 1);
  const focusedSlot = focusItem ? findGuideSlot(listOf(focusItem), focusT, range) : null;

  // ---- moves ----

  const moveTo = (row: number, instant: number, v: number) =>
    setView((prev) => ({ row, t: instant, v, top: followTopRow(prev.top, row, size.rows, count) }));

  const jumpToNow = () => {
    // Reads the clock again, because now is only as fresh as the last tick.
    const at = Date.now();
    const v = clampViewStart(floorToStep(at, HALF_HOUR_MS), GUIDE_SPAN_MS, range);
    forceFocus.current = true;
    // The window may be clamped to start after the present moment; the larger value keeps the
    // focus inside it.
    setView((prev) => ({ ...prev, row: focusRow, t: Math.max(at, v), v }));
  };

  const jumpToDay = (index: number) => {
    if (days.length === 0) return;
    // A step before the first or past the last day stays on that day, so the ff and rw keys need
    // no check of their own.
    const i = hold(index, 0, days.length - 1);
    forceFocus.current = true;
    // Today means the present moment, not the focused time of day carried over.
    if (dayDiff(days[i], Date.now()) === 0) {
      jumpToNow();
      return;
    }
    // Keeps the time of day: a focus at 20:15 goes to 20:15 on the chosen day with the window from
    // 20:00, both held inside the loaded range.
    const target = hold(sameTimeOnDay(days[i], focusT), range.start, range.end - 1);
    const v = clampViewStart(floorToStep(target, HALF_HOUR_MS), GUIDE_SPAN_MS, range);
    setView((prev) => ({ ...prev, row: focusRow, t: Math.max(target, v), v }));
    // a jump to the day already shown changes nothing: draw again for the focus
    redraw((n) => n + 1);
  };

  // Moves the window by rows and milliseconds, positive being down and later.
  const scrollBy = (rows: number, time: number) => {
    setView((prev) => {
      const nextTop = hold(prev.top + rows, 0, Math.max(0, count - size.rows));
      // The stored edge is clamped before the step is added, since the range may have moved on
      // since it was saved; otherwise part of the step would be lost in catching up.
      const v = clampViewStart(clampViewStart(prev.v, GUIDE_SPAN_MS, range) + time, GUIDE_SPAN_MS, range);
      // The focus is pulled along so it stays in view: with the focus on row 3 and the window
      // moved to start at row 5, it lands on row 5. The instant is held inside the new window in
      // the same way.
      return {
        top: nextTop,
        v,
        row: hold(Math.min(prev.row, Math.max(0, count - 1)), nextTop, nextTop + size.rows - 1),
        t: hold(prev.t, v, v + GUIDE_SPAN_MS - 1),
      };
    });
  };

  const playLive = (item: CatalogItem) => launcher.playLive(item, channels);

  // What runs now plays, another programme opens its sheet, and a gap without a programme plays
  // the channel, as there is nothing to describe.
  const activate = (item: CatalogItem, slot: GuideSlot) => {
    // The click that ends a drag is dropped once and the flag cleared, so letting go of the grid
    // does not start a channel.
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    const at = Date.now();
    if (slot.start <= at && at < slot.stop) playLive(item);
    else if (slot.p) setSheet({ item, slot });
    else playLive(item);
  };

  const onCellFocus = (row: number, slot: GuideSlot) => {
    focusInGrid.current = true;
    const s = latest.current;
    // The focus effect also triggers this when it focuses a cell. Without this return, t would
    // jump to that slot's start and the column held by up and down would drift to the left.
    if (row === s.focusRow && s.focusedSlot && s.focusedSlot.start === slot.start) return;
    // A slot that began before the window is focused at the window's edge: start 19:00 with the
    // window from 20:00 gives 20:00.
    setView((prev) => ({ ...prev, row, t: Math.max(slot.start, s.viewStart) }));
  };

  // what the long-lived handlers read: the values of the last render
  const latest = useRef({
    focusRow,
    focusedSlot,
    viewStart,
    activate,
    onCellFocus,
    // Only a placeholder of the right type; the real handler is put in further down during the
    // same render.
    onKey: (_action: KeyAction) => false as boolean,
  });
  // Returns true when the key is used up and false to leave it to others. It acts only while the
  // document focus is inside the grid, so the bar and the sheet keep their own keys.
  const onKey = (action: KeyAction): boolean => {
    const area = areaRef.current;
    const activeEl = document.activeElement;
    if (!area || !activeEl || !area.contains(activeEl)) return false;
    const list = focusItem ? listOf(focusItem) : NO_PROGRAMMES;
    switch (action) {
      case "left":
      case "right": {
        if (!focusedSlot) return true;
        const n =
          action === "right"
            ? nextGuideSlot(list, focusedSlot, range)
            : prevGuideSlot(list, focusedSlot, range);
        // At either end of the range the key is still used up, so the focus does not slip out
        // sideways.
        if (!n) return true;
        const v = viewStartFor(viewStart, GUIDE_SPAN_MS, n, range);
        forceFocus.current = true;
        // When the slot starts before the new window, the instant is the window's edge, so the
        // focus is on the visible part.
        moveTo(focusRow, Math.max(n.start, v), v);
        return true;
      }
      case "up":
      case "down":
      case "chup":
      case "chdown": {
        // On the first row, up is passed on so the focus can leave the grid for the bar above.
        if (action === "up" && focusRow === 0) return false;
        // The channel keys move by a full page: with 7 rows, chup goes 7 rows up and chdown 7
        // down.
        const step =
          action === "up" ? -1 : action === "down" ? 1 : action === "chup" ? -size.rows : size.rows;
        const row = hold(focusRow + step, 0, Math.max(0, count - 1));
        if (row !== focusRow) {
          forceFocus.current = true;
          // The instant is kept while changing rows, so going down and up again returns to the
          // same programme even when the row between has a longer one.
          moveTo(row, current.t, viewStart);
        }
        return true;
      }
      case "red":
      case "guide":
        jumpToNow();
        return true;
      case "ff":
      case "rw":
        jumpToDay(dayIndexOf(days, focusT) + (action === "ff" ? 1 : -1));
        return true;
      // Opens the sheet for the focused slot even when it is running now, where a click would play
      // it.
      case "info":
        if (focusItem && focusedSlot) setSheet({ item: focusItem, slot: focusedSlot });
        return true;
      case "play":
      case "playpause":
        if (focusItem) playLive(focusItem);
        return true;
      default:
        return false;
    }
  };
  // Written on each render, so the handlers that were registered once work with the current
  // values.
  latest.current = { focusRow, focusedSlot, viewStart, activate, onCellFocus, onKey };

  // stable callbacks for the memoised rows
  const rowFocus = useCallback((row: number, slot: GuideSlot) => latest.current.onCellFocus(row, slot), []);
  const rowActivate = useCallback(
    (item: CatalogItem, slot: GuideSlot) => latest.current.activate(item, slot),
    [],
  );
  // Reads the channel list from the ref, so the callback stays the same when the list is rebuilt.
  const rowChannel = useCallback(
    (item: CatalogItem) => launcher.playLive(item, shownChannels.current),
    [launcher],
  );

  // ---- lifecycle ----

  useEffect(() => pushKeyHandler((action) => latest.current.onKey(action)), []);

  // Listens on the whole document, since a focus that moves to something outside the grid must
  // also be noticed.
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const area = areaRef.current;
      focusInGrid.current = !!area && event.target instanceof Node && area.contains(event.target);
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);

  // Measures before the first paint, and again when the box or the window changes size, which also
  // covers a changed root font size at that moment.
  useLayoutEffect(() => {
    const rowsEl = rowsRef.current;
    if (!rowsEl) return;
    const measure = () => {
      const rowH = rootFontPx() * GUIDE_ROW_REM;
      const height = rowsEl.clientHeight;
      const width = ticksRef.current?.clientWidth ?? 0;
      // a box not laid out yet (or hidden) reads 0: keep the last size
      if (!(height > 0) || !(width > 0)) return;
      // Counts whole rows only, and at least one: a height of 330 with rows of 46 gives 7.
      const rows = Math.max(1, Math.floor(height / rowH));
      // Returning the previous object when nothing changed avoids a render for each report of the
      // observer.
      setSize((prev) =>
        prev.rows === rows && prev.rowH === rowH && prev.width === width ? prev : { rows, rowH, width },
      );
    };
    measure();
    const stopObserving = observeResize(rowsEl, measure);
    window.addEventListener("resize", measure);
    return () => {
      stopObserving();
      window.removeEventListener("resize", measure);
    };
  }, []);

  // keep the document focus on the focused cell
  useLayoutEffect(() => {
    // An open sheet keeps the focus; once it closes, the next run of this effect can bring it back
    // to the cell.
    if (sheet) return;
    const area = areaRef.current;
    if (!area || !focusedSlot) return;
    const activeEl = document.activeElement;
    const nothingFocused = !activeEl || activeEl === document.body || !document.contains(activeEl);
    // a focus asked for while nothing held it lapses once something outside the
    // grid has it (the bar, by a key): kept pending, a later redraw took the
    // focus back from the bar
    if (forceFocus.current && !nothingFocused && !area.contains(activeEl)) forceFocus.current = false;
    // Goes on only for an explicit request, or when the grid had the focus last and it is still
    // there or was lost with a removed cell.
    if (!forceFocus.current && !(focusInGrid.current && (nothingFocused || area.contains(activeEl)))) return;
    const cell = area.querySelector<HTMLElement>(`[data-cell="${focusRow}:${focusedSlot.start}"]`);
    // The focused cell may be outside the drawn rows, for instance after a drag. A pending request
    // is then kept for a later render.
    if (!cell) return;
    forceFocus.current = false;
    // Without preventScroll the browser may scroll the clipped boxes to reveal the cell, which
    // would shift the rows against the ruler.
    if (cell !== activeEl) cell.focus({ preventScroll: true });
    resetScroll();
  });

  // on a TV nothing else may hold the focus: give it to the grid once there are channels
  const hasChannels = count > 0;
  // Waits one frame so that something else can take the focus first, and steps in only when
  // nothing has.
  useEffect(() => {
    if (!hasChannels || !isTv()) return;
    const frame = requestAnimationFrame(() => {
      const activeEl = document.activeElement;
      if (!activeEl || activeEl === document.body) {
        forceFocus.current = true;
        redraw((n) => n + 1);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [hasChannels]);

  // the short guide of the rows on screen, for playlists whose provider has one
  const shortGuide = active?.kind === "xtream" || mergedOn;
  // Ids already requested. They stay here after a failure, so a channel is asked once for as long
  // as the grid is open.
  const asked = useRef(new Set<string>());
  // Turns false when the grid is removed, so late answers are dropped.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  useEffect(() => {
    if (!shortGuide) return;
    const timer = setTimeout(() => {
      // Covers the rows that fit plus the partly visible one below, and only channels with a
      // stream id and no programmes from either source.
      const wanted = channels
        .slice(top, top + size.rows + 1)
        .filter(
          (item) =>
            item.streamId !== undefined &&
            item.streamId !== "" &&
            !shortLists.has(item.id) &&
            !asked.current.has(item.id) &&
            listOf(item).length === 0,
        );
      if (wanted.length === 0) return;
      // Marked before the answers arrive, because the effect can run again while they are on their
      // way.
      for (const item of wanted) asked.current.add(item.id);
      // A failed request becomes an empty list, so one channel's failure does not lose the answers
      // of the others.
      Promise.all(
        wanted.map((item) =>
          shortEpg(item).then(
            (list) => repairProgrammes(list),
            () => NO_PROGRAMMES,
          ),
        ),
      ).then((lists) => {
        if (!open.current) return;
        setShortLists((prev) => {
          // The map is copied, because listOf and the rows notice new programmes by the changed
          // reference.
          const next = new Map(prev);
          for (let i = 0; i < wanted.length; i++) next.set(wanted[i].id, lists[i]);
          return next;
        });
      });
    }, SHORT_GUIDE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shortGuide, channels, top, size.rows, epg, shortLists]);

  // ---- wheel and drag ----

  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const acc = wheel.current;
    // With Shift held, some browsers already report the travel as deltaX, so that value is used
    // when deltaY is 0.
    if (event.shiftKey) acc.x += event.deltaY || event.deltaX;
    else if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) acc.x += event.deltaX;
    else acc.y += event.deltaY;
    // Whole steps are taken out and the rest is kept: 100 px make 2 rows of 40 and leave 20, so
    // slow touchpad travel still adds up.
    const rows = truncToZero(acc.y / WHEEL_ROW_PX);
    const halves = truncToZero(acc.x / WHEEL_HALF_HOUR_PX);
    acc.y -= rows * WHEEL_ROW_PX;
    acc.x -= halves * WHEEL_HALF_HOUR_PX;
    if (rows !== 0 || halves !== 0) scrollBy(rows, halves * HALF_HOUR_MS);
  };

  const onPointerDown = (event: PointerEvent) => {
    // The mouse moves the grid with its wheel, so its presses remain plain clicks.
    if (event.pointerType === "mouse") return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      v: viewStart,
      top,
      moving: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    // A second finger has another pointer id and is ignored.
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // A travel of 6 px each way is about 8.5 px and still a tap. Once the drag has begun, the
    // limit no longer applies, so coming back near the start does not stop it.
    if (!d.moving && Math.sqrt(dx * dx + dy * dy) < DRAG_START_PX) return;
    d.moving = true;
    // Dragging left shows later times: 175 px to the left on a width of 700 is a quarter of the
    // window, 30 minutes.
    const v = clampViewStart(d.v - (dx / size.width) * GUIDE_SPAN_MS, GUIDE_SPAN_MS, range);
    const nextTop = hold(d.top - Math.round(dy / size.rowH), 0, Math.max(0, count - size.rows));
    // Row and instant stay as they are, so unlike with the wheel the focused cell can be left out
    // of view.
    setView((prev) => ({ ...prev, v, top: nextTop }));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    // A plain tap writes false here before its click arrives, so a flag left by an earlier drag
    // does not swallow it.
    swallowClick.current = d.moving;
  };

  // The window's place lives in the View, so any scrolling by the browser itself is undone.
  // Offsets already at 0 are left alone.
  const resetScroll = () => {
    const rowsEl = rowsRef.current;
    if (rowsEl && (rowsEl.scrollTop !== 0 || rowsEl.scrollLeft !== 0)) {
      rowsEl.scrollTop = 0;
      rowsEl.scrollLeft = 0;
    }
    const area = areaRef.current;
    if (area && (area.scrollTop !== 0 || area.scrollLeft !== 0)) {
      area.scrollTop = 0;
      area.scrollLeft = 0;
    }
  };

  // ---- drawing ----

  const focusDay = dayIndexOf(days, focusT);
  const dayLabel = focusDay >= 0 ? guideDayLabel(days[focusDay], now, t) : "";
  const ticks = rulerTicks(viewStart, GUIDE_SPAN_MS);
  const nowX = nowLineX(now, viewStart, GUIDE_SPAN_MS, size.width);
  // The loading note shows only while there is no guide at all; a reload over existing programmes
  // goes without it.
  const loading = guideStatus.state === "loading" && epg.size === 0;

  const rows = [];
  // Draws one row more than fits, to fill the cut-off space at the bottom, and stops at the last
  // channel.
  for (let i = top; i < Math.min(count, top + size.rows + 1); i++) {
    const item = channels[i];
    rows.push(
      <GuideGridRow
        key={item.id}
        item={item}
        index={i}
        y={(i - top) * size.rowH}
        list={listOf(item)}
        viewStart={viewStart}
        width={size.width}
        range={range}
        now={now}
        focusedStart={i === focusRow && focusedSlot ? focusedSlot.start : null}
        formatTime={formatTime}
        fillerText={t.guideNoInfo}
        onCellFocus={rowFocus}
        onActivate={rowActivate}
        onChannel={rowChannel}
      />,
    );
  }

  // Days before yesterday get no button, but they are skipped inside the map so that i remains the
  // index jumpToDay expects; the rw key can still reach them.
  return (
    <div class="guide-grid">
      <div class="guide-bar" data-nav-group>
        <button type="button" class="guide-bar-btn guide-now" data-nav onClick={jumpToNow}>
          <Icon name="now" size={18} />
          {t.guideNow}
        </button>
        {days.map((day, i) =>
          dayDiff(day, now) >= -1 ? (
            <button
              type="button"
              key={day}
              class={i === focusDay ? "guide-bar-btn guide-day on" : "guide-bar-btn guide-day"}
              data-nav
              onClick={() => jumpToDay(i)}
            >
              {guideDayLabel(day, now, t)}
            </button>
          ) : null,
        )}
        <span class="guide-bar-filters">{filters}</span>
        {onSource ? (
          <button type="button" class="guide-bar-btn guide-source-btn" data-nav onClick={onSource}>
            <Icon name="settings" size={18} />
            {t.guideSource}
          </button>
        ) : null}
      </div>

      <InfoPanel
        item={focusItem}
        slot={focusedSlot}
        now={now}
        formatTime={formatTime}
        hint={
          narrow ? null : byDevice({ tv: t.guideHint, desktop: t.guideHintDesktop, touch: t.guideHintTouch })
        }
      />

      <div
        class="guide-area"
        ref={areaRef}
        data-nav-group
        onWheel={onWheel}
        onPointerDown={hasPointerEvents ? onPointerDown : undefined}
        onPointerMove={hasPointerEvents ? onPointerMove : undefined}
        onPointerUp={hasPointerEvents ? onPointerEnd : undefined}
        onPointerCancel={hasPointerEvents ? onPointerEnd : undefined}
        onScroll={resetScroll}
      >
        <div class="guide-ruler">
          <div class="guide-corner">
            {dayLabel} · {tf("guideChannelsCount", { n: formatNumber(count, t.locale) })}
          </div>
          <div class="guide-ticks" ref={ticksRef}>
            {ticks.map((tick) => (
              <span
                key={tick}
                class="guide-tick"
                style={{ left: `${((tick - viewStart) / GUIDE_SPAN_MS) * size.width}px` }}
              >
                {formatTime(tick)}
              </span>
            ))}
            {nowX !== null ? <span class="guide-now-marker" style={{ left: `${nowX}px` }} /> : null}
          </div>
        </div>
        <div class="guide-rows" ref={rowsRef} onScroll={resetScroll}>
          {rows}
          {nowX !== null && count > 0 ? (
            <div class="guide-now-line" style={{ transform: `translateX(${nowX}px)` }} />
          ) : null}
          {loading ? (
            <div class="guide-loading">
              {tf("guideLoading", {
                mb: String(Math.round((guideStatus.state === "loading" ? guideStatus.bytes : 0) / 1e6)),
              })}
            </div>
          ) : null}
        </div>
      </div>

      {sheet ? (
        <GuideProgrammeSheet
          item={sheet.item}
          slot={sheet.slot}
          zap={channels}
          now={now}
          onClose={() => setSheet(null)}
        />
      ) : null}
    </div>
  );
}

interface InfoPanelProps {
  item: CatalogItem | undefined;
  slot: GuideSlot | null;
  now: number;
  formatTime: (ms: number) => string;
  hint: string | null;
}

/**
 * Describes the focused slot. Without a channel or slot it shows the no-results text, and a slot
 * without a programme still gets its times and the channel's name.
 */
function InfoPanel({ item, slot, now, formatTime, hint }: InfoPanelProps) {
  const { t } = useStore();
  if (!item || !slot) {
    return (
      <div class="guide-info" aria-live="polite">
        <p class="guide-info-empty">{t.noResults}</p>
      </div>
    );
  }
  const p = slot.p;
  // The stop time is exclusive, so at the moment one programme ends only the following one counts
  // as live.
  const live = slot.start <= now && now < slot.stop;
  return (
    <div class="guide-info" aria-live="polite">
      <LogoImage src={item.logo ?? ""} name={item.name} className="guide-info-logo" />
      <div class="guide-info-text">
        <div class="guide-info-time">
          {formatTime(slot.start)} – {formatTime(slot.stop)}
        </div>
        <div class="guide-info-title">
          <span>{p ? p.title : t.guideNoInfo}</span>
          {live ? <span class="guide-live-badge">{t.liveNow}</span> : null}
        </div>
        <div class="guide-info-channel">
          {item.name}
          {p?.categories && p.categories.length > 0 ? ` · ${p.categories.join(", ")}` : ""}
        </div>
        {live && p ? (
          <span class="guide-progress">
            <span style={{ width: `${programmeProgress(p, now) * 100}%` }} />
          </span>
        ) : null}
        {p?.desc ? <div class="guide-info-desc">{p.desc}</div> : null}
        {hint ? <div class="guide-info-hint">{hint}</div> : null}
      </div>
    </div>
  );
}
