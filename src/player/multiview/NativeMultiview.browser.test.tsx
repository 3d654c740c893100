/*
 * Runs the multiview setup and its native component in a browser against a fake player plugin.
 * Host builds the setup from the stored tiles plus an added channel, and the one test follows a
 * single plugin call from start to end: the options it receives, a category request answered while
 * it is pending, and a result that is saved and opens the player. The test sees inside through the
 * calls the plugin records and the module's copy of the router stack. Mounting and listening
 * finish asynchronously, so each wait has to come before the step that relies on it.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { RouterProvider } from "../../app/router/RouterProvider";
import type { Route } from "../../app/router/routes";
import { useRouter } from "../../app/router/useRouter";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import { StoreContext } from "../../catalog/store/StoreProvider";
import type { AccountInfo } from "../../catalog/xtreamClient";
import type { NativeMultiviewOptions } from "../../lib/platform/nativePlayer";
import { type FakeNativePlayer, fakeNativePlayer } from "../../lib/platform/nativePlayerFake";
import { prefStore, profileKey } from "../../lib/store/prefStore";
import { playerTestStore, TEST_PLAYLIST } from "../testing/playerTestStore";
import { NativeMultiview } from "./NativeMultiview";
import { useMultiviewSetup } from "./useMultiviewSetup";

const point = mountPoint({ clearStorage: true, resetKeys: true });
beforeEach(() => point.open());
afterEach(() => point.close());

const ch = (id: string, categoryId: string): CatalogItem => ({
  id,
  section: "live",
  name: `Channel ${id}`,
  categoryId,
  url: `http://127.0.0.1:9/${id}.m3u8`,
});
const items = [ch("a", "live:news"), ch("b", "live:news"), ch("s", "live:sport")];
const catalog: Catalog = {
  sourceId: TEST_PLAYLIST.id,
  loadedAt: 0,
  categories: [
    { id: "live:news", name: "News", section: "live", count: 2 },
    { id: "live:sport", name: "Sport", section: "live", count: 1 },
  ],
  items,
};

/**
 * Host copies the router's stack here on every render, so the test can read the navigation from
 * outside the component tree.
 */
let stack: Route[] = [];
function Host({ plugin }: { plugin: FakeNativePlayer }) {
  const router = useRouter();
  stack = router.stack as unknown as Route[];
  const setup = useMultiviewSetup({ name: "multiview", add: "b" });
  return <NativeMultiview setup={setup} plugin={plugin} />;
}

function mount(plugin: FakeNativePlayer) {
  // Must be stored before the render. With a on tile 0 and tile 1 empty, the added b fills tile 1,
  // which gives the tiles a, b and the focus 1 expected below.
  prefStore.set(profileKey(`mv:${TEST_PLAYLIST.id}`), { layout: 2, ids: ["a", ""] });
  const value = playerTestStore({
    catalog,
    epg: new Map(),
    favorites: ["a"],
    isFav: (id) => id === "a",
    customGroups: [],
    customOrder: () => undefined,
    isLocked: () => false,
    unlocked: false,
    account: { maxConnections: 3 } as AccountInfo,
  }).value;
  render(
    <StoreContext.Provider value={value}>
      <RouterProvider>
        <Host plugin={plugin} />
      </RouterProvider>
    </StoreContext.Provider>,
    point.container,
  );
}

describe("NativeMultiview", () => {
  it("hands the tiles, list and categories over, answers a category, and opens the chosen channel full", async () => {
    const plugin = fakeNativePlayer();
    // Keeps the plugin call open until the test settles it, so the category request can arrive
    // while the player is still running.
    let finish: (value: unknown) => void = () => {};
    plugin.multiview = (options) => {
      // This replaces the fake's own method, so the call has to be recorded by hand; the wait
      // after mounting looks for it.
      plugin.calls.push({ op: "multiview", arg: options });
      return new Promise((resolve) => {
        finish = resolve as (value: unknown) => void;
      });
    };
    mount(plugin);
    await until(() => plugin.calls.some((call) => call.op === "multiview"), "the multiview call");
    const options = plugin.calls.find((call) => call.op === "multiview")?.arg as NativeMultiviewOptions;
    expect(options.tiles.map((entry) => entry?.id ?? null)).toEqual(["a", "b"]);
    expect(options.tiles[0]).toEqual({
      id: "a",
      title: "Channel a",
      urls: ["http://127.0.0.1:9/a.m3u8"],
      fav: true,
      key: "p1|a",
    });
    expect(options.focus).toBe(1);
    // The pick list is the news category that a and b share, so s is missing from it.
    expect(options.items.map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(options.category).toBe("live:news");
    expect(options.categories).toEqual([
      { k: "__fav", n: "★ Favorites", c: 1 },
      { k: "__all", n: "All channels", c: 3 },
      { k: "live:news", n: "News", c: 2 },
      { k: "live:sport", n: "Sport", c: 1 },
    ]);
    expect(options.max).toBe(3);

    // An event emitted before the listener is attached would reach nobody, and no setList call
    // would follow.
    await until(() => plugin.listenerCount("category") === 1, "the category listener");
    plugin.emit("category", { key: "live:sport" });
    const setList = plugin.calls.find((call) => call.op === "setList")?.arg as {
      key: string;
      items: { title: string }[];
    };
    expect(setList.key).toBe("live:sport");
    expect(setList.items.map((entry) => entry.title)).toEqual(["Channel s"]);

    // Four tiles come back although two were handed over, so the saved layout becomes 4. The
    // chosen s belongs to live:sport, so its zap list is that category and not the news list.
    finish({ tiles: ["s", "b", "", ""], action: "full", id: "s", list: "live:sport" });
    await until(() => stack[stack.length - 1]?.name === "player", "the player route");
    const top = stack[stack.length - 1] as Extract<Route, { name: "player" }>;
    const req = top.req as { item: CatalogItem; zapList: CatalogItem[] };
    expect(req.item.id).toBe("s");
    expect(req.zapList.map((item) => item.id)).toEqual(["s"]);
    expect(prefStore.get(profileKey(`mv:${TEST_PLAYLIST.id}`), null)).toEqual({
      layout: 4,
      ids: ["s", "b", "", ""],
    });
    // Host draws the component whatever the route is, so it is still mounted here and its cleanup
    // runs at this point.
    render(null, point.container);
    await until(() => plugin.listenerCount("category") === 0, "the listener removed");
  });
});
