// The shortcut to the recordings screen, where this device has a recorder.
//
// SEAM: the recorder client tells whether this device has a recorder; until
// it is built no device has one, so the shortcut draws nothing.
export function RecordingsShortcut() {
  return null;
}
