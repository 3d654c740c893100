/*
 * Checks the pointer-mode rules as a pure function: a state and an event go in, and the next state
 * comes out, with no page or clock involved. Times are plain numbers in the events, so the limits
 * can be tested to the millisecond.
 */
import { expect, test } from "vitest";
import { initialPointerState, type PointerState, pointerModeReducer } from "./pointerMode";

const pointer: PointerState = { ...initialPointerState, mode: "pointer", x: 10, y: 10 };

test("the first move only records the position; a move to the same place is no move", () => {
  // No position is known yet, so there is nothing to compare with and the mode stays as it was.
  const first = pointerModeReducer(initialPointerState, { type: "move", x: 5, y: 5, time: 1000 });
  expect(first).toMatchObject({ mode: "dpad", x: 5, y: 5 });
  expect(pointerModeReducer(first, { type: "move", x: 5, y: 5, time: 1100 }).mode).toBe("dpad");
  expect(pointerModeReducer(first, { type: "move", x: 5, y: 6, time: 1100 }).mode).toBe("pointer");
});

test("mouse moves right after a touch do not switch to pointer mode", () => {
  let state = pointerModeReducer(initialPointerState, { type: "move", x: 0, y: 0, time: 0 });
  state = pointerModeReducer(state, { type: "touch", time: 10_000 });
  // 799 ms after the touch is still under the 800 ms limit; at exactly 800 the move counts. Both
  // lines start from the same state, since the reducer returns a new object.
  expect(pointerModeReducer(state, { type: "move", x: 9, y: 9, time: 10_799 }).mode).toBe("dpad");
  expect(pointerModeReducer(state, { type: "move", x: 9, y: 9, time: 10_800 }).mode).toBe("pointer");
});

// Starting states are mostly the opposite of the expected mode, so a row cannot pass by doing
// nothing; the last two rows are the keys that must leave pointer mode on.
test.each([
  [{ type: "cursor", visible: true }, initialPointerState, "pointer"],
  [{ type: "cursor", visible: false }, pointer, "dpad"],
  [{ type: "key", keyCode: 1536, action: null }, initialPointerState, "pointer"],
  [{ type: "key", keyCode: 1537, action: null }, pointer, "dpad"],
  [{ type: "key", keyCode: 40, action: "down" }, pointer, "dpad"],
  [{ type: "key", keyCode: 13, action: "ok" }, pointer, "pointer"],
  [{ type: "key", keyCode: 53, action: null }, pointer, "pointer"],
] as const)("%j from %s mode gives %s", (event, state, mode) => {
  expect(pointerModeReducer(state, event).mode).toBe(mode);
});

test("other keys change nothing and keep the state as it was", () => {
  // Compares identity, not content: the very same object has to come back.
  expect(pointerModeReducer(pointer, { type: "key", keyCode: 13, action: "ok" })).toBe(pointer);
});
