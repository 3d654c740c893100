/*
 * Runs the hook inside a real router and a fake store, with a fake Android bridge where the home
 * rows matter. Tests change the store through `update`, move time forward by hand, let promises
 * settle, and then look at what the TV plugin received or which route is open. The router and
 * `update` handles are module variables filled in during rendering, so a test has to mount before
 * it uses them. Each test starts with fake timers and ends unmounted, with the environment reader
 * reset.
 */
import type { ComponentChildren } from "preact";
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messagesEn } from "../../app/messages";
import { type Router, RouterProvider, useRouter } from "../../app/router";
import { setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeEnvironment, fakeNativeBridge } from "../../lib/platform/fakeHost";
import { TV_HOME_PLUGIN } from "../../lib/platform/tvHome";
import { type FakeTvHome, fakeTvHome } from "../../lib/platform/tvHomeFake";
import type { Catalog, CatalogItem, CatalogSection } from "../catalogTypes";
import type { PlayRequest } from "../launcher/playRequest";
import type { ProgressEntry } from "../launcher/progress";
import type { SourceRecord } from "../sources";
import { StoreContext } from "../store/StoreProvider";
import type { StoreValue } from "../store/storeTypes";
import { type AskPin, LINK_EVENT, useTvHomeAndLinks } from "./useTvHomeAndLinks";

const source = (id: string): SourceRecord => ({
  id,
  kind: "m3u",
  name: id,
  m3uUrl: `http://l/${id}.m3u`,
  createdAt: 1,
});
const item = (id: string, section: CatalogSection, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id,
  section,
  name: id.toUpperCase(),
  categoryId: `${section}:open`,
  url: `http://s/${id}`,
  ...extra,
});
const catalogOf = (sourceId: string, items: CatalogItem[]): Catalog => ({
  sourceId,
  loadedAt: 1,
  categories: [],
  items,
});

/**
 * The part of the store that tests can change. `sections` lists only the exceptions, since a
 * section not named there reports "ok".
 */
interface FakeState {
  active: SourceRecord | null;
  sources: SourceRecord[];
  catalog: Catalog | null;
  rawCatalog: Catalog | null;
  catalogLoading: boolean;
  catalogError: string | null;
  sections: Partial<Record<CatalogSection, "loading" | "failed" | "ok">>;
  history: ProgressEntry[];
  favorites: string[];
  locked: string[];
  unlocked: boolean;
}

let host: HTMLElement | null = null;
let router: Router;
/**
 * Assigned again on each render of the fake store, and usable only after the first one.
 */
let update: (patch: Partial<FakeState>) => void;
let switched: string[];
let lockedNow: string[] = [];
// like the store's, the lock test keeps its identity and reads the latest locks
const isLocked = (id: string) => lockedNow.indexOf(id) >= 0;

const p1 = source("p1");
const p2 = source("p2");
const c1 = item("c1", "live");
const m1 = item("m1", "movie");

/**
 * Both catalogues are the same object here, so an item is found whichever of the two is searched.
 * c1 is a favourite from the start, which gives the channel row one entry without further setup.
 */
function initial(): FakeState {
  const catalog = catalogOf("p1", [c1, m1]);
  return {
    active: p1,
    sources: [p1, p2],
    catalog,
    rawCatalog: catalog,
    catalogLoading: false,
    catalogError: null,
    sections: {},
    history: [],
    favorites: ["c1"],
    locked: [],
    unlocked: false,
  };
}

