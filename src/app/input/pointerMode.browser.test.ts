/*
 * Tests pointer mode in a real browser by dispatching mouse, touch, key and host cursor events at
 * a small stage, then reading the shared `pointerState`, the class on the root element, the
 * focused element and the keys that got through to the shell. Most tests enter pointer mode first
 * through `enterPointerMode`, which also leaves the hovered button remembered as the place to
 * bring focus back to. The state belongs to the module, not to a test, so the filters are
 * uninstalled after each test to reset it.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type FiltersTestPage, installFiltersTestPage } from "./filtersTestPage";
import {
  initialPointerState,
  installPointerMode,
  navTargetOf,
  POINTER_MODE_CLASS,
  pointerState,
} from "./pointerMode";

/**
 * Null once a test has uninstalled the filters itself, so that the cleanup does not do it a second
 * time.
 */
let page: FiltersTestPage | null = null;
let stage: HTMLElement;
const root = document.documentElement;
const el = (id: string) => document.getElementById(id) as HTMLElement;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  stage = document.createElement("div");
  // `off` is a nav element that is disabled, `empty` takes no press of its own, and `field` takes
  // presses but is no nav element.
  stage.innerHTML =
    `<button data-nav id="a"><span id="a-label">A</span></button>` +
    `<button data-nav id="b">B</button>` +
    `<button data-nav id="off" disabled>Off</button>` +
    `<div id="empty" style="height:40px"></div>` +
    `<input id="field">`;
  document.body.appendChild(stage);
  page = installFiltersTestPage({ tv: true });
});

afterEach(() => {
  page?.uninstall();
  page = null;
  (document.activeElement as HTMLElement | null)?.blur();
  stage.remove();
});

function move(target: Element, x: number, y: number): void {
  // Sets screen coordinates because those are what the filter compares; client coordinates would
  // leave every move at 0, 0.
  target.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, screenX: x, screenY: y }));
}
/**
 * With the default name only the key code identifies the key, as the tests of the host's pointer
 * codes need.
 */
function key(keyCode: number, key = "Unidentified"): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, keyCode, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}
const shellSaw = (code: number) => page!.shellSaw.some((e) => e.keyCode === code);
function enterPointerMode(): void {
  // The first move only records a position. The second differs by 2 pixels, so it switches the
  // mode and focuses the button around the label, unless a text field is being edited.
  move(el("a-label"), 10, 10);
  move(el("a-label"), 12, 10);
}

describe("switching modes", () => {
  test("a move to the same place keeps d-pad mode; a real move switches and focuses what is under the pointer", () => {
    move(el("a-label"), 10, 10);
    move(el("a-label"), 10, 10);
    expect(pointerState.mode).toBe("dpad");
    expect(root.classList.contains(POINTER_MODE_CLASS)).toBe(false);
    expect(document.activeElement).not.toBe(el("a"));

    move(el("a-label"), 11, 10);
    expect(pointerState.mode).toBe("pointer");
    expect(root.classList.contains(POINTER_MODE_CLASS)).toBe(true);
    expect(document.activeElement).toBe(el("a"));
    // No move is needed here: once in pointer mode, merely entering another element shifts focus.
    el("b").dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(document.activeElement).toBe(el("b"));
  });

  test("a move right after a touch is no pointer use", () => {
    move(el("a"), 10, 10);
    el("a").dispatchEvent(new Event("touchstart", { bubbles: true }));
    // Far from the first position, yet well under 800 ms after the touch, so it counts as made by
    // the touch.
    move(el("a"), 50, 50);
    expect(pointerState.mode).toBe("dpad");
  });

  test("the host's pointer codes switch modes and never reach the shell", () => {
    const show = key(1536);
    expect(pointerState.mode).toBe("pointer");
    expect(show.defaultPrevented).toBe(true);
    const hide = key(1537);
    expect(pointerState.mode).toBe("dpad");
    expect(hide.defaultPrevented).toBe(true);
    expect(shellSaw(1536) || shellSaw(1537)).toBe(false);
  });

  test("the host's cursor event switches modes; hiding the pointer refocuses the hovered element", () => {
    enterPointerMode();
    // With focus back on the body, hiding the pointer has something to restore; an element that
    // still had focus would keep it.
    (document.activeElement as HTMLElement).blur();
    document.dispatchEvent(new CustomEvent("cursorStateChange", { detail: { visibility: false } }));
    expect(pointerState.mode).toBe("dpad");
    expect(document.activeElement).toBe(el("a"));
    document.dispatchEvent(new CustomEvent("cursorStateChange", { detail: { visibility: true } }));
    expect(pointerState.mode).toBe("pointer");
  });

  test("hovering does not steal focus from a field being typed in, only from a locked one", () => {
    el("field").focus();
    el("field").click(); // the TV guard opens it for typing
    enterPointerMode();
    expect(document.activeElement).toBe(el("field"));
    // Leaving the field and focusing it again without a click locks it, so the next hover may take
    // focus.
    el("field").blur();
    el("field").focus();
    // The mode is already pointer, so this move is here to run the hover step again, now against
    // the locked field.
    move(el("a-label"), 30, 30);
    expect(document.activeElement).toBe(el("a"));
  });

  test("without the TV guard a focused field is being typed in", () => {
    // Takes out the whole filter set so that pointer mode can be installed alone.
    page!.uninstall();
    page = null;
    const uninstall = installPointerMode();
    el("field").focus();
    enterPointerMode();
    expect(pointerState.mode).toBe("pointer");
    expect(document.activeElement).toBe(el("field"));
    // The shared cleanup knows only `page`, so this separate install has to be undone here.
    uninstall();
  });
});

