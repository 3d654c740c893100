// Made-up key events, for keys the app plays into itself (a phone's remote
// keys, a Back offered to the key handlers). Old engines ignore the key name
// and key code given when an event is built; those members are then set by
// hand, so every listener reads the values given.

function force(
  event: KeyboardEvent,
  name: "key" | "code" | "keyCode" | "which",
  value: string | number,
): void {
  if (event[name] !== value) Object.defineProperty(event, name, { get: () => value });
}

/** A bubbling, cancellable key event with the given key name (as `key` and `code`) and key code (as `keyCode` and `which`). */
export function makeKeyEvent(type: "keydown" | "keyup", key: string, keyCode: number): KeyboardEvent {
  const init = {
    key,
    code: key,
    keyCode,
    which: keyCode,
    bubbles: true,
    cancelable: true,
  } as KeyboardEventInit;
  const event = new KeyboardEvent(type, init);
  force(event, "key", key);
  force(event, "code", key);
  force(event, "keyCode", keyCode);
  force(event, "which", keyCode);
  return event;
}

/** A key-down of a key name alone (no key code). */
export function syntheticKeyDown(key: string): KeyboardEvent {
  return makeKeyEvent("keydown", key, 0);
}
