/*
 * Checks in a real page that a focused element can be described, found again once its markup was
 * replaced, remembered per route record and focused when it turns up late. Tests build their
 * markup with `mount`, which keeps one container in the shared `stage`; `afterEach` drops focus
 * and removes it. The container has the class `app`, so `focusRoot` picks it and group and index
 * numbers are counted inside it. The restore tests run on real timers and animation frames, so
 * they poll with `until` where the moment of focus varies.
 */
import { afterEach, describe, expect, test } from "vitest";
import { frames, until } from "../../../test/browser/waits";
import {
  carryFocusMemory,
  describeFocus,
  type FocusDescriptor,
  findFocusTarget,
  focusText,
  rememberFocus,
  restoreFocus,
  savedFocus,
} from "./focusMemory";

let stage: HTMLElement | null = null;
/**
 * Removes the earlier container first: `focusRoot` takes the first `.app` in the document, so a
 * leftover one would become the root in place of the new markup.
 */
function mount(html: string): HTMLElement {
  stage?.remove();
  stage = document.createElement("div");
  stage.className = "app";
  stage.innerHTML = html;
  document.body.appendChild(stage);
  return stage;
}
/**
 * The cast hides a null: an id that isn't in the page fails only where the result is used.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur();
  stage?.remove();
  stage = null;
});

// A row of channel cards in a group, after a top bar, and a dialog layer
// holding a group of its own (which must not shift the indexes).
const screen = (cards: Array<{ id: string; label: string }>, withDialog = false) =>
  `<nav data-nav-group><button data-nav class="top">Home</button><button data-nav class="top">Search</button></nav>` +
  (withDialog
    ? `<div data-layer><div data-nav-group><button data-nav class="card">In dialog</button></div></div>`
    : "") +
  `<div data-nav-group class="row">${cards
    .map((c) => `<div data-focus-key="${c.id}"><button data-nav class="card big">${c.label}</button></div>`)
    .join("")}</div>`;

/**
 * Keys and labels are all distinct, so a test can tell whether a card was found by key, by text or
 * by position.
 */
const cards = [
  { id: "ch1", label: "News" },
  { id: "ch2", label: "Sports" },
  { id: "ch3", label: "Movies" },
];

describe("describeFocus", () => {
  test("keeps the key of the nearest keyed ancestor, text, first class, group and index outside layers", () => {
    mount(screen(cards, true));
    const sports = document.querySelectorAll(".row button")[1];
    // The button has no key of its own, so `closest` climbs to the wrapper with `ch2`. Of `card
    // big` only `card` is kept. The top bar is group 0 and the dialog's group is left out, which
    // makes the row group 1 although it is the third group in the markup.
    expect(describeFocus(sports)).toEqual({ key: "ch2", text: "Sports", cls: "card", group: 1, index: 1 });
  });

  test("an element in no group counts among the root's elements; no key stays absent", () => {
    mount(
      `<button data-nav id="a">A</button><section data-nav-group><button data-nav>B</button></section><a data-nav href="#x" id="c">C</a>`,
    );
    // Without a group the count runs over the whole root, grouped elements included: A is 0, B
    // inside the section is 1, C is 2. The link has no class, so its tag name `a` stands in.
    expect(describeFocus(el("c"))).toEqual({ text: "C", cls: "a", group: -1, index: 2 });
  });

  test("focusText: aria-label first, white space collapsed, at most 80 characters", () => {
    mount(
      `<button id="l" aria-label="  Play   now ">x</button><button id="t">\n  A\t  long ${"x".repeat(100)}</button>`,
    );
    expect(focusText(el("l"))).toBe("Play now");
    // White space is collapsed before the cut, so `A long ` takes 7 characters and 73 of the 100
    // x's fill up the 80.
    expect(focusText(el("t"))).toBe(`A long ${"x".repeat(73)}`);
  });
});

