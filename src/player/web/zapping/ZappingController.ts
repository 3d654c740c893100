// Zapping: steps through the zap list, typed channel numbers, the previous
// channel and the list picked in the channel panel. It announces its state
// (`zapState`) for the screen to draw, and each zap (`zap`) before it attaches.
import type { CatalogItem } from "../../../catalog/catalogTypes";
import type { PlayRequest } from "../../../catalog/launcher/playRequest";
import { itemLiveUrls } from "../../../catalog/playUrls";
import type { ZapState } from "../events";
import type { PlayerContext, PlayerController } from "../playerController";
import { ZapDigitEntry } from "./zapDigits";
import { resolveChannelNumber, storedPreviousChannel, zapTarget } from "./zapping";

export class ZappingController implements PlayerController {
  private player: PlayerContext | undefined;
  private previous: CatalogItem | undefined;
  private override: CatalogItem[] | undefined;
  private digits = "";
  private entry: ZapDigitEntry | undefined;

  attach(player: PlayerContext): void {
    this.player = player;
    const { req } = player;
    // read before the last live channel is written for this visit
    this.previous = req.live
      ? storedPreviousChannel(player.store().active?.id, req.zapList, req.item?.id)
      : undefined;
    this.entry = new ZapDigitEntry(
      (buffer) => {
        this.digits = buffer;
        this.announce();
      },
      (buffer) => this.take(buffer),
    );
  }

  destroy(): void {
    this.entry?.dispose();
    this.entry = undefined;
    this.player = undefined;
  }

  /** The zap list in force: live only, the panel's pick, else the request's list of more than one. */
  get zapList(): CatalogItem[] | undefined {
    const req: PlayRequest | undefined = this.player?.req;
    if (!req?.live) return undefined;
    return this.override ?? (req.zapList && req.zapList.length > 1 ? req.zapList : undefined);
  }

  get state(): ZapState {
    return { zapList: this.zapList, previous: this.previous, digits: this.digits };
  }

  zapTo(item: CatalogItem): void {
    const player = this.player;
    if (!player) return;
    const { active: playlist, sourceOf, settings } = player.store();
    const { session } = player;
    const from = session.snapshot.target.item;
    if (!playlist || item.id === from?.id) return;
    this.previous = from;
    session.emit("zap", item);
    session.setTarget({ item, title: item.name, urls: itemLiveUrls(item, sourceOf, settings.liveFormat) });
    this.announce();
  }

  zapBy(step: number): void {
    const list = this.zapList;
    if (!list || !this.player) return;
    const next = zapTarget(list, this.player.session.snapshot.target.item?.id, step);
    if (next) this.zapTo(next);
  }

  playPrevious(): void {
    const player = this.player;
    if (!player) return;
    if (this.previous) this.zapTo(this.previous);
    else player.showToast(player.store().t.pbNoPrevious);
  }

  /** A pick in the channel panel: the list it came from becomes the zap list. */
  pickChannel(list: CatalogItem[], item: CatalogItem): void {
    if (list !== this.zapList) {
      this.override = list;
      this.announce();
    }
    this.zapTo(item);
  }

  /** A typed digit; false when there is no zap list to type into. */
  pushDigit(digit: string): boolean {
    const list = this.zapList;
    if (!list || !this.entry) return false;
    this.entry.push(digit, list.length);
    return true;
  }

  /** Drops a pending number; true when there was one. */
  clearDigits(): boolean {
    return this.entry?.clear() ?? false;
  }

  private take(buffer: string): void {
    const list = this.zapList;
    const player = this.player;
    if (!list || !player) return;
    const picked = resolveChannelNumber(buffer, list);
    if (!picked) return;
    if (picked.kind === "previous") this.playPrevious();
    else if (picked.kind === "channel") this.zapTo(picked.item);
    else player.showToast(player.store().tf("pbNoChannel", { n: picked.value }));
  }

  private announce(): void {
    this.player?.session.emit("zapState", this.state);
  }
}
