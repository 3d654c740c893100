// The channel column of the channel panel: thousands of channels, of which
// only a window of rows is drawn. Markers above and below the window grow it
// as they come near the visible part of the list.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { observeNearView } from "../../../app/widgets/elementObservers";
import { LogoImage } from "../../../app/widgets/LogoImage";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { nowNext, programmeProgress } from "../../../catalog/guide/guideTime";
import type { Programme } from "../../../catalog/guide/guideTypes";
import { useStore } from "../../../catalog/store/useStore";
import { GROW_AFTER, GROW_BEFORE, type RowWindow, scrollRowToMiddle, startWindow } from "./zapWindow";

/**
 * Growth starts while a marker is still this many pixels outside the visible part, so rows are
 * usually there before the user reaches the end.
 */
const NEAR_PX = 300;

export interface ZapChannelListProps {
  list: readonly CatalogItem[];
  currentId?: string;
  guideOf: (channel: CatalogItem) => readonly Programme[] | undefined;
  clock: number;
  onPick: (channel: CatalogItem) => void;
  onFocusItem: (channel: CatalogItem, index: number) => void;
}

/**
 * The window and the first focus are set on mount only, so a caller that switches to another list
 * has to give the component a new `key`, as the channel panel does with the category key.
 */
export function ZapChannelList({
  list,
  currentId,
  guideOf,
  clock,
  onPick,
  onFocusItem,
}: ZapChannelListProps) {
  const { isFav } = useStore();
  const listRef = useRef<HTMLDivElement>(null);
  const upperRef = useRef<HTMLDivElement>(null);
  const lowerRef = useRef<HTMLDivElement>(null);
  // Worked out once, around the playing channel; the index passed is -1 when that channel is not
  // in the list.
  const [win, setWin] = useState<RowWindow>(() =>
    startWindow(
      list.length,
      list.findIndex((item) => item.id === currentId),
    ),
  );
  // the list's height before rows were added above, so the visible rows can stay put
  const heightBeforeGrowth = useRef<number | null>(null);

  // Runs before the first paint, so the list appears already centred. Focusing the row also calls
  // `onFocusItem`, which is how the panel learns its starting channel.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const row = (el.querySelector(".zl-row[aria-current]") ??
      el.querySelector(".zl-row")) as HTMLElement | null;
    if (!row) return;
    row.focus({ preventScroll: true });
    scrollRowToMiddle(el, row);
  }, []);

  useLayoutEffect(() => {
    const el = listRef.current;
    const before = heightBeforeGrowth.current;
    heightBeforeGrowth.current = null;
    // Moves the scroll position by the height gained above. If the content grows from 8,000 to
    // 12,000 pixels, a `scrollTop` of 100 becomes 4,100 and the same rows stay in view. On mount
    // no height is stored, so nothing moves.
    if (el && before !== null) el.scrollTop += el.scrollHeight - before;
  }, [win.start]);

  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const stops: Array<() => void> = [];
    // Allows one growth per window, shared by both markers: a repeated or second call before the
    // next render would otherwise add rows twice.
    let grown = false;
    const upper = upperRef.current;
    if (upper) {
      stops.push(
        observeNearView(
          upper,
          NEAR_PX,
          () => {
            if (grown) return;
            grown = true;
            // Must be read before the new rows are rendered. The upper marker exists only while
            // `start` is above 0, so the growth does change `start` and the layout effect uses
            // this height up.
            heightBeforeGrowth.current = el.scrollHeight;
            setWin((w) => ({ start: Math.max(0, w.start - GROW_BEFORE), end: w.end }));
          },
          el,
        ),
      );
    }
    const lower = lowerRef.current;
    if (lower) {
      stops.push(
        observeNearView(
          lower,
          NEAR_PX,
          () => {
            if (grown) return;
            grown = true;
            // Stops at the list's end; the lower marker then disappears and there is nothing left
            // to observe.
            setWin((w) => ({ start: w.start, end: Math.min(list.length, w.end + GROW_AFTER) }));
          },
          el,
        ),
      );
    }
    return () => {
      // Each change of window or list drops the old observers and sets up new ones on the markers
      // now drawn.
      for (const stop of stops) stop();
    };
  }, [win, list]);

  const rows = [];
  // `index` is the place in the whole list, so row numbers and `data-index` stay the same as the
  // window grows. Guide lookups are done for drawn rows only, which keeps a render cheap however
  // long the list is.
  for (let index = win.start; index < win.end; index++) {
    const item = list[index];
    const onAir = nowNext(guideOf(item), clock)?.now;
    const current = item.id === currentId;
    rows.push(
      <button
        type="button"
        key={item.id}
        class={current ? "zl-row current" : "zl-row"}
        data-nav
        data-index={index}
        aria-current={current ? "true" : undefined}
        onClick={() => onPick(item)}
        onFocus={() => onFocusItem(item, index)}
      >
        <span class="zl-number">{index + 1}</span>
        <LogoImage src={item.logo ?? ""} name={item.name} className="zl-logo" />
        <span class="zl-text">
          <span class="zl-name">{item.name}</span>
          {onAir ? (
            <span class="zl-now">
              <span class="zl-now-title">{onAir.title}</span>
              <span class="zl-bar">
                <span style={{ width: `${programmeProgress(onAir, clock) * 100}%` }} />
              </span>
            </span>
          ) : null}
        </span>
        {isFav(item.id) ? (
          <span class="zl-fav" aria-hidden="true">
            ★
          </span>
        ) : null}
      </button>,
    );
  }

  return (
    <div class="zl-list" ref={listRef}>
      {win.start > 0 ? <div class="zl-marker" ref={upperRef} /> : null}
      {rows}
      {win.end < list.length ? <div class="zl-marker" ref={lowerRef} /> : null}
    </div>
  );
}
