// The profile chooser at start-up: shown at most once per page load, only in
// the first 20 s after the page loaded, while home is the only route, and only
// when there is a choice to make. Its flag lives outside any component so a
// remount of the shell never brings the chooser back.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";

/** Counted from the page's time origin, not from the shell's mount. */
export const STARTUP_CHOOSER_WINDOW_MS = 20_000;

export interface ChooserInputs {
  hasPlaylist: boolean;
  /** `needsProfileChooser` of the profiles and the current one. */
  needsChooser: boolean;
  /** The router holds a single route and it is home. */
  homeOnly: boolean;
}

/** The page-wide state of the chooser. */
export interface ChooserGate {
  /** Dismissed, or it can no longer show. */
  settled: boolean;
  /** It has been drawn in this page load. */
  shown: boolean;
}

function freshGate(): ChooserGate {
  return { settled: false, shown: false };
}

let gate: ChooserGate = freshGate();

/** A fresh page load, for tests. */
export function resetStartupChooserForTests(): void {
  gate = freshGate();
}

/**
 * Whether the chooser shows. Past the window it shows only when it showed
 * already (it stays until dismissed), so a late render cannot bring it up
 * even before the window's timer has run.
 */
export function chooserOn(state: ChooserGate, inputs: ChooserInputs, sinceLoadMs: number): boolean {
  if (state.settled || !inputs.hasPlaylist || !inputs.needsChooser || !inputs.homeOnly) return false;
  return state.shown || sinceLoadMs < STARTUP_CHOOSER_WINDOW_MS;
}

/** Milliseconds since the page's time origin; 0 without a high-resolution clock. */
function sinceLoad(): number {
  const perf = typeof performance === "undefined" ? undefined : performance;
  return perf && typeof perf.now === "function" ? perf.now() : 0;
}

export interface StartupChooser {
  on: boolean;
  /** Dismisses the chooser for the rest of this page load. */
  done: () => void;
}

export function useStartupChooser(inputs: ChooserInputs): StartupChooser {
  const [, rerender] = useState(0);
  const on = chooserOn(gate, inputs, sinceLoad());
  if (on) gate.shown = true;
  const onRef = useRef(on);
  onRef.current = on;

  const settle = useCallback(() => {
    if (gate.settled) return;
    gate.settled = true;
    rerender((n) => n + 1);
  }, []);

  // a deep link or any other navigation before the chooser could be answered ends it
  useEffect(() => {
    if (!inputs.homeOnly) settle();
  }, [inputs.homeOnly, settle]);

  useEffect(() => {
    if (gate.settled) return;
    const check = () => {
      if (!onRef.current) settle();
    };
    const left = STARTUP_CHOOSER_WINDOW_MS - sinceLoad();
    if (left <= 0) {
      check();
      return;
    }
    const timer = setTimeout(check, left);
    return () => clearTimeout(timer);
  }, [settle]);

  return { on, done: settle };
}