function FakeStore({ children, start }: { children: ComponentChildren; start: FakeState }) {
  const [state, setState] = useState(start);
  // Patches are merged into the latest state, so two updates inside one act add up instead of
  // overwriting each other.
  update = (patch) => setState((s) => ({ ...s, ...patch }));
  // Set while rendering, before the children run, so the lock test already answers for the new
  // state when the hook below calls it.
  lockedNow = state.locked;
  const value = {
    t: messagesEn,
    settings: { liveFormat: "auto", lockedCats: state.locked },
    active: state.active,
    sources: state.sources,
    // Records the request and empties the catalogue, but starts no load. The test has to report
    // loading, the result or the error itself, which lets it stop between any two of these stages.
    switchSource(id: string) {
      switched.push(id);
      const next = state.sources.find((s) => s.id === id) ?? null;
      update({ active: next, catalog: null, rawCatalog: null });
    },
    catalog: state.catalog,
    rawCatalog: state.rawCatalog,
    catalogLoading: state.catalogLoading,
    catalogError: state.catalogError,
    sectionState: (s: CatalogSection) => state.sections[s] ?? "ok",
    history: state.history,
    favorites: state.favorites,
    isLocked,
    unlocked: state.unlocked,
    sourceOf: () => state.active,
  };
  // The value holds only some of the store's fields, hence the cast through unknown. A hook that
  // starts to read another field gets undefined here without a type error.
  return <StoreContext.Provider value={value as unknown as StoreValue}>{children}</StoreContext.Provider>;
}

/**
 * Renders nothing; it exists to call the hook below both providers and to hand the router out to
 * the tests.
 */
function Shell({ askPin }: { askPin?: AskPin }) {
  router = useRouter();
  useTvHomeAndLinks({ askPin });
  return null;
}

/**
 * `start` replaces whole fields of the initial state, so a test names only what differs.
 */
function mount(start: Partial<FakeState> = {}, askPin?: AskPin) {
  host = document.createElement("div");
  document.body.appendChild(host);
  act(() => {
    render(
      <FakeStore start={{ ...initial(), ...start }}>
        <RouterProvider>
          <Shell askPin={askPin} />
        </RouterProvider>
      </FakeStore>,
      host!,
    );
  });
}

function unmount() {
  // Rendering null inside act runs the effect cleanups before the element goes away. With no host
  // left this does nothing, so a test may unmount early and afterEach can still call it.
  if (host) act(() => render(null, host!));
  host?.remove();
  host = null;
}

/**
 * Call this before mount, so that the bridge with the plugin is already in place when the hook
 * first runs. The reader hands out the same environment object each time.
 */
function tvHost(): FakeTvHome {
  const plugin = fakeTvHome();
  const env = fakeEnvironment({ nativeBridge: fakeNativeBridge("android", { [TV_HOME_PLUGIN]: plugin }) });
  setHostEnvironmentReader(() => env);
  return plugin;
}

/** Lets promises settle and the renders and effects they cause run. */
async function settle() {
  // One round is not enough when a settled promise causes a render whose effect starts another
  // promise; three rounds cover the chains used here.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Fires due timers and the renders they cause, but does not wait for promises. A sync started by a
 * timer therefore needs settle() before its result can be checked.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Delivers a link as a window event, the way that needs no TV plugin.
 */
const sendLink = (text: string) =>
  act(() => {
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: text }));
  });
const playing = (): PlayRequest | undefined =>
  router.route.name === "player" ? (router.route.req as PlayRequest) : undefined;

beforeEach(() => {
  switched = [];
  // Only the two timeout functions are faked; promises keep running for real, and settle() depends
  // on that.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that cleanups clear
  // timers in the same clock that created them.
  unmount();
  setHostEnvironmentReader(null);
  vi.useRealTimers();
});

