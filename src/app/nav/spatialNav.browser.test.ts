/*
 * Checks arrow movement between `data-nav` elements against real browser layout: first focus, the
 * choice by score, layers, groups and scrolling. Tests place buttons at exact coordinates with
 * `btn` and `mount`, focus a starting element, call `moveFocus` and compare the id that has focus.
 * The order of `focus()` calls matters in the group tests, because focusing an element is also
 * what makes its group remember it. `afterEach` drops focus and removes the shared `stage`.
 */
import { afterEach, describe, expect, test } from "vitest";
import { focusElement, focusFirst, moveFocus, navCandidates, topLayer } from "./spatialNav";

// Boxes are placed absolutely so that every test states its geometry exactly.
const at = (x: number, y: number, w: number, h: number) =>
  `style="position:absolute;box-sizing:border-box;padding:0;border:0;overflow:hidden;left:${x}px;top:${y}px;width:${w}px;height:${h}px"`;
/**
 * Coordinates count from the nearest positioned ancestor, so a button inside a group or layer
 * placed with `at` is measured from that box: `b1` at 0, 0 in a row at top 200 appears at 200.
 * `extra` takes further attributes.
 */
const btn = (id: string, x: number, y: number, w: number, h: number, extra = "") =>
  `<button id="${id}" data-nav ${extra} ${at(x, y, w, h)}>${id}</button>`;

let stage: HTMLElement | null = null;
/**
 * The stage is positioned, which makes its corner the origin for the buttons placed directly in
 * it.
 */
function mount(html: string): void {
  stage?.remove();
  stage = document.createElement("div");
  stage.style.cssText = "position:relative;width:1600px;height:1000px";
  stage.innerHTML = html;
  document.body.appendChild(stage);
}
const el = (id: string) => document.getElementById(id) as HTMLElement;
const focused = () => document.activeElement?.id;

afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur();
  stage?.remove();
  stage = null;
});

describe("first focus", () => {
  test("with nothing focused an arrow focuses the autofocus element, else the first navigable one", () => {
    mount(
      btn("hidden", 0, 0, 0, 40) +
        btn("off", 0, 50, 100, 40, "disabled") +
        btn("a", 0, 100, 100, 40) +
        btn("b", 0, 150, 100, 40, "data-autofocus"),
    );
    // The direction plays no part while nothing is focused. The zero-width and the disabled button
    // come first in the document but are passed over.
    expect(moveFocus("up")).toBe(true);
    expect(focused()).toBe("b");
    el("b").removeAttribute("data-autofocus");
    el("b").blur();
    expect(moveFocus("down")).toBe(true);
    expect(focused()).toBe("a");
  });

  // `auto1` is the first autofocus element and is disabled. The search doesn't go on to `auto2`
  // but falls back to the first navigable element, `a`.
  test("an autofocus element that cannot take focus does not count, and only the first one counts", () => {
    mount(
      btn("a", 0, 0, 100, 40) +
        btn("auto1", 0, 50, 100, 40, "data-autofocus disabled") +
        btn("auto2", 0, 100, 100, 40, "data-autofocus"),
    );
    expect(focusFirst()).toBe(true);
    expect(focused()).toBe("a");
  });

  test("no candidate at all reports false", () => {
    // The div has a size but no `data-nav`, the button has `data-nav` but no size, so neither
    // counts.
    mount(`<div id="plain" ${at(0, 0, 100, 40)}></div>${btn("gone", 0, 50, 0, 0)}`);
    expect(moveFocus("down")).toBe(false);
    expect(focusFirst()).toBe(false);
  });

  // Both buttons lie below the loose one, so an upward move would find nothing. Focus on `a`,
  // which is further away than `b` but earlier in the document, shows that first focus was given.
  test("a focused element without data-nav gets first focus instead of a move", () => {
    mount(
      `<button id="loose" ${at(0, 0, 100, 40)}>x</button>${btn("a", 0, 200, 100, 40)}${btn("b", 0, 100, 100, 40)}`,
    );
    el("loose").focus();
    expect(moveFocus("up")).toBe(true);
    expect(focused()).toBe("a");
  });
});

