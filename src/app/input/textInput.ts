// Which elements take typed text, and whether the user is typing now.

// A file picker takes no typed text either: treated as one, it kept Backspace from going back
// and, on a TV, had OK swallowed by the input guard instead of opening the picker.
const NOT_TEXT_TYPES = ["checkbox", "radio", "button", "submit", "range", "file"];

/** A multi-line text field, or a single-line input of any type but checkbox, radio, button, submit, range, file. */
export function isTextInput(el: Element | null | undefined): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el.tagName === "TEXTAREA") return true;
  if (el.tagName !== "INPUT") return false;
  return NOT_TEXT_TYPES.indexOf((el as HTMLInputElement).type) < 0;
}

/** The focused element is a text input that is not read-only. */
export function isEditingText(): boolean {
  const active = document.activeElement;
  return isTextInput(active) && !active.readOnly;
}

/**
 * The target of a key event keeps its typed keys for itself, so a letter or
 * digit shortcut must leave them alone: any form field or editable text. A
 * slider is the exception: it takes only arrows, and a shortcut typed while
 * one has focus must still work.
 */
export function isInputTarget(target: EventTarget | null): boolean {
  const el = target as HTMLInputElement | null;
  if (!el || typeof el.tagName !== "string") return false;
  if (el.tagName === "INPUT") return el.type !== "range";
  return el.tagName === "TEXTAREA" || el.tagName === "SELECT" || el.isContentEditable === true;
}
