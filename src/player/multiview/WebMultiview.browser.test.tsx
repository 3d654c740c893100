/*
 * Drives the page's multiview through real key events, focus and video elements. One group plays
 * streams from the media server and checks playback, sound, zapping and the fallback to another
 * URL; the other uses addresses that give no picture and checks focus, names, routes, storage and
 * the connection warning. Every test goes through mount, which stores the tile state first and
 * then renders Multiview inside a store and a router. Key presses reach the component through the
 * window listener installed before each test, and results are read from the DOM, the preference
 * store and the probed route name.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { dispatchKeyHandlers, keyAction } from "../../app/input";
import { RouterProvider } from "../../app/router/RouterProvider";
import { useRouter } from "../../app/router/useRouter";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import { StoreContext } from "../../catalog/store/StoreProvider";
import type { StoreValue } from "../../catalog/store/storeTypes";
import type { AccountInfo } from "../../catalog/xtreamClient";
import { prefStore, profileKey } from "../../lib/store/prefStore";
import { playerTestStore, TEST_PLAYLIST } from "../testing/playerTestStore";
import { Multiview } from "./Multiview";
import type { MultiviewState } from "./multiviewRules";
import type { MultiviewRoute } from "./useMultiviewSetup";
import { CONN_WARNING_MS } from "./WebMultiview";

const urls = inject("mediaUrls");
/**
 * The media server's own origin, used to build a URL on it that doesn't exist.
 */
const origin = new URL(urls.liveHls).origin;
/**
 * Streams need time to load and decode, so playback checks poll for up to 30 seconds.
 */
const PLAYS = { timeout: 30_000, interval: 100 };

const point = mountPoint({ clearStorage: true, resetKeys: true });
/**
 * Connects the window to the app's key handlers; without it the handlers that multiview pushes
 * would hear nothing. The browser's default is suppressed only when a handler reports the key as
 * handled.
 */
const onKey = (event: KeyboardEvent) => {
  const action = keyAction(event);
  if (action && dispatchKeyHandlers(action, event)) event.preventDefault();
};
beforeEach(() => {
  point.open();
  // Set before mounting because multiview reads the volume once, at its first render.
  localStorage.setItem("kuvo:volume", "0.5");
  window.addEventListener("keydown", onKey);
});
afterEach(() => {
  // One test fakes the timers; restoring them here also covers the case where it fails halfway.
  vi.useRealTimers();
  window.removeEventListener("keydown", onKey);
  point.close();
});

const channel = (id: string, url: string): CatalogItem => ({
  id,
  section: "live",
  name: `Channel ${id}`,
  categoryId: "live:all",
  url,
});

function catalogOf(items: CatalogItem[]): Catalog {
  return {
    sourceId: TEST_PLAYLIST.id,
    loadedAt: 0,
    categories: [{ id: "live:all", name: "Everything", section: "live", count: items.length }],
    items,
  };
}

let routeName = "";
/**
 * Draws nothing; it sits inside the router to expose the current route name to the tests.
 */
function RouteProbe() {
  routeName = useRouter().route.name;
  return null;
}

/**
 * The store overrides are spread last, so a test can replace a default such as isLocked or the
 * account. Rendering inside act flushes the effects, which lets a test check the warning straight
 * after mounting.
 */
function mount(
  items: CatalogItem[],
  stored: MultiviewState,
  route: Partial<MultiviewRoute> = {},
  store: Partial<StoreValue> = {},
) {
  prefStore.set(profileKey(`mv:${TEST_PLAYLIST.id}`), stored);
  const value = playerTestStore({
    catalog: catalogOf(items),
    epg: new Map(),
    favorites: [],
    customGroups: [],
    customOrder: () => undefined,
    isLocked: () => false,
    unlocked: false,
    ...store,
  }).value;
  act(() => {
    render(
      <StoreContext.Provider value={value}>
        <RouterProvider>
          <RouteProbe />
          <Multiview route={{ name: "multiview", ...route }} />
        </RouterProvider>
      </StoreContext.Provider>,
      point.container,
    );
  });
}

const tile = (i: number) => point.container.querySelector(`.mv-tile[data-tile="${i}"]`) as HTMLElement;
const tileVideo = (i: number) => tile(i)?.querySelector("video") as HTMLVideoElement;
const status = (i: number) => tile(i)?.dataset.status;
/**
 * Undefined while the focus is outside the tiles, for example on the bar.
 */