describe("findFocusTarget after a re-render with new elements", () => {
  test("by key first, even when the element moved", () => {
    const root = mount(screen(cards));
    const before = describeFocus(document.querySelectorAll(".row button")[2]);
    // Movies moves from index 2 to index 0, and Sports now sits at its old place. Going by
    // position would give the wrong card, while the key `ch3` still leads to Movies.
    root.innerHTML = screen([cards[2], cards[0], cards[1]]);
    expect(findFocusTarget(before)?.textContent).toBe("Movies");
  });

  // Four elements share one key, and the search must go on past the first three instead of giving
  // up at the first match. Class `x` and index −1 fit nothing here, so only the key step can
  // return Good.
  test("a key whose element sits in a layer or cannot take focus is passed over", () => {
    mount(
      `<div data-layer><button data-nav data-focus-key="k">Layer</button></div>` +
        `<div data-focus-key="k"><button data-nav disabled>Off</button></div>` +
        `<div data-focus-key="k"><span>no nav</span></div>` +
        `<div data-focus-key="k"><button data-nav class="card">Good</button></div>`,
    );
    expect(findFocusTarget({ key: "k", text: "", cls: "x", group: -1, index: -1 })?.textContent).toBe("Good");
  });

  // Put into an attribute selector, this key would close the quote and bracket and add `*` to the
  // selector.
  test("keys are compared as values, never used as a selector", () => {
    mount(`<button data-nav data-focus-key='a"] , *'>Odd</button>`);
    expect(findFocusTarget({ key: 'a"] , *', text: "", cls: "", group: -1, index: -1 })?.textContent).toBe(
      "Odd",
    );
  });

  // Describes the Sports card in the row that follows the top bar. It has no key unless a test
  // adds one, so matching starts at the steps after the key.
  const desc = (over: Partial<FocusDescriptor>): FocusDescriptor => ({
    text: "Sports",
    cls: "card",
    group: 1,
    index: 1,
    ...over,
  });

  // The rows follow the order of the fallbacks. In the second, index 0 holds Movies, so the text
  // differs and the scan finds Sports at 2. In the third, `Gone` is nowhere, so the card at index
  // 1 is taken for its class alone.
  test.each([
    ["group and index with the same class and text", desc({}), ["News", "Sports", "Movies"], 1],
    ["class and text anywhere", desc({ index: 0 }), ["Movies", "News", "Sports"], 2],
    [
      "group and index with the same class, whatever the text",
      desc({ text: "Gone" }),
      ["News", "Renamed", "Movies"],
      1,
    ],
    [
      "a key that matches nothing falls back the same way",
      desc({ key: "old" }),
      ["News", "Sports", "Movies"],
      1,
    ],
  ])("%s", (_, descriptor, labels, expected) => {
    // Keys are made from the position, `n0` to `n2`, so the descriptor's key `old` can't match
    // one.
    mount(screen(labels.map((label, i) => ({ id: `n${i}`, label }))));
    expect(findFocusTarget(descriptor)).toBe(document.querySelectorAll(".row button")[expected]);
  });

  test("nothing when neither class nor text is found", () => {
    mount(screen(cards));
    expect(findFocusTarget(desc({ cls: "poster", text: "Gone" }))).toBeNull();
    // The page has two groups, so group 7 yields no container and the position step is skipped,
    // not counted from the root instead.
    expect(findFocusTarget(desc({ group: 7, text: "Gone" }))).toBeNull();
  });
});

describe("route memory", () => {
  test("remembers the focused element's nav element and copies memory between records", () => {
    mount(screen(cards));
    // The two records have equal contents on purpose: memory belongs to the object itself, so
    // storing for `home` leaves `next` empty.
    const home = { name: "home" };
    const next = { name: "home" };
    document.querySelectorAll<HTMLElement>(".row button")[2].focus();
    rememberFocus(home);
    expect(savedFocus(home)?.key).toBe("ch3");
    expect(savedFocus(next)).toBeUndefined();
    carryFocusMemory(home, next);
    expect(savedFocus(next)).toEqual(savedFocus(home));
    // A source record without memory must leave the target's descriptor as it was, not erase it.
    carryFocusMemory({}, next);
    expect(savedFocus(next)?.key).toBe("ch3");
  });

  test("focus inside a dialog keeps the earlier memory", () => {
    mount(screen(cards, true));
    const record = {};
    document.querySelectorAll<HTMLElement>(".row button")[0].focus();
    rememberFocus(record);
    document.querySelector<HTMLElement>("[data-layer] button")!.focus();
    // This call returns before storing anything, because the focused button lies in a layer; the
    // descriptor of `ch1` from the first call stays.
    rememberFocus(record);
    expect(savedFocus(record)?.key).toBe("ch1");
  });

  test("with focus on the body the last focused nav element serves", () => {
    mount(screen(cards));
    const record = {};
    document.querySelectorAll<HTMLElement>(".row button")[1].focus();
    // After the blur the active element is the body, so `rememberFocus` turns to `lastFocusedNav`.
    // That button is still in the page, which `rememberFocus` requires.
    (document.activeElement as HTMLElement).blur();
    rememberFocus(record);
    expect(savedFocus(record)?.key).toBe("ch2");
  });
});

