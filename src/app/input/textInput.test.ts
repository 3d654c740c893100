import { describe, expect, test } from "vitest";
import { isTextInput } from "./textInput";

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
