// The payload inbox: what an account check brings (playlists pushed to this
// device, the account's own playlists and their removals) becomes playlists
// here through the payload sink. A new playlist is verified by loading its
// catalogue before it is added; one whose server cannot be reached is held
// back on a growing schedule; handled payloads are acknowledged. The state is
// stored after every step, so nothing is applied twice and pending work
// survives a restart.

import type { Catalog } from "../../catalog/catalogTypes";
import { isSameSource, resolveSource } from "../../catalog/resolveSource";
import { makeSource, type SourceRecord } from "../../catalog/sources";
import type { SourcePatch } from "../../catalog/store/sourceRecords";
import { HttpError } from "../../lib/http";
import { hostStorage } from "../../lib/identity/hostStorage";
import { AccountApiError } from "./accountApi";
import type { PayloadSink } from "./payloadSink";
import {
  openPayload,
  type PushedPayload,
  type PushedPlaylist,
  playlistLabel,
  sanitizePushedPlaylist,
} from "./payloads";

export const INBOX_STORAGE_KEY = "kuvo:payloadInbox";

/**
 * The waiting state of one playlist whose server could not be reached. tries counts failures so
 * far, from 1; nextAt is a time in milliseconds, before which the entry is skipped; notified keeps
 * the user from being told again at each failure.
 */
export interface InboxRetry {
  tries: number;
  nextAt: number;
  notified: boolean;
}

export interface AccountPlaylist {
  id: string;
  updatedAt: unknown;
  /**
   * Stored as it arrived and checked only when the entry is applied, so a malformed playlist is
   * found, reported and removed during a drain.
   */
  playlist: unknown;
  retry?: InboxRetry;
}

/**
 * saved and dropped hold ids of pushed payloads that are settled but not yet acknowledged: saved
 * ones were applied, dropped ones were unreadable, refused or empty. account and removals are work
 * still to do for the account's playlists. retry concerns pushed payloads only; an account entry
 * carries its own.
 */
export interface InboxState {
  saved: string[];
  dropped: string[];
  account: AccountPlaylist[];
  removals: string[];
  retry: Record<string, InboxRetry>;
}

export type NoticeStatus =
  | "added"
  | "updated"
  | "same"
  | "accountAdded"
  | "accountUpdated"
  | "accountRemoved"
  | "unreachable"
  | "refused"
  | "empty"
  | "unreadable";

/**
 * "retry" leaves the playlist pending; every other kind settles it.
 */
export type ApplyKind = "added" | "updated" | "same" | "retry" | "refused" | "empty";

export interface ApplyResult {
  kind: ApplyKind;
  name?: string;
}

/**
 * Reports failure by rejecting, and the error decides between retry, refused and empty. The id is
 * passed when the playlist is already here, and left out for a new one.
 */
export type Verify = (
  playlist: PushedPlaylist,
  sink: PayloadSink,
  id?: string,
) => Promise<{ src: SourceRecord; catalog: Catalog }>;

export interface InboxStorage {
  load(): InboxState | null;
  save(state: InboxState): void;
}

export interface PayloadInboxDeps {
  ack: (id: string) => Promise<unknown>;
  device: () => Promise<{ deviceId: string; privateKey: Uint8Array } | null>;
  sink: () => PayloadSink | null;
  notify: (notice: { status: NoticeStatus; name?: string }) => void;
  verify?: Verify;
  now?: () => number;
  storage?: InboxStorage;
}

export interface PayloadInbox {
  accept(reply: unknown): boolean;
  drain(): Promise<void>;
  readonly inbox: InboxState;
  subscribe(listener: () => void): () => void;
}

const MINUTE = 60_000;
const RETRY_MINUTES = [1, 5, 15, 30, 60];

/**
 * n is the number of failures, clamped to the table: 0 and 1 give 1 minute, 3 gives 15, and 5 or
 * more stay at 60.
 */
