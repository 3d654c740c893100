/*
 * Mounts the player on a fake Android host whose play call stays pending, so that a test can look
 * at the options handed over and send plugin events while the player counts as open. Settling the
 * call with a result or an error then stands for the player closing. What follows is read from the
 * saved progress, the stored last channel, the page or the top route. The first suite goes through
 * the shared harness; the multiview suite mounts a real router, because it has to see which route
 * opens.
 */
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { RouterProvider } from "../../app/router/RouterProvider";
import type { Route } from "../../app/router/routes";
import { useRouter } from "../../app/router/useRouter";
import type { Catalog, CatalogItem, SeriesEpisode } from "../../catalog/catalogTypes";
import type { Programme } from "../../catalog/guide/guideTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import type { SourceRecord } from "../../catalog/sources";
import { StoreContext } from "../../catalog/store/StoreProvider";
import type { StoreValue } from "../../catalog/store/storeTypes";
import { setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeEnvironment, fakeNativeBridge } from "../../lib/platform/fakeHost";
import {
  NATIVE_PLAYER_PLUGIN,
  type NativePlayItem,
  type NativePlayOptions,
  type NativePlayResult,
} from "../../lib/platform/nativePlayer";
import { type FakeNativePlayer, fakeNativePlayer } from "../../lib/platform/nativePlayerFake";
import { prefStore } from "../../lib/store/prefStore";
import { Player } from "../Player";
import { PlayerHarness, playerTestStore, TEST_PLAYLIST } from "../testing/playerTestStore";
import { lastLiveKey } from "../web/zapping/zapping";

const point = mountPoint({ clearStorage: true, resetHost: true, resetKeys: true });
beforeEach(() => point.open());
afterEach(() => point.close());

/** The fake host's native player, whose `play` calls stay open until the test settles them. */
interface ScriptedPlayer {
  plugin: FakeNativePlayer;
  plays: NativePlayOptions[];
  settle(result: NativePlayResult | Error): void;
}

/**
 * Installs the fake host and returns the handles to drive it. It has to run before the player is
 * rendered, since the screen looks for the plugin when it mounts.
 */
function androidHost(): ScriptedPlayer {
  const plugin = fakeNativePlayer();
  const plays: NativePlayOptions[] = [];
  // Holds the latest call alone: a second play replaces it, so a test settles one call before it
  // provokes the next.
  let pending: { resolve(result: NativePlayResult): void; reject(error: Error): void } | undefined;
  plugin.play = (options) => {
    // Recorded before the promise exists, so the options can be checked while the call is still
    // open.
    plays.push(options);
    return new Promise((resolve, reject) => {
      pending = { resolve, reject };
    });
  };
  const env = fakeEnvironment({
    nativeBridge: fakeNativeBridge("android", { [NATIVE_PLAYER_PLUGIN]: plugin }),
  });
  setHostEnvironmentReader(() => env);
  return {
    plugin,
    plays,
    settle(result) {
      const call = pending;
      // Cleared before settling, so that settling twice throws below instead of passing unnoticed.
      pending = undefined;
      if (!call) throw new Error("no play call is open");
      // An Error stands for a host that refuses to play, as opposed to a player that opened and
      // then reported an error in its result.
      if (result instanceof Error) call.reject(result);
      else call.resolve(result);
    },
  };
}

/**
 * The number gives the id, name, URL and stream id together, so an expected value can be read off
 * the index: channel 3 is l3. There is no guide id unless extra brings one.
 */
const channel = (i: number, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id: `l${i}`,
  section: "live",
  name: `Channel ${i}`,
  categoryId: "live:1",
  url: `http://127.0.0.1:9/${i}.ts`,
  streamId: i,
  ...extra,
});

/**
 * Derives the categories from the items, in order of first appearance and with their counts; the
 * category id doubles as its name.
 */
function catalogOf(items: CatalogItem[]): Catalog {
  const ids = [...new Set(items.map((item) => item.categoryId))];
  return {
    sourceId: TEST_PLAYLIST.id,
    loadedAt: 0,
    categories: ids.map((id) => ({
      id,
      name: id,
      section: "live" as const,
      count: items.filter((item) => item.categoryId === id).length,
    })),
    items,
  };
}

