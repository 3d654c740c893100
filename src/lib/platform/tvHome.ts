// The Android TV home-screen rows: the host's TvHome plugin publishes the
// watch-next row and a row of favourite channels, and hands back the link the
// app was started or resumed with. The plugin is the host's own code; this is
// the typed side the interface talks to.
import { hostEnvironment } from "./environment";
import type { NativeBridge } from "./nativeBridge";
import { currentPlatform } from "./platform";

export const TV_HOME_PLUGIN = "TvHome";

/** One entry of a home-screen row. */
export interface TvHomeProgram {
  key: string;
  kind: "movie" | "episode" | "channel";
  title: string;
  image?: string;
  aspect: "2:3" | "1:1";
  /** Watch next only. */
  watchNextType?: "continue" | "next";
  positionMs?: number;
  durationMs?: number;
  lastEngagementMs?: number;
  /** Favourite channels only: a higher weight shows first. */
  weight?: number;
  /** The play link the entry opens. */
  link: string;
}

export interface TvHomeRows {
  watchNext: TvHomeProgram[];
  favorites: TvHomeProgram[];
  /** The favourites row's title. */
  channelName: string;
}

export interface TvHomeListenerHandle {
  remove(): void | Promise<void>;
}

/** The plugin's operations, as the host's bridge offers them. */
export interface TvHomePlugin {
  sync(rows: TvHomeRows): Promise<unknown>;
  takeLaunchLink(): Promise<{ link?: string | null } | null | undefined>;
  /** Fires when the host has a new link to take. */
  addListener(event: "link", callback: () => void): Promise<TvHomeListenerHandle> | TvHomeListenerHandle;
}

function bridge(): NativeBridge {
  return hostEnvironment().nativeBridge;
}

function pluginAvailable(b: NativeBridge): boolean {
  try {
    return b.isPluginAvailable(TV_HOME_PLUGIN);
  } catch {
    return false;
  }
}

/** Android with the plugin; never in a browser. */
export function hasTvHome(): boolean {
  return currentPlatform === "android" && pluginAvailable(bridge());
}

// the bridge refuses to register a plugin twice: one handle per bridge
const handles = new WeakMap<NativeBridge, TvHomePlugin>();

/** The plugin's handle where the host has it, else nothing. */
export function tvHomePlugin(): TvHomePlugin | undefined {
  if (!hasTvHome()) return undefined;
  const b = bridge();
  let handle = handles.get(b);
  if (!handle) {
    try {
      handle = b.plugin<TvHomePlugin>(TV_HOME_PLUGIN);
    } catch {
      return undefined;
    }
    handles.set(b, handle);
  }
  return handle;
}

/** Publishes both rows; true once the host took them. */
export async function syncTvHome(plugin: TvHomePlugin, rows: TvHomeRows): Promise<boolean> {
  try {
    await plugin.sync(rows);
    return true;
  } catch {
    return false;
  }
}

/** The link the app was started or resumed with, if any; a refusal counts as none. */
export async function takeTvHomeLaunchLink(plugin: TvHomePlugin): Promise<string | undefined> {
  try {
    const result = await plugin.takeLaunchLink();
    const link = result?.link;
    return typeof link === "string" && link !== "" ? link : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Listens for new links; `remove` works at once, also when the host confirms
 * the registration only later (the listener is then removed as it arrives).
 */
export function addTvHomeLinkListener(plugin: TvHomePlugin, callback: () => void): { remove(): void } {
  let removed = false;
  const guarded = () => {
    if (!removed) callback();
  };
  let pending: Promise<TvHomeListenerHandle | undefined>;
  try {
    pending = Promise.resolve(plugin.addListener("link", guarded)).catch(() => undefined);
  } catch {
    pending = Promise.resolve(undefined);
  }
  return {
    remove() {
      if (removed) return;
      removed = true;
      pending.then((handle) => {
        if (!handle) return;
        try {
          Promise.resolve(handle.remove()).catch(() => {});
        } catch {
          // the host has let go of it already
        }
      });
    },
  };
}
