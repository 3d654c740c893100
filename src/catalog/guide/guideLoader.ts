// Loading a playlist's guide: its sources one after another through the guide
// reader, merged, cached in the key-value store and published to the store.
// One generation counter serves every load; a load that a newer one (or a
// catalogue load) overtook changes nothing more, and its download is aborted.
// A cached guide is shown at once while a fresh one loads, and kept without a
// download while it is young and built from the same sources.

import { isGzipUrl } from "../../lib/http";
import { hasNativePlayerPlugin, nativeDownload, nativePlayerPlugin } from "../../lib/platform/nativePlayer";
import { currentPlatform, isTv } from "../../lib/platform/platform";
import { kvStore } from "../../lib/store/kvStore";
import type { Catalog, CatalogItem } from "../catalogTypes";
import { redactCredentials } from "../redactCredentials";
import { MERGED_SOURCE_ID, type SourceRecord } from "../sources";
import type { GuideBinding, GuideBindingFactory, GuideState, GuideStoreHost } from "./guideBinding";
import { guideErrorText } from "./guideErrorText";
import { GuideMerger, type GuideRequest } from "./guideMerger";
import { type GuideNameMatch, hasOverride, type LiveGuideItem, resolveGuide } from "./guideResolve";
import {
  EMPTY_GUIDE_MAP,
  EMPTY_GUIDE_META,
  type GuideChannelLists,
  type GuideSourceStatus,
  type GuideStatus,
} from "./guideState";
import { guideWindow, type ZoneOffset } from "./guideTime";
import type { GuideChannel, GuideJob, GuideJobOutcome, Programme } from "./guideTypes";
import { runGuideJob } from "./runGuideJob";
import {
  buildGuideJobs,
  type GuideSourceJob,
  guideSignature,
  guideSourcesOf,
  playlistGuideUrl,
} from "./sources";

const HOUR = 3_600_000;
/** A cached guide younger than this is shown while a new one loads. */
export const GUIDE_SHOW_AGE_MS = 36 * HOUR;
/** A cached guide from the same sources younger than this is not downloaded again. */
export const GUIDE_KEEP_AGE_LITE_MS = 3 * HOUR;
export const GUIDE_KEEP_AGE_FULL_MS = 6 * HOUR;

export const guideCacheKey = (playlistId: string) => `epg:${playlistId}`;
export const guideChannelsKey = (playlistId: string) => `epgch:${playlistId}`;

/** The merged guide of one playlist as the key-value store keeps it. */
export interface GuideCache {
  /** When the load began. */
  at: number;
  entries: [string, Programme[]][];
  sig?: string;
  srcOf: [string, string][];
  names: [string, GuideNameMatch][];
  sources: GuideSourceStatus[];
}

/** Each guide source's channel list from the last load, as the key-value store keeps it. */
export interface StoredGuideChannels {
  at: number;
  lists: GuideChannelLists;
}

export interface GuidePlan {
  jobs: GuideSourceJob[];
  sig: string;
}

/** The parts of the key-value store a guide load uses. */
export interface GuideKeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

export type RunGuideJob = (
  job: GuideJob,
  onProgress?: (bytes: number) => void,
  signal?: AbortSignal,
) => Promise<GuideJobOutcome>;

export interface GuideLoaderOptions {
  runJob?: RunGuideJob;
  now?: () => number;
  /** TVs and native apps: a short window and a short keep age. */
  isLite?: () => boolean;
  /** Gives the URL the guide reader fetches; on Android and iOS a local copy. */
  downloadFile?: (url: string, name: string) => Promise<string>;
  store?: GuideKeyValueStore;
  offsetMin?: ZoneOffset;
}

export function isLiteGuideDevice(): boolean {
  return isTv() || currentPlatform !== "web";
}

/** The live channels as the guide merger sees them, in catalogue order. */
export function liveGuideItems(items: readonly CatalogItem[]): LiveGuideItem[] {
  const out: LiveGuideItem[] = [];
  for (const item of items) {
    if (item.section !== "live") continue;
    const epg = item.epgId ? item.epgId.toLowerCase() : undefined;
    out.push(epg ? { id: item.id, epg, name: item.name } : { id: item.id, name: item.name });
  }
  return out;
}

/** A task's turn later: what runs after it waits for the interface's pending work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The guide ids a job reads: the request's own ids (already distinct), then the gaps and pins not among them. */
function jobChannels(request: GuideRequest): string[] {
  if (request.gapIds.length === 0 && request.pinned.length === 0) return request.ids.slice();
  return Array.from(new Set([...request.ids, ...request.gapIds, ...request.pinned]));
}

