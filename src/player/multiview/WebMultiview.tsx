// Multiview in the page: 2 or 4 tiles, each playing its channel in its own
// video element, the sound on one tile at a time, a pick panel per tile, the
// layout toggle, full screen on desktop computers and the connection warning.
import { useEffect, useRef, useState } from "preact/hooks";
import { isInputTarget, type KeyAction, pushKeyHandler } from "../../app/input";
import { useRouter } from "../../app/router/useRouter";
import { Spinner } from "../../app/widgets/Spinner";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { itemLiveUrls } from "../../catalog/playUrls";
import { useStore } from "../../catalog/store/useStore";
import { byDevice, isDesktop } from "../../lib/platform/deviceKind";
import {
  enterFullscreen,
  exitFullscreen,
  fullscreenAvailable,
  fullscreenElement,
  onFullscreenChange,
} from "../../lib/platform/fullscreen";
import { loadPlaybackEngines } from "../engine/loadEngines";
import { MiniGuide, type PanelBack } from "../web/channel-panel/MiniGuide";
import { readVolume } from "../web/volume/volume";
import { MultiviewTile } from "./MultiviewTile";
import {
  filledTileCount,
  type MultiviewState,
  multiviewCapacity,
  multiviewTileMove,
  saveMultiview,
  setMultiviewLayout,
  setMultiviewTile,
  zapTileTarget,
} from "./multiviewRules";
import type { MultiviewSetup } from "./useMultiviewSetup";
import "./multiview.css";

/** How long the full connection warning shows before it shrinks to a chip. */
export const CONN_WARNING_MS = 8_000;

/**
 * The list a channel was picked from and its key. It decides where the tile zaps, what the pick
 * panel shows when reopened and which zap list the player gets.
 */
interface ListMemory {
  key: string;
  list: readonly CatalogItem[];
}

const ARROWS: readonly KeyAction[] = ["left", "right", "up", "down"];

/**
 * The tile ids live in state, with an empty string for an empty tile. Sound and focus are tracked
 * apart, because the focus can rest on an empty tile while the sound stays on a filled one. Keys,
 * buttons and the pick panel all end in the same few functions, which change state and then move
 * the focus.
 */
