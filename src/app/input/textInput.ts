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