const focusedTile = () => (document.activeElement as HTMLElement | null)?.dataset.tile;
const names = () =>
  Array.from(
    point.container.querySelectorAll(".mv-tile"),
    (el) => el.querySelector(".mv-name")?.textContent ?? "",
  );
/**
 * Builds a line with the status and playing time of each tile, shown as the message when a
 * playback check fails.
 */
const describeTiles = () =>
  [0, 1, 2, 3].map((i) => `${i}:${status(i)}@${tileVideo(i)?.currentTime.toFixed(1)}`).join(" ");

describe("WebMultiview against the media server", () => {
  it("plays 4 tiles, the sound follows the focus, and a zap skips the channels of the other tiles", async () => {
    const items = [
      channel("a", `${urls.liveHls}?c=a`),
      channel("b", `${urls.liveTs}?c=b`),
      channel("c", `${urls.liveHls}?c=c`),
      channel("d", `${urls.liveTs}?c=d`),
      channel("e", `${urls.liveHls}?c=e`),
    ];
    // Only e is on no tile, so it is the one free target for the first zap.
    mount(items, { layout: 4, ids: ["a", "b", "c", "d"] });
    await vi.waitFor(() => {
      // A position beyond 0.3 seconds proves that frames are advancing, which a loaded but stalled
      // video would not.
      for (const i of [0, 1, 2, 3]) expect(tileVideo(i).currentTime, describeTiles()).toBeGreaterThan(0.3);
    }, PLAYS);
    await until(() => focusedTile() === "0", "the sound tile focused");
    const audible = () => [0, 1, 2, 3].filter((i) => !tileVideo(i).muted);
    expect(audible()).toEqual([0]);
    expect(tileVideo(0).volume).toBe(0.5);

    // The tiles form two rows, 0 1 above 2 3, so Down goes from 0 to 2 and Right from 2 to 3.
    await userEvent.keyboard("{ArrowDown}");
    await until(() => focusedTile() === "2", "tile 2 focused");
    await until(() => audible().join() === "2", `the sound on tile 2, not ${audible()}`);
    await userEvent.keyboard("{ArrowRight}");
    await until(() => audible().join() === "3", "the sound on tile 3");

    // from d the next channels b and c... wrap past a (tile 0), b, c to e
    await userEvent.keyboard("{PageUp}");
    await until(() => names()[3] === "Channel e", `tile 3 zapped to e, shows ${names()}`);
    await userEvent.keyboard("{PageUp}");
    // e -> a, b, c all shown elsewhere -> d
    await until(() => names()[3] === "Channel d", `tile 3 zapped to d, shows ${names()}`);
    // The zapped tile has to play again, not just show the new name.
    await vi.waitFor(() => expect(tileVideo(3).currentTime, describeTiles()).toBeGreaterThan(0.3), PLAYS);

    // Down from the bottom row leaves the grid for the bar, and Up returns to the tile that had
    // the focus before.
    await userEvent.keyboard("{ArrowDown}");
    await until(() => document.activeElement?.closest(".mv-bar") !== null, "the bar focused");
    await userEvent.keyboard("{ArrowUp}");
    await until(() => focusedTile() === "3", "back on the last focused tile");
  }, 90_000);

  it("moves past a dead URL, then shows no picture while the other tile plays", async () => {
    const dead = channel("x", `${origin}/missing/7.m3u8`);
    mount([dead, channel("a", urls.liveHls)], { layout: 2, ids: ["x", "a"] });
    // the variants /missing/7.m3u8 then /missing/7.ts, each tried once
    const attempts = new Set<string>();
    // An attempt can pass between two polls, so the changes are observed instead. The observer
    // collects old values, which means a 1 in the set proves that the tile left attempt 1.
    const observer = new MutationObserver((records) => {
      for (const record of records) if (record.target === tile(0)) attempts.add(record.oldValue ?? "");
    });
    observer.observe(point.container, {
      subtree: true,
      attributeOldValue: true,
      attributeFilter: ["data-attempt"],
    });
    await until(() => status(0) === "error", "tile 0 failing", 30_000);
    observer.disconnect();
    expect(tile(0).textContent).toContain("No picture on this channel");
    expect(attempts.has("1")).toBe(true);
    // The last attempt is never an old value, so it is read from the tile itself.
    expect(tile(0).dataset.attempt).toBe("2");
    // A failing tile must not stop its neighbour.
    await vi.waitFor(() => expect(tileVideo(1).currentTime, describeTiles()).toBeGreaterThan(0.3), PLAYS);
    expect(status(1)).toBe("playing");
  }, 60_000);
});