describe("restoreFocus", () => {
  // Group and index of −1 switch off matching by position, so only the key, or the class with the
  // text, can find the card. The fallback button matches neither and can't end the search early.
  const target: FocusDescriptor = { key: "late", text: "Late", cls: "card", group: -1, index: -1 };
  // Adds the card to the stage but outside `.content`, the fallback container. Focus on it
  // therefore comes from the search and not from first focus.
  const lateCard = () => {
    stage!.insertAdjacentHTML(
      "beforeend",
      `<button data-nav data-focus-key="late" class="card">Late</button>`,
    );
  };

  test("a target that appears 800 ms late is still found; the fallback keeps the screen usable meanwhile", async () => {
    mount(`<div class="content"><button data-nav id="first">First</button></div>`);
    restoreFocus(target, () => document.querySelector(".content"));
    await wait(100);
    await until(() => document.activeElement?.id === "first", "the fallback focus");
    // Together with the first wait this makes about 800 ms, well inside the 1500 ms limit.
    await wait(700);
    lateCard();
    // found at the next frame, however late that comes on a busy machine
    await until(() => document.activeElement?.textContent === "Late", "focus on the late card");
  });

  test("a key press stops it: a target rendered later is not focused", async () => {
    mount(`<div class="content"><button data-nav id="first">First</button></div>`);
    restoreFocus(target, () => document.querySelector(".content"));
    await wait(300);
    await until(() => document.activeElement?.id === "first", "the fallback focus");
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown" }));
    // The waits add up to about 900 ms, less than the limit, so it's the key press and not the
    // timeout that keeps the late card from getting focus.
    await wait(500);
    lateCard();
    await wait(100);
    expect(document.activeElement?.id).toBe("first");
  });

  test("a pointer press stops it, and so does the canceller", async () => {
    mount(`<div class="content"><button data-nav id="first">First</button></div>`);
    restoreFocus(target, () => document.querySelector(".content"));
    await until(() => document.activeElement?.id === "first", "the fallback focus");
    window.dispatchEvent(new PointerEvent("pointerdown"));
    // Starts a second restore after the pointer press ended the first. If either were still
    // running, it would focus the late card, so the last check covers both ways of stopping.
    const cancel = restoreFocus(target, () => document.querySelector(".content"));
    await wait(50);
    cancel();
    // A second call must do nothing, since `stop` returns at once when already stopped.
    cancel();
    lateCard();
    await wait(100);
    expect(document.activeElement?.id).toBe("first");
  });

  test("after the limit it gives up and the fallback focus stays", async () => {
    mount(`<div class="content"><button data-nav id="first">First</button></div>`);
    restoreFocus(target, () => document.querySelector(".content"));
    // Goes 150 ms past `RESTORE_FOCUS_LIMIT_MS`.
    await wait(1650);
    // a frame past the limit: its check has run (a late frame would find the card first)
    await frames(1);
    lateCard();
    await wait(100);
    expect(document.activeElement?.id).toBe("first");
  });

  test("while not found, first focus is given again whenever focus is lost", async () => {
    mount(`<div class="content"><button data-nav id="first">First</button></div>`);
    const cancel = restoreFocus(target, () => document.querySelector(".content"));
    await wait(100);
    // Removing the focused button sends focus back to the body. The next frame sees that nothing
    // is focused and calls the fallback again, which now offers the second button.
    el("first").remove();
    stage!
      .querySelector(".content")!
      .insertAdjacentHTML("beforeend", `<button data-nav id="second">Second</button>`);
    await until(() => document.activeElement?.id === "second", "first focus again");
    // The target never appears here, so without this the search would run on after the test until
    // its limit.
    cancel();
  });
});
