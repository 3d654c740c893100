/*
 * Checks the pure decisions behind the shell's key handling: which shortcut is which command, when
 * a repeat is dropped, when a second Back exits, and what text fields and arrows keep for
 * themselves. Keys are plain objects and times are plain numbers, so no window, focus or clock is
 * needed. Most cases are table rows ending in the expected result, with the time limits tested on
 * both sides of the border.
 */
import { describe, expect, test } from "vitest";
import { asDesktopCommand } from "../../lib/platform";
import {
  arrowDefault,
  desktopShortcut,
  hasShortcutModifier,
  isRepeatedCommand,
  type ModifiedKey,
  NO_COMMAND,
  staysInTextField,
  withinExitWindow,
} from "./keyPath";

/**
 * Modifiers are found by substring, so "ctrl cmd" sets both flags and leaving the argument out
 * sets none.
 */
const key = (k: string, mods: string = ""): ModifiedKey => ({
  key: k,
  ctrlKey: mods.includes("ctrl"),
  metaKey: mods.includes("cmd"),
  altKey: mods.includes("alt"),
  shiftKey: mods.includes("shift"),
});

describe("desktop shortcuts", () => {
  // Null means no command. The search key needs exactly the platform's own modifier: Ctrl off a
  // Mac, Cmd on one, and any extra modifier cancels it. Shift is tolerated with "[" and required
  // with "H".
  test.each([
    // [key, modifiers, on a Mac, command]
    ["f", "ctrl", false, "search"],
    ["F", "ctrl", false, "search"],
    ["f", "cmd", true, "search"],
    ["f", "cmd", false, null],
    ["f", "ctrl", true, null],
    ["f", "ctrl cmd", false, null],
    ["f", "ctrl shift", false, null],
    ["f", "ctrl alt", false, null],
    [",", "ctrl", false, "settings"],
    [",", "cmd", true, "settings"],
    ["[", "cmd", true, "back"],
    ["[", "cmd alt", true, null],
    ["[", "cmd ctrl", true, null],
    ["[", "cmd shift", true, "back"],
    ["[", "ctrl", false, null],
    ["ArrowLeft", "alt", false, "back"],
    ["ArrowLeft", "alt ctrl", false, null],
    ["ArrowLeft", "alt", true, null],
    ["H", "cmd shift", true, "home"],
    ["h", "cmd", true, null],
    ["Home", "alt", false, "home"],
    ["Home", "alt cmd", false, null],
    ["c", "ctrl", false, null],
    ["ArrowDown", "ctrl", false, null],
  ])("%s with %s (mac %s) is %s", (k, mods, mac, command) => {
    expect(desktopShortcut(key(k, mods), mac)).toBe(command);
  });

  // Shift has to stay out because it is part of ordinary typing, such as a capital letter.
  test("Ctrl, Cmd and Alt make a key a shortcut candidate; Shift alone does not", () => {
    expect(hasShortcutModifier(key("a", "ctrl"))).toBe(true);
    expect(hasShortcutModifier(key("a", "cmd"))).toBe(true);
    expect(hasShortcutModifier(key("a", "alt"))).toBe(true);
    expect(hasShortcutModifier(key("A", "shift"))).toBe(false);
  });

  test("only the four command names come through from the host", () => {
    expect(["back", "home", "search", "settings"].map(asDesktopCommand)).toEqual([
      "back",
      "home",
      "search",
      "settings",
    ]);
    // "constructor" is a name every plain object inherits, so a careless lookup by key would let
    // it through.
    expect([undefined, 3, "quit", "constructor", ""].map(asDesktopCommand)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("the command guard and the exit window", () => {
  // The limit is exclusive: 1399 - 1000 = 399 is a repeat, 400 no longer is. A different name is
  // never held back.
  test.each([
    ["the same command 399 ms later", { name: "home", at: 1000 }, "home", 1399, true],
    ["the same command 400 ms later", { name: "home", at: 1000 }, "home", 1400, false],
    ["another command at once", { name: "home", at: 1000 }, "search", 1000, false],
    ["the first command", NO_COMMAND, "home", 100, false],
  ])("%s", (_name, last, name, now, repeated) => {
    expect(isRepeatedCommand(last, name, now)).toBe(repeated);
  });

  // In the first row 500 ms would lie inside the window, but a last time of 0 means there was no
  // earlier Back. Otherwise 1999 ms still exits and 2000 does not.
  test.each([
    [0, 500, false],
    [10_000, 11_900, true],
    [10_000, 11_999, true],
    [10_000, 12_000, false],
    [10_000, 12_100, false],
  ])("a confirming Back at %i, Back again at %i leaves: %s", (lastAt, now, leaves) => {
    expect(withinExitWindow(lastAt, now)).toBe(leaves);
  });
});

describe("keys in text fields and arrows that move nothing", () => {
  // The action alone can't decide: Backspace, Escape and code 10009 are all "back", yet only
  // Backspace edits text.
  test.each([
    ["Backspace", { key: "Backspace", keyCode: 8 }, "back", true],
    ["Backspace with no key name (old engines)", { keyCode: 8 }, "back", true],
    ["ArrowLeft", { key: "ArrowLeft" }, "left", true],
    ["ArrowRight", { key: "ArrowRight" }, "right", true],
    ["Escape", { key: "Escape", keyCode: 27 }, "back", false],
    ["a remote's Back of code 10009", { keyCode: 10009 }, "back", false],
    ["ArrowDown", { key: "ArrowDown" }, "down", false],
    ["Enter", { key: "Enter" }, "ok", false],
  ] as const)("%s stays in the field: %s", (_, event, action, stays) => {
    expect(staysInTextField(event, action)).toBe(stays);
  });

  // An arrow that moved focus is prevented and never scrolls. If nothing moved, only "down" on a
  // TV scrolls, and only "down" and "right" off a TV are left to the browser.
  test.each([
    ["down", true, false, { prevent: true, scroll: false }],
    ["down", false, true, { prevent: true, scroll: true }],
    ["up", false, true, { prevent: true, scroll: false }],
    ["right", false, true, { prevent: true, scroll: false }],
    ["down", false, false, { prevent: false, scroll: false }],
    ["right", false, false, { prevent: false, scroll: false }],
    ["left", false, false, { prevent: true, scroll: false }],
    ["up", false, false, { prevent: true, scroll: false }],
  ] as const)("%s, moved %s, on a TV %s", (action, moved, tv, outcome) => {
    expect(arrowDefault(action, moved, tv)).toEqual(outcome);
  });
});