describe("WebMultiview without media", () => {
  // These tests need no picture, just channels that can fill a tile.
  const dead = (id: string) => channel(id, `http://127.0.0.1:9/${id}.ts`);

  it("does nothing when zapping with 2 tiles on a list of 2", async () => {
    // Each channel of the list is already on a tile, so a zap finds no free one in either
    // direction.
    mount([dead("a"), dead("b")], { layout: 2, ids: ["a", "b"] });
    await until(() => focusedTile() === "0", "tile 0 focused");
    await userEvent.keyboard("{PageUp}");
    await userEvent.keyboard("{PageDown}");
    expect(names()).toEqual(["Channel a", "Channel b"]);
  });

  it("opens with empty tiles and the sound on tile 0 when the stored channels left or are locked", async () => {
    const locked = { ...dead("l"), categoryId: "live:adult" };
    // The locked l is both stored and passed as the channel to add, so both ways in are covered.
    // Tiles 0 and 1 are emptied, tile 2 was empty already, and a keeps its place on tile 3.
    mount(
      [dead("a"), locked],
      { layout: 4, ids: ["gone", "l", "", "a"] },
      { add: "l" },
      { isLocked: (id) => id === "live:adult" },
    );
    await until(() => focusedTile() === "3", "the first filled tile focused");
    expect(names()).toEqual(["", "", "", "Channel a"]);
    // The cleaned state is written back on mounting, so the dropped ids don't return next time.
    const saved = prefStore.get<MultiviewState | null>(profileKey(`mv:${TEST_PLAYLIST.id}`), null);
    expect(saved).toEqual({ layout: 4, ids: ["", "", "", "a"] });
  });

  it("adds the route's channel, and opening a filled tile replaces multiview by the player", async () => {
    // Both tiles are taken, so adding c grows the layout to 4 and puts it on tile 2, the first new
    // one.
    mount([dead("a"), dead("b"), dead("c")], { layout: 2, ids: ["a", "b"] }, { add: "c" });
    await until(() => focusedTile() === "2", "the added channel's tile focused");
    expect(names()).toEqual(["Channel a", "Channel b", "Channel c", ""]);
    // The button names the layout it switches to, not the current one.
    expect(point.container.querySelector(".mv-layout")?.textContent).toContain("2 screens");
    await userEvent.keyboard("{Enter}");
    await until(() => routeName === "player", `the player route, not ${routeName}`);
  });

  it("picks a channel for an empty tile from the pick panel, which gets the sound", async () => {
    mount([dead("a"), dead("b"), dead("c")], { layout: 2, ids: ["a", ""] });
    await until(() => focusedTile() === "0", "tile 0 focused");
    await userEvent.keyboard("{ArrowRight}");
    await until(() => focusedTile() === "1", "tile 1 focused");
    await userEvent.keyboard("{Enter}");
    await until(() => point.container.querySelector(".mini-guide") !== null, "the pick panel");
    const rows = () => point.container.querySelectorAll<HTMLElement>(".mini-guide .zl-row");
    await until(() => rows().length === 3, "the pick list");
    // The panel also lists channels that are already on a tile, so the rows are a, b, c and index
    // 2 is c.
    act(() => rows()[2].click());
    await until(() => point.container.querySelector(".mini-guide") === null, "the panel closed");
    expect(names()).toEqual(["Channel a", "Channel c"]);
    await until(() => focusedTile() === "1", "the picked tile focused");
    expect(tile(1).classList.contains("mv-sound")).toBe(true);
  });

  it("warns for 8 s when the tiles need more connections than the account allows, then shows the chip", async () => {
    // Faked before mounting so that the warning's timer is a fake one; just these two functions
    // are replaced, and animation frames stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const account = { maxConnections: 2 } as AccountInfo;
    // Three of the four tiles are filled and the empty one needs no connection, so 3 are needed
    // where 2 are allowed.
    mount(
      [dead("a"), dead("b"), dead("c"), dead("d")],
      { layout: 4, ids: ["a", "b", "c", ""] },
      {},
      { account },
    );
    const warning = () => point.container.querySelector(".mv-warning");
    const chip = () => point.container.querySelector(".mv-chip")?.textContent;
    expect(warning()?.textContent).toContain("allows 2 connection(s) at once and these screens need 3");
    act(() => {
      // Stops at 7,900 ms, just before the timer is due; the next 100 ms reach 8,000 and fire it.
      vi.advanceTimersByTime(CONN_WARNING_MS - 100);
    });
    expect(warning()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(warning()).toBeNull();
    expect(chip()).toBe("⚠ 3 connections for 2");
  });
});
