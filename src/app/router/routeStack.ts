// The rules of the route stack, as pure functions over immutable lists. Each
// operation builds a new list and never changes the old one. Every record
// that enters the stack is a fresh object, because focus memory is keyed by
// the record itself: two records with the same name must stay apart even
// when a caller pushes the same route object twice.
import type { Route } from "./routes";

export type RouteStack = readonly Route[];

function record(route: Route): Route {
  return { ...route };
}

export function initialStack(): RouteStack {
  return [{ name: "home" }];
}

export function topOf(stack: RouteStack): Route {
  return stack[stack.length - 1];
}

export function stackAfterPush(stack: RouteStack, route: Route): RouteStack {
  return [...stack, record(route)];
}

export function stackAfterReplace(stack: RouteStack, route: Route): RouteStack {
  return [...stack.slice(0, -1), record(route)];
}

export function stackAfterReset(route: Route): RouteStack {
  return [record(route)];
}

/**
 * The stack after Back: the top record dropped; a single route other than
 * home becomes a fresh home; null at home alone, where nothing changes.
 */
export function stackAfterBack(stack: RouteStack): RouteStack | null {
  if (stack.length > 1) return stack.slice(0, -1);
  if (topOf(stack).name !== "home") return initialStack();
  return null;
}
