// The channel records handed to the Android native player: title, URLs,
// favourite and key for every item, and a short guide bounded around the
// channel that opens, so a list of thousands stays a small message.
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { GuideMap } from "../../catalog/guide/guideState";
import type { SourceRecord } from "../../catalog/sources";
import { xtreamApiUrl } from "../../catalog/xtreamUrls";
import type { NativeEpgEntry, NativePlayItem } from "../../lib/platform/nativePlayer";
import { makeChannelKey } from "../prefs/channelKey";

/** Only items this many places from the centre carry coming programmes. */
export const NATIVE_GUIDE_REACH = 300;
/** Coming programmes per item. */
export const NATIVE_GUIDE_PROGRAMMES = 3;

/** What building an item reads; handlers pass the latest, not the mount's. */
export interface NativeItemContext {
  playlistId: string | undefined;
  urlsOf: (item: CatalogItem) => string[];
  isFav: (itemId: string) => boolean;
  epg: GuideMap;
  /** Ms. */
  now: number;
}

/** The first programmes of the item's guide that have not ended yet. */
export function comingProgrammes(epg: GuideMap, epgId: string | undefined, now: number): NativeEpgEntry[] {
  const programmes = epgId ? epg.get(epgId.toLowerCase()) : undefined;
  const coming: NativeEpgEntry[] = [];
  if (!programmes) return coming;
  for (const programme of programmes) {
    if (programme.stop <= now) continue;
    coming.push({ t: programme.title, s: programme.start, e: programme.stop });
    if (coming.length === NATIVE_GUIDE_PROGRAMMES) break;
  }
  return coming;
}

/** The item at `position` of a list centred on `centre`. */
export function nativePlayItem(
  item: CatalogItem,
  position: number,
  centre: number,
  context: NativeItemContext,
): NativePlayItem {
  const entry: NativePlayItem = {
    title: item.name,
    urls: context.urlsOf(item),
    fav: context.isFav(item.id),
    key: makeChannelKey(context.playlistId, item.id),
  };
  const epg =
    Math.abs(position - centre) <= NATIVE_GUIDE_REACH
      ? comingProgrammes(context.epg, item.epgId, context.now)
      : [];
  if (epg.length > 0) entry.epg = epg;
  else if (!item.noGuide && item.streamId !== undefined && item.streamId !== null && item.streamId !== "") {
    // the player fetches this one's short guide itself when it needs it
    entry.sid = String(item.streamId);
  }
  return entry;
}

export function nativePlayItems(
  list: readonly CatalogItem[],
  centre: number,
  context: NativeItemContext,
): NativePlayItem[] {
  return list.map((item, position) => nativePlayItem(item, position, centre, context));
}

/** The short-guide URL of an Xtream panel, "{id}" standing for an item's `sid`; none for M3U. */
export function shortGuideUrl(playlist: SourceRecord | null | undefined): string | undefined {
  if (playlist?.kind !== "xtream") return undefined;
  return `${xtreamApiUrl(playlist, "get_short_epg", { limit: 4 })}&stream_id={id}`;
}
