// The automatic choice of audio and subtitle tracks by the preferred
// languages, with its audio graph. It will arm itself on each `attaching`,
// choose from `tracks`, forget the names chosen on `targetChange` and close
// the audio graph in `destroy`; until then it chooses nothing.
import type { PlayerController } from "../playerController";

export class TrackChoiceController implements PlayerController {
  attach(): void {}

  destroy(): void {}
}