describe("scoring", () => {
  test("down: a card 50 px below overlapping by 100 px beats one 10 px below and 20 px aside", () => {
    // `below` scores 50 − 10 = 40, `beside` 10 + 3 × 20 = 70, and the lower score wins.
    mount(btn("from", 0, 0, 200, 100) + btn("beside", 220, 110, 200, 100) + btn("below", 100, 150, 200, 100));
    el("from").focus();
    expect(moveFocus("down")).toBe(true);
    expect(focused()).toBe("below");
  });

  test("an element that overlaps the focused one but reaches further down counts at distance 0", () => {
    // `next` scores 10 − 20 = −10. `overlapping` has its distance raised to 0 and scores −20, so
    // it wins despite covering part of the focused button.
    mount(btn("from", 0, 0, 200, 100) + btn("next", 0, 110, 200, 100) + btn("overlapping", 0, 50, 200, 100));
    el("from").focus();
    moveFocus("down");
    expect(focused()).toBe("overlapping");
  });

  test("equal scores: the earlier one in document order wins, whatever its side", () => {
    // Both targets are 100 px down and 10 px aside, so both score 130. Only their order in the
    // markup decides, and the right one comes first.
    mount(btn("from", 100, 0, 100, 100) + btn("right", 210, 200, 90, 50) + btn("left", 0, 200, 90, 50));
    el("from").focus();
    moveFocus("down");
    expect(focused()).toBe("right");
  });

  // For one arrow, the other three neighbours don't qualify: the side ones share the centre's top
  // and bottom, so they are neither above nor below it.
  test.each([
    ["up", "n"],
    ["down", "s"],
    ["left", "w"],
    ["right", "e"],
  ] as const)("%s goes to the neighbour on that side", (direction, id) => {
    mount(
      btn("c", 200, 200, 100, 100) +
        btn("n", 200, 50, 100, 100) +
        btn("s", 200, 350, 100, 100) +
        btn("w", 50, 200, 100, 100) +
        btn("e", 350, 200, 100, 100),
    );
    el("c").focus();
    expect(moveFocus(direction)).toBe(true);
    expect(focused()).toBe(id);
  });

  test("no candidate in the direction: false, and focus stays; hidden and disabled ones are skipped", () => {
    mount(
      btn("from", 0, 0, 100, 100) + btn("zero", 0, 200, 100, 0) + btn("off", 0, 300, 100, 50, "disabled"),
    );
    el("from").focus();
    expect(moveFocus("down")).toBe(false);
    expect(moveFocus("up")).toBe(false);
    expect(focused()).toBe("from");
  });
});

describe("layers", () => {
  test("with a dialog open only its elements count; focus behind it moves into it", () => {
    mount(
      btn("behind", 0, 300, 100, 50) +
        `<div data-layer id="dialog" ${at(0, 0, 400, 200)}>${btn("d1", 0, 0, 100, 50)}${btn("d2", 0, 100, 100, 50)}</div>`,
    );
    expect(topLayer()).toBe(el("dialog"));
    expect(navCandidates().map((e) => e.id)).toEqual(["d1", "d2"]);
    // `d2` is nearer to this button than `d1`, so landing on `d1` shows that focus behind a layer
    // gets first focus inside it, not a move by score.
    el("behind").focus();
    expect(moveFocus("up")).toBe(true);
    expect(focused()).toBe("d1");
    moveFocus("down");
    expect(focused()).toBe("d2");
    // `behind` lies below `d2` but outside the dialog, so it isn't a candidate.
    expect(moveFocus("down")).toBe(false);
  });

  test("the last layer in document order wins", () => {
    mount(
      `<div data-layer ${at(0, 0, 400, 100)}>${btn("first", 0, 0, 100, 50)}</div>` +
        `<div data-layer id="last" ${at(0, 200, 400, 100)}>${btn("second", 0, 0, 100, 50)}</div>`,
    );
    expect(topLayer()).toBe(el("last"));
    moveFocus("down");
    expect(focused()).toBe("second");
  });

  test("without a layer the document is the top layer", () => {
    mount(btn("a", 0, 0, 10, 10));
    expect(topLayer()).toBe(document);
  });
});

