// The Android native player plays the whole request: this screen hands it
// over in one call with the zap list, a short guide and the user's track
// languages, answers the player's favourite and list events while it plays,
// and when it closes keeps the progress and the last channel, opens
// multiview, explains a failure or offers the next episode.
import { useEffect, useRef, useState } from "preact/hooks";
import { useRouter } from "../../app/router/useRouter";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { itemLiveUrls } from "../../catalog/playUrls";
import { useStore } from "../../catalog/store/useStore";
import {
  addNativePlayerListener,
  type NativePlayItem,
  type NativePlayOptions,
  type NativePlayResult,
  nativePlay,
  nativePlayerPlugin,
  nativeSetList,
} from "../../lib/platform/nativePlayer";
import { prefStore } from "../../lib/store/prefStore";
import { useMultiviewLauncher } from "../multiviewLauncher";
import { makeChannelKey } from "../prefs/channelKey";
import { preferredLanguages } from "../prefs/trackLanguage";
import { usePlayerPrefs } from "../prefs/usePlayerPrefs";
import { useNativeRecordOptions } from "../record/useNativeRecordOptions";
import { UpNextScreen } from "../up-next/UpNextScreen";
import { isAtEnd } from "../up-next/upNextRules";
import { PlaybackDiagnosisPanel } from "../web/diagnosis/PlaybackDiagnosisPanel";
import { resumeEntry } from "../web/resume-points/resumeEntry";
import { lastLiveKey, storedPreviousChannel } from "../web/zapping/zapping";
import { useZapCategories } from "../zap-lists/useZapCategories";
import { type NativeItemContext, nativePlayItems, shortGuideUrl } from "./nativePlayItems";
import "../player.css";
import "./native.css";

interface Failure {
  /**
   * Undefined when the request has no item, or when the reported index is outside the list.
   */
  item?: CatalogItem;
  urls: string[];
  error: string;
  /** The failed item's place in the current list. */
  index: number;
  /** Seconds into an on-demand item when it failed: Retry goes on from there. */
  position: number;
}

/**
 * The player's numbers come from native code: a missing one, NaN or a non-number counts as 0, so a
 * result without an index means the first item.
 */
const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The effect runs once per mount and holds the whole exchange: it registers the listeners, starts
 * playback and handles the result in finish. Rendering depends on two states, a failure and the
 * next episode; Retry and Next go back into the effect through startRef.
 */