/**
 * Renders the player with a store whose catalogue is the request's zap list, or empty when there
 * is none. Overrides come last and win, which is how a test brings a wider catalogue or its own
 * favourites.
 */
function open(req: PlayRequest, overrides: Partial<StoreValue> = {}) {
  const toggled: string[] = [];
  const store = playerTestStore({
    catalog: catalogOf(req.zapList ?? []),
    epg: new Map(),
    favorites: [],
    customGroups: [],
    customOrder: () => undefined,
    isLocked: () => false,
    unlocked: false,
    // Records the id without changing what isFav answers, so a test's favourites stay fixed
    // however many toggles arrive.
    toggleFav: (id: string) => toggled.push(id),
    ...overrides,
  });
  render(<PlayerHarness store={store.value} req={req} player={(r) => <Player req={r} />} />, point.container);
  return { saved: store.saved, toggled };
}

/**
 * The harness's home marker is back on the page once the player has left, which makes this the
 * sign that it closed.
 */
const home = () => point.container.querySelector("[data-home]") !== null;
const text = () => point.container.textContent ?? "";

describe("NativePlayerScreen", () => {
  const xtream: SourceRecord = {
    id: "x1",
    kind: "xtream",
    name: "Panel",
    server: "http://127.0.0.1:9",
    username: "alice",
    password: "s3cret",
    createdAt: 0,
  };
  // Taken once for the whole suite; the programme times are laid out around it.
  const now = Date.now();
  const hour = 3_600_000;

  // Both kinds of playlist get the same list and guide; the expected short guide URL is what
  // differs, and the M3U playlist has none.
  it.each([
    ["an Xtream playlist", xtream, "http://127.0.0.1:9/player_api.php?username=alice&password=s3cret"],
    ["an M3U playlist", TEST_PLAYLIST, undefined],
  ])(
    "hands a 1,000-channel list over around the channel it opens on, on %s",
    async (_name, playlist, api) => {
      const host = androidHost();
      // every channel has a guide; every seventh has its guide turned off
      const list = Array.from({ length: 1000 }, (_, i) =>
        channel(i, { epgId: `Ch${i}.FR`, noGuide: i % 7 === 0 }),
      );
      // Five one-hour programmes per channel, starting an hour before now: Show 0 has just ended,
      // Show 1 is on, and Shows 2 to 4 are to come. The keys are in lower case while the channels'
      // guide ids are in mixed case, so the lookup has to bridge that.
      const epg = new Map<string, Programme[]>(
        list.map((_item, i) => [
          `ch${i}.fr`,
          [0, 1, 2, 3, 4].map((n) => ({
            channel: `ch${i}.fr`,
            start: now + (n - 1) * hour,
            stop: now + n * hour,
            title: `Show ${n}`,
          })),
        ]),
      );
      // Stored before opening, so that channel 42 is the one to go back to.
      prefStore.set(lastLiveKey(playlist.id), "l42");
      open(
        {
          title: "Channel 500",
          urls: ["http://127.0.0.1:9/500.ts"],
          live: true,
          item: list[500],
          zapList: list,
        },
        { active: playlist, sourceOf: () => playlist, epg },
      );
      await until(() => host.plays.length === 1, "the play call");
      const options = host.plays[0];
      expect(options.index).toBe(500);
      // The stored id l42 is handed over as its index in the list.
      expect(options.previous).toBe(42);
      expect(options.live).toBe(true);
      // The {id} placeholder stays in the URL as it is, so one URL serves the whole list.
      expect(options.epgUrl).toBe(api ? `${api}&action=get_short_epg&limit=4&stream_id={id}` : undefined);
      expect(options.category).toBe("live:1");
      expect(options.categories?.map((cat) => cat.k)).toContain("live:1");
      expect(options.items).toHaveLength(1000);
      expect(options.items[500].key).toBe(`${playlist.id}|l500`);

      const guided = (item: NativePlayItem) => item.epg !== undefined;
      // The guide reaches 300 channels to each side of index 500, hence 200 and 800. Neither
      // number is a multiple of 7, so both ends fall on channels whose guide is on.
      expect(options.items.findIndex(guided)).toBe(200);
      expect(options.items.map(guided).lastIndexOf(true)).toBe(800);
      // the programme that ended stays out; three coming ones go
      expect(options.items[500].epg?.map((entry) => entry.t)).toEqual(["Show 1", "Show 2", "Show 3"]);
      // An item carries either its guide or the stream id to ask for one, not both. Channel 1 is
      // outside the window and has sid 1, channel 7 has its guide turned off and has neither, and
      // channel 500 has its guide.
      for (const [i, item] of options.items.entries()) {
        if (guided(item)) expect(item.sid).toBeUndefined();
        else expect(item.sid).toBe(i % 7 === 0 ? undefined : String(i));
      }

      // The player closed on another channel than it opened on; the last channel must follow the
      // result's index.
      host.settle({ index: 3, position: 0, duration: 0 });
      await until(home, "the player closed");
      expect(prefStore.get(lastLiveKey(playlist.id), null)).toBe("l3");
    },
  );

  it("answers the player's events: a category's list, a change of list, and only real favourite changes", async () => {
    const host = androidHost();
    const news = [channel(1, { categoryId: "live:news" }), channel(2, { categoryId: "live:news" })];
    const sport = [channel(3, { categoryId: "live:sport" }), channel(4, { categoryId: "live:sport" })];
    const all = [...news, ...sport];
    // Opens in the sport list with both categories in the catalogue. Channels 1 and 3 are
    // favourites, one in each list.
    const opened = open(
      { title: "Channel 3", urls: ["http://127.0.0.1:9/3.ts"], live: true, item: sport[0], zapList: sport },
      { catalog: catalogOf(all), isFav: (id: string) => id === "l1" || id === "l3" },
    );
    // The events below need a listener to reach, so the wait covers the registration as well as
    // the play call.
    await until(() => host.plays.length === 1 && host.plugin.listenerCount("list") === 1, "the play call");
    expect(host.plays[0].items.map((item) => item.fav)).toEqual([true, false]);

    host.plugin.emit("category", { key: "live:news" });
    // Read straight after the event, with no wait: the answer has to be given within the handler.
    const answer = host.plugin.calls.find((call) => call.op === "setList")?.arg as {
      key: string;
      items: NativePlayItem[];
    };
    expect(answer.key).toBe("live:news");
    expect(answer.items.map((item) => [item.title, item.fav])).toEqual([
      ["Channel 1", true],
      ["Channel 2", false],
    ]);

    // a list never handed out changes nothing: index 1 is still Channel 4
    host.plugin.emit("list", { key: "live:nothing" });
    // The sport list is still the current one, so index 1 is channel 4, which was no favourite and
    // is toggled.
    host.plugin.emit("favorite", { index: 1, fav: true });
    host.plugin.emit("list", { key: "live:news" });
    // the same state again does not toggle; a change does
    host.plugin.emit("favorite", { index: 0, fav: true });
    // After the change to the news list the same index means channel 2.
    host.plugin.emit("favorite", { index: 1, fav: true });
    expect(opened.toggled).toEqual(["l4", "l2"]);

    // The index of the result is read in the news list too, so l2 is stored and not l4.
    host.settle({ index: 1, position: 0, duration: 0 });
    await until(home, "the player closed");
    expect(prefStore.get(lastLiveKey(TEST_PLAYLIST.id), null)).toBe("l2");
    // Leaving the screen must take its listeners off the plugin, or later events would reach a
    // closed player.
    await until(() => host.plugin.listenerCount("favorite") === 0, "the listeners removed");
  });

  const movie: CatalogItem = {
    id: "v1",
    section: "movie",
    name: "Film",
    categoryId: "movie:1",
    logo: "f.png",
  };
  // Starts at 60 seconds, so that a resume from a later failure can be told from a plain restart.
  const movieReq: PlayRequest = {
    title: "Film",
    urls: ["http://127.0.0.1:9/movie/v1.mp4"],
    live: false,
    item: movie,
    historyKey: "movie:v1",
    startAt: 60,
  };

  // Two ways to close without progress: a position whose duration is unknown, and a call that
  // rejects. Both must lead back home.
  it.each([
    ["a result with no duration saves nothing", { index: 0, position: 30, duration: 0 } as NativePlayResult],
    ["a refusal saves nothing", new Error("no player")],
  ])("a movie goes as one item; %s and closes", async (_name, result) => {
    const host = androidHost();
    const opened = open(movieReq, { isFav: () => true });
    await until(() => host.plays.length === 1, "the play call");
    const options = host.plays[0];
    // With no zap list the request itself becomes the one item, its key made of the playlist id
    // and the item id.
    expect(options.items).toEqual([
      { title: "Film", subtitle: undefined, urls: movieReq.urls, fav: true, key: "p1|v1" },
    ]);
    // A previous of -1 says there is no channel to go back to.
    expect(options).toMatchObject({ index: 0, previous: -1, live: false, startAt: 60 });
    // These belong to live playback and must be absent from a movie's options.
    for (const key of ["epgUrl", "categories", "category", "record", "multiview"])
      expect(options).not.toHaveProperty(key);
    host.settle(result);
    await until(home, "the player closed");
    expect(opened.saved).toEqual([]);
  });

  it("an episode closed 2 s before its end is saved, then the next one is offered", async () => {
    const host = androidHost();
    const episodes: SeriesEpisode[] = [
      { id: "e1", season: 1, episode: 1, title: "Pilot", url: "http://127.0.0.1:9/e1.mp4" },
      { id: "e2", season: 1, episode: 2, title: "Second", url: "http://127.0.0.1:9/e2.mp4" },
    ];
    const series: CatalogItem = {
      id: "s1",
      section: "series",
      name: "Show",
      categoryId: "series:1",
      episodes,
    };
    const opened = open({
      title: "Show",
      subtitle: "S01E01 · Pilot",
      urls: ["http://127.0.0.1:9/e1.mp4"],
      live: false,
      item: series,
      episode: episodes[0],
      historyKey: "series:s1:e1",
    });
    await until(() => host.plays.length === 1, "the play call");
    // 1198 of 1200 seconds counts as the end, so the next episode is offered instead of going
    // home.
    host.settle({ index: 0, position: 1198, duration: 1200 });
    await until(() => text().includes("Next episode"), `the up-next card, saw: ${text()}`);
    expect(text()).toContain("S1 E2 · Second");
    // Being at the end does not stop the save: the entry holds the position as the player reported
    // it.
    expect(opened.saved).toEqual([
      {
        key: "series:s1:e1",
        itemId: "s1",
        section: "series",
        name: "Show",
        episodeId: "e1",
        position: 1198,
        duration: 1200,
      },
    ]);
  });

  it("a movie that failed after 40 minutes keeps its resume point, and Retry goes on from there", async () => {
    const host = androidHost();
    const opened = open(movieReq);
    await until(() => host.plays.length === 1, "the play call");
    // 2400 seconds are the 40 minutes of the title. The error comes with a position and a
    // duration, so there is progress to keep.
    host.settle({ index: 0, position: 2400, duration: 5400, error: "native:4" });
    await until(() => point.container.querySelector(".player-error") !== null, "the diagnosis layer");
    expect(opened.saved.map((entry) => [entry.key, entry.position, entry.duration])).toEqual([
      ["movie:v1", 2400, 5400],
    ]);
    const retry = await button("Retry");
    expect(point.container.querySelector(".pb-diagnosis")?.getAttribute("data-last-error")).toBe("native:4");
    retry.click();
    await until(() => host.plays.length === 2, "the second play call");
    // Retry takes the position of the failure, not the request's 60 seconds.
    expect(host.plays[1].startAt).toBe(2400);
    // The second call is still open, so the panel has to go when the retry starts, not when it
    // ends.
    await until(() => point.container.querySelector(".player-error") === null, "the panel gone");
  });

  it("a live channel that failed is diagnosed; Next channel wraps round the list and Retry plays it again", async () => {
    const host = androidHost();
    const list = [channel(1), channel(2), channel(3)];
    open({ title: "Channel 2", urls: ["http://127.0.0.1:9/2.ts"], live: true, item: list[1], zapList: list });
    await until(() => host.plays.length === 1, "the play call");
    // the player zapped to the last channel before it failed
    host.settle({ index: 2, position: 0, duration: 0, error: "native:2" });
    (await button("Next channel")).click();
    await until(() => host.plays.length === 2, "the second play call");
    // The failure was at index 2 of 3, and (2 + 1) % 3 is 0: the first channel.
    expect(host.plays[1].index).toBe(0);
    // Still l3, because the last channel is written when a play call ends and the second one is
    // open.
    expect(prefStore.get(lastLiveKey(TEST_PLAYLIST.id), null)).toBe("l3");

    host.settle({ index: 0, position: 0, duration: 0, error: "native:2" });
    (await button("Retry")).click();
    await until(() => host.plays.length === 3, "the third play call");
    // Retry repeats the channel that failed, l1, rather than l2, with which the player was opened.
    expect(host.plays[2].index).toBe(0);
    expect(host.plays[2].items[0].urls).toContain("http://127.0.0.1:9/1.ts");
  });
});

