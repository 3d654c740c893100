// Whether the window is narrow (up to 760 px wide), following its changes.
import { useEffect, useState } from "preact/hooks";

export const NARROW_QUERY = "(max-width: 760px)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(NARROW_QUERY)
    : null;
}

export function isNarrowScreen(): boolean {
  return query()?.matches ?? false;
}

export function useNarrowScreen(): boolean {
  const [narrow, setNarrow] = useState(isNarrowScreen);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const onChange = () => setNarrow(list.matches);
    onChange();
    // old engines know only addListener on a media query list
    if (typeof list.addEventListener === "function") {
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    }
    list.addListener(onChange);
    return () => list.removeListener(onChange);
  }, []);
  return narrow;
}
