// A scripted TvHome plugin for tests: records every call, answers with what it
// is given, and announces new links on demand.
import type { TvHomeListenerHandle, TvHomePlugin, TvHomeRows } from "./tvHome";

export interface FakeTvHome extends TvHomePlugin {
  calls: Array<{ op: string; arg?: unknown }>;
  /** Every row set that was synced, in order. */
  synced: TvHomeRows[];
  /** The link `takeLaunchLink` gives next; it is cleared once taken. */
  launchLink: string | undefined;
  /** The next `sync` calls fail while true. */
  failSync: boolean;
  /** `takeLaunchLink` fails while true. */
  failTake: boolean;
  /** Holds back the confirmation of listener registrations until `confirmListeners`. */
  holdListeners: boolean;
  confirmListeners(): void;
  /** Sets the launch link and tells the listeners. */
  sendLink(link: string): void;
  listenerCount(): number;
}

export function fakeTvHome(): FakeTvHome {
  const listeners = new Set<() => void>();
  const held: Array<() => void> = [];
  const fake: FakeTvHome = {
    calls: [],
    synced: [],
    launchLink: undefined,
    failSync: false,
    failTake: false,
    holdListeners: false,
    sync(rows) {
      fake.calls.push({ op: "sync", arg: rows });
      if (fake.failSync) return Promise.reject(new Error("sync refused"));
      fake.synced.push(rows);
      return Promise.resolve();
    },
    takeLaunchLink() {
      fake.calls.push({ op: "takeLaunchLink" });
      if (fake.failTake) return Promise.reject(new Error("no launch link"));
      const link = fake.launchLink;
      fake.launchLink = undefined;
      return Promise.resolve(link === undefined ? {} : { link });
    },
    addListener(event, callback) {
      fake.calls.push({ op: "addListener", arg: event });
      const handle: TvHomeListenerHandle = {
        remove: () => {
          listeners.delete(callback);
          return Promise.resolve();
        },
      };
      if (!fake.holdListeners) {
        listeners.add(callback);
        return Promise.resolve(handle);
      }
      return new Promise<TvHomeListenerHandle>((resolve) => {
        held.push(() => {
          listeners.add(callback);
          resolve(handle);
        });
      });
    },
    confirmListeners() {
      for (const confirm of held.splice(0)) confirm();
    },
    sendLink(link) {
      fake.launchLink = link;
      for (const listener of Array.from(listeners)) listener();
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
