/*
 * Checks the pure stack functions without rendering anything. `toEqual` compares what a record
 * contains, while `toBe` checks which object it is; the second matters because focus memory is
 * keyed by the record itself.
 */
import { expect, test } from "vitest";
import {
  initialStack,
  stackAfterBack,
  stackAfterPush,
  stackAfterReplace,
  stackAfterReset,
  topOf,
} from "./routeStack";
import type { Route, RoutePlayRequest } from "./routes";

// the router only carries play requests; any stand-in object will do
const req = (tag: object) => tag as unknown as RoutePlayRequest;

const settings: Route = { name: "settings" };

test("the stack starts at home and Back there changes nothing", () => {
  const stack = initialStack();
  expect(stack).toEqual([{ name: "home" }]);
  // Null, not an unchanged list, is how the caller learns that Back had nothing to do.
  expect(stackAfterBack(stack)).toBeNull();
});

test("Back on a single route other than home gives a fresh home", () => {
  const next = stackAfterBack(stackAfterReset(settings));
  expect(next).toEqual([{ name: "home" }]);
});

test("push then back gives the same records; the old list is never changed", () => {
  const start = initialStack();
  const pushed = stackAfterPush(start, { name: "browse", section: "live" });
  expect(start).toHaveLength(1);
  const back = stackAfterBack(pushed);
  expect(back).toEqual(start);
  // The surviving record must be the same object, not an equal copy, or its focus memory would be
  // lost.
  expect(back?.[0]).toBe(start[0]);
});

test("every record is a distinct object, even when the same route is pushed twice", () => {
  // Gives home, settings, settings, with both upper records copied from one shared constant.
  const stack = stackAfterPush(stackAfterPush(initialStack(), settings), settings);
  expect(stack[1]).not.toBe(stack[2]);
  expect(stack[1]).not.toBe(settings);
  expect(stack[1]).toEqual(settings);
});

test("replace swaps only the top record", () => {
  const stack = stackAfterPush(initialStack(), { name: "player", req: req({ a: 1 }) });
  const next = stackAfterReplace(stack, { name: "player", req: req({ a: 2 }) });
  expect(next[0]).toBe(stack[0]);
  expect(topOf(next)).toEqual({ name: "player", req: req({ a: 2 }) });
  expect(topOf(next)).not.toBe(topOf(stack));
});
