// Live timeshift: pausing a live channel and moving in what was received. It
// will size the engine's window through the `attaching` event's options and
// follow `playing`; until then it takes no toggle.
import type { PlayerController } from "../playerController";

export class TimeshiftController implements PlayerController {
  attach(): void {}

  destroy(): void {}

  /** Pauses or resumes the live view; false when timeshift does not take the toggle. */
  togglePause(): boolean {
    return false;
  }
}
