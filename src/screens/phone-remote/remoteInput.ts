// A phone's commands played into the interface as ordinary input: a key as a
// key press on the focused element, so every screen, dialog and the player
// answer as to the TV's own remote; a text into the focused text field, or
// into the first usable field of the topmost layer.
import { isTextInput, makeKeyEvent } from "../../app/input";
import type { RemoteKey } from "../../remote/remoteCommand";

export const remoteKeyMap: Record<Exclude<RemoteKey, "home">, { key: string; keyCode: number }> = {
  up: { key: "ArrowUp", keyCode: 38 },
  down: { key: "ArrowDown", keyCode: 40 },
  left: { key: "ArrowLeft", keyCode: 37 },
  right: { key: "ArrowRight", keyCode: 39 },
  ok: { key: "Enter", keyCode: 13 },
  back: { key: "GoBack", keyCode: 10009 },
  playpause: { key: "MediaPlayPause", keyCode: 179 },
  chup: { key: "ChannelUp", keyCode: 427 },
  chdown: { key: "ChannelDown", keyCode: 428 },
};

const CLICKED_INPUT_TYPES = ["checkbox", "radio", "button", "submit"];

function keyTarget(): EventTarget {
  const active = document.activeElement;
  return active && active !== document.body ? active : window;
}

/** Elements whose own activation a made-up Enter does not trigger. */
function clicksOnOk(el: Element | null): el is HTMLElement {
  if (!el) return false;
  if (el.tagName === "BUTTON" || el.tagName === "A") return true;
  return el.tagName === "INPUT" && CLICKED_INPUT_TYPES.indexOf((el as HTMLInputElement).type) >= 0;
}

export function injectRemoteKey(key: Exclude<RemoteKey, "home">): void {
  const entry = remoteKeyMap[key];
  if (!entry) return;
  const down = makeKeyEvent("keydown", entry.key, entry.keyCode);
  keyTarget().dispatchEvent(down);
  // the key-down may have moved the focus: the key-up goes where it is now
  const up = makeKeyEvent("keyup", entry.key, entry.keyCode);
  keyTarget().dispatchEvent(up);
  if (key !== "ok" || down.defaultPrevented || up.defaultPrevented) return;
  const focused = document.activeElement;
  if (clicksOnOk(focused)) focused.click();
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function topmostRoot(): Element {
  const layers = document.querySelectorAll("[data-layer]");
  if (layers.length > 0) return layers[layers.length - 1];
  return document.querySelector(".app") ?? document.body;
}

function firstUsableField(root: Element): TextField | null {
  const fields = root.querySelectorAll("input, textarea");
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    if (isTextInput(field) && !field.disabled && field.getClientRects().length > 0) return field;
  }
  return null;
}

/** Writes the text into the focused text field, or the first one of the top layer; false when there is none. */
export function injectRemoteText(text: string): boolean {
  const active = document.activeElement;
  let field: TextField | null = isTextInput(active) ? active : null;
  if (!field) {
    field = firstUsableField(topmostRoot());
    if (!field) return false;
    field.focus({ preventScroll: true });
  }
  if (field.disabled) return false;
  const value = field.maxLength >= 0 ? text.slice(0, field.maxLength) : text;
  // the setter of the element's own kind: the UI framework watches that one, not the instance
  const proto = field.tagName === "TEXTAREA" ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, "value")?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
  try {
    field.setSelectionRange(value.length, value.length);
  } catch {
    // some input types have no caret
  }
  return true;
}
