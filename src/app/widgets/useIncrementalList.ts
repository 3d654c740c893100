// A long list rendered in steps: the first `step` items, and more each time
// the sentinel after them comes near the visible area.
import { h, type VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { observeNearView } from "./elementObservers";
import "./widgets.css";

/** How close (in px) the sentinel may come to the visible area before the next step renders. */
export const INCREMENTAL_MARGIN_PX = 600;

export interface IncrementalList<T> {
  visible: readonly T[];
  /** Render right after the visible items; null once every item shows. */
  sentinel: VNode | null;
}

export function useIncrementalList<T>(list: readonly T[], step = 120): IncrementalList<T> {
  const [count, setCount] = useState(step);
  const [sentinelEl, setSentinelEl] = useState<Element | null>(null);
  // a new list or step starts again from one step, in this very render
  const basis = useRef({ list, step });
  let shown = count;
  if (basis.current.list !== list || basis.current.step !== step) {
    basis.current = { list, step };
    shown = step;
    if (count !== step) setCount(step);
  }
  const more = shown < list.length;

  useEffect(() => {
    if (!more || !sentinelEl) return;
    return observeNearView(sentinelEl, INCREMENTAL_MARGIN_PX, () => setCount(shown + step));
  }, [more, sentinelEl, shown, step]);

  return {
    visible: more ? list.slice(0, shown) : list,
    sentinel: more ? h("div", { class: "sentinel", ref: setSentinelEl, "aria-hidden": "true" }) : null,
  };
}
