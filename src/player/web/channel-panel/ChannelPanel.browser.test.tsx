/*
 * Mounts the web player on a live channel inside a browser and drives its channel panel with keys
 * and clicks. An attach function that plays nothing takes the engine's place, and the store holds
 * a small catalog of two live categories. The one test is a single journey: each step waits until
 * the DOM shows the result of the last, because the next key acts on whatever holds the focus by
 * then. It ends by checking that a pick from another category also replaces the list that zapping
 * walks through.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import type { Catalog, CatalogItem } from "../../../catalog/catalogTypes";
import type { PlayRequest } from "../../../catalog/launcher/playRequest";
import { emptyTrackList } from "../../engine/types";
import { PlayerHarness, playerTestStore } from "../../testing/playerTestStore";
import type { AttachFn } from "../playbackSession";
import { WebPlayer } from "../WebPlayer";

const point = mountPoint({ clearStorage: true, resetKeys: true });
beforeEach(() => point.open());
afterEach(() => point.close());

/**
 * Reports the engine name "idle", which the test later looks for in `data-engine` to know that the
 * player is up; no media is loaded.
 */
const idleAttach: AttachFn = () => ({
  engine: "idle",
  destroy() {},
  tracks: emptyTrackList,
  setAudio() {},
  setSub() {},
});

const channel = (id: string, categoryId: string): CatalogItem => ({
  id,
  section: "live",
  name: `Channel ${id}`,
  categoryId,
  url: `http://127.0.0.1:9/${id}.m3u8`,
});
const news = ["n1", "n2", "n3"].map((id) => channel(id, "live:news"));
const sport = ["s1", "s2", "s3"].map((id) => channel(id, "live:sport"));
const catalog: Catalog = {
  sourceId: "p1",
  loadedAt: 0,
  categories: [
    { id: "live:news", name: "News", section: "live", count: 3 },
    { id: "live:sport", name: "Sport", section: "live", count: 3 },
  ],
  items: [...news, ...sport],
};

function mount() {
  const store = playerTestStore({
    catalog,
    epg: new Map(),
    favorites: [],
    customGroups: [],
    customOrder: () => undefined,
    isLocked: () => false,
    unlocked: false,
  });
  // Starts on n2, the middle of the news list, so the playing row differs from the first row and a
  // focus that merely fell on the top would be noticed.
  const req: PlayRequest = {
    title: news[1].name,
    urls: [news[1].url as string],
    live: true,
    item: news[1],
    zapList: news,
  };
  render(
    <PlayerHarness
      store={store.value}
      req={req}
      player={(r) => <WebPlayer req={r as PlayRequest} attach={idleAttach} />}
    />,
    point.container,
  );
}

const panel = () => point.container.querySelector(".mini-guide");
const title = () => point.container.querySelector(".pb-title")?.textContent;
const focused = () => document.activeElement as HTMLElement | null;

describe("the player's channel panel", () => {
  it("opens on the playing channel, picks from another category and zaps within it, Back closing step by step", async () => {
    mount();
    await until(
      () => point.container.querySelector(".player-root[data-engine='idle']") !== null,
      "the player",
    );
    await userEvent.keyboard("{Enter}");
    await until(() => focused()?.getAttribute("aria-current") === "true", "focus on the playing row");
    expect(focused()?.textContent).toContain("Channel n2");
    expect(point.container.querySelector(".mg-shown")?.textContent).toBe("News");

    // Left works from a channel row only, hence the wait for focus above; the first Escape then
    // takes away the sidebar alone and the second the panel.
    await userEvent.keyboard("{ArrowLeft}");
    await until(() => focused()?.classList.contains("mg-cat") === true, "the categories");
    await userEvent.keyboard("{Escape}");
    await until(() => point.container.querySelector(".mg-sidebar") === null, "the categories closed by Back");
    expect(panel()).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await until(() => panel() === null, "the panel closed by Back");

    await userEvent.keyboard("l");
    await until(() => panel() !== null, "the panel opened by L");
    await userEvent.keyboard("{ArrowLeft}");
    await until(() => focused()?.classList.contains("mg-cat") === true, "the categories again");
    const sportButton = Array.from(point.container.querySelectorAll<HTMLElement>(".mg-cat")).find((el) =>
      el.textContent?.includes("Sport"),
    );
    sportButton?.click();
    await until(() => point.container.querySelector(".mg-shown")?.textContent === "Sport", "the sport list");
    // Three channels fit in one window of rows, so the second drawn row is s2.
    point.container.querySelectorAll<HTMLElement>(".zl-row")[1].click();
    await until(() => title() === "Channel s2", "the picked channel playing");
    expect(panel()).toBeNull();

    await userEvent.keyboard("{ArrowDown}");
    await until(() => title() === "Channel s3", "a zap inside the picked list");
    // From s3, the last of the sport list, the step goes round to s1; with the news list still in
    // force no sport channel would follow.
    await userEvent.keyboard("{ArrowDown}");
    await until(() => title() === "Channel s1", "the zap wrapping inside the picked list");
  });
});
