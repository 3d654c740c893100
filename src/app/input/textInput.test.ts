/*
 * Checks which elements count as taking typed text and which keep typed keys from shortcuts. Both
 * tables feed small fake elements to the real functions and compare the boolean answer. The two
 * questions differ: a checkbox takes no text, yet as a form field it still keeps its keys.
 */
import { describe, expect, test } from "vitest";
import { isInputTarget, isTextInput } from "./textInput";

// isTextInput reads only the tag and the type, so plain records stand in for elements here
const element = (tagName: string, type = "") => ({ tagName, type }) as unknown as Element;

describe("isTextInput", () => {
  test.each([
    ["a multi-line field", element("TEXTAREA"), true],
    ["a plain input", element("INPUT", "text"), true],
    ["a search field", element("INPUT", "search"), true],
    ["a password field", element("INPUT", "password"), true],
    ["a URL field", element("INPUT", "url"), true],
    ["a checkbox", element("INPUT", "checkbox"), false],
    ["a radio button", element("INPUT", "radio"), false],
    ["a button input", element("INPUT", "button"), false],
    ["a submit input", element("INPUT", "submit"), false],
    ["a slider", element("INPUT", "range"), false],
    ["a file picker", element("INPUT", "file"), false],
    ["a button", element("BUTTON"), false],
    ["nothing", null, false],
  ])("%s", (_, el, expected) => {
    expect(isTextInput(el)).toBe(expected);
  });
});

describe("isInputTarget", () => {
  // The tag is neither INPUT, TEXTAREA nor SELECT, so only isContentEditable can make this true.
  const editable = { tagName: "DIV", isContentEditable: true } as unknown as EventTarget;
  // a shortcut key is left to fields that take typed keys, but not to a slider
  test.each([
    ["a text field", element("INPUT", "text"), true],
    ["a checkbox", element("INPUT", "checkbox"), true],
    ["a slider", element("INPUT", "range"), false],
    ["a multi-line field", element("TEXTAREA"), true],
    ["a drop-down", element("SELECT"), true],
    ["editable text", editable, true],
    ["a button", element("BUTTON"), false],
    ["the window", {} as EventTarget, false],
    ["nothing", null, false],
  ])("%s", (_, target, expected) => {
    expect(isInputTarget(target)).toBe(expected);
  });
});