export function inboxRetryDelay(n: number): number {
  return RETRY_MINUTES[Math.min(Math.max(n, 1), RETRY_MINUTES.length) - 1] * MINUTE;
}

/**
 * Call this after the user has been told, since the result is marked as notified. With tries at 2
 * before, the new value is 3 and the wait 15 minutes.
 */
export function nextInboxRetry(previous: InboxRetry | undefined, now: number = Date.now()): InboxRetry {
  const tries = (previous?.tries ?? 0) + 1;
  return { tries, nextAt: now + inboxRetryDelay(tries), notified: true };
}

/**
 * The message is tested before the type, so an error with the text "empty" or "auth" is settled
 * whatever its class. For an HttpError, 0, 408, 429 and 500 upward may pass with time; 404 or 403
 * will not. Unknown errors lean to retry, which loses nothing.
 */
export function classifySourceError(error: unknown): "retry" | "refused" | "empty" {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  if (message === "empty") return "empty";
  if (message === "auth" || message.startsWith("status:")) return "refused";
  if (error instanceof HttpError) {
    const { status } = error;
    return status === 0 || status === 408 || status === 429 || status >= 500 ? "retry" : "refused";
  }
  return "retry";
}

/**
 * A catalogue without items is turned into the error "empty", which classifySourceError recognises
 * by that exact text.
 */
export const verifySource: Verify = async (playlist, sink, id) => {
  const src = await resolveSource(playlist, id);
  const catalog = await sink.fetchCatalog(src);
  if (!catalog || !Array.isArray(catalog.items) || catalog.items.length === 0) throw new Error("empty");
  return { src, catalog };
};

const CONNECTION_FIELDS = ["kind", "server", "username", "password", "m3uUrl"] as const;

/**
 * Lets null, an empty string and a missing field compare as equal, so that a difference in how
 * absence is written does not trigger a new verification.
 */
const absentAsUndefined = (value: unknown) => (value === null || value === "" ? undefined : value);

/**
 * Adds the playlist or patches the one already here. Failures of verify become a result kind, but
 * an error from the sink itself is passed on to the caller. Nothing is written to the sink until
 * verification has succeeded.
 */
export async function applyPushedPlaylist(
  sink: PayloadSink,
  playlist: PushedPlaylist,
  accountId?: string,
  verify: Verify = verifySource,
): Promise<ApplyResult> {
  const record = makeSource(playlist);
  const sources = sink.sources();
  // The account id is tried first, so a playlist whose address changed on the account is still
  // found. Without a match, a playlist with the same source is adopted and given the id below.
  let existing = accountId ? sources.find((source) => source.accountPlaylistId === accountId) : undefined;
  if (!existing) existing = sources.find((source) => isSameSource(source, record));
  if (existing) {
    const patch: SourcePatch = {};
    let connection = false;
    for (const key of CONNECTION_FIELDS) {
      const next = absentAsUndefined(record[key]);
      if (next !== absentAsUndefined(existing[key])) {
        // null stands for a field to clear; undefined would vanish when a patch is written as
        // JSON.
        (patch as Record<string, unknown>)[key] = next ?? null;
        connection = true;
      }
    }
    // A pushed playlist without a name keeps the name chosen here, while the account's version
    // decides the name even when it has none of its own. The guide URL below follows the same
    // rule.
    if ((accountId || playlist.name) && record.name !== existing.name) patch.name = record.name;
    if (
      (accountId || playlist.epgUrl) &&
      absentAsUndefined(record.epgUrl) !== absentAsUndefined(existing.epgUrl)
    )
      patch.epgUrl = record.epgUrl ?? null;
    if (accountId && existing.accountPlaylistId !== accountId) patch.accountPlaylistId = accountId;
    // Only a changed connection field costs a catalogue load; a new name or guide URL is written
    // without one. On failure the existing playlist stays as it was.
    if (connection) {
      try {
        await verify(playlist, sink, existing.id);
      } catch (error) {
        return { kind: classifySourceError(error) };
      }
    }
    if (Object.keys(patch).length === 0) return { kind: "same", name: existing.name };
    await sink.update(existing.id, patch);
    return { kind: "updated", name: patch.name ?? existing.name };
  }
  let verified: { src: SourceRecord; catalog: Catalog };
  try {
    verified = await verify(playlist, sink);
  } catch (error) {
    return { kind: classifySourceError(error) };
  }
  const src = accountId ? { ...verified.src, accountPlaylistId: accountId } : verified.src;
  // The list is looked at after the verification, so the playlist becomes active only if none
  // exists at the moment it is added.
  await sink.add(src, verified.catalog, sink.sources().length === 0);
  return { kind: "added", name: src.name };
}

