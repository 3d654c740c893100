// Mounted once by the app shell: publishes the Android TV home rows, and opens
// the play links that come from them, from the host's launch and from the
// native shell's "kuvo:link" event.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { type Route, useRouter } from "../../app/router";
import {
  addTvHomeLinkListener,
  hasTvHome,
  syncTvHome,
  type TvHomeProgram,
  takeTvHomeLaunchLink,
  tvHomePlugin,
} from "../../lib/platform/tvHome";
import type { Catalog, CatalogItem, CatalogSection } from "../catalogTypes";
import { type ProgressEntry, seriesResumeState } from "../launcher/progress";
import { getSeriesInfo } from "../launcher/seriesInfoCache";
import { type PlayLauncher, usePlayLauncher } from "../launcher/usePlayLauncher";
import type { SourceResolver } from "../playUrls";
import { MERGED_SOURCE_ID } from "../sources";
import { useStore } from "../store/useStore";
import { favoriteChannelPrograms, tvHomeSignature, watchNextPrograms } from "./homeRows";
import { type PlayLink, parsePlayLink } from "./playLinks";

export const TV_HOME_SYNC_DELAY_MS = 2500;
export const LINK_PLAYER_CLOSE_MS = 1500;

export const LINK_EVENT = "kuvo:link";

/** Opens the PIN dialog; `onSuccess` runs once the right PIN was given (and the lock is open). */
export type AskPin = (onSuccess: () => void, onClose: () => void) => void;

export interface TvHomeAndLinksOptions {
  /**
   * How a link to a locked item asks for the PIN. Without it such a link is
   * dropped: a link must not open what the screens keep behind the lock.
   */
  askPin?: AskPin;
}

type SectionState = "loading" | "failed" | "ok";

/** What deciding on the pending link looks at. */
export interface LinkInputs {
  pending: PlayLink | null;
  sourceIds: readonly string[];
  activeId: string | undefined;
  catalog: Catalog | null;
  rawCatalog: Catalog | null;
  catalogLoading: boolean;
  catalogError: string | null;
  sectionState: (section: CatalogSection) => SectionState | string;
  routeName: string;
  isLocked: (categoryId: string) => boolean;
  unlocked: boolean;
  canAskPin: boolean;
  /** The link's playlist was switched to already. */
  switched: boolean;
  /** A load of the link's playlist was seen running, or its playlist was active when it came. */
  loadSeen: boolean;
}

export type LinkStep =
  | { kind: "none" }
  | { kind: "drop" }
  | { kind: "switch"; sourceId: string }
  | { kind: "wait" }
  | { kind: "closePlayer" }
  | { kind: "askPin"; item: CatalogItem }
  | { kind: "open"; item: CatalogItem };

/** The merged playlists exist whenever two playlists do. */
export function playlistExists(sourceIds: readonly string[], id: string): boolean {
  if (id === MERGED_SOURCE_ID) return sourceIds.length >= 2;
  return sourceIds.indexOf(id) >= 0;
}

export function catalogOfActive(catalog: Catalog | null, activeId: string | undefined): catalog is Catalog {
  return !!catalog && activeId !== undefined && catalog.sourceId === activeId;
}

function findItem(catalog: Catalog | null, id: string, section: CatalogSection): CatalogItem | undefined {
  if (!catalog) return undefined;
  for (const item of catalog.items) if (item.id === id && item.section === section) return item;
  return undefined;
}

/** What to do with the pending link now. */
export function linkStep(input: LinkInputs): LinkStep {
  const link = input.pending;
  if (!link) return { kind: "none" };
  if (link.sourceId !== input.activeId) {
    if (input.switched || !playlistExists(input.sourceIds, link.sourceId)) return { kind: "drop" };
    return { kind: "switch", sourceId: link.sourceId };
  }
  if (!catalogOfActive(input.catalog, input.activeId)) {
    // a load that failed leaves nothing to wait for; the link would fire at some much later reload
    const failed = input.loadSeen && !input.catalogLoading && input.catalogError !== null;
    return failed ? { kind: "drop" } : { kind: "wait" };
  }
  if (input.routeName === "player") return { kind: "closePlayer" };
  const item =
    findItem(input.catalog, link.itemId, link.section) ??
    findItem(input.rawCatalog, link.itemId, link.section);
  if (!item) {
    const loading = input.catalogLoading || input.sectionState(link.section) === "loading";
    return loading ? { kind: "wait" } : { kind: "drop" };
  }
  if (input.isLocked(item.categoryId) && !input.unlocked) {
    return input.canAskPin ? { kind: "askPin", item } : { kind: "drop" };
  }
  return { kind: "open", item };
}