/** Letters and digits only: source ids can come from an imported backup and end up in a file name. */
function fileSafe(id: string): string {
  return id.replace(/[^A-Za-z0-9]/g, "");
}

/**
 * Where the plugin is present (Android, iOS) the file is first downloaded to
 * local storage and its bridge URL returned; elsewhere the URL is read as it is.
 */
export async function downloadGuideFile(url: string, name = "guide"): Promise<string> {
  if (!hasNativePlayerPlugin()) return url;
  const plugin = nativePlayerPlugin();
  if (!plugin) return url;
  return nativeDownload(plugin, url, `${name}.xml${isGzipUrl(url) ? ".gz" : ""}`);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}

/** The text a failed source is shown and cached with; panel guide URLs carry the password. */
export function guideFailureText(error: unknown, source?: SourceRecord | null): string {
  return guideErrorText(redactCredentials(messageOf(error), source));
}

const arrayOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A stored guide, or nothing for a missing or unreadable value. */
export function readGuideCache(value: unknown): GuideCache | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const raw = value as Partial<Record<keyof GuideCache, unknown>>;
  if (typeof raw.at !== "number" || !Number.isFinite(raw.at) || !Array.isArray(raw.entries)) return undefined;
  return {
    at: raw.at,
    entries: raw.entries as GuideCache["entries"],
    ...(typeof raw.sig === "string" ? { sig: raw.sig } : {}),
    srcOf: arrayOr(raw.srcOf),
    names: arrayOr(raw.names),
    sources: arrayOr(raw.sources),
  };
}

function readChannelLists(value: unknown): StoredGuideChannels | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const raw = value as { at?: unknown; lists?: unknown };
  if (typeof raw.lists !== "object" || raw.lists === null || Array.isArray(raw.lists)) return undefined;
  return { at: typeof raw.at === "number" ? raw.at : 0, lists: raw.lists as GuideChannelLists };
}

function programmeCount(entries: readonly [string, Programme[]][]): number {
  let n = 0;
  for (const [, list] of entries) n += list.length;
  return n;
}

export function guidePlan(
  source: SourceRecord,
  catalog: Catalog | null,
  bySource: Parameters<typeof guideSourcesOf>[1],
): GuidePlan {
  const jobs = buildGuideJobs(guideSourcesOf(source, bySource), playlistGuideUrl(source, catalog));
  return { jobs, sig: guideSignature(jobs) };
}

const IDLE_STATE: GuideState = { epg: EMPTY_GUIDE_MAP, status: { state: "idle" }, meta: EMPTY_GUIDE_META };

/** Where one load's statuses stand in the merged playlist's list. */
interface StatusRange {
  start: number;
  count: number;
}

