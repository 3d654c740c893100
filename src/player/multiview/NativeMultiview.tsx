// Multiview in the Android native player: one call per mount with the tiles,
// the pick list and the zap categories; the player asks for a category's
// channels while it runs, and hands back the tiles and what the user chose.
import { useEffect } from "preact/hooks";
import { useRouter } from "../../app/router/useRouter";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { itemLiveUrls } from "../../catalog/playUrls";
import { useStore } from "../../catalog/store/useStore";
import {
  addNativePlayerListener,
  type NativeMultiviewEntry,
  type NativePlayerPlugin,
  nativeMultiview,
  nativePlayerPlugin,
  nativeSetList,
} from "../../lib/platform/nativePlayer";
import { makeChannelKey } from "../prefs/channelKey";
import { saveMultiview } from "./multiviewRules";
import type { MultiviewSetup } from "./useMultiviewSetup";

export interface NativeMultiviewProps {
  setup: MultiviewSetup;
  /** The plugin; tests hand in a fake. */
  plugin?: NativePlayerPlugin;
}

/**
 * Draws no tiles itself: the effect hands everything to the plugin and turns the answer into a
 * saved state and a route change.
 */
export function NativeMultiview({ setup, plugin: given }: NativeMultiviewProps) {
  const { active, sourceOf, settings, isFav, account } = useStore();
  const router = useRouter();

  // Runs once per mount, so the player works with the setup, favorites and settings of the first
  // render; later store changes don't reach it.
  useEffect(() => {
    const plugin = given ?? nativePlayerPlugin();
    if (!plugin) {
      router.back();
      return;
    }
    let live = true;
    // Without an active playlist a channel is still listed, but with no URLs.
    const urlsOf = (channel: CatalogItem) =>
      active ? itemLiveUrls(channel, sourceOf, settings.liveFormat) : [];
    const entry = (channel: CatalogItem): NativeMultiviewEntry => ({
      id: channel.id,
      title: channel.name,
      urls: urlsOf(channel),
      fav: isFav(channel.id),
      key: makeChannelKey(active?.id, channel.id),
    });
    const entries = (list: readonly CatalogItem[]) => list.map(entry);
    const { zap } = setup;
    // Attached before the call starts, so a category request made early in the call can be
    // answered.
    const listener = addNativePlayerListener(plugin, "category", ({ key }) => {
      nativeSetList(
        plugin,
        key,
        zap.itemsOf(key).map((channel) => ({
          title: channel.name,
          urls: urlsOf(channel),
          fav: isFav(channel.id),
          key: makeChannelKey(active?.id, channel.id),
        })),
      );
    });
    nativeMultiview(plugin, {
      tiles: setup.initial.ids.map((id) => {
        // An empty or unknown id becomes null instead of being dropped, so the positions still
        // match the focus index.
        const channel = id ? setup.liveById.get(id) : undefined;
        return channel ? entry(channel) : null;
      }),
      items: entries(setup.pickList),
      focus: setup.initialSound,
      categories: zap.cats.map((cat) => ({ k: cat.key, n: cat.name, c: cat.count })),
      category: setup.listKey,
      max: account?.maxConnections ?? 0,
      oledSafe: settings.oledSafe,
    }).then((result) => {
      // After an unmount the late answer is ignored, so it neither overwrites the saved tiles nor
      // navigates.
      if (!live) return;
      // No answer leaves the stored tiles as they were.
      if (!result) {
        router.back();
        return;
      }
      const tiles = Array.isArray(result.tiles) ? result.tiles : [];
      // The layout follows from the number of tiles: 4 entries give 4, any other number gives 2.
      saveMultiview(active?.id, { layout: tiles.length === 4 ? 4 : 2, ids: tiles });
      const channel = result.id ? setup.liveById.get(result.id) : undefined;
      if (result.action === "full" && channel && active) {
        const fromList = result.list ? zap.itemsOf(result.list) : [];
        // The player should be able to zap from the channel it opens, so a list without that
        // channel gives way to the pick list.
        const zapList = fromList.some((item) => item.id === channel.id) ? fromList : setup.pickList;
        // Replaces multiview in the stack, so Back from the player doesn't start it again.
        router.replace({
          name: "player",
          req: {
            title: channel.name,
            urls: itemLiveUrls(channel, sourceOf, settings.liveFormat),
            live: true,
            item: channel,
            zapList: zapList as CatalogItem[],
          },
        });
        return;
      }
      router.back();
    });
    return () => {
      live = false;
      listener.remove();
    };
  }, []);

  return <div class="player-root" />;
}
