/*
 * Tests the channel panel on its own, with a test store and made-up channel lists in place of the
 * player. Keys pressed in a test go through the same action and handler stack that the panel
 * registers on, so a window listener is added before each test and removed after it. The mount
 * helper hands back the panel's Back step and a record of picks, which lets a test check both
 * without a host. The cases cover the window of drawn rows and its growth, category stepping and
 * sidebar focus, the delayed short guide, and the empty list.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import { dispatchKeyHandlers, keyAction } from "../../../app/input";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { StoreContext } from "../../../catalog/store/StoreProvider";
import type { StoreValue } from "../../../catalog/store/storeTypes";
import { playerTestStore } from "../../testing/playerTestStore";
import type { ZapCategory } from "../../zap-lists/zapLists";
import { DETAIL_GUIDE_DELAY_MS, MiniGuide, type PanelBack } from "./MiniGuide";

const point = mountPoint({ clearStorage: true, resetKeys: true });
// the shell's key path: actions go to the key-handler stack
const onKey = (event: KeyboardEvent) => {
  // A key without an action, or one that no handler takes, keeps its browser default; only a
  // handled key is stopped.
  const action = keyAction(event);
  if (action && dispatchKeyHandlers(action, event)) event.preventDefault();
};
beforeEach(() => {
  point.open();
  window.addEventListener("keydown", onKey);
});
afterEach(() => {
  // Restored here as well as in the test that fakes them, so a failure halfway through cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  window.removeEventListener("keydown", onKey);
  point.close();
});

/**
 * Ids and names count from one, so index 2999 of the prefix "c" is "c3000", and its shown row
 * number is 3000 too.
 */
const channels = (prefix: string, n: number, categoryId = `live:${prefix}`): CatalogItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    section: "live",
    name: `${prefix} ${i + 1}`,
    categoryId,
  }));

/**
 * Renders inside `act`, so the first render and its effects are done when it returns. A key that
 * `lists` lacks gives an empty list, and the `picks` array keeps filling after the return as rows
 * are clicked.
 */
function mount(
  props: {
    list: CatalogItem[];
    listKey: string;
    cats: ZapCategory[];
    lists?: Record<string, CatalogItem[]>;
    currentId?: string;
  },
  store: Partial<StoreValue> = {},
) {
  const backRef: { current: PanelBack | null } = { current: null };
  const picks: Array<{ id: string; key: string }> = [];
  act(() => {
    render(
      <StoreContext.Provider value={playerTestStore({ epg: new Map(), ...store }).value}>
        <div style={{ position: "fixed", inset: 0 }}>
          <MiniGuide
            list={props.list}
            listKey={props.listKey}
            cats={props.cats}
            itemsOf={(key) => props.lists?.[key] ?? []}
            currentId={props.currentId}
            onPick={(channel, _list, key) => picks.push({ id: channel.id, key })}
            backRef={backRef}
          />
        </div>
      </StoreContext.Provider>,
      point.container,
    );
  });
  return { backRef, picks };
}

/**
 * Reads only the rows that are in the DOM, so the first and last numbers show the bounds of the
 * drawn window, not of the list.
 */
const rowNumbers = () =>
  Array.from(point.container.querySelectorAll(".zl-row .zl-number"), (el) => Number(el.textContent));
const shownName = () => point.container.querySelector(".mg-shown")?.textContent;

