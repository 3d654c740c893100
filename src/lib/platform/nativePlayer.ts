// The host's native player plugin on Android phones and TVs (and, for probing
// and downloads, iOS). The plugin is the host's own code; this is the typed
// side the interface talks to, with the gates that say where it exists.
import { deviceKind } from "./deviceKind";
import {
  bridgeHasPlugin,
  bridgePlatform,
  currentBridge,
  guardedListener,
  pluginHandle,
} from "./nativePlugins";

export const NATIVE_PLAYER_PLUGIN = "NativePlayer";

/** A coming programme for the native player's short guide; times in ms. */
export interface NativeEpgEntry {
  t: string;
  s: number;
  e: number;
}

export interface NativePlayItem {
  title: string;
  subtitle?: string;
  /** Tried in order. */
  urls: string[];
  fav?: boolean;
  /** Up to 3 coming programmes. */
  epg?: NativeEpgEntry[];
  /** Stream id for the short guide. */
  sid?: string;
  /** The channel key. */
  key?: string;
}

export interface NativeCategory {
  k: string;
  n: string;
  c: number;
}

export interface NativePlayOptions {
  items: NativePlayItem[];
  index: number;
  live: boolean;
  /** Seconds. */
  startAt?: number;
  /** The short-guide URL, "{id}" standing for the item's `sid`. */
  epgUrl?: string;
  /** Index of the previous channel, -1 for none. */
  previous: number;
  langs: string[];
  subMode: string;
  oledSafe: boolean;
  categories?: NativeCategory[];
  category?: string;
  /** `after`: margin in minutes; `max`: connection limit. */
  record?: { after: number; max: number };
  timeshift: true;
  afr: true;
  /** "on" when multiview is offered. */
  multiview?: "on";
}

export interface NativePlayResult {
  /** The last item shown, in the current list. */
  index: number;
  /** Seconds. */
  position: number;
  duration: number;
  error?: string;
  /** The user chose multiview. */
  multiview?: boolean;
}

export interface NativeMultiviewEntry {
  id: string;
  title: string;
  urls: string[];
  fav: boolean;
  key?: string;
}

export interface NativeMultiviewOptions {
  /** 2 or 4 entries, null for an empty tile. */
  tiles: Array<NativeMultiviewEntry | null>;
  items: NativeMultiviewEntry[];
  focus: number;
  categories: NativeCategory[];
  category?: string;
  /** 0 when no connection limit is known. */
  max: number;
  oledSafe: boolean;
}

export interface NativeMultiviewResult {
  /** The channel id per tile, empty text for none; 4 entries mean four tiles. */
  tiles: string[];
  /** "full" opens `id` full screen. */
  action?: "full" | string;
  id?: string;
  /** The key of the list `id` came from. */
  list?: string;
}

export interface ProbeResult {
  /** 0: no answer. */
  status: number;
  ms: number;
  contentType?: string;
  /** The start of the body as text. */
  head?: string;
  error?: string;
}

export interface AvOptions {
  afr: "off" | "seamless" | "always";
  passthrough: "off" | "auto";
  /** The platform API level. */
  api: number;
  /** The audio formats passed through. */
  formats: string[];
}

/** One changed option at a time. */
export type AvOptionChange = { afr: AvOptions["afr"] } | { passthrough: AvOptions["passthrough"] };

export interface NativePlayerEvents {
  /** Item `index` of the current list became a favourite, or stopped being one. */
  favorite: { index: number; fav: boolean };
  /** The player wants that list; answer with `setList`. */
  category: { key: string };
  /** The player now zaps in that list. */
  list: { key: string };
}

export type NativePlayerEvent = keyof NativePlayerEvents;

export interface NativeListenerHandle {
  remove(): void | Promise<void>;
}

