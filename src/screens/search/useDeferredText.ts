// A copy of a text that catches up with it when the interface is idle, so
// that typing is never held up by the work the text starts.
import { useEffect, useState } from "preact/hooks";

type IdleHost = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `fn` when the host is idle; hosts without idle callbacks (Chromium 47) take a later task. */
export function whenIdle(fn: () => void): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === "function" && typeof host.cancelIdleCallback === "function") {
    const handle = host.requestIdleCallback(fn, { timeout: 300 });
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(fn, 16);
  return () => clearTimeout(timer);
}

export function useDeferredText(text: string): string {
  const [deferred, setDeferred] = useState(text);
  useEffect(() => {
    if (deferred === text) return;
    return whenIdle(() => setDeferred(text));
  }, [text, deferred]);
  return deferred;
}