describe("MiniGuide", () => {
  it("opens a list of 5,000 on a window around the playing channel and focuses it", async () => {
    const list = channels("c", 5000);
    mount({
      list,
      listKey: "live:c",
      cats: [{ key: "live:c", name: "All", count: 5000 }],
      currentId: "c3000",
    });
    await until(
      () => (document.activeElement as HTMLElement | null)?.dataset.index === "2999",
      "focus on 3,000",
    );
    const numbers = rowNumbers();
    // The playing channel has index 2999 and the window starts 40 rows before it, at index 2959,
    // which is shown as 2960. With 160 rows drawn, the last number is 2960 + 159 = 3119.
    expect(numbers[0]).toBe(2960);
    expect(numbers[numbers.length - 1]).toBe(3119);
    expect(numbers.length).toBe(160);
    // the focused row sits in the middle of the scrolled list
    const scroller = point.container.querySelector(".zl-list") as HTMLElement;
    const row = document.activeElement as HTMLElement;
    const box = scroller.getBoundingClientRect();
    const middle = row.getBoundingClientRect().top + row.offsetHeight / 2 - box.top;
    // Allows an error of less than one row height, since rounding and the row's own size keep the
    // two middles from matching exactly.
    expect(Math.abs(middle - scroller.clientHeight / 2)).toBeLessThan(row.offsetHeight);
  });

  it("grows the window above while keeping the visible rows in place", async () => {
    const list = channels("c", 1000);
    mount({ list, listKey: "k", cats: [], currentId: "c500" });
    // c500 has index 499, so the window starts at 499 - 40 = 459, shown as number 460.
    await until(() => rowNumbers()[0] === 460, "the first window");
    const scroller = point.container.querySelector(".zl-list") as HTMLElement;
    const row = point.container.querySelector(".zl-row[data-index='462']") as HTMLElement;
    // Index 462 is the fourth drawn row; bringing it to the top puts the upper marker close enough
    // to the visible part to trigger growth.
    scroller.scrollTop = row.offsetTop;
    // One growth adds 80 rows above: 460 - 80 = 380.
    await until(() => rowNumbers()[0] === 380, "rows added above");
    // Without the scroll correction the same row would now lie 80 rows further down than the
    // scroll position.
    expect(Math.abs(row.offsetTop - scroller.scrollTop)).toBeLessThan(row.offsetHeight);
  });

  it("steps from the last category to the first, and the sidebar opens and closes by keys", async () => {
    const lists = { a: channels("a", 3, "a"), b: channels("b", 2, "b"), c: channels("c", 4, "c") };
    const cats = [
      { key: "a", name: "Alpha", count: 3 },
      { key: "b", name: "Beta", count: 2 },
      { key: "c", name: "Gamma", count: 4 },
    ];
    const { backRef, picks } = mount({ list: lists.c, listKey: "c", cats, lists, currentId: "c2" });
    expect(shownName()).toBe("Gamma");
    // Gamma is the last of three, so the step goes from index 2 to (2 + 1) % 3 = 0, Alpha.
    (point.container.querySelector("[aria-label='Next category']") as HTMLElement).click();
    await until(() => shownName() === "Alpha", "the first category");
    expect(rowNumbers()).toEqual([1, 2, 3]);

    await until(() => document.activeElement?.classList.contains("zl-row") === true, "focus in the list");
    await userEvent.keyboard("{ArrowLeft}");
    await until(() => document.activeElement?.classList.contains("mg-cat") === true, "focus in the sidebar");
    expect(document.activeElement?.textContent).toContain("Alpha");
    // The category on view and the one in force are marked apart: browsing to Alpha leaves the
    // playing mark on Gamma until a channel is picked.
    expect(point.container.querySelector(".mg-cat.playing")?.textContent).toContain("Gamma");
    await userEvent.keyboard("{ArrowRight}");
    await until(() => point.container.querySelector(".mg-sidebar") === null, "the sidebar closed");
    await until(
      () => document.activeElement?.classList.contains("zl-row") === true,
      "focus back in the list",
    );

    // Back closes the sidebar first, then reports nothing left to close
    await userEvent.keyboard("{ArrowLeft}");
    await until(() => point.container.querySelector(".mg-sidebar") !== null, "the sidebar open");
    expect(backRef.current?.()).toBe(true);
    // The wait matters for the next call: the Back step reads the sidebar state of the latest
    // render, so it answers false only once the closing has been rendered.
    await until(() => point.container.querySelector(".mg-sidebar") === null, "the sidebar closed by Back");
    expect(backRef.current?.()).toBe(false);

    // The pick carries the key of the category on view, "a", and not the key "c" that the panel
    // was mounted with.
    (point.container.querySelectorAll(".zl-row")[1] as HTMLElement).click();
    expect(picks).toEqual([{ id: "a2", key: "a" }]);
  });

  it("asks for the short guide once the focus rests, and says so when there is none", async () => {
    // Only these two timers are faked, so promises and animation frames go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const asked: string[] = [];
    const list = channels("c", 20);
    mount(
      { list, listKey: "k", cats: [], currentId: "c1" },
      {
        shortEpg: (item) => {
          asked.push(item.id);
          return Promise.resolve([]);
        },
      },
    );
    const rows = () => point.container.querySelectorAll<HTMLElement>(".zl-row");
    for (let i = 1; i <= 5; i++) {
      act(() => rows()[i].focus());
      // Each focus rests 50 ms less than the delay, 200 ms at the present 250, before the next row
      // takes over. Five such rests add up to a full second, yet no request goes out because each
      // move restarts the wait.
      act(() => {
        vi.advanceTimersByTime(DETAIL_GUIDE_DELAY_MS - 50);
      });
    }
    expect(asked).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // The last row focused has index 5, which is c6; its 200 ms and these 50 complete the delay,
    // and the channels passed on the way are never asked for.
    expect(asked).toEqual(["c6"]);
    vi.useRealTimers();
    await until(() => point.container.querySelector(".mg-noepg") !== null, "no programme information");
    expect(point.container.querySelector(".mg-name")?.textContent).toBe("c 6");
  });

  it("shows the empty text for a list without channels", () => {
    // With no categories and no channels the panel still has to render, with neither a list nor a
    // channel in the detail part.
    mount({ list: [], listKey: "locked", cats: [] });
    expect(point.container.textContent).toContain("No channels in this category.");
  });
});
