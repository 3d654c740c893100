/*
 * Drives the TV input guard with real key presses and clicks in a browser and follows one field
 * from locked to open and back. Most tests let the test page set things up with its tv option; the
 * last installs the guard directly. State is read from the field itself: its readOnly property and
 * the guard's data flag.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { type FiltersTestPage, installFiltersTestPage } from "./filtersTestPage";
import { installTvInputGuard, TV_LOCKED_KEY } from "./tvInputGuard";

let page: FiltersTestPage | null = null;
let stage: HTMLElement;

beforeEach(() => {
  stage = document.createElement("div");
  stage.innerHTML =
    `<button data-nav id="above">Above</button><br>` +
    `<input data-nav id="search" type="search" value="abc"><br>` +
    `<input data-nav id="fixed" readonly value="fixed"><br>` +
    `<button data-nav id="below">Below</button>`;
  document.body.appendChild(stage);
});

afterEach(() => {
  // The last test leaves page null, hence the optional call.
  page?.uninstall();
  page = null;
  (document.activeElement as HTMLElement | null)?.blur();
  stage.remove();
});

const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Both halves matter: the field "fixed" is read-only too, but carries no flag.
 */
const locked = (input: HTMLInputElement) => input.readOnly && input.dataset[TV_LOCKED_KEY] === "1";
const shellSawKey = (key: string) => page!.shellSaw.some((e) => e.key === key);

test("a focused field stays read-only; arrows pass over it; OK opens it with the caret at the end", async () => {
  page = installFiltersTestPage({ tv: true });
  const search = el("search");
  el("above").focus();
  await userEvent.keyboard("{ArrowDown}");
  expect(document.activeElement).toBe(search);
  expect(locked(search)).toBe(true);

  // From search, the first press lands on "fixed" and the second on "below".
  await userEvent.keyboard("{ArrowDown}{ArrowDown}");
  expect(document.activeElement?.id).toBe("below");
  await userEvent.keyboard("{ArrowUp}{ArrowUp}");
  expect(document.activeElement).toBe(search);
  expect(locked(search)).toBe(true);

  page.shellSaw.length = 0;
  await userEvent.keyboard("{Enter}");
  expect(shellSawKey("Enter")).toBe(false);
  expect(document.activeElement).toBe(search);
  // Regaining focus inside startEditing locks the field again, so this holds only thanks to its
  // second unlock.
  expect(search.readOnly).toBe(false);
  expect(search.dataset[TV_LOCKED_KEY]).toBeUndefined();
  // The value "abc" has length 3, so the caret sits at 3 and the typed "d" is appended.
  expect([search.selectionStart, search.selectionEnd]).toEqual([3, 3]);
  await userEvent.keyboard("d");
  expect(search.value).toBe("abcd");

  await userEvent.keyboard("{ArrowUp}");
  expect(document.activeElement?.id).toBe("above");
  expect(search.readOnly).toBe(false);
  // Opening lasts for one stay: entering the field again locks it anew.
  await userEvent.keyboard("{ArrowDown}");
  expect(locked(search)).toBe(true);
});

test("Backspace on a locked field edits nothing and reaches the shell as Back", async () => {
  page = installFiltersTestPage({ tv: true });
  el("search").focus();
  await userEvent.keyboard("{Backspace}");
  expect(el("search").value).toBe("abc");
  expect(shellSawKey("Backspace")).toBe(true);
});

test("a field the screen made read-only is never touched and OK passes on", async () => {
  page = installFiltersTestPage({ tv: true });
  const fixed = el("fixed");
  fixed.focus();
  expect(fixed.dataset[TV_LOCKED_KEY]).toBeUndefined();
  await userEvent.keyboard("{Enter}");
  expect(fixed.readOnly).toBe(true);
  expect(shellSawKey("Enter")).toBe(true);
  // Leaving runs the unlock path, which must skip a field without the flag.
  el("below").focus();
  expect(fixed.readOnly).toBe(true);
});

test("a click on a locked field opens it", async () => {
  page = installFiltersTestPage({ tv: true });
  const search = el("search");
  search.focus();
  expect(locked(search)).toBe(true);
  await userEvent.click(search);
  expect(search.readOnly).toBe(false);
  expect(document.activeElement).toBe(search);
});

test("a field focused at install is locked at once; after uninstall flags stay and nothing more is locked", () => {
  const search = el("search");
  search.focus();
  const uninstall = installTvInputGuard();
  // No focusin fires for a field that already has focus, so the installer has to look at the
  // active element itself.
  expect(locked(search)).toBe(true);
  uninstall();
  el("below").focus();
  // With the focusout listener gone, nothing clears the flag.
  expect(locked(search)).toBe(true);
  const other = document.createElement("textarea");
  stage.appendChild(other);
  other.focus();
  expect(other.readOnly).toBe(false);
});
