// Matches catalogue channel names against the display names of a guide's
// channels while the guide is read, so that a matched channel's programmes are
// kept from then on.

import { channelIdKey, looseNameKey, strictNameKey } from "./channelNames";
import type { NameMatch } from "./guideTypes";

export const STRICT_NAME_SCORE = 90;
export const LOOSE_NAME_SCORE = 75;
const MIN_KEY_LENGTH = 2;

function index(map: Map<string, string[]>, key: string, itemId: string): void {
  if (key.length < MIN_KEY_LENGTH) return;
  const list = map.get(key);
  if (list) list.push(itemId);
  else map.set(key, [itemId]);
}

export class ChannelNameMatcher {
  private readonly strict = new Map<string, string[]>();
  private readonly loose = new Map<string, string[]>();
  private readonly best = new Map<string, [string, number]>();

  constructor(nameItems: readonly (readonly [string, string])[]) {
    for (const [itemId, name] of nameItems) {
      index(this.strict, strictNameKey(name), itemId);
      index(this.loose, looseNameKey(name), itemId);
    }
  }

  /** Offers a guide channel to the items; true when some item's best match changed. */
  add(channelId: string, names: readonly string[]): boolean {
    let changed = false;
    for (const name of names) {
      if (this.offer(this.strict.get(strictNameKey(name)), channelId, STRICT_NAME_SCORE)) changed = true;
      if (this.offer(this.loose.get(looseNameKey(name)), channelId, LOOSE_NAME_SCORE)) changed = true;
    }
    if (this.offer(this.loose.get(channelIdKey(channelId)), channelId, LOOSE_NAME_SCORE)) changed = true;
    return changed;
  }

  matches(): NameMatch[] {
    const out: NameMatch[] = [];
    for (const [itemId, [channelId, score]] of this.best) out.push([itemId, channelId, score]);
    return out;
  }

  private offer(itemIds: string[] | undefined, channelId: string, score: number): boolean {
    if (!itemIds) return false;
    let taken = false;
    for (const itemId of itemIds) {
      const current = this.best.get(itemId);
      // a tie keeps the channel read first
      if (current && current[1] >= score) continue;
      this.best.set(itemId, [channelId, score]);
      taken = true;
    }
    return taken;
  }
}