export function WebMultiview({ setup }: { setup: MultiviewSetup }) {
  const store = useStore();
  const { t, tf, active, sourceOf, settings, account } = store;
  const router = useRouter();
  const rootRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<MultiviewState>(setup.initial);
  const [sound, setSound] = useState(setup.initialSound);
  const [pickTarget, setPickTarget] = useState<number | null>(null);
  // Also remembers empty tiles, unlike the sound. It is a ref because nothing drawn depends on it.
  const lastFocused = useRef(setup.initialSound);
  // Keyed by channel id rather than by tile, so an entry stays with its channel when a layout
  // change moves it to another tile. Channels without an entry use the setup's pick list.
  const memory = useRef(new Map<string, ListMemory>());
  const [{ volume, muted }] = useState(readVolume);
  const [enginesReady, setEnginesReady] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [warning, setWarning] = useState(false);
  // Handed to the pick panel, which can put its own Back step here; a true result means the panel
  // used the key.
  const panelBack = useRef<PanelBack | null>(null);
  const canFullscreen = isDesktop() && fullscreenAvailable();

  // An id that is no longer among the live channels gives undefined, just like an empty tile.
  const channelAt = (tile: number) => {
    const id = state.ids[tile];
    return id ? setup.liveById.get(id) : undefined;
  };

  useEffect(() => {
    let live = true;
    loadPlaybackEngines()
      .catch(() => undefined)
      .then(() => {
        // Also reached when loading fails, since the error is swallowed above; the tiles are then
        // drawn anyway instead of leaving the spinner up.
        if (live) setEnginesReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // Also runs after the first render, so a state corrected by the setup is stored even if the user
  // changes nothing.
  useEffect(() => saveMultiview(active?.id, state), [state]);

  // Waits a frame so that a state change made just before is drawn and the tile exists. A tile
  // that is gone by then is skipped.
  const focusTile = (tile: number) => {
    requestAnimationFrame(() => {
      const el = rootRef.current?.querySelector(`.mv-tile[data-tile="${tile}"]`) as HTMLElement | null;
      el?.focus({ preventScroll: true });
    });
  };
  // the tiles are drawn once the engines are there
  useEffect(() => {
    if (enginesReady) focusTile(setup.initialSound);
  }, [enginesReady]);

  // Moving onto an empty tile leaves the sound where it was, so the grid doesn't go silent.
  const onTileFocus = (tile: number) => {
    lastFocused.current = tile;
    if (state.ids[tile]) setSound(tile);
  };

  const listFor = (id: string): ListMemory =>
    memory.current.get(id) ?? { key: setup.listKey, list: setup.pickList };

  // An empty tile opens the pick panel, a filled one opens the player with the list the channel
  // was picked from. The zap list is left out when it doesn't contain the channel.
  const openTile = (tile: number) => {
    const channel = channelAt(tile);
    if (!channel) {
      setPickTarget(tile);
      return;
    }
    if (!active) return;
    const { list } = listFor(channel.id);
    const req: PlayRequest = {
      title: channel.name,
      urls: itemLiveUrls(channel, sourceOf, settings.liveFormat),
      live: true,
      item: channel,
      zapList: list.some((item) => item.id === channel.id) ? (list as CatalogItem[]) : undefined,
    };
    // the player takes multiview's place: Back from it goes below, not back here
    router.replace({ name: "player", req });
  };

  const toggleLayout = () => {
    // The tile to keep when shrinking: the focused one if it is filled, otherwise the one with the
    // sound. With a, b, c, d and the focus on c, two tiles become c, a with c focused.
    const reference = state.ids[lastFocused.current] ? lastFocused.current : sound;
    const next = setMultiviewLayout(state, state.layout === 4 ? 2 : 4, reference);
    const filled = next.state.ids.findIndex((id) => id !== "");
    // Falls back to the first filled tile if the focus would land on an empty one; with no channel
    // at all, findIndex gives -1 and the maximum makes it tile 0.
    const tile = next.state.ids[next.focused] ? next.focused : Math.max(0, filled);
    setState(next.state);
    setSound(tile);
    lastFocused.current = tile;
    focusTile(tile);
  };

  // Steps through the channel's own list, skipping what other tiles show. An empty tile, or a list
  // with no free channel, changes nothing.
  const zapTile = (tile: number, step: 1 | -1) => {
    const id = state.ids[tile];
    if (!id) return;
    const remembered = memory.current.get(id);
    const list = remembered?.list ?? setup.pickList;
    const next = zapTileTarget(list, state, tile, step);
    if (!next) return;
    if (remembered) {
      // Passes the remembered list on to the new channel; otherwise the next zap would fall back
      // to the setup's pick list.
      memory.current.delete(id);
      memory.current.set(next.id, remembered);
    }
    setState(setMultiviewTile(state, tile, next.id));
  };

  // Closing without a choice gives the focus back to the tile the panel was opened for.
  const closePanel = () => {
    const target = pickTarget;
    setPickTarget(null);
    if (target !== null) focusTile(target);
  };

  const pick = (channel: CatalogItem, list: readonly CatalogItem[], key: string) => {
    const target = pickTarget;
    if (target === null) return;
    // Recorded under the channel so that later zaps on this tile stay in the list the user picked
    // from.
    memory.current.set(channel.id, { key, list });
    setState(setMultiviewTile(state, target, channel.id));
    setPickTarget(null);
    // Set here rather than left to the focus event, which comes a frame later.
    setSound(target);
    lastFocused.current = target;
    focusTile(target);
  };

  const toggleFullscreen = () => {
    const root = rootRef.current;
    if (!canFullscreen || !root) return;
    if (fullscreenElement()) exitFullscreen();
    else enterFullscreen(root);
  };
  useEffect(() => {
    if (!canFullscreen) return;
    // Follows the browser's event and not the button, so the label is also right after the user
    // leaves full screen with Escape.
    const stop = onFullscreenChange(() => setFullscreen(!!fullscreenElement()));
    return () => {
      // Stops listening before leaving full screen, so the exit doesn't set state on a component
      // that is going away.
      stop();
      exitFullscreen();
    };
  }, []);

  // the connection warning: in full for a while after each change of the filled tiles, then a chip
  const filled = filledTileCount(state);
  // An unknown or zero limit never counts as exceeded.
  const capacity = multiviewCapacity(filled, account?.maxConnections);
  // Depends on the number of filled tiles, so a zap that keeps the count doesn't bring the warning
  // back. A new count clears the old timer and starts a full 8 seconds.
  useEffect(() => {
    if (!capacity.over) {
      setWarning(false);
      return;
    }
    setWarning(true);
    const timer = setTimeout(() => setWarning(false), CONN_WARNING_MS);
    return () => clearTimeout(timer);
  }, [filled, capacity.over]);

  // keys: pushed again after each render to stay above the pick panel's
  useEffect(() =>
    pushKeyHandler((action, event) => {
      // Returning true ends the handling of a key, returning false lets the handlers below have
      // it. While the panel is open, Back goes to the panel's own step first and closes the panel
      // if that did nothing.
      if (pickTarget !== null) {
        if (action === "back") {
          if (!panelBack.current?.()) closePanel();
          return true;
        }
        // Arrows and OK go on to the panel. Other keys stop here, so a channel key can't zap the
        // tile behind it.
        return !(ARROWS.indexOf(action) >= 0 || action === "ok");
      }
      if (action === "back") {
        // In full screen the browser uses Escape to leave that mode, so the same press must not
        // leave multiview too.
        if (fullscreen && event?.key === "Escape") return true;
        router.back();
        return true;
      }
      const tileEl = (document.activeElement as HTMLElement | null)?.closest(
        ".mv-tile",
      ) as HTMLElement | null;
      // The focus is on the bar or nowhere: Up returns to the last tile, while the other arrows
      // and OK are left to the handlers below.
      if (!tileEl || !rootRef.current?.contains(tileEl)) {
        if (action === "up") {
          focusTile(lastFocused.current);
          return true;
        }
        return !(action === "down" || action === "left" || action === "right" || action === "ok");
      }
      const tile = Number(tileEl.dataset.tile);
      if (ARROWS.indexOf(action) >= 0) {
        const next = multiviewTileMove(state.layout, tile, action as "left" | "right" | "up" | "down");
        // Null means Down from the bottom row, which leads to the first button of the bar. At the
        // other edges the move returns the same tile.
        if (next === null) {
          (rootRef.current?.querySelector(".mv-bar button") as HTMLElement | null)?.focus({
            preventScroll: true,
          });
        } else {
          focusTile(next);
        }
        return true;
      }
      if (action === "ok") openTile(tile);
      else if (action === "chup") zapTile(tile, 1);
      else if (action === "chdown") zapTile(tile, -1);
      else if (action === "green" || action === "guide" || action === "info") setPickTarget(tile);
      return true;
    }),
  );

  // C and F straight from the keyboard
  useEffect(() => {
    // Registered again after each render, so it sees the current pick target and full screen
    // functions. Modifier combinations and typing in a field are left alone.
    const onKey = (event: KeyboardEvent) => {
      if (
        event.ctrlKey ||
        event.metaKey ||
        event.altKey ||
        pickTarget !== null ||
        isInputTarget(event.target)
      )
        return;
      if (event.key === "c" || event.key === "C") {
        const tileEl = (document.activeElement as HTMLElement | null)?.closest(
          ".mv-tile",
        ) as HTMLElement | null;
        // With the focus on the bar, the channel is picked for the tile that was focused last.
        setPickTarget(tileEl ? Number(tileEl.dataset.tile) : lastFocused.current);
        event.preventDefault();
      } else if ((event.key === "f" || event.key === "F") && canFullscreen) {
        toggleFullscreen();
        event.preventDefault();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  });

  const hint = byDevice({ tv: t.mvHintTv, desktop: t.mvHintDesktop, touch: t.mvHintDesktop });
  // Reopening the panel on a filled tile shows the list its channel came from, while an empty tile
  // starts from the setup's list.
  const pickMemory =
    pickTarget !== null && state.ids[pickTarget] ? memory.current.get(state.ids[pickTarget]) : undefined;

  return (
    <div class="player-root multiview" data-layer ref={rootRef} data-layout={state.layout}>
      <section class={`mv-grid mv-grid-${state.layout}`} aria-label={t.mvTitle}>
        {enginesReady ? (
          state.ids.map((_id, tile) => {
            // Tiles are keyed by position, so a zap hands a new channel to the same tile component
            // instead of mounting another one.
            const channel = channelAt(tile);
            return (
              <MultiviewTile
                key={tile}
                index={tile}
                channel={channel}
                urls={channel && active ? itemLiveUrls(channel, sourceOf, settings.liveFormat) : []}
                sound={tile === sound}
                volume={muted ? 0 : volume}
                onFocus={onTileFocus}
                onOpen={openTile}
              />
            );
          })
        ) : (
          <Spinner />
        )}
      </section>
      {capacity.over && warning ? (
        <div class="mv-warning" role="alert">
          <strong>{t.mvConnTitle}</strong>
          <p>{tf("mvConnBody", { max: capacity.max, needed: capacity.needed })}</p>
        </div>
      ) : null}
      {capacity.over && !warning ? (
        <span class="mv-chip">⚠ {tf("mvConnChip", { needed: capacity.needed, max: capacity.max })}</span>
      ) : null}
      <div class="mv-bar">
        <button type="button" data-nav class="pb-btn" onClick={() => setPickTarget(lastFocused.current)}>
          ☰ {t.mvPick}
        </button>
        <button type="button" data-nav class="pb-btn mv-layout" onClick={toggleLayout}>
          {state.layout === 2 ? `▦ ${t.mvLayout4}` : `◫ ${t.mvLayout2}`}
        </button>
        {canFullscreen ? (
          <button type="button" data-nav class="pb-btn" onClick={toggleFullscreen}>
            {fullscreen ? t.exitFullscreen : t.fullscreen}
          </button>
        ) : null}
        <button type="button" data-nav class="pb-btn" onClick={() => router.back()}>
          ✕ {t.mvLeave}
        </button>
        <span class="mv-hint">{hint}</span>
      </div>
      {pickTarget !== null ? (
        <MiniGuide
          list={pickMemory?.list ?? setup.pickList}
          listKey={pickMemory?.key ?? setup.listKey}
          cats={setup.zap.cats}
          itemsOf={setup.zap.itemsOf}
          currentId={state.ids[pickTarget] || undefined}
          onPick={pick}
          backRef={panelBack}
        />
      ) : null}
    </div>
  );
}
