// The rules of the shell's one key path, as plain decisions over plain
// inputs: which desktop shortcut a key is, which keys a text field keeps,
// what an arrow that moved nothing still does, the desktop command guard and
// the Back-to-exit window. The shell applies them to the real events.
import { isBackspaceKey, type KeyAction, type KeyLike } from "../../app/input";
import type { DesktopCommand } from "../../lib/platform";

/** What the shortcut rules read of a key event. */
export interface ModifiedKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** Ctrl, Cmd or Alt is held: on a desktop such a key is a shortcut or nothing. */
export function hasShortcutModifier(event: ModifiedKey): boolean {
  return event.ctrlKey || event.metaKey || event.altKey;
}

/** The desktop shortcut of a key, tested in a fixed order; null when it is none. */
export function desktopShortcut(event: ModifiedKey, mac: boolean): DesktopCommand | null {
  const key = (event.key || "").toLowerCase();
  const primary = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (primary && !event.altKey && !event.shiftKey) {
    if (key === "f") return "search";
    if (key === ",") return "settings";
  }
  if (mac) {
    if (event.metaKey && !event.altKey && !event.ctrlKey && key === "[") return "back";
    if (event.metaKey && event.shiftKey && key === "h") return "home";
    return null;
  }
  if (event.altKey && !event.ctrlKey && !event.metaKey) {
    if (key === "arrowleft") return "back";
    if (key === "home") return "home";
  }
  return null;
}

/**
 * An editable text field keeps Backspace, left and right for its caret; any
 * other key goes on through the key path (Escape and Back leave the field).
 */
export function staysInTextField(event: KeyLike, action: KeyAction): boolean {
  return isBackspaceKey(event) || action === "left" || action === "right";
}

export interface ArrowDefault {
  /** Prevent the event's default action (the page's own scrolling). */
  prevent: boolean;
  /** Scroll the focused element's nearest scrollable ancestor down. */
  scroll: boolean;
}

/**
 * After an arrow's spatial move: a move always takes the key. When nothing
 * moved, a TV takes every arrow (a remote has no page scrolling of its own)
 * and scrolls on down; elsewhere down and right keep the page's scrolling.
 */
export function arrowDefault(
  action: "up" | "down" | "left" | "right",
  moved: boolean,
  tv: boolean,
): ArrowDefault {
  if (moved) return { prevent: true, scroll: false };
  if (tv) return { prevent: true, scroll: action === "down" };
  return { prevent: action === "left" || action === "up", scroll: false };
}

/** The share of its visible height that a TV's down key scrolls a long text by. */
export const SCROLL_SHARE = 0.4;

/** Within this many ms, the same desktop command again is the same request twice (menu and page). */
export const COMMAND_REPEAT_MS = 400;

export interface LastCommand {
  name: string;
  at: number;
}

export const NO_COMMAND: LastCommand = { name: "", at: 0 };

export function isRepeatedCommand(last: LastCommand, name: string, now: number): boolean {
  return last.name === name && now - last.at < COMMAND_REPEAT_MS;
}

/** A second Back at home within this many ms of the first leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** `lastAt` is the time of the Back that asked for confirmation, 0 when none did. */
export function withinExitWindow(lastAt: number, now: number): boolean {
  return lastAt > 0 && now - lastAt < EXIT_WINDOW_MS;
}
