// The channel panel of a live player: open or closed, offered only while a
// zap list is in force. It announces its state (`channelPanel`); the screen
// draws `ChannelPanel` while it is open.
import type { CatalogItem } from "../../../catalog/catalogTypes";
import type { PlayerContext, PlayerController } from "../playerController";
import type { PanelBack } from "./MiniGuide";

export class ChannelPanelController implements PlayerController {
  private player: PlayerContext | undefined;
  open = false;
  /** Filled by the panel with its own Back step while it is shown. */
  readonly backRef: { current: PanelBack | null } = { current: null };

  /** `zapList` gives the zap list in force, if any. */
  constructor(private readonly zapList: () => readonly CatalogItem[] | undefined) {}

  attach(player: PlayerContext): void {
    this.player = player;
  }

  destroy(): void {
    this.player = undefined;
    this.open = false;
    this.backRef.current = null;
  }

  /** False when there is no zap list to show. */
  toggle(): boolean {
    if (!this.zapList()) return false;
    this.set(!this.open);
    return true;
  }

  close(): void {
    this.set(false);
  }

  /** Back while the panel is open: its sidebar first, then the panel itself. */
  back(): void {
    if (this.backRef.current?.()) return;
    this.set(false);
  }

  private set(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    this.player?.session.emit("channelPanel", open);
  }
}
