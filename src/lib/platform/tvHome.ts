// The Android TV home-screen rows: the host's TvHome plugin publishes the
// watch-next row and a row of favourite channels, and hands back the link the
// app was started or resumed with. The plugin is the host's own code; this is
// the typed side the interface talks to.
import { bridgeHasPlugin, guardedListener, pluginHandle } from "./nativePlugins";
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

/** Android with the plugin; never in a browser. */
export function hasTvHome(): boolean {
  return currentPlatform === "android" && bridgeHasPlugin(TV_HOME_PLUGIN);
}

/** The plugin's handle where the host has it, else nothing. */
export function tvHomePlugin(): TvHomePlugin | undefined {
  return hasTvHome() ? pluginHandle<TvHomePlugin>(TV_HOME_PLUGIN) : undefined;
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
  return guardedListener<[]>((guarded) => plugin.addListener("link", guarded), callback);
}