export function NativePlayerScreen({ req }: { req: PlayRequest }) {
  const store = useStore();
  const router = useRouter();
  const [prefs] = usePlayerPrefs();
  const launcher = useMultiviewLauncher();
  const recordOptions = useNativeRecordOptions();
  // the hand-off keeps the request, zap list and playlist it mounted with
  const [mounted] = useState(() => {
    const playlist = store.active;
    // A zap list counts only for a live request with an item and an active playlist. Otherwise the
    // request goes as one item, with no categories and no last channel.
    const zapList = req.live && req.zapList && req.item && playlist ? req.zapList : undefined;
    return { req, playlist, zapList };
  });
  const zap = useZapCategories(mounted.zapList);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [upNext, setUpNext] = useState(false);

  // events may come while the player is open: they read the latest store, not the mount's
  const latest = useRef({ store, prefs, launcher, recordOptions, zap, router });
  // Renewed on each render, because the effect below runs once and its closures would otherwise
  // keep the first values.
  latest.current = { store, prefs, launcher, recordOptions, zap, router };
  const startRef = useRef<(item: CatalogItem | undefined, startAt?: number) => void>(() => {});
  // The list the player is in now. The indexes in its events and results are resolved against it,
  // so it has to change together with the player's own list.
  const currentRef = useRef<CatalogItem[]>([]);

  useEffect(() => {
    const plugin = nativePlayerPlugin();
    if (!plugin) {
      router.back();
      return;
    }
    let open = true;
    const { req, playlist, zapList } = mounted;
    // The lists handed to the player, by category key. A list event brings just the key, and this
    // finds the channels again.
    const lists = new Map<string, CatalogItem[]>();
    const back = () => latest.current.router.back();

    // Built anew for each hand-off, so that favourites, guide and clock are those of the moment.
    const itemContext = (): NativeItemContext => {
      const { active, sourceOf, settings, isFav, epg } = latest.current.store;
      return {
        playlistId: active?.id,
        urlsOf: (item) => (active ? itemLiveUrls(item, sourceOf, settings.liveFormat) : []),
        isFav,
        epg,
        now: Date.now(),
      };
    };

    // Registered before the first play call below, so that no early event is missed.
    const listeners = [
      addNativePlayerListener(plugin, "favorite", ({ index, fav }) => {
        const item = currentRef.current[index];
        const { isFav, toggleFav } = latest.current.store;
        // The event says what the state should be, while the store can only toggle. Comparing
        // first keeps a repeated event from undoing the favourite.
        if (item && isFav(item.id) !== !!fav) toggleFav(item.id);
      }),
      addNativePlayerListener(plugin, "category", ({ key }) => {
        const items = latest.current.zap.itemsOf(key);
        // Remembered but not yet current: the player is still in its old list until a list event
        // names this key.
        lists.set(key, items);
        // only the head of a list handed out this way carries a guide
        nativeSetList(plugin, key, nativePlayItems(items, 0, itemContext()));
      }),
      addNativePlayerListener(plugin, "list", ({ key }) => {
        const list = lists.get(key);
        if (list) currentRef.current = list;
      }),
    ];

    const keyOfList = (list: CatalogItem[]): string | undefined => {
      // Compared by identity, which works because the same arrays are stored in lists and in
      // currentRef.
      for (const [key, remembered] of lists) if (remembered === list) return key;
      return undefined;
    };

    // The order of the steps matters: the last channel is stored for each outcome, multiview comes
    // before any progress, and progress is saved before a failure or the next episode is shown. No
    // result at all, as after a refusal, just closes the screen.
    const finish = (result: NativePlayResult | undefined) => {
      if (!result) {
        back();
        return;
      }
      const { store, launcher } = latest.current;
      const list = currentRef.current;
      const index = finite(result.index);
      const shown = list[index];
      if (zapList && playlist && shown) prefStore.set(lastLiveKey(playlist.id), shown.id);
      // Without a zap list the request's item counts, whatever index came back.
      const item = zapList ? shown : req.item;

      if (result.multiview) {
        if (item && launcher.visible) launcher.open(item, zapList ? list : undefined);
        else back();
        return;
      }

      // the resume point is kept first, also when the player closed on a failure
      const position = finite(result.position);
      const entry = resumeEntry(req, { currentTime: position, duration: finite(result.duration) });
      if (entry) store.saveProgress(entry);

      if (typeof result.error === "string" && result.error !== "") {
        // The user may have zapped, so the URLs are made anew for the channel that failed; the
        // request's own belong to the one it opened on.
        const urls =
          zapList && item && store.active
            ? itemLiveUrls(item, store.sourceOf, store.settings.liveFormat)
            : req.urls;
        // With no entry saved the position is 0, and Retry falls back to the request's start.
        setFailure({ item, urls, error: result.error, index, position: entry ? position : 0 });
        return;
      }
      if (req.episode && isAtEnd(position, finite(result.duration))) {
        setUpNext(true);
        return;
      }
      back();
    };

    // Starts or restarts playback at an item. Calls that give no start use the request's, and an
    // earlier failure is cleared first so that its panel goes.
    startRef.current = (item, startAt = req.startAt) => {
      setFailure(null);
      const { store, prefs, launcher, recordOptions, zap } = latest.current;
      const held = currentRef.current;
      // Stays in the list the player was in if it holds the item; an item from elsewhere brings
      // back the list of the request.
      const list = zapList
        ? item && held.some((entry) => entry.id === item.id)
          ? held
          : zapList
        : undefined;
      const found = list && item ? list.findIndex((entry) => entry.id === item.id) : -1;
      // An item that is not in the list starts at the first entry, since -1 would be no valid
      // index.
      const index = Math.max(found, 0);

      let items: NativePlayItem[];
      if (list) {
        // The index is where the guide is centred: channels far from it go without one.
        items = nativePlayItems(list, index, itemContext());
        currentRef.current = list;
      } else {
        items = [
          {
            title: req.title,
            subtitle: req.subtitle,
            urls: req.urls,
            fav: req.item ? store.isFav(req.item.id) : false,
            key: makeChannelKey(store.active?.id, req.item?.id),
          },
        ];
        currentRef.current = req.item ? [req.item] : [];
      }

      const options: NativePlayOptions = {
        items,
        index,
        live: req.live,
        previous: -1,
        langs: preferredLanguages(prefs.langs, store.settings.lang),
        subMode: prefs.subMode,
        oledSafe: store.settings.oledSafe,
        timeshift: true,
        afr: true,
      };
      if (startAt !== undefined) options.startAt = startAt;
      if (list && playlist) {
        // A list handed out earlier keeps its own category. On the first start nothing is
        // remembered yet, so the key of the request's list is used.
        const category = keyOfList(list) ?? zap.key;
        // Remembered too, so that the player can come back to this list after a change of
        // category.
        lists.set(category, list);
        options.categories = zap.cats.map((cat) => ({ k: cat.key, n: cat.name, c: cat.count }));
        options.category = category;
        const epgUrl = shortGuideUrl(playlist);
        if (epgUrl) options.epgUrl = epgUrl;
        const previous = storedPreviousChannel(playlist.id, list, list[index]?.id);
        if (previous) options.previous = list.indexOf(previous);
      }
      if (req.live) {
        const record = recordOptions();
        if (record) options.record = record;
        if (launcher.visible) options.multiview = "on";
      }
      nativePlay(plugin, options).then((result) => {
        // An answer that arrives after the screen has left is dropped; it would otherwise navigate
        // or save for a closed player.
        if (open) finish(result);
      });
    };

    startRef.current(req.item);
    return () => {
      open = false;
      for (const listener of listeners) listener.remove();
    };
  }, []);

  if (upNext) return <UpNextScreen req={req} />;
  if (failure) {
    const { zapList } = mounted;
    const next = () => {
      const list = currentRef.current;
      // Wraps round: after index 2 of 3 comes (2 + 1) % 3 = 0. An empty list does nothing.
      if (list.length > 0) startRef.current(list[(failure.index + 1) % list.length]);
    };
    // Retry on demand resumes at the failure, or at the request's start when that position is 0;
    // live uses the request's start. Other channels are offered only with a zap list.
    return (
      <div class="player-root player-center player-error" data-layer>
        <PlaybackDiagnosisPanel
          item={failure.item}
          urls={failure.urls}
          lastError={failure.error}
          onRetry={() =>
            startRef.current(failure.item, req.live ? req.startAt : failure.position || req.startAt)
          }
          onAlternative={zapList ? (item) => startRef.current(item) : undefined}
          onNext={zapList ? next : undefined}
          onBack={() => router.back()}
        />
      </div>
    );
  }
  // Nothing to draw while the native player has the request; the layer holds the screen's place
  // until a result arrives.
  return <div class="player-root" data-layer />;
}
