/*
 * Pins the order in which keyAction looks a key up: a known name first, then the colour codes,
 * which need an empty or Unidentified name, then the general code table. The tables give plain
 * objects instead of real events, since the functions read only key and keyCode. The last tests
 * cover the OK, digit and Backspace helpers, which weigh name against code each in its own way.
 */
import { expect, test } from "vitest";
import { isBackspaceKey, isOkKey, keyAction, keyDigit } from "./keyActions";

test.each([
  ["ArrowLeft", "left"],
  ["ArrowUp", "up"],
  ["ArrowRight", "right"],
  ["ArrowDown", "down"],
  ["Enter", "ok"],
  ["Escape", "back"],
  ["GoBack", "back"],
  ["BrowserBack", "back"],
  ["Backspace", "back"],
  ["MediaPlayPause", "playpause"],
  ["MediaPlay", "play"],
  ["MediaPause", "pause"],
  ["MediaStop", "stop"],
  ["MediaFastForward", "ff"],
  ["MediaRewind", "rw"],
  ["ChannelUp", "chup"],
  ["ChannelDown", "chdown"],
  ["PageUp", "chup"],
  ["PageDown", "chdown"],
  ["Info", "info"],
  ["Guide", "guide"],
  ["ColorF0Red", "red"],
  ["ColorF1Green", "green"],
  ["ColorF2Yellow", "yellow"],
  ["ColorF3Blue", "blue"],
])("key name %s gives %s, whatever the code", (key, action) => {
  // Neither 0 nor 65 is in a code table, so the action can only have come from the name.
  expect(keyAction({ key, keyCode: 0 })).toBe(action);
  expect(keyAction({ key, keyCode: 65 })).toBe(action);
});

test.each([
  [37, "left"],
  [38, "up"],
  [39, "right"],
  [40, "down"],
  [13, "ok"],
  [32, "playpause"],
  [10009, "back"],
  [461, "back"],
  [27, "back"],
  [8, "back"],
  [10252, "playpause"],
  [179, "playpause"],
  [415, "play"],
  [19, "pause"],
  [413, "stop"],
  [178, "stop"],
  [417, "ff"],
  [228, "ff"],
  [412, "rw"],
  [227, "rw"],
  [427, "chup"],
  [428, "chdown"],
  [33, "chup"],
  [34, "chdown"],
  [457, "info"],
  [458, "guide"],
  [403, "red"],
  [404, "green"],
  [405, "yellow"],
  [406, "blue"],
])("key code %d gives %s without a known name", (keyCode, action) => {
  expect(keyAction({ keyCode })).toBe(action);
  expect(keyAction({ key: "Unidentified", keyCode })).toBe(action);
  // A name that the name table lacks does not block the code, unlike with the colour codes below.
  expect(keyAction({ key: "SomeHostKey", keyCode })).toBe(action);
});

test.each([
  [183, "red"],
  [184, "green"],
  [185, "yellow"],
  [186, "blue"],
])("colour code %d gives %s only with an empty or Unidentified name", (keyCode, action) => {
  expect(keyAction({ key: "", keyCode })).toBe(action);
  expect(keyAction({ keyCode })).toBe(action);
  expect(keyAction({ key: "Unidentified", keyCode })).toBe(action);
  // A real name on a colour code ends the lookup with null at once; the general code table is not
  // consulted.
  expect(keyAction({ key: ";", keyCode })).toBeNull();
  expect(keyAction({ key: "F13", keyCode })).toBeNull();
});

// The space bar's name is not in the name table, so code 32 decides. "constructor" is inherited by
// every plain object: without the own-property check the lookup would return a function instead of
// null.
test.each([
  ["space bar", { key: " ", keyCode: 32 }, "playpause"],
  ["Unidentified back", { key: "Unidentified", keyCode: 10009 }, "back"],
  ["Enter with another code", { key: "Enter", keyCode: 0 }, "ok"],
  ["digit", { key: "5", keyCode: 53 }, null],
  ["letter", { key: "a", keyCode: 65 }, null],
  ["Tab", { key: "Tab", keyCode: 9 }, null],
  ["Shift", { key: "Shift", keyCode: 16 }, null],
  ["a prototype member as name", { key: "constructor", keyCode: 0 }, null],
  ["nothing", {}, null],
] as const)("%s", (_, event, action) => {
  expect(keyAction(event)).toBe(action);
});

test("OK is Enter by name or code 13", () => {
  // Either the name or the code is enough here, so code 13 counts whatever the key is called.
  expect(isOkKey({ key: "Enter", keyCode: 0 })).toBe(true);
  expect(isOkKey({ key: "Unidentified", keyCode: 13 })).toBe(true);
  expect(isOkKey({ key: " ", keyCode: 32 })).toBe(false);
});

// Codes count from the start of their range: 52 - 48 gives 4 on the top row, 105 - 96 gives 9 on
// the keypad. "10" sorts between "0" and "9" as a string, so only the length check turns it down.
test.each([
  ["a digit's name", { key: "7", keyCode: 55 }, "7"],
  ["a remote's digit with no key name (old engines)", { keyCode: 52 }, "4"],
  ["a keypad digit with no key name", { keyCode: 105 }, "9"],
  ["a French keyboard's top row, named & for 1", { key: "&", keyCode: 49 }, "1"],
  ["a letter", { key: "a", keyCode: 65 }, undefined],
  ["a keypad name", { key: "Numpad1" }, undefined],
  ["two characters", { key: "10" }, undefined],
  ["nothing", {}, undefined],
])("keyDigit of %s", (_, event, digit) => {
  expect(keyDigit(event)).toBe(digit);
});

// Code 8 counts only when the key is unnamed, so "Delete" with code 8 is not Backspace.
test.each([
  [{ key: "Backspace", keyCode: 8 }, true],
  [{ keyCode: 8 }, true],
  [{ key: "Unidentified", keyCode: 8 }, true],
  [{ key: "Delete", keyCode: 8 }, false],
  [{ key: "Escape", keyCode: 27 }, false],
])("isBackspaceKey of %o", (event, expected) => {
  expect(isBackspaceKey(event)).toBe(expected);
});
