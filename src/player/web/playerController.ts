// The shape of a player feature: built idle, attached to one player, undone
// by `destroy`. A controller listens to the session's events, owns its state
// and acts through the session's operations; its UI, if any, is a component
// beside it that renders from what it announces.
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import type { StoreValue } from "../../catalog/store/storeTypes";
import type { PlaybackSession } from "./playbackSession";

/** What a session-level controller needs: the session alone. */
export interface SessionContext {
  session: PlaybackSession;
}

/** What the player hands each of its controllers. */
export interface PlayerContext extends SessionContext {
  req: PlayRequest;
  /** The app store as the screen last rendered it. */
  store(): StoreValue;
  /** Shows a text in the player's toast. */
  showToast(text: string): void;
}

export interface PlayerController {
  attach(player: PlayerContext): void;
  /** Every listener, timer and piece of state of this controller goes; safe to call twice. */
  destroy(): void;
}

/** A controller that needs the session alone: it also runs on a bare session. */
export interface SessionController extends PlayerController {
  attach(player: SessionContext): void;
}
