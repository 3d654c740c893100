// The quick menu over a stand-in store value, and refocusing a virtual list
// after an item left it, in real Chromium.
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { frames } from "../../../test/browser/waits";
import { messagesEn } from "../../app/messages";
import { formatMessage } from "../../app/messages/formatMessage";
import { RouterProvider } from "../../app/router/RouterProvider";
import { useRouter } from "../../app/router/useRouter";
import { VirtualList } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { type ReorderController, useReorderRegistry } from "../../catalog/reorderRegistry";
import { StoreContext, type StoreValue } from "../../catalog/store";
import { QuickMenu } from "./QuickMenu";
import { refocusListCell } from "./refocusListCell";

/**
 * One live item and one movie, since the section decides on the move and multiview entries and on
 * the wording of hide.
 */
const items: CatalogItem[] = [
  { id: "c1", section: "live", name: "One", categoryId: "x" },
  { id: "m1", section: "movie", name: "Film", categoryId: "y" },
];

/**
 * Holds just the fields these tests need, hence the cast through unknown. The actions change
 * nothing; they append to the log, which lets a test compare calls and their order in one array.
 */
function storeValue(kidsMode: boolean, log: string[], active: boolean): StoreValue {
  return {
    active: active ? { id: "p", kind: "m3u", name: "P", createdAt: 0 } : null,
    t: messagesEn,
    // Uses the real English messages and formatter, so expected toasts are the final text, such as
    // "Added to favorites: Film".
    tf: (key: string, values?: Record<string, string>) =>
      formatMessage((messagesEn as unknown as Record<string, string>)[key], values),
    catalog: { sourceId: "p", loadedAt: 1, categories: [], items },
    kidsMode,
    // Fixed at false, so the menu offers adding a favourite in each test, even after toggleFav was
    // called.
    isFav: () => false,
    toggleFav: (id: string) => log.push(`fav:${id}`),
    hideItem: (id: string) => log.push(`hide:${id}`),
  } as unknown as StoreValue;
}

/**
 * A hook can run only inside a component, so this empty one registers the controller on behalf of
 * a screen.
 */
function Registered({ controller }: { controller: ReorderController | null }) {
  useReorderRegistry(controller);
  return null;
}

/**
 * Written by RouteProbe on each of its renders, so a test can read the route from outside the tree
 * after act has settled.
 */
let routeShown = "";
function RouteProbe() {
  routeShown = JSON.stringify(useRouter().route);
  return null;
}

/**
 * Draws the menu for one item and returns its log. By default there is no kids mode, no reorder
 * controller and no active playlist.
 */
function show(
  itemId: string,
  options: { kids?: boolean; controller?: ReorderController | null; active?: boolean } = {},
) {
  const log: string[] = [];
  // Attached to the body, outside the rendered container, so drawing the tree does not touch it
  // and it counts as still being in the page.
  const origin = document.createElement("button");
  document.body.appendChild(origin);
  const tree = (withMenu: boolean) => (
    <StoreContext.Provider value={storeValue(!!options.kids, log, !!options.active)}>
      <RouterProvider>
        <RouteProbe />
        <Registered controller={options.controller ?? null} />
        {withMenu ? (
          <QuickMenu
            itemId={itemId}
            origin={origin}
            onClose={() => log.push("close")}
            notify={(text) => log.push(`notify:${text}`)}
          />
        ) : null}
      </RouterProvider>
    </StoreContext.Provider>
  );
  // the screen that offers moving registers long before a menu opens
  act(() => render(tree(false), point.container));
  // The tree keeps its shape between the two renders, so the providers and Registered stay mounted
  // and only the menu is new.
  act(() => render(tree(true), point.container));
  return { log, origin };
}
/**
 * The symbol and the label are neighbouring spans, so textContent joins them without a space:
 * "☆Add to favorites".
 */
const entries = () => Array.from(document.querySelectorAll(".quick-entry"), (e) => e.textContent);

/**
 * Declared below show, which is fine because show reads it only when a test calls it, after the
 * whole module has been evaluated.
 */
const point = mountPoint({ resetKeys: true });
beforeEach(point.open);
afterEach(point.close);

