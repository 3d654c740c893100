// Key events to actions: one small vocabulary for every remote, keyboard and
// host. A known key name decides; a key code serves only keys whose name the
// host does not give or that the name table lacks.

export type KeyAction =
  | "left"
  | "up"
  | "right"
  | "down"
  | "ok"
  | "back"
  | "playpause"
  | "play"
  | "pause"
  | "stop"
  | "ff"
  | "rw"
  | "chup"
  | "chdown"
  | "info"
  | "guide"
  | "red"
  | "green"
  | "yellow"
  | "blue";

export const KEY_NAME_ACTIONS: Readonly<Record<string, KeyAction>> = {
  ArrowLeft: "left",
  ArrowUp: "up",
  ArrowRight: "right",
  ArrowDown: "down",
  Enter: "ok",
  Escape: "back",
  GoBack: "back",
  BrowserBack: "back",
  Backspace: "back",
  MediaPlayPause: "playpause",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaStop: "stop",
  MediaFastForward: "ff",
  MediaRewind: "rw",
  ChannelUp: "chup",
  ChannelDown: "chdown",
  PageUp: "chup",
  PageDown: "chdown",
  Info: "info",
  Guide: "guide",
  ColorF0Red: "red",
  ColorF1Green: "green",
  ColorF2Yellow: "yellow",
  ColorF3Blue: "blue",
};

/** Colour keys by code, which count only when the key has no usable name. */
export const COLOUR_KEY_CODES: Readonly<Record<number, KeyAction>> = {
  183: "red",
  184: "green",
  185: "yellow",
  186: "blue",
};

export const KEY_CODE_ACTIONS: Readonly<Record<number, KeyAction>> = {
  37: "left",
  38: "up",
  39: "right",
  40: "down",
  13: "ok",
  32: "playpause",
  10009: "back",
  461: "back",
  27: "back",
  8: "back",
  10252: "playpause",
  179: "playpause",
  415: "play",
  19: "pause",
  413: "stop",
  178: "stop",
  417: "ff",
  228: "ff",
  412: "rw",
  227: "rw",
  427: "chup",
  428: "chdown",
  33: "chup",
  34: "chdown",
  457: "info",
  458: "guide",
  403: "red",
  404: "green",
  405: "yellow",
  406: "blue",
};

/** What `keyAction` reads of a key event. */
export interface KeyLike {
  key?: string;
  keyCode?: number;
}

const own = Object.prototype.hasOwnProperty;

export function keyAction(event: KeyLike): KeyAction | null {
  const name = event.key ?? "";
  // Own properties only: a key name such as "constructor" is no action.
  if (own.call(KEY_NAME_ACTIONS, name)) return KEY_NAME_ACTIONS[name];
  const code = event.keyCode ?? 0;
  if (own.call(COLOUR_KEY_CODES, code)) {
    // On a keyboard, code 186 named ";" is no colour key, and no other table applies.
    return name === "" || name === "Unidentified" ? COLOUR_KEY_CODES[code] : null;
  }
  if (own.call(KEY_CODE_ACTIONS, code)) return KEY_CODE_ACTIONS[code];
  return null;
}

/** The key names nothing: engines before Chromium 51 (the 2017 TVs) give key events a code alone. */
function unnamed(event: KeyLike): boolean {
  return event.key === undefined || event.key === "" || event.key === "Unidentified";
}

/**
 * The digit a key types: by its name, else by its code on the top row or the
 * keypad (remotes on old engines name no keys, and a French keyboard's top row
 * names "&" for 1).
 */
export function keyDigit(event: KeyLike): string | undefined {
  const name = event.key;
  if (name !== undefined && name.length === 1 && name >= "0" && name <= "9") return name;
  const code = event.keyCode ?? 0;
  if (code >= 48 && code <= 57) return String(code - 48);
  if (code >= 96 && code <= 105) return String(code - 96);
  return undefined;
}

/** The key is Backspace: by its name, or of code 8 where keys have no names. */
export function isBackspaceKey(event: KeyLike): boolean {
  return event.key === "Backspace" || (unnamed(event) && event.keyCode === 8);
}

/** The key is OK: named "Enter" or of code 13. */
export function isOkKey(event: KeyLike): boolean {
  return event.key === "Enter" || event.keyCode === 13;
}

export function isArrowAction(action: KeyAction | null): boolean {
  return action === "left" || action === "right" || action === "up" || action === "down";
}
