// The key-handler stack: components on screen get the first say on each key
// action, newest first, before the app shell applies its defaults. One list
// for the whole interface, outside any component.
import type { KeyAction } from "./keyActions";

/** Answers true when it has dealt with the action. */
export type KeyHandler = (action: KeyAction, event: KeyboardEvent) => boolean;

/** The pushed handlers, oldest first. */
export const keyHandlerStack: KeyHandler[] = [];

/**
 * Puts a handler on top and gives its remover. The remover takes out the last
 * occurrence of that function, once: a second call does nothing, so it can
 * never take out the same function pushed again by someone else.
 */
export function pushKeyHandler(handler: KeyHandler): () => void {
  keyHandlerStack.push(handler);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const at = keyHandlerStack.lastIndexOf(handler);
    if (at >= 0) keyHandlerStack.splice(at, 1);
  };
}

/** Offers the action to the handlers, newest first; true when one dealt with it. */
export function dispatchKeyHandlers(action: KeyAction, event: KeyboardEvent): boolean {
  // A handler pushed during the walk is not asked for this event; one removed
  // during the walk (its component closed) is not asked any more.
  const snapshot = keyHandlerStack.slice();
  for (let i = snapshot.length - 1; i >= 0; i--) {
    const handler = snapshot[i];
    if (keyHandlerStack.indexOf(handler) < 0) continue;
    if (handler(action, event)) return true;
  }
  return false;
}
