// Back that does not come from a key press (the frame's Back button, a desktop
// command, the Android Back button) is offered to the key-handler stack like
// the remote's Back key, so an open dialog or the player closes first.

import { syntheticKeyDown } from "./keyEvent";
import { dispatchKeyHandlers } from "./keyHandlers";

/** True when a key handler took the Back. */
export function offerBackToHandlers(): boolean {
  return dispatchKeyHandlers("back", syntheticKeyDown("GoBack"));
}