describe("QuickMenu", () => {
  test("a live item of the reorderable list: favourite, move, hide and cancel, in that order", async () => {
    const started: string[] = [];
    // Knows only c1, so the move entry also proves that the menu asks the controller about this
    // very item.
    const controller = { has: (id: string) => id === "c1", start: (id: string) => started.push(id) };
    const { log } = show("c1", { controller });
    expect(document.querySelector(".quick-entries")?.getAttribute("aria-label")).toBe("Options");
    expect(document.querySelector(".modal-title")?.textContent).toBe("One");
    expect(entries()).toEqual(["☆Add to favorites", "⇅Move this channel", "⊘Hide this channel", "✕Cancel"]);
    act(() => (document.querySelector('[data-entry="move"]') as HTMLElement).click());
    expect(log).toEqual(["close"]);
    expect(started).toEqual(["c1"]);
  });

  test("kids mode: the favourite and Cancel only; no multiview while it is not available", () => {
    // Claims to hold any item, so the missing move entry must come from kids mode and not from the
    // controller.
    const controller = { has: () => true, start: () => {} };
    show("c1", { kids: true, controller });
    expect(entries()).toEqual(["☆Add to favorites", "✕Cancel"]);
  });

  test("with a playlist, Add to multiview opens multiview with the channel", () => {
    const { log } = show("c1", { active: true });
    expect(entries()).toEqual(["☆Add to favorites", "▦Add to multiview", "⊘Hide this channel", "✕Cancel"]);
    act(() => (document.querySelector('[data-entry="multiview"]') as HTMLElement).click());
    // Choosing the entry closes the menu and reports no toast; the move to multiview shows only in
    // the route.
    expect(log).toEqual(["close"]);
    expect(JSON.parse(routeShown)).toEqual({ name: "multiview", add: "c1" });
  });

  test("a movie: hide this title, no move; favourite tells the toast", () => {
    // The controller would accept the movie, so it is the section that keeps the move entry out.
    const { log } = show("m1", { controller: { has: () => true, start: () => {} } });
    expect(entries()).toEqual(["☆Add to favorites", "⊘Hide this title", "✕Cancel"]);
    act(() => (document.querySelector('[data-entry="fav"]') as HTMLElement).click());
    // The order counts: toggle first, then the toast, then closing.
    expect(log).toEqual(["fav:m1", "notify:Added to favorites: Film", "close"]);
  });

  test("an item that is not in the catalogue closes the menu at once and draws nothing", () => {
    const { log } = show("gone");
    expect(document.querySelector(".quick-menu")).toBeNull();
    // Exactly one close: the effect ran once, and no other action was logged.
    expect(log).toEqual(["close"]);
  });
});

describe("refocusListCell", () => {
  // A fixed height gives the virtual list a viewport to fill; the ids serve as keys, so a removed
  // id takes its own cell away.
  function List({ ids }: { ids: string[] }) {
    return (
      <div style={{ height: "400px", display: "flex" }}>
        <VirtualList
          items={ids}
          getKey={(id) => id}
          className="test-list"
          renderItem={(id) => (
            <button type="button" data-nav data-item-id={id}>
              {id}
            </button>
          )}
        />
      </div>
    );
  }
  const button = (id: string) => document.querySelector(`[data-item-id="${id}"]`) as HTMLElement;

  test.each([
    ["an item in the middle: the one that moved into its place", ["a", "b", "c"], "b", "c"],
    ["the last item: the one before it", ["a", "b", "c"], "c", "b"],
  ])("%s", async (_name, ids, hidden, expected) => {
    act(() => render(<List ids={ids} />, point.container));
    // Gives the list time to measure itself and draw its cells before one is looked up.
    await frames(2);
    const origin = button(hidden);
    // Starts from the real situation, where the cell about to vanish is the one holding focus.
    origin.focus();
    // called while the list still holds the item, as the menu does right after hiding it
    refocusListCell(origin);
    // Now the item leaves. Hiding b turns a, b, c into a, c, so c takes index 1; hiding c leaves
    // no index 2, and focus falls back to b.
    act(() => render(<List ids={ids.filter((id) => id !== hidden)} />, point.container));
    await frames(3);
    expect(document.activeElement).toBe(button(expected));
  });

  test("an element outside a virtual list moves focus nowhere", async () => {
    const loose = document.createElement("button");
    point.container.appendChild(loose);
    loose.focus();
    // Removing the focused element hands focus to the body, which is what must still hold at the
    // end.
    loose.remove();
    refocusListCell(loose);
    // Waits far longer than the three frames above, so that a late refocus would still be caught.
    await frames(12);
    expect(document.activeElement).toBe(document.body);
  });
});