/** What opening an item needs besides the item. */
export interface OpenContext {
  link: PlayLink;
  catalog: Catalog | null;
  favorites: readonly string[];
  history: readonly ProgressEntry[];
  sourceOf: SourceResolver;
  launcher: Pick<PlayLauncher, "playLive" | "playMovie" | "playEpisode">;
  push: (route: Route) => void;
  /** False once the component is gone: a late series answer then opens nothing. */
  alive: () => boolean;
}

function newestEntryOf(history: readonly ProgressEntry[], itemId: string): ProgressEntry | undefined {
  let newest: ProgressEntry | undefined;
  for (const entry of history) {
    if (entry.itemId !== itemId) continue;
    if (!newest || (entry.updatedAt ?? 0) > (newest.updatedAt ?? 0)) newest = entry;
  }
  return newest;
}

/** Plays the linked item: channels with the favourites as zap list, movies and series where the user stopped. */
export function openLinkedItem(item: CatalogItem, context: OpenContext): Promise<void> {
  const { link, launcher } = context;
  if (item.section === "live") {
    let zapList: CatalogItem[] | undefined;
    if (context.favorites.indexOf(item.id) >= 0) {
      zapList = [];
      for (const id of context.favorites) {
        const channel = findItem(context.catalog, id, "live");
        if (channel) zapList.push(channel);
      }
    }
    launcher.playLive(item, zapList);
    return Promise.resolve();
  }
  if (item.section === "movie") {
    launcher.playMovie(item);
    return Promise.resolve();
  }
  const entry: Pick<ProgressEntry, "episodeId" | "position" | "duration"> = newestEntryOf(
    context.history,
    item.id,
  ) ?? {
    episodeId: link.episodeId,
    position: 0,
    duration: 0,
  };
  const openSeries = () => context.push({ name: "series", item });
  return getSeriesInfo(context.sourceOf(item), item).then(
    (info) => {
      if (!context.alive()) return;
      const state = seriesResumeState(info.episodes, entry);
      if ((state.kind === "resume" || state.kind === "next") && state.episode) {
        launcher.playEpisode(item, state.episode);
      } else {
        openSeries();
      }
    },
    () => {
      if (context.alive()) openSeries();
    },
  );
}

/** The rows to publish now, or nothing while the active playlist's catalogue is still coming. */
export function tvHomeRowsNow(input: {
  activeId: string | undefined;
  sourceCount: number;
  catalog: Catalog | null;
  byId: ReadonlyMap<string, CatalogItem>;
  history: readonly ProgressEntry[];
  favorites: readonly string[];
  isLocked: (categoryId: string) => boolean;
}): { watchNext: TvHomeProgram[]; favorites: TvHomeProgram[] } | undefined {
  if (input.activeId !== undefined && catalogOfActive(input.catalog, input.activeId)) {
    const context = { byId: input.byId, isLocked: input.isLocked, sourceId: input.activeId };
    return {
      watchNext: watchNextPrograms(input.history, context),
      favorites: favoriteChannelPrograms(input.activeId, input.favorites, context),
    };
  }
  if (input.sourceCount > 0) return undefined;
  return { watchNext: [], favorites: [] };
}

