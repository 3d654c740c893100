// For the browser tests of home, the wizard and the dialogs: the whole shell
// with the real store (its state seeded in storage) and the real router, and
// key presses (the waits are in test/browser/waits).
import { mountPoint } from "../../../test/browser/mountPoint";
import { renderShell } from "../../../test/browser/renderShell";
import type { Router } from "../../app/router";
import { saveCatalog } from "../../catalog/catalogCache";
import type { Catalog, CatalogCategory, CatalogItem } from "../../catalog/catalogTypes";
import { setCurrentProfileId } from "../../catalog/profiles";
import type { StoreValue } from "../../catalog/store";
import { readBrowserEnvironment, setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeTizen } from "../../lib/platform/fakeHost";
import { resetStartupChooserForTests } from "../shell/startupChooser";
import { resetStartOnLiveForTests } from "./useStartOnLive";

/**
 * One object shared by the tests: `mountShell` sets the container and hands the kit to
 * `renderShell` as its probe. Router and store are null behind their casts until then, so tests
 * must mount before using them.
 */
export const kit: { router: Router; store: StoreValue; container: HTMLElement | null } = {
  router: null as unknown as Router,
  store: null as unknown as StoreValue,
  container: null,
};

export const write = (key: string, value: unknown) =>
  localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
/**
 * A missing key gives undefined, which keeps it apart from a stored null.
 */
export const read = (key: string): unknown => {
  const text = localStorage.getItem(`kuvo:${key}`);
  return text === null ? undefined : JSON.parse(text);
};

/**
 * The default target is whatever has focus at the moment of the call. The event is cancelable and
 * returned, so a test can look at `defaultPrevented`.
 */
export function press(key: string, target: EventTarget = document.activeElement ?? window): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

export const $ = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(selector: string) =>
  Array.from(document.querySelectorAll<E>(selector));
/**
 * A missing element and an empty one both read as an empty string.
 */
export const text = (selector: string) => $(selector)?.textContent ?? "";

export function live(
  id: string,
  name: string,
  categoryId = "live:news",
  extra: Partial<CatalogItem> = {},
): CatalogItem {
  return { id, section: "live", name, categoryId, url: `http://streams.invalid/${id}.ts`, ...extra };
}

/** Seeds one M3U playlist with its cached catalogue; returns the playlist id. */
export async function seedPlaylist(
  items: CatalogItem[],
  options: { id?: string; name?: string } = {},
): Promise<string> {
  // Time plus a random part gives each seeding its own id, so catalogues cached by earlier tests
  // are not picked up by accident.
  const id = options.id ?? `p${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Replaces the whole source list, so a second seeding leaves only the second playlist listed.
  write("sources", [
    { id, kind: "m3u", name: options.name ?? "Mine", m3uUrl: `local:${id}.m3u`, createdAt: 1 },
  ]);
  const categories = new Map<string, CatalogCategory>();
  // Categories are derived from the items: three channels in "live:news" give one category named
  // "news" with a count of 3. The first item of a category sets its section.
  for (const item of items) {
    const known = categories.get(item.categoryId);
    if (known) known.count++;
    else
      categories.set(item.categoryId, {
        id: item.categoryId,
        name: item.categoryId.split(":")[1] ?? "",
        section: item.section,
        count: 1,
      });
  }
  const catalog: Catalog = {
    sourceId: id,
    loadedAt: Date.now(),
    categories: Array.from(categories.values()),
    items,
  };
  // Awaited, so a shell mounted after this function resolves finds the catalogue already saved.
  await saveCatalog(catalog, "m3u");
  return id;
}

export type Device = "desktop" | "tv";

/**
 * Installs a reader rather than a fixed result, so the browser's values are read afresh on each
 * call; "tv" only adds a fake Tizen host on top.
 */
export function useDevice(device: Device): void {
  setHostEnvironmentReader(() => ({
    ...readBrowserEnvironment(),
    ...(device === "tv" ? { tizen: fakeTizen([]) } : {}),
  }));
}

// opened by the shell's mount, so a test that mounts nothing adds nothing to the page
const point = mountPoint({ resetHost: true, resetKeys: true });

export function mountShell(): HTMLElement {
  // The mount point is opened before its container is read and rendered into.
  point.open();
  const container = point.container;
  kit.container = container;
  renderShell(container, { probe: kit });
  return container;
}

/**
 * Clearing storage is not enough: the start-on-live decision lives in a module variable for the
 * whole page load, so without its reset a later test would never start a channel by itself.
 */
export function resetKit(): void {
  localStorage.clear();
  setCurrentProfileId("main");
  resetStartupChooserForTests();
  resetStartOnLiveForTests();
}

export function unmountKit(): void {
  point.close();
  kit.container = null;
  // The class sits on the root element, outside the container, so it is removed here by hand.
  document.documentElement.classList.remove("tv");
}
