// The preview pane and the group dialogs in real Chromium, over a small
// stand-in store value that records what they ask of it.
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { messagesEn } from "../../app/messages";
import { formatMessage } from "../../app/messages/formatMessage";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { CustomGroup } from "../../catalog/groups";
import type { Programme } from "../../catalog/guide/guideTypes";
import { StoreContext, type StoreValue } from "../../catalog/store";
import { AddToGroupDialog } from "./AddToGroupDialog";
import { ChannelPreview } from "./ChannelPreview";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const channel = (id: string): CatalogItem => ({
  id,
  section: "live",
  name: `Channel ${id}`,
  categoryId: "c",
});

interface Fake {
  value: StoreValue;
  asked: string[];
  groups: CustomGroup[];
}

/**
 * Builds a store value holding only the members written here. The cast through unknown hides the
 * rest from the type checker, so a component that reads another member gets undefined at run time.
 * Programmes are the same for every channel; what differs per channel is the id noted in asked.
 */
function fakeStore(kidsMode = false, programmes: Programme[] = []): Fake {
  const fake: Fake = { asked: [], groups: [], value: {} as StoreValue };
  const value = {
    t: messagesEn,
    tf: (key: string, values?: Record<string, string | number>) =>
      formatMessage((messagesEn as unknown as Record<string, string>)[key], values),
    kidsMode,
    settings: { hour12: false },
    isFav: () => false,
    toggleFav: () => {},
    hideItem: () => {},
    shortEpg: (item: CatalogItem) => {
      fake.asked.push(item.id);
      return Promise.resolve(programmes);
    },
    // A getter, because the group functions replace fake.groups with a new array instead of
    // changing it. The spread in show reads it at each render and so copies the current list.
    get customGroups() {
      return fake.groups;
    },
    createGroup: (name: string, section: CatalogItem["section"]) => {
      const id = `g${fake.groups.length + 1}`;
      fake.groups = [...fake.groups, { id, name, section, items: [] }];
      // Rendering comes before the return, so the new group is already in the store value when the
      // caller gets its id and can add an item to it.
      rerender();
      return id;
    },
    toggleInGroup: (groupId: string, itemId: string) => {
      // Taking an item out empties the whole list, which equals a removal as long as a group holds
      // at most one item, as in the test below.
      fake.groups = fake.groups.map((g) =>
        g.id === groupId ? { ...g, items: g.items.includes(itemId) ? [] : [...g.items, itemId] } : g,
      );
      rerender();
    },
  };
  fake.value = value as unknown as StoreValue;
  return fake;
}

/**
 * Does nothing until show replaces it, and then always redraws what was shown last.
 */
let rerender = () => {};
/**
 * The node is a function so that each redraw evaluates it again and picks up variables the test
 * has changed since, such as item. The spread gives the provider a new object each time, which
 * makes consumers of the context render again.
 */
function show(fake: Fake, node: () => preact.JSX.Element) {
  rerender = () =>
    act(() =>
      render(
        <StoreContext.Provider value={{ ...fake.value }}>{node()}</StoreContext.Provider>,
        point.container,
      ),
    );
  rerender();
}

const point = mountPoint({ resetKeys: true });
beforeEach(async () => {
  await page.viewport(1280, 800);
  point.open();
});
afterEach(point.close);

describe("ChannelPreview", () => {
  // Channels 2, 3 and 4 each arrive about 100 ms after the one before, too soon for a request.
  // Only channel 4 stays for 450 ms, so the wait must start over at each change.
  test("asks for the programmes of the channel where focus rests, not of every channel passed", async () => {
    const fake = fakeStore();
    let item = channel("1");
    show(fake, () => <ChannelPreview item={item} onAddToGroup={() => {}} />);
    for (const id of ["2", "3", "4"]) {
      await sleep(100);
      item = channel(id);
      rerender();
    }
    await sleep(450);
    expect(fake.asked).toEqual(["4"]);
  });

  test("now, its times, progress and the upcoming list; kids mode offers only the favourite", async () => {
    const now = Date.now();
    // Half-hour programmes that follow the current one without a gap: it stops at now + 60 s, p(1)
    // starts there and ends at now + 1860 s, where p(2) starts.
    const p = (i: number, title: string): Programme => ({
      channel: "x",
      start: now + (i - 1) * 1_800_000 + 60_000,
      stop: now + i * 1_800_000 + 60_000,
      title,
    });
    const fake = fakeStore(true, [
      { channel: "x", start: now - 600_000, stop: now + 60_000, title: "On <b>now</b>", desc: "About it" },
      p(1, "Next one"),
      p(2, "Later"),
    ]);
    show(fake, () => <ChannelPreview item={channel("1")} onAddToGroup={() => {}} />);
    await sleep(450);
    // Gives the resolved programmes a turn to reach the component and be rendered before the pane
    // is read.
    await act(async () => {
      await sleep(0);
    });
    const pane = document.querySelector(".preview") as HTMLElement;
    // The tags must come out as literal characters: had the title been parsed as HTML, textContent
    // would be "On now".
    expect(pane.querySelector(".preview-title")?.textContent).toBe("On <b>now</b>");
    expect(pane.querySelector(".preview-when")?.textContent).toMatch(/^Now · .+ – .+$/);
    expect(pane.querySelector(".preview-desc")?.textContent).toBe("About it");
    expect(Array.from(pane.querySelectorAll(".preview-ptitle"), (e) => e.textContent)).toEqual([
      "Next one",
      "Later",
    ]);
    expect(Array.from(pane.querySelectorAll("button"), (b) => b.textContent)).toEqual(["☆ Add to favorites"]);
  });

  test("without programmes: no programme information, and all three buttons outside kids mode", async () => {
    const fake = fakeStore(false, []);
    show(fake, () => <ChannelPreview item={channel("1")} onAddToGroup={() => {}} />);
    // Read without any wait, so the text has to be there from the first render and not only after
    // an empty answer.
    expect(document.querySelector(".preview-none")?.textContent).toBe("No programme information");
    expect(document.querySelectorAll(".preview button")).toHaveLength(3);
  });
});

describe("AddToGroupDialog", () => {
  test("two groups created in a row are proposed as My group 1, then My group 2", async () => {
    const fake = fakeStore();
    show(fake, () => <AddToGroupDialog item={channel("1")} section="live" onClose={() => {}} />);
    const field = () => document.querySelector(".group-field") as HTMLInputElement;
    // the dialog gives its field focus a frame after it opens
    await until(() => document.activeElement === field(), "focus on the name field");
    expect(field().value).toBe("My group 1");
    expect(field().maxLength).toBe(40);
    // One click both creates the group and puts the item in it: items goes from empty to holding
    // "1".
    act(() => (document.querySelector(".group-form button") as HTMLElement).click());
    expect(fake.groups).toEqual([{ id: "g1", name: "My group 1", section: "live", items: ["1"] }]);
    expect(document.querySelector(".group-toggle")?.getAttribute("aria-pressed")).toBe("true");
    // textContent joins the parts without spaces: the tick, the name "My group 1" and a final "1".
    expect(document.querySelector(".group-toggle")?.textContent).toBe("✓My group 11");
    const newGroup = Array.from(document.querySelectorAll(".group-dialog button")).find((b) =>
      b.textContent?.includes("New group"),
    ) as HTMLElement;
    act(() => newGroup.click());
    expect(field().value).toBe("My group 2");
    // The second group was only proposed, not created, so the single toggle is still that of g1,
    // and pressing it takes the item out again.
    act(() => (document.querySelector(".group-toggle") as HTMLElement).click());
    expect(fake.groups[0].items).toEqual([]);
  });
});
