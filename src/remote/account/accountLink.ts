// The account link: joins this device to the user's account. Started once per
// run, it finds the device identity, restores the stored record, creates the
// payload inbox and checks the account; it registers when it has no token or
// its public key changed, registers again once when the token is refused,
// keeps the device key and the remote-changes switch, hands each check reply
// to the inbox, and collects the playlist notices. One observable state.
import { version as packageVersion } from "../../../package.json";
import {
  getDevicePrivateKey,
  getPublicDeviceIdentity,
  type PublicDeviceIdentity,
} from "../../lib/identity/deviceIdentity";
import { hostStorage } from "../../lib/identity/hostStorage";
import { type AccountApi, AccountApiError, accountApi } from "./accountApi";
import { createPayloadInbox, type NoticeStatus, type PayloadInbox } from "./payloadInbox";
import { getPayloadSink, onPayloadSinkChange } from "./payloadSink";
import type { PlaylistNotice } from "./playlistNotice";

export const ACCOUNT_RECORD_KEY = "kuvo:account";
/** Sent at registration: the application's own version. */
export const ACCOUNT_APP_VERSION: string = packageVersion;

export interface AccountState {
  /**
   * "loading" lasts until the identity is known. "ready" is set before the first check, so it does
   * not mean that the server has answered.
   */
  status: "loading" | "ready" | "unsupported";
  device: PublicDeviceIdentity | null;
  key: string | null;
  remoteChangesAllowed: boolean;
  /**
   * Null until the first call ends; after that trackOnline keeps it.
   */
  online: boolean | null;
  notices: PlaylistNotice[];
}

export interface AccountRecord {
  deviceId: string;
  deviceToken?: string;
  key?: string;
  remoteChangesAllowed?: boolean;
  /**
   * The public key sent with the last successful registration. When it differs from the device's
   * present key, withDeviceAuth registers again.
   */
  publicKey?: string;
  /**
   * Where the next check continues from. It moves on only after the inbox has accepted a reply.
   */
  accountCursor?: string;
}

export type AccountActionWord = "ok" | "offline" | "error";

/**
 * Updates replace the state object and its notices array instead of changing them, so this
 * constant keeps its values and can be reused by the reset. The switch counts as on until a record
 * or a reply says otherwise.
 */
const INITIAL: AccountState = {
  status: "loading",
  device: null,
  key: null,
  remoteChangesAllowed: true,
  online: null,
  notices: [],
};

let state: AccountState = INITIAL;
const listeners = new Set<() => void>();
let record: AccountRecord | null = null;
let inbox: PayloadInbox | null = null;
/**
 * Kept after it resolves, so later calls of initAccountLink get the same finished start and no
 * second inbox is made.
 */
let started: Promise<void> | null = null;
let checking: Promise<void> | null = null;
let noticeCounter = 0;
let offSinkChange: (() => void) | null = null;
let api: AccountApi = accountApi;
let identity: () => Promise<PublicDeviceIdentity | null> = getPublicDeviceIdentity;
let privateKey: () => Promise<Uint8Array | null> = getDevicePrivateKey;

export function accountState(): AccountState {
  return state;
}

/**
 * Makes a new object on every call, so a subscriber can detect a change by reference. Listeners
 * are called from a copy of the set, which lets one unsubscribe or subscribe during the round
 * without disturbing it.
 */
export function setAccountState(patch: Partial<AccountState>): void {
  state = { ...state, ...patch };
  for (const listener of Array.from(listeners)) listener();
}