describe("groups", () => {
  // Two rows, each a group: the second row lies wholly below the first.
  const rows = (extra = "") =>
    `<div data-nav-group id="row1" ${at(0, 0, 1000, 100)}>` +
    btn("a1", 0, 0, 100, 100) +
    btn("a2", 150, 0, 100, 100) +
    btn("a3", 300, 0, 100, 100) +
    `</div><div data-nav-group id="row2" ${at(0, 200, 1000, 100)}>` +
    btn("b1", 0, 0, 100, 100) +
    btn("b2", 150, 0, 100, 100) +
    btn("b3", 300, 0, 100, 100, extra) +
    btn("b4", 450, 0, 100, 100) +
    "</div>";

  // `b4` starts at 450, to the right of `a3`, and would count by its box alone. Its row spans 200
  // to 300 and shares no height with the first row's 0 to 100, so the group can't be entered
  // sideways.
  test("right from the last card of a row does not jump into the group below", () => {
    mount(rows());
    el("a3").focus();
    expect(moveFocus("right")).toBe(false);
    expect(focused()).toBe("a3");
  });

  // Both targets start 50 px below the bottom of the focused button. That would bar entering
  // another group, but neither move does so.
  test("within one group, and among elements in no group, the diagonal move is allowed", () => {
    mount(
      `<div data-nav-group ${at(0, 0, 600, 300)}>${btn("g1", 0, 0, 100, 100)}${btn("g2", 200, 150, 100, 100)}</div>` +
        btn("f1", 0, 400, 100, 100) +
        btn("f2", 200, 550, 100, 100),
    );
    el("g1").focus();
    expect(moveFocus("right")).toBe(true);
    expect(focused()).toBe("g2");
    el("f1").focus();
    expect(moveFocus("right")).toBe(true);
    expect(focused()).toBe("f2");
  });

  // The group's own box decides: it spans 0 to 400 and so overlaps the focused button's 0 to 100,
  // even though `low` only starts at 250.
  test("a group in the same row may be entered sideways even from a diagonal element", () => {
    mount(
      btn("from", 0, 0, 100, 100) +
        `<div data-nav-group ${at(200, 0, 400, 400)}>${btn("low", 0, 250, 100, 100)}</div>`,
    );
    el("from").focus();
    expect(moveFocus("right")).toBe(true);
    expect(focused()).toBe("low");
  });

  test("entering a group lands on its remembered element", () => {
    mount(rows());
    // Focusing `b4` and then leaving for `a1` makes `b4` the memory of the second row. By geometry
    // alone the move down would land on `b1`, straight below `a1`.
    el("b4").focus();
    el("a1").focus();
    expect(moveFocus("down")).toBe(true);
    expect(focused()).toBe("b4");
  });

  test("a removed memory falls back to the autofocus element, else to the geometric winner", () => {
    mount(rows("data-autofocus"));
    el("b4").focus();
    el("a1").focus();
    el("b4").remove();
    moveFocus("down");
    expect(focused()).toBe("b3");

    // The same steps without an autofocus element: with `b4` gone, nothing overrides the score and
    // `b1` wins.
    mount(rows());
    el("b4").focus();
    el("a1").focus();
    el("b4").remove();
    moveFocus("down");
    expect(focused()).toBe("b1");
  });

  // `b4` was focused earlier in this row, yet the move goes to the neighbour `b2`: memory counts
  // only when a group is entered from outside.
  test("moving inside a group keeps the geometry", () => {
    mount(rows());
    el("b4").focus();
    el("b1").focus();
    moveFocus("right");
    expect(focused()).toBe("b2");
  });

  // By score `c` would win, as it sits level with `x`, so landing on `a` or `b` must come from
  // memory. Focus on `b` replaces `a` as the outer group's memory unless the inner group has
  // `data-nav-own`, which keeps `b` to itself.
  test.each([
    [true, "a"],
    [false, "b"],
  ])("inner group with data-nav-own %s: the outer group lands on %s", (own, expected) => {
    mount(
      btn("x", 0, 250, 100, 100) +
        `<div data-nav-group id="outer" ${at(200, 0, 600, 600)}>` +
        btn("a", 0, 0, 100, 100) +
        btn("c", 0, 250, 100, 100) +
        `<div data-nav-group ${own ? "data-nav-own" : ""} ${at(300, 0, 200, 600)}>${btn("b", 0, 500, 100, 100)}</div>` +
        "</div>",
    );
    el("a").focus();
    el("b").focus();
    el("x").focus();
    moveFocus("right");
    expect(focused()).toBe(expected);
  });
});

test("focusElement scrolls by the least amount to show the element", () => {
  mount(
    `<div id="scroller" style="position:absolute;top:0;left:0;width:300px;height:200px;overflow:auto">` +
      `<div style="position:relative;height:2000px">${btn("far", 0, 500, 100, 50)}</div></div>`,
  );
  const scroller = el("scroller");
  focusElement(el("far"));
  expect(focused()).toBe("far");
  // The button ends at 550 and the view is 200 high, so 350 just brings its lower edge into view;
  // centring it would give 425.
  expect(scroller.scrollTop).toBe(550 - 200);
});