export function useTvHomeAndLinks(options: TvHomeAndLinksOptions = {}): void {
  const store = useStore();
  const {
    active,
    sources,
    switchSource,
    catalog,
    rawCatalog,
    catalogLoading,
    catalogError,
    sectionState,
    history,
    favorites,
    isLocked,
    unlocked,
    t,
    sourceOf,
    settings,
  } = store;
  const router = useRouter();
  const launcher = usePlayLauncher();
  const activeId = active?.id;

  const [pending, setPending] = useState<PlayLink | null>(null);
  const lastSynced = useRef<string | null>(null);
  const switchedFor = useRef<PlayLink | null>(null);
  const loadWatch = useRef<{ link: PlayLink | null; seen: boolean }>({ link: null, seen: false });
  const alive = useRef(true);
  const askPin = useRef(options.askPin);
  askPin.current = options.askPin;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // only the home rows look items up by id, and only a host with a TV home has them: elsewhere
  // a map of a 100,000-item catalogue would be built on every catalogue change for nothing
  const byId = useMemo(() => {
    const map = new Map<string, CatalogItem>();
    if (catalog && hasTvHome()) for (const item of catalog.items) map.set(item.id, item);
    return map;
  }, [catalog]);

  // ---- publishing the home rows ----
  const rowTitle = t.tvHomeFavRow;
  useEffect(() => {
    if (!hasTvHome()) return;
    const rows = tvHomeRowsNow({
      activeId,
      sourceCount: sources.length,
      catalog,
      byId,
      history,
      favorites,
      isLocked,
    });
    if (!rows) return;
    const signature = tvHomeSignature(rowTitle, rows.watchNext, rows.favorites);
    if (signature === lastSynced.current) return;
    const timer = setTimeout(() => {
      const plugin = tvHomePlugin();
      if (!plugin) return;
      lastSynced.current = signature;
      syncTvHome(plugin, { ...rows, channelName: rowTitle }).then((ok) => {
        if (!ok && lastSynced.current === signature) lastSynced.current = null;
      });
    }, TV_HOME_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
    // the lock test keeps its identity: the locked list itself says when locks change
  }, [activeId, catalog, byId, sources.length, history, favorites, isLocked, settings.lockedCats, rowTitle]);

  // ---- receiving links ----
  useEffect(() => {
    let live = true;
    const accept = (text: unknown) => {
      if (!live || typeof text !== "string") return;
      const link = parsePlayLink(text);
      if (link) setPending(link);
    };
    const onWindowLink = (event: Event) => accept((event as CustomEvent<unknown>).detail);
    window.addEventListener(LINK_EVENT, onWindowLink);
    let listener: { remove(): void } | undefined;
    const plugin = hasTvHome() ? tvHomePlugin() : undefined;
    if (plugin) {
      const take = () => {
        takeTvHomeLaunchLink(plugin).then(accept);
      };
      take();
      listener = addTvHomeLinkListener(plugin, take);
    }
    return () => {
      live = false;
      window.removeEventListener(LINK_EVENT, onWindowLink);
      listener?.remove();
    };
  }, []);

  // ---- opening the pending link ----
  const watch = loadWatch.current;
  if (watch.link !== pending) {
    watch.link = pending;
    watch.seen = !!pending && pending.sourceId === activeId;
  }
  if (pending && pending.sourceId === activeId && catalogLoading) watch.seen = true;

  const step = linkStep({
    pending,
    sourceIds: sources.map((s) => s.id),
    activeId,
    catalog,
    rawCatalog,
    catalogLoading,
    catalogError,
    sectionState,
    routeName: router.route.name,
    isLocked,
    unlocked,
    canAskPin: !!options.askPin,
    switched: !!pending && switchedFor.current === pending,
    loadSeen: watch.seen,
  });
  const stepItem = step.kind === "open" || step.kind === "askPin" ? step.item : undefined;

  // an open player is closed first; the link opens once the route has changed
  const closing = step.kind === "closePlayer";
  const back = router.back;
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => back(), LINK_PLAYER_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [pending, closing, back]);

  // the latest values for the opening, read when the step fires
  const latest = useRef({ catalog, favorites, history, sourceOf, launcher, push: router.push });
  latest.current = { catalog, favorites, history, sourceOf, launcher, push: router.push };

  useEffect(() => {
    if (!pending) return;
    if (step.kind === "switch") {
      switchedFor.current = pending;
      switchSource(step.sourceId);
      return;
    }
    if (step.kind === "drop") {
      setPending(null);
      return;
    }
    if (step.kind !== "open" && step.kind !== "askPin") return;
    const item = step.item;
    const link = pending;
    setPending(null);
    const open = () => {
      if (!alive.current) return;
      openLinkedItem(item, { ...latest.current, link, alive: () => alive.current });
    };
    if (step.kind === "open") {
      open();
      return;
    }
    askPin.current?.(open, () => {});
  }, [pending, step.kind, stepItem]);
}
