// In a browser the router adds no history entries of its own, so the browser's
// Back (its button, a phone's back gesture) would leave the whole app, and a
// player opened on a phone could only be left by reloading. While the route
// stack is deeper than one, one history entry of ours sits on top; the browser
// going back consumes it, and that is taken as the app's Back. When the stack
// comes back to its root by the app's own Back, the entry is taken away again,
// so the browser's next Back leaves as it would without us.
import { useEffect, useRef, useState } from "preact/hooks";

const ENTRY_STATE = { kuvoBack: true };

export function useBrowserHistoryBack(enabled: boolean, deep: boolean, onBack: () => void): void {
  const ours = useRef(false);
  const ownBacks = useRef(0);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  // bumped after each browser Back, so the entry is put back while still deep
  const [backs, setBacks] = useState(0);

  useEffect(() => {
    if (!enabled) return;
    const onPop = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      if (!ours.current) return;
      ours.current = false;
      onBackRef.current();
      setBacks((n) => n + 1);
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [enabled]);

  useEffect(() => {
    if (!enabled) return;
    try {
      if (deep && !ours.current) {
        history.pushState(ENTRY_STATE, "");
        ours.current = true;
      } else if (!deep && ours.current) {
        ours.current = false;
        ownBacks.current += 1;
        history.back();
      }
    } catch {
      // a page that refuses history changes keeps the browser's own Back
    }
  }, [enabled, deep, backs]);
}