export function createGuideLoader(host: GuideStoreHost, options: GuideLoaderOptions = {}): GuideBinding {
  const runJob = options.runJob ?? runGuideJob;
  const now = options.now ?? Date.now;
  const isLite = options.isLite ?? isLiteGuideDevice;
  const download = options.downloadFile ?? downloadGuideFile;
  const store = options.store ?? kvStore;
  const offsetMin = options.offsetMin;

  let state: GuideState = IDLE_STATE;
  let generation = 0;
  let controller: AbortController | null = null;
  /** Raised by resets and refreshes, so that a refresh of the merged playlist stops its member loop. */
  let epoch = 0;

  function publish(next: Partial<GuideState>): void {
    const merged = { ...state, ...next };
    if (merged.epg === state.epg && merged.status === state.status && merged.meta === state.meta) return;
    state = merged;
    host.changed();
  }

  function setStatus(status: GuideStatus): void {
    publish({ status });
  }

  function write(key: string, value: unknown): void {
    // writes are not waited for; a failed one only means a cache miss later
    Promise.resolve()
      .then(() => store.set(key, value))
      .catch(() => {});
  }

  /** Takes a new generation and aborts the load in flight. */
  function begin(): number {
    generation++;
    controller?.abort();
    controller = typeof AbortController === "function" ? new AbortController() : null;
    return generation;
  }

  /**
   * Puts a guide on show. In the merged playlist it is added to the guide of
   * the members before it; `replace` names the statuses this load already put
   * there (from its cache), which its fresh result takes the place of.
   */
  function applyGuideCache(cache: GuideCache, merge: boolean, replace: StatusRange | null): StatusRange {
    if (!merge) {
      publish({
        epg: new Map(cache.entries),
        meta: {
          srcOf: new Map(cache.srcOf),
          names: new Map(cache.names),
          sources: cache.sources,
          sig: cache.sig,
        },
      });
      return { start: 0, count: cache.sources.length };
    }
    const epg = new Map(state.epg);
    for (const [key, list] of cache.entries) epg.set(key, list);
    const srcOf = new Map(state.meta.srcOf);
    for (const [id, src] of cache.srcOf) srcOf.set(id, src);
    const names = new Map(state.meta.names);
    for (const [id, match] of cache.names) names.set(id, match);
    const { sources, range } = placeStatuses(cache.sources, replace);
    publish({ epg, meta: { srcOf, names, sources, sig: cache.sig } });
    return range;
  }

  function placeStatuses(
    statuses: GuideSourceStatus[],
    replace: StatusRange | null,
  ): { sources: GuideSourceStatus[]; range: StatusRange } {
    const current = state.meta.sources;
    const start = replace ? replace.start : current.length;
    const after = replace ? current.slice(replace.start + replace.count) : [];
    return {
      sources: [...current.slice(0, start), ...statuses, ...after],
      range: { start, count: statuses.length },
    };
  }

  /** Every source turned off: nothing of the old guide stays on show or in the cache. */
  function clearGuide(playlistId: string): void {
    begin();
    publish(IDLE_STATE);
    Promise.resolve()
      .then(() => store.del(guideCacheKey(playlistId)))
      .catch(() => {});
  }

  async function load(source: SourceRecord, catalog: Catalog, force = false, merge = false): Promise<void> {
    const settings = host.settings();
    const { jobs, sig } = guidePlan(source, catalog, settings.guideSourcesBySource);
    if (jobs.length === 0) {
      if (!merge) clearGuide(source.id);
      return;
    }
    const gen = begin();
    const signal = controller?.signal;
    const stale = () => gen !== generation;
    const lite = isLite();
    const keepAge = lite ? GUIDE_KEEP_AGE_LITE_MS : GUIDE_KEEP_AGE_FULL_MS;
    let shown = false;
    let shownRange: StatusRange | null = null;
    try {
      const previous = readGuideCache(await store.get(guideCacheKey(source.id)));
      if (stale()) return;
      if (!force && previous) {
        // a cache from the future (a device clock set back) counts as too old
        const age = now() - previous.at;
        if (age >= 0 && age < GUIDE_SHOW_AGE_MS) {
          shownRange = applyGuideCache(previous, merge, null);
          setStatus({ state: "ready", programmes: programmeCount(previous.entries), at: previous.at });
          shown = true;
          if (previous.sig !== undefined && previous.sig === sig && age < keepAge) return;
        }
      }

      const startedAt = now();
      const window = guideWindow(startedAt, lite, offsetMin);
      const overrides = settings.guideMatchBySource?.[source.id];
      const merger = new GuideMerger(liveGuideItems(catalog.items), overrides, {
        now: startedAt,
        windowEnd: window.to,
      });
      // On a large playlist each step of the start (the channels, the request, the job's
      // crossing to the worker) takes tens of milliseconds: each goes in a task of its own, so
      // that the interface answers between them.
      await nextTask();
      if (stale()) return;
      const before = new Map<string, GuideSourceStatus>();
      for (const status of previous?.sources ?? []) if (!before.has(status.id)) before.set(status.id, status);

      const statuses: GuideSourceStatus[] = [];
      const lists: GuideChannelLists = {};
      const failed: string[] = [];
      for (let i = 0; i < jobs.length; i++) {
        const job = jobs[i];
        const progress = (bytes: number) => {
          if (!shown && !stale()) setStatus({ state: "loading", bytes, step: i + 1, steps: jobs.length });
        };
        progress(0);
        const began = now();
        const request = merger.request(job.id);
        await nextTask();
        if (stale()) return;
        try {
          const url = await download(job.url, jobs.length === 1 ? "guide" : `guide-${fileSafe(job.id)}`);
          if (stale()) return;
          const guideJob: GuideJob = {
            url,
            channels: jobChannels(request),
            from: window.from,
            to: window.to,
            maxDesc: window.maxDesc,
            ...(window.descUntil !== undefined ? { descUntil: window.descUntil } : {}),
            shift: job.offsetH * HOUR,
            ...(request.nameItems.length > 0 ? { nameItems: request.nameItems } : {}),
            collect: true,
          };
          const outcome = await runJob(guideJob, progress, signal);
          if (stale()) return;
          merger.add(job.id, outcome.entries, outcome.matches);
          const channels: GuideChannel[] = outcome.channels ?? [];
          lists[job.id] = channels;
          const ended = now();
          statuses.push({
            id: job.id,
            at: ended,
            ms: ended - began,
            ...(typeof outcome.bytes === "number" ? { bytes: outcome.bytes } : {}),
            channels: channels.length,
          });
        } catch (error) {
          if (stale()) return;
          const earlier = before.get(job.id);
          statuses.push({
            id: job.id,
            ...(earlier?.at !== undefined ? { at: earlier.at } : {}),
            ...(earlier?.channels !== undefined ? { channels: earlier.channels } : {}),
            error: guideFailureText(error, source),
          });
          failed.push(job.id);
        }
      }

      if (failed.length === jobs.length) {
        if (!shown) setStatus({ state: "error" });
        // the guide on show stays, but the sources screen must see why each source failed
        const { sources } = merge ? placeStatuses(statuses, shownRange) : { sources: statuses };
        publish({ meta: { ...state.meta, sources } });
        if (previous) write(guideCacheKey(source.id), { ...previous, sources: statuses });
        return;
      }

      const result = merger.finish();
      for (const status of statuses) {
        if (status.error !== undefined) continue;
        const counts = result.perSource[status.id];
        status.programmes = counts?.programmes ?? 0;
        status.used = counts?.used ?? 0;
      }
      const cache: GuideCache = {
        at: startedAt,
        entries: result.entries,
        sig,
        srcOf: result.srcOf,
        names: result.names,
        sources: statuses,
      };
      applyGuideCache(cache, merge, shownRange);
      // from here the fresh guide is on show: a later failure must not turn it to error
      shown = true;
      setStatus({
        state: "ready",
        programmes: programmeCount(cache.entries),
        at: startedAt,
        ms: now() - startedAt,
      });
      write(guideCacheKey(source.id), cache);

      const stored = readChannelLists(await store.get(guideChannelsKey(source.id)));
      if (stale()) return;
      for (const id of failed) {
        const old = stored?.lists[id];
        if (Array.isArray(old)) lists[id] = old;
      }
      write(guideChannelsKey(source.id), { at: startedAt, lists } satisfies StoredGuideChannels);
    } catch {
      if (!shown && !stale()) setStatus({ state: "error" });
    }
  }

  function reset(): void {
    begin();
    epoch++;
    publish(IDLE_STATE);
  }

  async function refresh(): Promise<void> {
    const active = host.activeSource();
    if (!active) return;
    if (active.id === MERGED_SOURCE_ID) {
      const members = host.memberCatalogs();
      if (members.length === 0) return;
      const mine = ++epoch;
      begin();
      // the statuses shown afterwards are those of this refresh alone
      publish({ epg: EMPTY_GUIDE_MAP, meta: EMPTY_GUIDE_META });
      for (const member of members) {
        if (epoch !== mine) return;
        await load(member.source, member.catalog, true, true);
      }
      return;
    }
    const catalog = host.loadedCatalog();
    if (catalog) await load(active, catalog, true, false);
  }

  /** True when a manual choice of a channel of the catalogue names a key the guide lacks. */
  function choiceMissing(playlistId: string, catalog: Catalog): boolean {
    const overrides = host.settings().guideMatchBySource?.[playlistId];
    if (!overrides) return false;
    const { epg, meta } = state;
    for (const item of liveGuideItems(catalog.items)) {
      if (!hasOverride(overrides, item.id) || overrides[item.id] === null) continue;
      if (resolveGuide(item, epg, meta.srcOf, meta.names, overrides).missing) return true;
    }
    return false;
  }

  async function reloadIfChanged(): Promise<void> {
    const active = host.activeSource();
    const catalog = host.loadedCatalog();
    if (!active || !catalog) return;
    const { sig } = guidePlan(active, catalog, host.settings().guideSourcesBySource);
    const missing = choiceMissing(active.id, catalog);
    if (sig !== state.meta.sig || missing) await load(active, catalog, missing, false);
  }

  async function channels(playlistId: string): Promise<GuideChannelLists> {
    try {
      return readChannelLists(await store.get(guideChannelsKey(playlistId)))?.lists ?? {};
    } catch {
      return {};
    }
  }

  return {
    state: () => state,
    reset,
    load,
    refresh,
    reloadIfChanged,
    channels,
    sourcesOf: (source) => guideSourcesOf(source, host.settings().guideSourcesBySource),
  };
}

/** The guide loader as the store's guide binding. */
export const guideLoaderBinding: GuideBindingFactory = (host) => createGuideLoader(host);
