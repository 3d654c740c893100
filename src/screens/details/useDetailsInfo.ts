// The provider's information of the page's title, asked again whenever the
// item or its playlist changes; an answer for an older item is dropped.
import { useEffect, useState } from "preact/hooks";

export type InfoState<T> = { state: "loading" } | { state: "ready"; info: T } | { state: "failed" };

/** `ask` gives the information, or null when there is none to ask for. */
export function useDetailsInfo<T>(ask: () => Promise<T> | null, deps: readonly unknown[]): InfoState<T> {
  const [state, setState] = useState<InfoState<T>>({ state: "loading" });
  useEffect(() => {
    let current = true;
    setState({ state: "loading" });
    let request: Promise<T> | null;
    try {
      request = ask();
    } catch {
      request = Promise.reject(new Error("no-info"));
    }
    if (!request) {
      setState({ state: "failed" });
      return;
    }
    request.then(
      (info) => {
        if (current) setState({ state: "ready", info });
      },
      () => {
        if (current) setState({ state: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, deps);
  return state;
}
