/*
 * Runs the long-press filter in a real browser, with OK presses that come either from `ok` as
 * synthetic events or from the test runner's keyboard. A test focuses one item of a small stage,
 * presses or holds OK, then compares three records: `clicks` for the short action, `page.longs`
 * for the long one, and `page.shellSaw` for keys the filters let through. Stage, click log and
 * filters are built anew before each test, so counts start at zero. The timers are real, so each
 * wait is chosen to fall clearly on one side of the 250, 350 or 600 ms limits.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { type FiltersTestPage, installFiltersTestPage } from "./filtersTestPage";

let page: FiltersTestPage;
let stage: HTMLElement;
let clicks: string[];
const el = (id: string) => document.getElementById(id) as HTMLElement;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// What a test asks to run at the next key event, seen before the filters (set
// up here, ahead of the ones each test installs): a key sent through the test
// runner comes back to the test late on a busy machine, so timing from its
// return could overrun the 600 ms timer.
const atNextKey: { keydown?: () => void; keyup?: () => void } = {};
for (const type of ["keydown", "keyup"] as const) {
  window.addEventListener(
    type,
    () => {
      const run = atNextKey[type];
      // Removed before it runs, so a hook serves one event and a later key of the same type finds
      // nothing.
      delete atNextKey[type];
      run?.();
    },
    true,
  );
}

beforeEach(() => {
  stage = document.createElement("div");
  stage.innerHTML =
    `<div data-nav tabindex="0" id="card" data-item-id="c1" data-longpress><span id="card-title">Card</span></div>` +
    `<button data-nav id="button" data-item-id="c2" data-longpress>Button</button>` +
    `<div data-nav tabindex="0" id="plain" data-item-id="c3">No long press</div>` +
    `<div class="moving"><div data-nav tabindex="0" id="moving" data-item-id="c4" data-longpress>Moving</div></div>` +
    `<div data-nav tabindex="0" id="below" data-item-id="c5" data-longpress>Below</div>`;
  document.body.appendChild(stage);
  clicks = [];
  // Records the nearest id at or above the click's target; a click landing on the inner span would
  // read "card-title", not "card".
  stage.addEventListener("click", (event) => clicks.push((event.target as Element).closest("[id]")!.id));
  page = installFiltersTestPage({ tv: false });
});

afterEach(() => {
  page.uninstall();
  // A hook whose key never came would otherwise run at the first key of the next test.
  delete atNextKey.keydown;
  delete atNextKey.keyup;
  (document.activeElement as HTMLElement | null)?.blur();
  stage.remove();
  // Some tests append a player root or a layer to the body, outside the stage, so removing the
  // stage does not take them away.
  for (const extra of document.querySelectorAll(".player-root, [data-layer]")) extra.remove();
});

/**
 * Dispatches synchronously, so the filters have finished when it returns, and `defaultPrevented`
 * on the result tells whether one of them consumed the key. A browser does not activate a button
 * for a synthetic key, so any click seen comes from script.
 */
