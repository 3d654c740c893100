// The devices this one is linked with: the TVs a phone can wake and the phones
// a TV answers, with this device's own remote id. All three live in the
// preference store for the whole device, not per profile. Stored lists come
// back from storage untrusted: each record is checked when a list is read.
import { type DeviceInfo, isDeviceInfo } from "../lib/platform/deviceInfo";
import { prefStore } from "../lib/store/prefStore";
import { isCodeText, LINK_ID_PATTERN, randomCode, SELF_ID_PATTERN } from "./codes";

export const REMOTE_TVS_MAX = 12;
export const REMOTE_PHONES_MAX = 8;
/** The length of a link secret in base64 (32 bytes). */
export const LINK_SECRET_TEXT_LENGTH = 44;
export const TV_NAME_MAX = 40;

const REMOTE_TVS_KEY = "remoteTvs";
const REMOTE_PHONES_KEY = "remotePhones";
const REMOTE_SELF_ID_KEY = "remoteSelfId";
const SELF_ID_LENGTH = 16;

interface LinkedDevice {
  /** link id, 20 code characters */
  id: string;
  /** link secret, base64 of 32 bytes */
  secret: string;
  /** the relay base URL through which the link was made */
  base: string;
  created: number;
  lastUsed: number;
  seq: number;
}

/** A TV as a phone remembers it. */
export interface LinkedTv extends LinkedDevice {
  /** the TV's own remote id */
  tv: string;
  dev: DeviceInfo;
  /** the user's label; empty shows the default name */
  name: string;
}

/** A phone as a TV remembers it; `seq` is the highest wake number accepted. */
export interface LinkedPhone extends LinkedDevice {
  /** the phone's own remote id */
  ph: string;
  dev: DeviceInfo;
}

const isTime = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The fields every stored link must have to be used at all. */
export function isLinkedDevice(value: unknown): value is LinkedDevice {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === "string" &&
    LINK_ID_PATTERN.test(v.id) &&
    typeof v.secret === "string" &&
    v.secret.length === LINK_SECRET_TEXT_LENGTH &&
    typeof v.base === "string"
  );
}

/** A stored record with its other fields made sound; null when it cannot serve. */
function normaliseDevice(value: unknown): LinkedDevice | null {
  if (!isLinkedDevice(value)) return null;
  const v = value as unknown as Record<string, unknown>;
  const created = isTime(v.created) ? v.created : 0;
  return {
    id: value.id,
    secret: value.secret,
    base: value.base,
    created,
    lastUsed: isTime(v.lastUsed) ? v.lastUsed : created,
    seq: Number.isSafeInteger(v.seq) && (v.seq as number) >= 0 ? (v.seq as number) : 0,
  };
}

function normaliseTv(value: unknown): LinkedTv | null {
  const base = normaliseDevice(value);
  if (!base) return null;
  const v = value as Record<string, unknown>;
  if (!isCodeText(v.tv, SELF_ID_LENGTH) || !isDeviceInfo(v.dev)) return null;
  const name = typeof v.name === "string" ? v.name.slice(0, TV_NAME_MAX) : "";
  return { ...base, tv: v.tv, dev: v.dev, name };
}

function normalisePhone(value: unknown): LinkedPhone | null {
  const base = normaliseDevice(value);
  if (!base) return null;
  const v = value as Record<string, unknown>;
  if (!isCodeText(v.ph, SELF_ID_LENGTH) || !isDeviceInfo(v.dev)) return null;
  return { ...base, ph: v.ph, dev: v.dev };
}

function readList<T extends LinkedDevice>(key: string, normalise: (value: unknown) => T | null): T[] {
  const stored = prefStore.get<unknown>(key, []);
  if (!Array.isArray(stored)) return [];
  const out: T[] = [];
  for (const entry of stored) {
    const record = normalise(entry);
    // a link id seen twice would make every later update ambiguous: the first wins
    if (record && !out.some((other) => other.id === record.id)) out.push(record);
  }
  return out.sort((a, b) => b.lastUsed - a.lastUsed);
}

type DevicesListener = () => void;
const listeners = new Set<DevicesListener>();

/** Adds a listener to every write of either store; gives its remover. */
export function subscribeRemoteDevices(listener: DevicesListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyRemoteDevices(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one listener's fault must not keep the others from hearing
    }
  }
}

function writeList(key: string, list: LinkedDevice[]): void {
  prefStore.set(key, list);
  notifyRemoteDevices();
}

function storeOf<T extends LinkedDevice>(key: string, normalise: (value: unknown) => T | null) {
  return {
    /** The valid records, newest use first. */
    list: (): T[] => readList(key, normalise),
    get: (id: string): T | undefined => readList(key, normalise).find((record) => record.id === id),
    update(id: string, patch: Partial<T>): void {
      const list = readList(key, normalise);
      const index = list.findIndex((record) => record.id === id);
      if (index < 0) return;
      const merged = normalise({ ...list[index], ...patch, id });
      if (!merged) return;
      list[index] = merged;
      writeList(key, list);
    },
    remove(id: string): void {
      const list = readList(key, normalise);
      const kept = list.filter((record) => record.id !== id);
      if (kept.length !== list.length) writeList(key, kept);
    },
  };
}

const tvs = storeOf(REMOTE_TVS_KEY, normaliseTv);
const phones = storeOf(REMOTE_PHONES_KEY, normalisePhone);

/** The TVs a phone is linked with. */
export const remoteTvsStore = {
  ...tvs,
  /**
   * Puts the record in front, in place of the TV's earlier links and of any
   * record of the same link id, keeps the name the user gave the TV when the
   * new record has none, and keeps the first 12.
   */
  save(tv: LinkedTv): LinkedTv {
    const list = tvs.list();
    const earlier = list.find((record) => record.tv === tv.tv && record.name);
    const saved = !tv.name && earlier ? { ...tv, name: earlier.name } : tv;
    const others = list.filter((record) => record.tv !== tv.tv && record.id !== tv.id);
    writeList(REMOTE_TVS_KEY, [saved, ...others].slice(0, REMOTE_TVS_MAX));
    return saved;
  },
};

/** The phones a TV is linked with. */
export const remotePhonesStore = {
  ...phones,
  /**
   * Puts the phone in front and keeps 8; gives the records it displaced: the
   * phone's older links first, then those that no longer fit. The caller
   * forgets each of them.
   */
  add(phone: LinkedPhone): LinkedPhone[] {
    const list = phones.list();
    const samePhone = list.filter((record) => record.ph === phone.ph && record.id !== phone.id);
    const others = list.filter((record) => record.ph !== phone.ph && record.id !== phone.id);
    const kept = [phone, ...others];
    writeList(REMOTE_PHONES_KEY, kept.slice(0, REMOTE_PHONES_MAX));
    return [...samePhone, ...kept.slice(REMOTE_PHONES_MAX)];
  },
};

/** This device's own remote id; a missing or damaged one is replaced and kept. */
export function getRemoteSelfId(): string {
  const stored = prefStore.get<unknown>(REMOTE_SELF_ID_KEY, null);
  if (typeof stored === "string" && SELF_ID_PATTERN.test(stored)) return stored;
  const id = randomCode(SELF_ID_LENGTH);
  prefStore.set(REMOTE_SELF_ID_KEY, id);
  return id;
}
