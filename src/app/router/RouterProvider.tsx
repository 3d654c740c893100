// The router: one stack of routes for the whole app. The stack lives in a
// mutable reference that every operation reads and writes at once, so that
// several operations in one event handler act on each other's results in
// order; each change also goes into state so that readers re-render.
import { type ComponentChildren, createContext } from "preact";
import { useMemo, useRef, useState } from "preact/hooks";
import { carryFocusMemory, rememberFocus } from "../nav/focusMemory";
import {
  initialStack,
  type RouteStack,
  stackAfterBack,
  stackAfterPush,
  stackAfterReplace,
  stackAfterReset,
  topOf,
} from "./routeStack";
import type { Route } from "./routes";

export interface Router {
  /** The top record. */
  route: Route;
  /** The whole stack, bottom first. */
  stack: RouteStack;
  depth: number;
  push(route: Route): void;
  replace(route: Route): void;
  reset(route: Route): void;
  /** False only at home alone, where nothing changes. */
  back(): boolean;
}

type RouterOperations = Pick<Router, "push" | "replace" | "reset" | "back">;

export const RouterContext = createContext<Router | null>(null);

export function RouterProvider({ children }: { children?: ComponentChildren }) {
  const [stack, setStack] = useState<RouteStack>(initialStack);
  const current = useRef<RouteStack>(stack);

  // Built once: the operations keep their identity for the provider's life.
  const operations = useMemo<RouterOperations>(() => {
    const commit = (next: RouteStack) => {
      current.current = next;
      setStack(next);
    };
    return {
      push(route) {
        rememberFocus(topOf(current.current));
        commit(stackAfterPush(current.current, route));
      },
      replace(route) {
        commit(stackAfterReplace(current.current, route));
      },
      reset(route) {
        const oldBottom = current.current[0];
        const next = stackAfterReset(route);
        if (oldBottom.name === route.name) carryFocusMemory(oldBottom, next[0]);
        commit(next);
      },
      back() {
        const next = stackAfterBack(current.current);
        if (!next) return false;
        commit(next);
        return true;
      },
    };
  }, []);

  const value = useMemo<Router>(
    () => ({ route: topOf(stack), stack, depth: stack.length, ...operations }),
    [stack, operations],
  );
  return <RouterContext.Provider value={value}>{children}</RouterContext.Provider>;
}
