// One channel of the guide grid: the channel cell and the cells of the slots
// that meet the 2-hour view, placed by offsets. Drawn again only when its
// inputs change.

import { Icon, LogoImage } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { programmeProgress } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import { memoized } from "../cards/memoized";
import {
  cellGeometry,
  GUIDE_SPAN_MS,
  type GuideRange,
  type GuideSlot,
  inCatchupWindow,
  slotsInView,
} from "./guideSlots";

/** Cells narrower than this show no start time. */
const TIME_MIN_WIDTH_PX = 70;

/**
 * `focusedStart` is compared with slot start times, so it must be on the same millisecond clock as
 * `viewStart`, `now` and the programmes in `list`. `index` is zero-based and is handed back to
 * `onCellFocus` as the row.
 */
export interface GuideGridRowProps {
  item: CatalogItem;
  index: number;
  y: number;
  list: readonly Programme[];
  viewStart: number;
  width: number;
  range: GuideRange;
  now: number;
  /** The focused slot's start when this is the focus row, else null. */
  focusedStart: number | null;
  formatTime: (ms: number) => string;
  fillerText: string;
  onCellFocus: (row: number, slot: GuideSlot) => void;
  onActivate: (item: CatalogItem, slot: GuideSlot) => void;
  onChannel: (item: CatalogItem) => void;
}

/**
 * Slots are chosen with the same start and span that then place them, so selection and pixel
 * offsets agree; change both calls together. A slot without a programme still becomes a button,
 * labelled with `fillerText`, while a programme with an empty title shows "…".
 */
function GuideGridRowView(props: GuideGridRowProps) {
  const { item, index, y, list, viewStart, width, range, now, focusedStart, formatTime, fillerText } = props;
  const slots = slotsInView(list, viewStart, viewStart + GUIDE_SPAN_MS, range);
  const cells = [];
  for (const slot of slots) {
    const box = cellGeometry(slot, viewStart, GUIDE_SPAN_MS, width);
    // A slot without a box, or under one pixel wide, gets no button and so cannot take the focus.
    if (!box || box.width < 1) continue;
    const p = slot.p;
    // The start counts as inside and the stop as outside. At 20:30 a 20:00–20:30 slot is past and
    // the one starting at 20:30 is live, so two adjoining slots are not live together. Neither
    // flag means the slot is still to come.
    const live = slot.start <= now && now < slot.stop;
    const past = slot.stop <= now;
    // Null equals no start time, so a row without the focus marks no cell.
    const focused = focusedStart === slot.start;
    let cls = "guide-cell";
    if (live) cls += " live";
    if (past) cls += " past";
    if (!p) cls += " filler";
    if (box.clipStart) cls += " clip-start";
    if (box.clipEnd) cls += " clip-end";
    if (focused) cls += " focused";
    // The start time is both the key and half of `data-cell`, so starts must differ within a row.
    cells.push(
      <button
        type="button"
        key={slot.start}
        class={cls}
        data-nav
        tabIndex={-1}
        data-cell={`${index}:${slot.start}`}
        data-autofocus={focused ? true : undefined}
        style={{ left: `${box.left}px`, width: `${box.width}px` }}
        onFocus={() => props.onCellFocus(index, slot)}
        onClick={() => props.onActivate(item, slot)}
      >
        {box.clipStart ? <span class="guide-clip">‹</span> : null}
        {past && p && inCatchupWindow(item, p, now) ? <Icon name="catchup" size={12} /> : null}
        <span class="guide-cell-title">{p ? p.title || "…" : fillerText}</span>
        {p && box.width > TIME_MIN_WIDTH_PX ? (
          <span class="guide-cell-time">{formatTime(slot.start)}</span>
        ) : null}
        {live && p ? (
          <span class="guide-progress">
            <span style={{ width: `${programmeProgress(p, now) * 100}%` }} />
          </span>
        ) : null}
      </button>,
    );
  }
  return (
    <div class="guide-row" style={{ transform: `translateY(${y}px)` }} data-row={index}>
      <div
        class={focusedStart !== null ? "guide-channel focus-row" : "guide-channel"}
        onClick={() => props.onChannel(item)}
      >
        <span class="guide-channel-num">{index + 1}</span>
        <LogoImage src={item.logo ?? ""} name={item.name} className="guide-channel-logo" />
        <span class="guide-channel-name">{item.name}</span>
      </div>
      <div class="guide-track">{cells}</div>
    </div>
  );
}

export const GuideGridRow = memoized(GuideGridRowView);
