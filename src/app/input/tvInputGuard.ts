// On a TV, a text field that merely has focus must not open the on-screen
// keyboard: the guard keeps it read-only until the user presses OK on it or
// clicks it, so arrows and Back pass over it like over any other element.
import { consumeEvent } from "./consumeEvent";
import { isOkKey } from "./keyActions";
import { isTextInput } from "./textInput";

/** The data flag (dataset key) of an input that the guard made read-only. */
export const TV_LOCKED_KEY = "tvLocked";

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isLocked(el: TextField): boolean {
  return el.dataset[TV_LOCKED_KEY] === "1";
}

/** Makes the input read-only and flags it, unless it is read-only by itself or flagged already. */
export function lockTvInput(input: TextField): void {
  if (input.readOnly || isLocked(input)) return;
  input.dataset[TV_LOCKED_KEY] = "1";
  input.readOnly = true;
}

/** Makes a flagged input writable again; an input read-only by itself is never touched. */
export function unlockTvInput(input: TextField): void {
  if (!isLocked(input)) return;
  delete input.dataset[TV_LOCKED_KEY];
  input.readOnly = false;
}

function startEditing(input: TextField): void {
  unlockTvInput(input);
  // Giving focus back to a writable field is what opens the host's keyboard.
  input.blur();
  input.focus({ preventScroll: true });
  // Focus coming back locked it again.
  unlockTvInput(input);
  const end = input.value.length;
  try {
    input.setSelectionRange(end, end);
  } catch {
    // inputs such as number or email have no caret to place
  }
}

/** Installs the guard; returns its uninstaller. Flags present when it is uninstalled stay. */
export function installTvInputGuard(): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (isTextInput(target)) lockTvInput(target);
  };
  const onFocusOut = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (isTextInput(target)) unlockTvInput(target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkKey(event)) return;
    const active = document.activeElement;
    if (!isTextInput(active) || !isLocked(active)) return;
    consumeEvent(event);
    startEditing(active);
  };
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (isTextInput(target) && isLocked(target)) startEditing(target);
  };

  document.addEventListener("focusin", onFocusIn, true);
  document.addEventListener("focusout", onFocusOut, true);
  window.addEventListener("keydown", onKeyDown, true);
  document.addEventListener("click", onClick, true);

  const active = document.activeElement;
  if (isTextInput(active)) lockTvInput(active);

  return () => {
    document.removeEventListener("focusin", onFocusIn, true);
    document.removeEventListener("focusout", onFocusOut, true);
    window.removeEventListener("keydown", onKeyDown, true);
    document.removeEventListener("click", onClick, true);
  };
}