describe("arrows in pointer mode", () => {
  test("with nothing focused, the first arrow only brings focus back to the hovered element", () => {
    enterPointerMode();
    (document.activeElement as HTMLElement).blur();
    const event = key(40, "ArrowDown");
    expect(pointerState.mode).toBe("dpad");
    expect(root.classList.contains(POINTER_MODE_CLASS)).toBe(false);
    expect(document.activeElement).toBe(el("a"));
    // The arrow was used up in restoring focus; passed on, it would also have moved focus away
    // from the hovered button.
    expect(event.defaultPrevented).toBe(true);
    expect(shellSaw(40)).toBe(false);
  });

  test("with focus in place the arrow goes on to the shell", () => {
    enterPointerMode();
    // The hovered button still has focus, so nothing needs restoring and the arrow is not
    // consumed, though it still ends pointer mode.
    key(40, "ArrowDown");
    expect(pointerState.mode).toBe("dpad");
    expect(shellSaw(40)).toBe(true);
  });
});

describe("clicks", () => {
  test("after OK in pointer mode only the first click within 400 ms passes; a later one is not suppressed", async () => {
    let clicks = 0;
    el("a").addEventListener("click", () => clicks++);
    enterPointerMode();
    // Starts the 400 ms window and sets its click count to zero.
    key(13, "Enter");
    el("a").click();
    // The second click inside the window is stopped in the capture phase at the window, before the
    // button's listener can count it.
    el("a").click();
    expect(clicks).toBe(1);
    // 500 ms is past the window, so the next click is not counted against the OK press at all.
    await wait(500);
    el("a").click();
    expect(clicks).toBe(2);
  });

  test("mouse button 3 is Back, sent to the focused element", () => {
    el("b").focus();
    const up = new MouseEvent("mouseup", { bubbles: true, cancelable: true, button: 3 });
    // Released over one button while the other has focus: the Back key has to follow focus, not
    // the pointer.
    el("a").dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
    const back = page!.shellSaw.find((e) => e.key === "GoBack");
    expect(back?.target).toBe(el("b"));
  });

  test("a press on empty space keeps focus; presses on controls go on; a nav element takes focus", () => {
    // Returns whether the press lost its default, which for a mouse press includes moving focus.
    const press = (target: Element) => {
      const event = new MouseEvent("mousedown", { bubbles: true, cancelable: true, button: 0 });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press(el("empty"))).toBe(true);
    expect(press(el("field"))).toBe(false);
    expect(press(el("b"))).toBe(false);
    // A synthetic press does not move focus by itself, so the filter did it, and in d-pad mode
    // too.
    expect(document.activeElement).toBe(el("b"));
  });
});

test("navTargetOf: the nearest nav element, not disabled, inside the top layer", () => {
  expect(navTargetOf(el("a-label"))).toBe(el("a"));
  expect(navTargetOf(el("off"))).toBeNull();
  expect(navTargetOf(el("empty"))).toBeNull();
  expect(navTargetOf(null)).toBeNull();
  // Added only after the checks above, because while a layer exists nav elements outside it give
  // null.
  const layer = document.createElement("div");
  layer.setAttribute("data-layer", "");
  layer.innerHTML = `<button data-nav id="in-layer">In</button>`;
  stage.appendChild(layer);
  expect(navTargetOf(el("a"))).toBeNull();
  expect(navTargetOf(el("in-layer"))).toBe(el("in-layer"));
});

test("uninstalling removes the mark, resets the state and the listeners", () => {
  enterPointerMode();
  page!.uninstall();
  page = null;
  expect(root.classList.contains(POINTER_MODE_CLASS)).toBe(false);
  // The import is a live binding, so this reads the value as reassigned by the uninstaller.
  expect(pointerState).toEqual(initialPointerState);
  move(el("b"), 1, 1);
  // With the listeners still in place, this second, different position would have switched the
  // mode.
  move(el("b"), 5, 5);
  expect(pointerState.mode).toBe("dpad");
});