/**
 * The panel appears some time after a call is settled, so this waits for the first button whose
 * text contains the label.
 */
async function button(label: string): Promise<HTMLButtonElement> {
  const find = () =>
    [...point.container.querySelectorAll<HTMLButtonElement>("button")].find((b) =>
      b.textContent?.includes(label),
    );
  await until(() => find() !== undefined, `the ${label} button, saw: ${text()}`);
  return find() as HTMLButtonElement;
}

describe("NativePlayerScreen and multiview", () => {
  let top: Route | undefined;
  /** Opens the player over home and notes the top route, which the shared harness does not show. */
  function Routes({ req }: { req: PlayRequest }) {
    const router = useRouter();
    top = router.route;
    // Pushed once after mounting, so that the router has a route underneath the player, as in the
    // app.
    useEffect(() => router.push({ name: "player", req }), []);
    return router.route.name === "player" ? <Player req={router.route.req as PlayRequest} /> : null;
  }

  it("the channel the user took to multiview opens there with the list it was zapped in", async () => {
    const host = androidHost();
    const list = [channel(1), channel(2), channel(3)];
    const req: PlayRequest = {
      title: "Channel 1",
      urls: ["http://127.0.0.1:9/1.ts"],
      live: true,
      item: list[0],
      zapList: list,
    };
    const store = playerTestStore({
      catalog: catalogOf(list),
      epg: new Map(),
      favorites: [],
      customGroups: [],
      customOrder: () => undefined,
      isLocked: () => false,
      unlocked: false,
    });
    render(
      <StoreContext.Provider value={store.value}>
        <RouterProvider>
          <Routes req={req} />
        </RouterProvider>
      </StoreContext.Provider>,
      point.container,
    );
    await until(() => host.plays.length === 1, "the play call");
    // The option is what offers multiview inside the native player; the fake Android host counts
    // as a device that supports it.
    expect(host.plays[0].multiview).toBe("on");
    // The player closes on the third channel with the multiview flag set, so that channel is the
    // one to be added, not the first.
    host.settle({ index: 2, position: 0, duration: 0, multiview: true });
    await until(() => top?.name === "multiview", `the multiview route, saw ${top?.name}`);
    const route = top as Extract<Route, { name: "multiview" }>;
    expect(route.add).toBe("l3");
    // The whole list travels with the route, so tiles can be filled from the same channels.
    expect((route.zapList as CatalogItem[]).map((item) => item.id)).toEqual(["l1", "l2", "l3"]);
  });
});