function ok(type: "keydown" | "keyup", repeat = false): KeyboardEvent {
  const event = new KeyboardEvent(type, {
    key: "Enter",
    keyCode: 13,
    repeat,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}
const shellSawOk = () => page.shellSaw.filter((e) => e.key === "Enter").length;

describe("OK on a catalogue item", () => {
  test.each(["card", "button"])(
    "a short press on the %s clicks it exactly once, at the release",
    async (id) => {
      el(id).focus();
      // pressed and released in one go, so that no slow round trip between
      // the two can make the press long; the clicks before the release are read as it comes
      let clicksBeforeRelease: string[] | null = null;
      // Runs ahead of the filter's own keyup listener, so the copy shows the clicks as they stood
      // before the release was handled. If the hook never ran, the variable would stay null and
      // the comparison with an empty list would fail.
      atNextKey.keyup = () => {
        clicksBeforeRelease = [...clicks];
      };
      await userEvent.keyboard("{Enter}");
      expect(clicksBeforeRelease).toEqual([]);
      expect(clicks).toEqual([id]);
      expect(shellSawOk()).toBe(0);
      expect(page.longs).toEqual([]);
    },
  );

  test("held without key repeat, the long action runs at 600 ms and the release does nothing", async () => {
    el("card").focus();
    // 450 ms after the press as the page saw it
    const longsAt450 = new Promise<Element[]>((resolve) => {
      // The 450 ms count from the keydown inside the page, and the list is copied at that moment,
      // so a late return from the runner cannot let the 600 ms timer slip into the result.
      atNextKey.keydown = () => setTimeout(() => resolve([...page.longs]), 450);
    });
    await userEvent.keyboard("{Enter>}");
    expect(await longsAt450).toEqual([]);
    // At least 450 + 250 = 700 ms have now passed since the press, beyond the 600 ms hold.
    await wait(250);
    expect(page.longs).toEqual([el("card")]);
    await userEvent.keyboard("{/Enter}");
    expect(clicks).toEqual([]);
  });

  test("a key repeat 350 ms after the start fires at once; later repeats and the release are consumed", async () => {
    el("card").focus();
    ok("keydown");
    // 380 ms is past the 350 ms a repeat needs but short of the 600 ms timer, so the repeat is
    // what fires the long action.
    await wait(380);
    expect(ok("keydown", true).defaultPrevented).toBe(true);
    expect(page.longs).toHaveLength(1);
    // The press has fired and awaits its release, so this repeat is consumed without reaching the
    // detector again.
    ok("keydown", true);
    expect(ok("keyup").defaultPrevented).toBe(true);
    expect(page.longs).toHaveLength(1);
    expect(clicks).toEqual([]);
    expect(shellSawOk()).toBe(0);
  });

  test("a lost release: an OK within 250 ms is consumed, a later one starts a new press", async () => {
    el("card").focus();
    ok("keydown");
    await wait(380);
    ok("keydown", true); // fires; the release never comes
    await wait(50);
    // About 50 ms after the previous OK, within the 250 ms gap, so it still counts as part of the
    // old press. It also restarts the gap, which is measured from the latest OK, consumed or not.
    expect(ok("keydown").defaultPrevented).toBe(true);
    expect(page.longs).toHaveLength(1);
    // 300 ms exceeds the gap, so the next OK drops the fired press and begins a new one, whose
    // immediate release makes it a short press.
    await wait(300);
    ok("keydown");
    ok("keyup");
    expect(clicks).toEqual(["card"]);
    expect(page.longs).toHaveLength(1);
  });

  // The first item lacks the attribute; the other two carry it, so it is the `accept` callback
  // that has to turn them down.
  test.each([
    ["no data-longpress", "plain", () => {}],
    ["a list being reordered", "moving", () => {}],
    [
      "the player on screen",
      "card",
      () => document.body.insertAdjacentHTML("beforeend", `<div class="player-root"></div>`),
    ],
  ])("with %s OK behaves as usual", async (_, id, setUp) => {
    setUp();
    el(id).focus();
    await userEvent.keyboard("{Enter>}");
    // The click is already there while the key is still down: an item the filter leaves alone acts
    // at the press, not at the release.
    expect(clicks).toEqual([id]);
    await wait(650);
    await userEvent.keyboard("{/Enter}");
    expect(page.longs).toEqual([]);
    expect(clicks).toEqual([id]);
    expect(shellSawOk()).toBe(1);
  });

  test("under a dialog the item is not accepted", () => {
    const layer = document.createElement("div");
    layer.setAttribute("data-layer", "");
    layer.innerHTML = `<div data-nav tabindex="0" id="in-layer" data-item-id="d1" data-longpress>In dialog</div>`;
    document.body.appendChild(layer);
    // Counted separately because the layer hangs on the body, where the stage's click listener
    // does not hear it.
    let clicked = 0;
    layer.addEventListener("click", () => clicked++);
    el("in-layer").focus();
    ok("keydown");
    expect(shellSawOk()).toBe(1);
    expect(clicked).toBe(1); // by the shell's OK default
    expect(page.longs).toEqual([]);
    layer.remove();
  });
});

describe("cancelling", () => {
  test("the window losing focus while OK is held: neither action runs", async () => {
    el("card").focus();
    ok("keydown");
    // Dispatched on the window itself, since the filter ignores a blur whose target is an element.
    window.dispatchEvent(new Event("blur"));
    await wait(650);
    // The press was dropped, so the release belongs to nobody and passes through unconsumed.
    expect(ok("keyup").defaultPrevented).toBe(false);
    expect(page.longs).toEqual([]);
    expect(clicks).toEqual([]);
  });

  test("another key during the press cancels it and goes on", async () => {
    el("card").focus();
    ok("keydown");
    await userEvent.keyboard("{ArrowDown}");
    // Focus moved, which shows that the arrow was not consumed when it cancelled the press.
    expect(document.activeElement).not.toBe(el("card"));
    await wait(650);
    ok("keyup");
    expect(page.longs).toEqual([]);
    expect(clicks).toEqual([]);
  });
});

test("a right click on an item focuses it and runs the long action at once", () => {
  // Focus starts elsewhere, so that its move to the card can be seen.
  el("button").focus();
  const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
  // Sent to the span inside the card: the handler climbs to the nearest ancestor with the
  // attribute, and the long action gets that ancestor.
  el("card-title").dispatchEvent(menu);
  expect(menu.defaultPrevented).toBe(true);
  expect(document.activeElement).toBe(el("card"));
  expect(page.longs).toEqual([el("card")]);

  const plain = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
  el("plain").dispatchEvent(plain);
  expect(plain.defaultPrevented).toBe(false);
});
