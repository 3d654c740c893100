// The hand-off to the Android native player stands here with its entry's
// interface; until it lands the screen only holds the player's place.

import { Spinner } from "../../app/widgets/Spinner";
import type { PlayRequest } from "../../catalog/launcher/playRequest";

export function NativePlayerScreen(_props: { req: PlayRequest }) {
  return (
    <div class="player-root" data-layer>
      <Spinner />
    </div>
  );
}