// ---- the stored state, read defensively ----

function emptyState(): InboxState {
  return { saved: [], dropped: [], account: [], removals: [], retry: {} };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/**
 * Gives undefined for anything unusable, which makes the entry due at once. A tries of 2.7 becomes
 * 2; a tries of 0 or a missing nextAt rejects the whole retry.
 */
function readRetry(value: unknown): InboxRetry | undefined {
  if (!isRecord(value)) return undefined;
  const tries = Number(value.tries);
  const nextAt = Number(value.nextAt);
  if (!Number.isFinite(tries) || tries < 1 || !Number.isFinite(nextAt)) return undefined;
  return { tries: Math.floor(tries), nextAt, notified: value.notified === true };
}

/**
 * Builds a fresh state from stored data of any shape, keeping each part that is valid. One broken
 * entry is skipped without losing its neighbours, and unknown fields are not carried over.
 */
export function normalizeInboxState(value: unknown): InboxState {
  const state = emptyState();
  if (!isRecord(value)) return state;
  state.saved = textList(value.saved);
  state.dropped = textList(value.dropped);
  state.removals = textList(value.removals);
  if (Array.isArray(value.account)) {
    for (const entry of value.account) {
      if (!isRecord(entry) || typeof entry.id !== "string") continue;
      const kept: AccountPlaylist = { id: entry.id, updatedAt: entry.updatedAt, playlist: entry.playlist };
      const retry = readRetry(entry.retry);
      if (retry) kept.retry = retry;
      state.account.push(kept);
    }
  }
  if (isRecord(value.retry)) {
    for (const id of Object.keys(value.retry)) {
      const retry = readRetry(value.retry[id]);
      if (retry) state.retry[id] = retry;
    }
  }
  return state;
}

export const inboxStorage: InboxStorage = {
  load() {
    // Missing text, broken JSON and a storage that throws all give null, and the inbox then starts
    // from an empty state.
    try {
      const text = hostStorage().getItem(INBOX_STORAGE_KEY);
      return text ? normalizeInboxState(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  },
  save(state) {
    try {
      hostStorage().setItem(INBOX_STORAGE_KEY, JSON.stringify(state));
    } catch {
      // kept in memory for this run
    }
  },
};

// ---- the inbox ----

function isPayload(value: unknown): value is PushedPayload {
  return isRecord(value) && value.kind === "playlist" && typeof value.id === "string";
}

export function createPayloadInbox(deps: PayloadInboxDeps): PayloadInbox {
  const verify = deps.verify ?? verifySource;
  const now = deps.now ?? Date.now;
  const storage = deps.storage ?? inboxStorage;
  let state: InboxState = storage.load() ?? emptyState();
  // Held in memory only: after a restart, pushed payloads come back when the server lists them
  // again, while account entries and removals are in the stored state.
  let payloads: PushedPayload[] = [];
  let allowed = true;
  let running: Promise<void> | null = null;
  let again = false;
  const listeners = new Set<() => void>();

  // The single way the state changes. It swaps in a new object and never edits the old one, saves,
  // and then calls a copy of the listeners, so one may unsubscribe during the call.
  function commit(next: Partial<InboxState>): void {
    state = { ...state, ...next };
    storage.save(state);
    for (const listener of Array.from(listeners)) listener();
  }

  const without = (list: string[], id: string) => list.filter((entry) => entry !== id);

  // Merges a reply into the pending work without applying any of it; a drain has to follow.
  // Returns false when the reply forbids remote changes, which also stops a running drain before
  // its next entry. Anything that is not an object counts as an empty reply.
  function accept(reply: unknown): boolean {
    const r = isRecord(reply) ? reply : {};
    allowed = r.remoteChangesAllowed !== false;
    if (!allowed) {
      payloads = [];
      return false;
    }
    payloads = Array.isArray(r.payloads) ? r.payloads.filter(isPayload) : [];
    const listed = payloads.map((payload) => payload.id);
    const retry: Record<string, InboxRetry> = {};
    // Retries survive only for ids still listed, so the record cannot grow with payloads the
    // server has let go.
    for (const id of listed) if (state.retry[id]) retry[id] = state.retry[id];
    let account = state.account;
    let removals = state.removals;
    const lists = isRecord(r.accountPlaylists) ? r.accountPlaylists : {};
    if (Array.isArray(lists.upserts)) {
      for (const upsert of lists.upserts) {
        if (!isRecord(upsert) || typeof upsert.id !== "string") continue;
        const id = upsert.id;
        account = account.filter((entry) => entry.id !== id);
        // The new entry has no retry, so it is due at the next drain, and it cancels a pending
        // removal of the same id.
        account = [...account, { id, updatedAt: upsert.updatedAt, playlist: upsert.playlist }];
        removals = without(removals, id);
      }
    }
    // Handled after the upserts, so an id present in both lists ends as a removal.
    for (const id of textList(lists.removals)) {
      account = account.filter((entry) => entry.id !== id);
      if (removals.indexOf(id) < 0) removals = [...removals, id];
    }
    commit({
      retry,
      account,
      removals,
      saved: state.saved.filter((id) => listed.indexOf(id) >= 0),
      dropped: state.dropped.filter((id) => listed.indexOf(id) >= 0),
    });
    return true;
  }

  async function acknowledge(id: string): Promise<void> {
    try {
      await deps.ack(id);
    } catch (error) {
      // only "the server no longer has it" counts as done; anything else is tried at a later drain
      if (!(error instanceof AccountApiError && error.status === 404)) return;
    }
    commit({ saved: without(state.saved, id), dropped: without(state.dropped, id) });
  }

  /** Puts an account entry's new retry in place, if the entry is still the one listed. */
  function replaceEntry(entry: AccountPlaylist, next: AccountPlaylist | null): void {
    // Compared by identity: if accept put a new entry with the same id in place while this one was
    // being verified, the index is -1 and the newer entry stays pending.
    const index = state.account.indexOf(entry);
    if (index < 0) return;
    const account = state.account.slice();
    if (next) account[index] = next;
    else account.splice(index, 1);
    commit({ account });
  }

  // Removals go first, then entries one at a time. Both loops walk a copy, as each commit replaces
  // the list they started from.
  async function accountStep(sink: PayloadSink): Promise<void> {
    for (const id of state.removals.slice()) {
      const found = sink.sources().find((source) => source.accountPlaylistId === id);
      if (found) {
        // Removed before the id is committed away, so if the sink throws, the removal is still
        // pending for the next drain.
        sink.remove(found.id);
        deps.notify({ status: "accountRemoved", name: found.name });
      }
      commit({ removals: without(state.removals, id) });
    }
    for (const entry of state.account.slice()) {
      // Checked for each entry because accept may run while the previous one is being verified.
      if (!allowed) return;
      if (state.account.indexOf(entry) < 0) continue;
      if (entry.retry && entry.retry.nextAt > now()) continue;
      const playlist = sanitizePushedPlaylist(entry.playlist);
      if (!playlist) {
        replaceEntry(entry, null);
        deps.notify({ status: "unreadable" });
        continue;
      }
      const result = await applyPushedPlaylist(sink, playlist, entry.id, verify);
      if (result.kind === "retry") {
        if (!entry.retry?.notified) deps.notify({ status: "unreachable", name: playlistLabel(playlist) });
        replaceEntry(entry, { ...entry, retry: nextInboxRetry(entry.retry, now()) });
        continue;
      }
      // Any result but "retry" settles the entry. "same" gives no notice here, unlike for a pushed
      // playlist, because nobody sent it just now.
      replaceEntry(entry, null);
      if (result.kind === "refused" || result.kind === "empty")
        deps.notify({ status: result.kind, name: playlistLabel(playlist) });
      else if (result.kind === "added") deps.notify({ status: "accountAdded", name: result.name });
      else if (result.kind === "updated") deps.notify({ status: "accountUpdated", name: result.name });
    }
  }

  // Settles each payload in a fixed order: commit the outcome, notify, take it out of the list,
  // acknowledge. With the outcome stored first, a failed acknowledgement leads only to another
  // acknowledgement.
  async function pushedStep(sink: PayloadSink): Promise<void> {
    const takeOut = (id: string) => {
      payloads = payloads.filter((payload) => payload.id !== id);
    };
    for (const payload of payloads.slice()) {
      if (!allowed) return;
      const { id } = payload;
      if (state.saved.indexOf(id) >= 0 || state.dropped.indexOf(id) >= 0) {
        takeOut(id);
        await acknowledge(id);
        continue;
      }
      const held = state.retry[id];
      if (held && held.nextAt > now()) continue;
      let device: { deviceId: string; privateKey: Uint8Array } | null = null;
      try {
        device = await deps.device();
      } catch {
        device = null;
      }
      // Without the device's key nothing can be opened, so all remaining payloads stay pending and
      // none is reported as unreadable.
      if (!device) return;
      let playlist: PushedPlaylist | null = null;
      try {
        playlist = sanitizePushedPlaylist(openPayload(device.privateKey, device.deviceId, payload));
      } catch {
        playlist = null;
      }
      if (!playlist) {
        commit({ dropped: [...state.dropped, id] });
        deps.notify({ status: "unreadable" });
        takeOut(id);
        await acknowledge(id);
        continue;
      }
      const result = await applyPushedPlaylist(sink, playlist, undefined, verify);
      // Copied after the wait for verification, so changes accept made to the retries meanwhile
      // are kept.
      const retry = { ...state.retry };
      if (result.kind === "retry") {
        if (!held?.notified) deps.notify({ status: "unreachable", name: playlistLabel(playlist) });
        retry[id] = nextInboxRetry(held, now());
        commit({ retry });
        continue;
      }
      delete retry[id];
      if (result.kind === "refused" || result.kind === "empty") {
        commit({ retry, dropped: [...state.dropped, id] });
        deps.notify({ status: result.kind, name: playlistLabel(playlist) });
      } else {
        commit({ retry, saved: [...state.saved, id] });
        deps.notify({ status: result.kind, name: result.name });
      }
      takeOut(id);
      await acknowledge(id);
    }
  }

  // Runs one drain at a time. A call during a run sets a flag and returns the running promise, and
  // the loop then makes one more pass, however many calls came. The promise does not reject when a
  // step fails.
  function drain(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    const pass = async () => {
      try {
        do {
          again = false;
          const sink = deps.sink();
          // No sink is registered or changes are forbidden: the work stays in the state until a
          // later drain.
          if (!sink || !allowed) break;
          await accountStep(sink);
          await pushedStep(sink);
        } while (again);
      } catch {
        // a sink that failed mid-way: what was stored stays, the next drain goes on from there
      } finally {
        running = null;
      }
    };
    // begun a turn later, so that `running` is set before the pass can end
    const started = Promise.resolve().then(pass);
    running = started;
    return started;
  }

  return {
    accept,
    drain,
    // A getter, because commit replaces the object; a plain property would keep showing the first
    // state.
    get inbox() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
