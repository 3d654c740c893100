// The guide screens that edit sources or matches store each change at once
// and leave the reload to their close: one check when the screen goes.
import { useEffect, useRef } from "preact/hooks";

/** Runs `reload` once, when the screen that calls it unmounts. */
export function useReloadOnLeave(reload: () => Promise<void>): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(
    () => () => {
      void latest.current().catch(() => undefined);
    },
    [],
  );
}
