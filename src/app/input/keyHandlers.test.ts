/*
 * Checks the order in which handlers are asked, what a remover takes out, and what happens when
 * the stack changes during a walk. The stack is one shared module-level list, so every push goes
 * through a helper that records its remover for clean-up.
 */
import { afterEach, expect, test, vi } from "vitest";
import { dispatchKeyHandlers, type KeyHandler, keyHandlerStack, pushKeyHandler } from "./keyHandlers";

const event = {} as KeyboardEvent;
const removers: Array<() => void> = [];
const push = (handler: KeyHandler) => {
  const remove = pushKeyHandler(handler);
  removers.push(remove);
  return remove;
};

afterEach(() => {
  // Removers a test has already called do nothing the second time, so all of them can be run again
  // here.
  for (const remove of removers.splice(0)) remove();
  expect(keyHandlerStack).toHaveLength(0);
});

test("the newest handler is asked first; a false answer passes on", () => {
  const order: string[] = [];
  const a = vi.fn(() => {
    order.push("a");
    return true;
  });
  const b = vi.fn(() => {
    order.push("b");
    return false;
  });
  push(a);
  const removeB = push(b);
  expect(dispatchKeyHandlers("back", event)).toBe(true);
  expect(order).toEqual(["b", "a"]);
  expect(b).toHaveBeenCalledWith("back", event);

  removeB();
  // Empties the array in place because both handlers push into this same one.
  order.length = 0;
  dispatchKeyHandlers("ok", event);
  expect(order).toEqual(["a"]);
});

test("no handler dealing with it answers false", () => {
  push(() => false);
  expect(dispatchKeyHandlers("left", event)).toBe(false);
  expect(dispatchKeyHandlers("left", event)).toBe(false);
});

test("a remover called twice leaves the other handlers, also the same function pushed again", () => {
  const shared = vi.fn(() => false);
  const other = vi.fn(() => false);
  push(other);
  const first = push(shared);
  push(shared);
  first();
  // Without the once-only guard this second call would take out the remaining shared handler and
  // leave only other.
  first();
  expect(keyHandlerStack).toEqual([other, shared]);
});

test("a function pushed twice is removed newest first", () => {
  const shared = () => false;
  const between = () => false;
  push(shared);
  push(between);
  const second = push(shared);
  second();
  expect(keyHandlerStack).toEqual([shared, between]);
});

test("a handler pushed during a walk is not asked for that event; one removed is not asked again", () => {
  const late = vi.fn(() => true);
  const bottom = vi.fn(() => false);
  const removeBottom = push(bottom);
  // The walk runs over a copy holding bottom and this handler: late is not in the copy, and bottom
  // is skipped because it has left the live stack.
  push(() => {
    push(late);
    removeBottom();
    return false;
  });
  expect(dispatchKeyHandlers("ok", event)).toBe(false);
  expect(late).not.toHaveBeenCalled();
  expect(bottom).not.toHaveBeenCalled();
  // Now late is on top and answers true, so the handler below it does not run and push it again.
  expect(dispatchKeyHandlers("ok", event)).toBe(true);
  expect(late).toHaveBeenCalledTimes(1);
});