describe("home rows", () => {
  it("syncs 2.5 s after a change, skips an unchanged signature and syncs again after a failure", async () => {
    const tv = tvHost();
    // The start of a minute: 15 seconds later is still the same minute, 70 seconds later is the
    // next one.
    const t0 = 1_700_000_040_000 - (1_700_000_040_000 % 60_000);
    // Builds a new array on each call, so even equal values reach the hook as a changed history.
    const watched = (position: number, updatedAt: number): ProgressEntry[] => [
      {
        key: "movie:m1",
        itemId: "m1",
        section: "movie",
        position,
        duration: 2400,
        updatedAt,
        sourceId: "p1",
      },
    ];
    mount({ history: watched(600, t0) });
    await settle();
    advance(2499);
    expect(tv.synced).toHaveLength(0);
    advance(1);
    await settle();
    expect(tv.synced).toHaveLength(1);
    expect(tv.synced[0].channelName).toBe("Favorite channels");
    expect(tv.synced[0].favorites.map((p) => p.key)).toEqual(["live:p1:c1"]);
    expect(tv.synced[0].watchNext.map((p) => [p.key, p.positionMs])).toEqual([["movie:p1:m1", 600_000]]);

    // a save 15 s later within the same minute
    act(() => update({ history: watched(615, t0 + 15_000) }));
    // 600 and 615 seconds are both minute 10 and the save time stays in its minute, so the
    // signature is equal and the timer ends without a call.
    advance(3000);
    await settle();
    // Calls are counted instead of results, because a failed sync is listed in `calls` but not in
    // `synced`.
    expect(tv.calls.filter((c) => c.op === "sync")).toHaveLength(1);

    tv.failSync = true;
    act(() => update({ history: watched(700, t0 + 70_000) }));
    advance(2500);
    await settle();
    expect(tv.calls.filter((c) => c.op === "sync")).toHaveLength(2);

    // the same rows again: the failed signature was forgotten
    tv.failSync = false;
    // Nothing but the array's identity is new. A second successful sync is possible only if the
    // failed attempt did not leave its signature behind as published.
    act(() => update({ history: watched(700, t0 + 70_000) }));
    advance(2500);
    await settle();
    expect(tv.synced).toHaveLength(2);
  });

  it("takes a locked favourite off the row", async () => {
    const tv = tvHost();
    mount();
    await settle();
    advance(2500);
    await settle();
    expect(tv.synced[0].favorites).toHaveLength(1);
    // This is the category of c1. The sync that follows carries an empty list; leaving the call
    // out would keep the locked channel on the home screen.
    act(() => update({ locked: ["live:open"] }));
    advance(2500);
    await settle();
    expect(tv.synced).toHaveLength(2);
    expect(tv.synced[1].favorites).toEqual([]);
  });

  it("restarts the delay on each change and syncs empty rows without playlists", async () => {
    const tv = tvHost();
    mount();
    await settle();
    advance(2000);
    // The change comes at 2000 ms and starts the 2500 ms again. At 4000 ms the first delay would
    // be long over, yet only 2000 ms of the new one have passed; 500 more complete it.
    act(() => update({ sources: [], active: null, catalog: null, rawCatalog: null }));
    advance(2000);
    expect(tv.synced).toHaveLength(0);
    advance(500);
    await settle();
    expect(tv.synced).toEqual([{ watchNext: [], favorites: [], channelName: "Favorite channels" }]);
  });

  it("publishes nothing in a browser", async () => {
    mount();
    await settle();
    advance(5000);
    await settle();
    // nothing to observe but the absence of errors: no plugin is reached
    expect(playing()).toBeUndefined();
  });
});