/** The plugin's operations, as the host's bridge offers them. */
export interface NativePlayerPlugin {
  play(options: NativePlayOptions): Promise<NativePlayResult>;
  multiview(options: NativeMultiviewOptions): Promise<NativeMultiviewResult>;
  setList(list: { key: string; items: NativePlayItem[] }): Promise<void>;
  probe(request: { url: string }): Promise<ProbeResult>;
  download(request: { url: string; name: string }): Promise<{ uri: string }>;
  getAvOptions(): Promise<AvOptions>;
  setAvOptions(change: AvOptionChange): Promise<void>;
  addListener<E extends NativePlayerEvent>(
    event: E,
    callback: (data: NativePlayerEvents[E]) => void,
  ): Promise<NativeListenerHandle> | NativeListenerHandle;
}

/** Android with the plugin: the native player plays and runs multiview. */
export function hasAndroidNativePlayer(): boolean {
  return bridgePlatform() === "android" && bridgeHasPlugin(NATIVE_PLAYER_PLUGIN);
}

/** Android or iOS with the plugin: it probes streams and downloads files. */
export function hasNativePlayerPlugin(): boolean {
  const platform = bridgePlatform();
  return (platform === "android" || platform === "ios") && bridgeHasPlugin(NATIVE_PLAYER_PLUGIN);
}

/** The display and sound options of an Android TV. */
export function hasAvOptions(): boolean {
  return hasAndroidNativePlayer() && deviceKind() === "tv";
}

/** The plugin's handle where the host has it, else nothing. */
export function nativePlayerPlugin(): NativePlayerPlugin | undefined {
  return pluginHandle<NativePlayerPlugin>(NATIVE_PLAYER_PLUGIN);
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === "string") return error;
  if (error && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Plays in the native player; settles when it closes. A refusal gives no result. */
export async function nativePlay(
  plugin: NativePlayerPlugin,
  options: NativePlayOptions,
): Promise<NativePlayResult | undefined> {
  try {
    return await plugin.play(options);
  } catch {
    return undefined;
  }
}

/** Runs multiview in the native player. A refusal gives no result. */
export async function nativeMultiview(
  plugin: NativePlayerPlugin,
  options: NativeMultiviewOptions,
): Promise<NativeMultiviewResult | undefined> {
  try {
    return await plugin.multiview(options);
  } catch {
    return undefined;
  }
}

/** Probes a stream; a refusal counts as no answer, with its text. */
export async function nativeProbe(plugin: NativePlayerPlugin, url: string): Promise<ProbeResult> {
  try {
    return await plugin.probe({ url });
  } catch (error) {
    return { status: 0, ms: 0, error: failureText(error) };
  }
}

/** Downloads a file and gives a URL the page can load it from. */
export async function nativeDownload(plugin: NativePlayerPlugin, url: string, name: string): Promise<string> {
  const { uri } = await plugin.download({ url, name });
  return currentBridge().fileUrl(uri);
}

/** Runs a call whose failure, at once or later, is of no consequence. */
function ignoreFailure(call: () => Promise<void>): void {
  try {
    Promise.resolve(call()).catch(() => {});
  } catch {
    // the host refused at once
  }
}

/** Answers the player's "category" event; failures are of no consequence. */
export function nativeSetList(plugin: NativePlayerPlugin, key: string, items: NativePlayItem[]): void {
  ignoreFailure(() => plugin.setList({ key, items }));
}

/** Changes one picture or sound option of an Android TV; failures are of no consequence. */
export function nativeSetAvOptions(plugin: NativePlayerPlugin, change: AvOptionChange): void {
  ignoreFailure(() => plugin.setAvOptions(change));
}

/** Listens to one of the player's events; `remove` works at once, even before the host confirms. */
export function addNativePlayerListener<E extends NativePlayerEvent>(
  plugin: NativePlayerPlugin,
  event: E,
  callback: (data: NativePlayerEvents[E]) => void,
): { remove(): void } {
  return guardedListener<[NativePlayerEvents[E]]>((guarded) => plugin.addListener(event, guarded), callback);
}
