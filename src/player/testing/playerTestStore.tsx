// For browser tests of the player: an app store value with the few fields the
// player reads, a loopback playlist, a router, and the shell's key path.
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { dispatchKeyHandlers, keyAction } from "../../app/input";
import { formatMessage } from "../../app/messages/formatMessage";
import { messagesEn } from "../../app/messages/messagesEn";
import { RouterProvider } from "../../app/router/RouterProvider";
import { useRouter } from "../../app/router/useRouter";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import type { SourceRecord } from "../../catalog/sources";
import type { HistoryEntry } from "../../catalog/store/history";
import { StoreContext } from "../../catalog/store/StoreProvider";
import { defaultSettings, type Settings } from "../../catalog/store/settings";
import type { StoreValue } from "../../catalog/store/storeTypes";

/**
 * Tests read the player's stored last channel back under kuvo:lastLive:p1, so the id here and the
 * storage keys in those tests must change together.
 */
export const TEST_PLAYLIST: SourceRecord = {
  id: "p1",
  kind: "m3u",
  name: "Loopback",
  m3uUrl: "http://127.0.0.1/list.m3u",
  createdAt: 0,
};

export interface PlayerTestStore {
  value: StoreValue;
  /**
   * Filled in place while the player runs, so a test can hold on to the array from the start and
   * read it after the player has acted.
   */
  saved: HistoryEntry[];
  settingsPatches: Array<Partial<Settings>>;
}

export function playerTestStore(overrides: Partial<StoreValue> = {}): PlayerTestStore {
  const saved: HistoryEntry[] = [];
  const settingsPatches: Array<Partial<Settings>> = [];
  // The cast at the end lets most store fields stay out, so a component that reads an omitted one
  // gets undefined at run time with no type error. Overrides are spread last and win; overriding
  // saveProgress or updateSettings also disconnects the matching recording array.
  const value = {
    t: messagesEn,
    tf: (key, values) => formatMessage(messagesEn[key], values),
    settings: { ...defaultSettings(), lang: "en" },
    // Records the patch without applying it: settings stay as they were at creation, whatever the
    // player asks for.
    updateSettings: (patch) => settingsPatches.push(patch),
    active: TEST_PLAYLIST,
    // Every item maps to the same playlist object, so effects that depend on the source id do not
    // run again between renders.
    sourceOf: () => TEST_PLAYLIST,
    saveProgress: (entry) => saved.push(entry),
    shortEpg: () => Promise.resolve([]),
    account: null,
    isFav: () => false,
    toggleFav: () => {},
    ...overrides,
  } as StoreValue;
  return { value, saved, settingsPatches };
}

export const liveItem = (id: string, name: string, url: string): CatalogItem => ({
  id,
  section: "live",
  name,
  categoryId: "live:1",
  url,
});

/** Feeds keys to the key-handler stack as the app shell does. */
function KeyPath() {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = keyAction(event);
      // The browser's default is blocked just for keys that a handler took; other keys keep their
      // normal effect. The listener sits in the bubble phase, so a capture listener on window that
      // stops propagation keeps keys away from here.
      if (action && dispatchKeyHandlers(action, event)) event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  return null;
}

/** Opens the player route over a home screen, and draws what the route stack says, as the shell does. */
function RouteHost({ req, player }: { req: PlayRequest; player: (req: PlayRequest) => ComponentChildren }) {
  const router = useRouter();
  useEffect(() => {
    // Pushed once after mount, so the first render shows home and the player lies on top of it.
    // Going back from the player then lands on the data-home paragraph, which tests look for to
    // tell whether the player closed.
    router.push({ name: "player", req });
  }, []);
  const top = router.route;
  if (top.name !== "player") return <p data-home>home</p>;
  // Keyed by the first URL: a route whose request starts with another URL mounts a fresh player,
  // while one with the same first URL keeps the player's state.
  return <div key={(top.req as PlayRequest).urls[0]}>{player(top.req)}</div>;
}

export function PlayerHarness({
  store,
  req,
  player,
}: {
  store: StoreValue;
  req: PlayRequest;
  player: (req: PlayRequest) => ComponentChildren;
}) {
  return (
    <StoreContext.Provider value={store}>
      <RouterProvider>
        <KeyPath />
        <RouteHost req={req} player={player} />
      </RouterProvider>
    </StoreContext.Provider>
  );
}
