// Keeps the last live channel watched on the active playlist, at mount and on
// every change of channel, for the previous channel of the next visit.
import { prefStore } from "../../../lib/store/prefStore";
import type { PlayTarget } from "../playbackSession";
import type { PlayerContext, PlayerController } from "../playerController";
import { lastLiveKey } from "../zapping/zapping";

export class LastLiveController implements PlayerController {
  private written: string | undefined;
  private stop: (() => void) | undefined;

  attach(player: PlayerContext): void {
    if (!player.req.live) return;
    const write = (target: PlayTarget) => {
      const item = target.item;
      if (!item || item.id === this.written) return;
      this.written = item.id;
      const playlist = player.store().active;
      if (playlist) prefStore.set(lastLiveKey(playlist.id), item.id);
    };
    write(player.session.snapshot.target);
    this.stop = player.session.on("targetChange", ({ target }) => write(target));
  }

  destroy(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
