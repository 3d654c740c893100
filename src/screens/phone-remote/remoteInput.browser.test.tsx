// A phone's keys and texts played into real DOM: clicks, cancels, and which
// field takes a text.
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { lockTvInput } from "../../app/input";
import { injectRemoteKey, injectRemoteText } from "./remoteInput";

const point = mountPoint({ resetKeys: true });
beforeEach(() => point.open());
afterEach(() => point.close());

/**
 * Replaces the container's content with plain markup, so these tests run against bare elements
 * without a component around them.
 */
function html(markup: string): void {
  point.container.innerHTML = markup;
}

describe("injectRemoteKey", () => {
  it("OK on a focused checkbox sends keydown and keyup and clicks it once", () => {
    html('<input type="checkbox" id="box">');
    const box = point.container.querySelector("input") as HTMLInputElement;
    const seen: string[] = [];
    for (const type of ["keydown", "keyup", "click"])
      box.addEventListener(type, (e) => seen.push(`${type}:${(e as KeyboardEvent).keyCode ?? ""}`));
    box.focus();
    injectRemoteKey("ok");
    // The click comes last because injectRemoteKey makes it itself after both key events: browsers
    // do not activate an element for a scripted Enter. Only the types are compared, as a click has
    // no useful key code.
    expect(seen.map((entry) => entry.split(":")[0])).toEqual(["keydown", "keyup", "click"]);
    expect(seen[0]).toBe("keydown:13");
    // A second click would have unticked the box again.
    expect(box.checked).toBe(true);
  });

  it("does not click what a key handler cancelled, and reads the key and code the table gives", () => {
    html("<button>b</button>");
    const button = point.container.querySelector("button") as HTMLButtonElement;
    let clicks = 0;
    button.addEventListener("click", () => clicks++);
    const keys: Array<[string, string, number, number]> = [];
    window.addEventListener(
      "keydown",
      (event) => {
        keys.push([event.key, event.code, event.keyCode, event.which]);
        // The window hears the key after it has bubbled up from the button, and cancelling it
        // there is still in time: injectRemoteKey looks at defaultPrevented once the dispatch has
        // returned.
        event.preventDefault();
      },
      { once: true },
    );
    button.focus();
    injectRemoteKey("ok");
    expect(clicks).toBe(0);
    expect(keys).toEqual([["Enter", "Enter", 13, 13]]);
  });

  it("sends keys to the window when nothing has focus", () => {
    html("<div>nothing to focus</div>");
    // With no focus the active element is the body, and keyTarget then picks the window.
    (document.activeElement as HTMLElement | null)?.blur();
    const keys: Array<[string, number]> = [];
    const listen = (event: KeyboardEvent) => keys.push([event.key, event.keyCode]);
    window.addEventListener("keydown", listen);
    injectRemoteKey("back");
    injectRemoteKey("chdown");
    window.removeEventListener("keydown", listen);
    // One entry per key shows that each press is heard once, with the codes from remoteKeyMap.
    expect(keys).toEqual([
      ["GoBack", 10009],
      ["ChannelDown", 428],
    ]);
  });
});

describe("injectRemoteText", () => {
  it("cuts the text to the field's maximum, puts the caret at the end, and the framework hears it", () => {
    const typed: string[] = [];
    // A controlled field: its value comes from state, so the text stays only if the framework's
    // onInput hears the change.
    function Field() {
      const [value, setValue] = useState("");
      return (
        <input
          maxLength={20}
          value={value}
          onInput={(event) => {
            setValue(event.currentTarget.value);
            typed.push(event.currentTarget.value);
          }}
        />
      );
    }
    render(<Field />, point.container);
    const field = point.container.querySelector("input") as HTMLInputElement;
    field.focus();
    // Eighty characters against a maximum of 20. Setting a value by script is not limited by
    // maxLength, so the cut has to come from injectRemoteText.
    const text = "abcdefghij".repeat(8);
    expect(injectRemoteText(text)).toBe(true);
    expect(field.value).toBe(text.slice(0, 20));
    // One entry means a single input event for the whole text, not one for each character.
    expect(typed).toEqual([text.slice(0, 20)]);
    expect([field.selectionStart, field.selectionEnd]).toEqual([20, 20]);
  });

  it("finds the dialog's first usable field when none has focus, skipping a disabled one", () => {
    // The first field lies outside the layer and is never searched, the second is disabled, and
    // the third is not displayed and so has no client rectangles. That leaves the textarea.
    html(
      '<input id="behind"><div data-layer><input id="off" disabled><input id="hidden" style="display:none"><textarea id="note"></textarea></div>',
    );
    (document.activeElement as HTMLElement | null)?.blur();
    expect(injectRemoteText("hello")).toBe(true);
    const note = point.container.querySelector("#note") as HTMLTextAreaElement;
    expect(note.value).toBe("hello");
    // A field that was found, not already focused, gets the focus, so keys that follow go to the
    // same place as the text.
    expect(document.activeElement).toBe(note);
    expect((point.container.querySelector("#behind") as HTMLInputElement).value).toBe("");
  });

  it("writes into a field the TV input guard made read-only, and gives false with no field", () => {
    html('<input id="search">');
    const field = point.container.querySelector("input") as HTMLInputElement;
    // Read-only stops a person's typing but not a script setting the value, so the guard can stay
    // in place while a phone writes.
    lockTvInput(field);
    field.focus();
    expect(field.readOnly).toBe(true);
    expect(injectRemoteText("news")).toBe(true);
    expect(field.value).toBe("news");

    // A checkbox is an input element too, but takes no text, so it must not count as a field.
    html('<button>no field</button><input type="checkbox">');
    (point.container.querySelector("button") as HTMLButtonElement).focus();
    expect(injectRemoteText("lost")).toBe(false);
  });
});