export function subscribeAccountState(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// ---- the stored record, read defensively ----

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * Returns null for a missing, unparsable or non-object record and for one without a device code,
 * since start could not tell whose it is.
 */
export function loadAccountRecord(): AccountRecord | null {
  try {
    const raw = hostStorage().getItem(ACCOUNT_RECORD_KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== "object" || value === null) return null;
    const r = value as Record<string, unknown>;
    const deviceId = text(r.deviceId);
    if (!deviceId) return null;
    const out: AccountRecord = { deviceId };
    // Fields are copied one by one, so an empty or mistyped value is dropped alone and the rest of
    // the record survives: a numeric key is lost while a valid deviceToken stays.
    for (const key of ["deviceToken", "key", "publicKey", "accountCursor"] as const) {
      const found = text(r[key]);
      if (found) out[key] = found;
    }
    if (typeof r.remoteChangesAllowed === "boolean") out.remoteChangesAllowed = r.remoteChangesAllowed;
    return out;
  } catch {
    return null;
  }
}

export function saveAccountRecord(next: AccountRecord): void {
  try {
    hostStorage().setItem(ACCOUNT_RECORD_KEY, JSON.stringify(next));
  } catch {
    // the record in memory serves this run
  }
}

/**
 * Does nothing until start has set the record. Memory changes first, so the new values hold for
 * this run even when the write to storage fails.
 */
export function patchAccountRecord(patch: Partial<AccountRecord>): void {
  if (!record) return;
  record = { ...record, ...patch };
  saveAccountRecord(record);
}

// ---- calls to the server ----

export function accountErrorWord(error: unknown): "offline" | "error" {
  return error instanceof AccountApiError && error.offline ? "offline" : "error";
}

/**
 * Passes the result or error through unchanged and notes whether the server is reachable. A 4xx
 * such as 401 still proves that it answers, so it sets online to true; status 0 and 5xx set it to
 * false.
 */
export async function trackOnline<T>(call: () => Promise<T>): Promise<T> {
  try {
    const result = await call();
    if (state.online !== true) setAccountState({ online: true });
    return result;
  } catch (error) {
    if (error instanceof AccountApiError && (error.offline || error.status >= 500)) {
      setAccountState({ online: false });
    } else if (state.online !== true) {
      setAccountState({ online: true });
    }
    throw error;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/**
 * Registers the device and takes over what the reply holds. The token is required; a missing key
 * or switch leaves the present value alone. Needs state.device, which start sets before its first
 * check.
 */
export async function registerDevice(): Promise<void> {
  const device = state.device;
  if (!device) throw new AccountApiError(0, "unsupported");
  const reply = await trackOnline(() =>
    api.register({
      deviceId: device.deviceId,
      platform: device.platform,
      model: device.model,
      osVersion: device.osVersion,
      appVersion: ACCOUNT_APP_VERSION,
      publicKey: device.publicKey,
    }),
  );
  const r = isRecord(reply) ? reply : {};
  const token = text(r.deviceToken);
  // a reply without a token cannot authorize anything: as good as no answer
  if (!token) throw new AccountApiError(200, "bad_reply");
  api.setDeviceToken(token);
  // The token and the public key it belongs to are saved in one patch, because withDeviceAuth
  // compares that key to decide whether the token still fits this device.
  const patch: Partial<AccountRecord> = { deviceToken: token, publicKey: device.publicKey };
  const statePatch: Partial<AccountState> = {};
  const key = text(r.key);
  if (key) {
    patch.key = key;
    statePatch.key = key;
  }
  if (typeof r.remoteChangesAllowed === "boolean") {
    patch.remoteChangesAllowed = r.remoteChangesAllowed;
    statePatch.remoteChangesAllowed = r.remoteChangesAllowed;
  }
  patchAccountRecord(patch);
  setAccountState(statePatch);
}

/**
 * Runs a call that needs the token, registering first when there is none or the public key
 * changed. The callback can run twice, so it must build its request anew each time instead of
 * returning a promise made earlier.
 */
export async function withDeviceAuth<T>(call: () => Promise<T>): Promise<T> {
  const device = state.device;
  if (!device) throw new AccountApiError(0, "unsupported");
  if (!record?.deviceToken || record.publicKey !== device.publicKey) await registerDevice();
  try {
    return await trackOnline(call);
  } catch (error) {
    // Only a 401 leads to a new registration. The second call is outside the try block, so another
    // 401 goes to the caller and cannot start a loop.
    if (!(error instanceof AccountApiError && error.status === 401)) throw error;
    await registerDevice();
    return trackOnline(call);
  }
}

// ---- start-up and the account check ----

export function pushPlaylistNotice(status: NoticeStatus, name?: string): void {
  // Ids count up from 1 and are not reused after a dismissal, so dismissNotice cannot hit a later
  // notice by an old id.
  noticeCounter += 1;
  const notice: PlaylistNotice = {
    kind: "playlist",
    status,
    at: new Date().toISOString(),
    id: noticeCounter,
  };
  if (name !== undefined && status !== "unreadable") notice.name = name;
  setAccountState({ notices: [...state.notices, notice] });
}

export function dismissNotice(id: number): void {
  setAccountState({ notices: state.notices.filter((notice) => notice.id !== id) });
}

function startDrain(): void {
  if (inbox) void inbox.drain();
}

/**
 * The order matters: the record and token are in place before the inbox can acknowledge anything,
 * and the state holds the device before checkAccount, which would otherwise fail as unsupported.
 */
async function start(): Promise<void> {
  let device: PublicDeviceIdentity | null = null;
  try {
    device = await identity();
  } catch {
    device = null;
  }
  if (!device) {
    setAccountState({ status: "unsupported" });
    return;
  }
  const stored = loadAccountRecord();
  // a record of another device code keeps nothing: its token must never be sent
  record = stored && stored.deviceId === device.deviceId ? stored : { deviceId: device.deviceId };
  // Written at once, so a record of another device is overwritten even if this launch never
  // reaches the server.
  saveAccountRecord(record);
  if (record.deviceToken) api.setDeviceToken(record.deviceToken);
  const deviceId = device.deviceId;
  inbox = createPayloadInbox({
    ack: (id) => withDeviceAuth(() => api.ackPayload(id)),
    // The private key is fetched when the inbox asks and is not kept in the link's state. A failed
    // read gives null, the same as having no key.
    device: async () => {
      let key: Uint8Array | null = null;
      try {
        key = await privateKey();
      } catch {
        key = null;
      }
      const code = state.device?.deviceId ?? deviceId;
      return key && code ? { deviceId: code, privateKey: key } : null;
    },
    sink: getPayloadSink,
    notify: ({ status, name }) => pushPlaylistNotice(status, name),
  });
  // The sink may be set after start-up, so a change of sink starts another drain for payloads that
  // are waiting.
  offSinkChange = onPayloadSinkChange(startDrain);
  setAccountState({
    status: "ready",
    device,
    key: record.key ?? null,
    remoteChangesAllowed: record.remoteChangesAllowed ?? true,
  });
  // runCheck swallows its errors, so start also resolves when the server cannot be reached.
  await checkAccount();
}

export function initAccountLink(): Promise<void> {
  if (!started) started = start();
  return started;
}

async function runCheck(): Promise<void> {
  try {
    // The cursor is read inside the callback, so a repeat after a new registration uses the value
    // the record holds at that moment.
    const reply = await withDeviceAuth(() => api.check(record?.accountCursor));
    const r = isRecord(reply) ? reply : {};
    // only a boolean changes the switch: a reply without one leaves it as it was
    const allowed = r.remoteChangesAllowed;
    if (typeof allowed === "boolean" && allowed !== state.remoteChangesAllowed) {
      patchAccountRecord({ remoteChangesAllowed: allowed });
      setAccountState({ remoteChangesAllowed: allowed });
    }
    if (inbox) {
      // the inbox reads the switch from the same reply, with the same rule
      const forInbox =
        typeof allowed === "boolean" ? r : { ...r, remoteChangesAllowed: state.remoteChangesAllowed };
      // The cursor is saved only when the inbox accepts the reply. Saving it earlier would make
      // the next check skip account changes that were not taken.
      if (inbox.accept(forInbox)) {
        const lists = isRecord(r.accountPlaylists) ? r.accountPlaylists : {};
        if (typeof lists.cursor === "string") patchAccountRecord({ accountCursor: lists.cursor });
      }
    }
    // Runs whatever accept returned and is not awaited, so the check ends without waiting for
    // playlists to be applied.
    startDrain();
  } catch {
    // the check ends; the next one tries again
  }
}

/**
 * Callers during a running check share its promise. It is cleared when the check ends, so the next
 * call sends a new request.
 */
export function checkAccount(): Promise<void> {
  if (!checking) {
    checking = runCheck().finally(() => {
      checking = null;
    });
  }
  return checking;
}

export async function rotateDeviceKey(): Promise<AccountActionWord> {
  try {
    const reply = await withDeviceAuth(() => api.rotateKey());
    const key = isRecord(reply) ? text(reply.key) : undefined;
    // A reply without a usable key is reported as an error, and the old key stays both in the
    // record and on display.
    if (!key) return "error";
    patchAccountRecord({ key });
    setAccountState({ key });
    return "ok";
  } catch (error) {
    return accountErrorWord(error);
  }
}

/**
 * The server is asked first and the local copies follow only on success, so after a failure the
 * switch still shows its earlier value.
 */
export async function saveRemoteChanges(allowed: boolean): Promise<AccountActionWord> {
  try {
    await withDeviceAuth(() => api.setRemoteChanges(allowed));
    patchAccountRecord({ remoteChangesAllowed: allowed });
    setAccountState({ remoteChangesAllowed: allowed });
    return "ok";
  } catch (error) {
    return accountErrorWord(error);
  }
}

/** A fresh controller over the given client and identity, as a new launch would start it. */
export function resetAccountLinkForTests(
  options: {
    api?: AccountApi;
    identity?: () => Promise<PublicDeviceIdentity | null>;
    privateKey?: () => Promise<Uint8Array | null>;
  } = {},
): void {
  // Without this the earlier launch's subscription would remain, and a sink change would call
  // startDrain once for each launch.
  offSinkChange?.();
  offSinkChange = null;
  state = INITIAL;
  record = null;
  inbox = null;
  started = null;
  checking = null;
  noticeCounter = 0;
  api = options.api ?? accountApi;
  identity = options.identity ?? getPublicDeviceIdentity;
  privateKey = options.privateKey ?? getDevicePrivateKey;
}

/**
 * Lets a test await the drain that checkAccount leaves running; null before start has found an
 * identity.
 */
export function accountInboxForTests(): PayloadInbox | null {
  return inbox;
}