describe("incoming links", () => {
  it("plays the launch link and the ones the host announces later", async () => {
    const tv = tvHost();
    // Has to be set before mounting, as it stands for the link the app was started with.
    tv.launchLink = "kuvo://play?src=p1&type=live&id=c1";
    mount();
    await settle();
    // The zap list is [c1] because the linked channel is among the favourites.
    expect(playing()).toMatchObject({ title: "C1", live: true, zapList: [c1] });
    // Leaves the player first; with it still open, the next link would have to wait for the
    // closing delay.
    act(() => {
      router.back();
    });
    tv.sendLink("kuvo://play?src=p1&type=movie&id=m1");
    await settle();
    expect(playing()).toMatchObject({ title: "M1", historyKey: "movie:m1" });
  });

  it("closes an open player after 1.5 s, then plays the linked item", async () => {
    mount();
    // An unrelated player is open, so the link may not start until that one has been closed.
    act(() => router.push({ name: "player", req: { title: "Old", urls: [], live: true } }));
    sendLink("kuvo://play?src=p1&type=movie&id=m1");
    advance(1499);
    expect(playing()?.title).toBe("Old");
    advance(1);
    await settle();
    expect(playing()?.title).toBe("M1");
    // Had the old player stayed under the new one, the depth would be 3.
    expect(router.depth).toBe(2);
  });

  it("waits for a loading movie section and drops the link when the section fails", async () => {
    // m2 is not in the catalogue yet. While its section loads that is no reason to give up, so the
    // link stays pending until the update below brings the item.
    mount({ sections: { movie: "loading" }, catalogLoading: true });
    sendLink("kuvo://play?src=p1&type=movie&id=m2");
    await settle();
    expect(playing()).toBeUndefined();
    const m2 = item("m2", "movie");
    const loaded = catalogOf("p1", [c1, m1, m2]);
    act(() => update({ catalog: loaded, rawCatalog: loaded, sections: {}, catalogLoading: false }));
    await settle();
    expect(playing()?.title).toBe("M2");

    act(() => {
      router.back();
    });
    act(() => update({ sections: { movie: "loading" }, catalogLoading: true }));
    sendLink("kuvo://play?src=p1&type=movie&id=m3");
    await settle();
    // The failure ends the wait. The later catalogue does contain m3, and still nothing may play,
    // since the link is already forgotten.
    act(() => update({ sections: { movie: "failed" }, catalogLoading: false }));
    await settle();
    const later = catalogOf("p1", [c1, m1, m2, item("m3", "movie")]);
    act(() => update({ catalog: later, rawCatalog: later, sections: {} }));
    await settle();
    expect(playing()).toBeUndefined();
  });

  it("switches to the link's playlist and plays once its catalogue is there", async () => {
    mount();
    sendLink("kuvo://play?src=p2&type=movie&id=x1");
    await settle();
    expect(switched).toEqual(["p2"]);
    expect(playing()).toBeUndefined();
    // Reports the start of the load, as a loading store would. After the switch the catalogue is
    // empty and idle, which must not be taken for a finished load.
    act(() => update({ catalogLoading: true }));
    const x1 = item("x1", "movie");
    act(() =>
      update({ catalog: catalogOf("p2", [x1]), rawCatalog: catalogOf("p2", [x1]), catalogLoading: false }),
    );
    await settle();
    expect(playing()?.title).toBe("X1");
  });

  it("drops links to unknown playlists, invalid links, and links whose catalogue fails", async () => {
    mount();
    // Neither link may cause a switch: the first names a playlist that is not in the list, the
    // second has a type that is no catalogue section.
    sendLink("kuvo://play?src=gone&type=movie&id=m1");
    sendLink("kuvo://play?src=p1&type=episode&id=m1");
    await settle();
    expect(switched).toEqual([]);
    expect(playing()).toBeUndefined();

    sendLink("kuvo://play?src=p2&type=movie&id=x1");
    await settle();
    expect(switched).toEqual(["p2"]);
    // The load has to be seen starting before its error counts; an error without it could be left
    // over from the previous playlist.
    act(() => update({ catalogLoading: true }));
    act(() => update({ catalogLoading: false, catalogError: "network" }));
    await settle();
    // a later successful reload does not fire the old link
    const x1 = item("x1", "movie");
    act(() =>
      update({ catalog: catalogOf("p2", [x1]), rawCatalog: catalogOf("p2", [x1]), catalogError: null }),
    );
    await settle();
    expect(playing()).toBeUndefined();
  });

  it("asks for the PIN before a locked item, and drops it when no PIN can be asked", async () => {
    // Locks the category of m1. The first mount passes no askPin, so the link is dropped.
    const locked = { locked: ["movie:open"] };
    mount(locked);
    sendLink("kuvo://play?src=p1&type=movie&id=m1");
    await settle();
    expect(playing()).toBeUndefined();
    // The second half needs a fresh hook, and mount() would otherwise overwrite `host` and leave
    // the first tree in the page.
    unmount();

    const asks: Array<() => void> = [];
    mount(locked, (onSuccess) => asks.push(onSuccess));
    sendLink("kuvo://play?src=p1&type=movie&id=m1");
    await settle();
    expect(asks).toHaveLength(1);
    expect(playing()).toBeUndefined();
    // Stands for a correct PIN. The store's `unlocked` is still false, so it is this callback that
    // lets the item play.
    act(() => asks[0]());
    expect(playing()?.title).toBe("M1");
  });
});
