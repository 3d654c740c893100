// The shape every part of the app store has, and the small core that publishes
// their changes. A slice holds one kind of user data: its state, its
// operations and the writing of its own keys. It reads what it needs of the
// others only through the `StoreHost` and never imports another slice, so
// that a new kind of data is a new slice and one line in the composition.

import type { MaybeMergedItem } from "../merged";
import type { SourceRecord } from "../sources";
import type { CatalogViews } from "./catalogViews";
import type { StoreValue } from "./storeTypes";

/** What a slice may read of the whole store, and the changes it may announce. */
export interface StoreHost {
  now(): number;
  /** False until the store starts; before that, changes are kept but not written. */
  started(): boolean;
  /** Runs several changes as one: each is written as it happens, the value is published once. */
  batch(run: () => void): void;
  /** A slice's state changed: publish a new value and let the slices react. */
  changed(): void;
  /** Only the published value changes (the guide filled in): publish without the slices' reactions. */
  touched(): void;
  /** A playlist was removed: every slice forgets what it keeps of it. */
  sourceRemoved(playlistId: string): void;
  /** Another profile became current: every slice reads that profile's data. */
  profileSwitched(profileId: string): void;
  /** The derived catalogue views of the latest state. */
  views(): CatalogViews;
  /** The published value; its members are those of every slice. */
  value(): StoreValue;
}

/** The active playlist as the slices see it. */
export interface ActivePlaylist {
  /** Its id ("__all" for the merged playlist), or null without playlists. */
  id(): string | null;
  source(): SourceRecord | null;
  /** The merged playlist is active and has at least two members. */
  mergedOn(): boolean;
  /** The member playlists of the merged playlist, whether or not it is active. */
  members(): SourceRecord[];
  /** In merged mode, each member item id to its merged id; else empty. */
  alias(): ReadonlyMap<string, string>;
  /** The merged item behind an id, or a bare record when the merged catalogue lacks it. */
  mergedItem(id: string): MaybeMergedItem;
}

/** One part of the store. Every hook is optional but `publish`. */
export interface StoreSlice<M extends Partial<StoreValue> = Partial<StoreValue>> {
  /** This slice's members of the published value, read at each new version. */
  publish(): M;
  /** The store starts: write the whole state of this slice once. */
  persistAll?(): void;
  /** After each change once started: what an effect would do (start a load, seed data). */
  maintain?(): void;
  sourceRemoved?(playlistId: string): void;
  profileSwitched?(profileId: string): void;
}

export interface StoreCore {
  readonly version: () => number;
  readonly started: () => boolean;
  batch(run: () => void): void;
  changed(): void;
  touched(): void;
  start(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Versions and listeners. `maintain` runs after every change once started,
 * `persistAll` once at the start.
 */
export function createStoreCore(hooks: { maintain(): void; persistAll(): void }): StoreCore {
  let version = 0;
  let started = false;
  let depth = 0;
  let pending = false;
  const listeners = new Set<() => void>();

  function emit(): void {
    for (const listener of Array.from(listeners)) listener();
  }

  function publish(): void {
    version++;
    if (started) hooks.maintain();
    emit();
  }

  return {
    version: () => version,
    started: () => started,
    batch(run) {
      depth++;
      try {
        run();
      } finally {
        depth--;
        // what changed before a throw is still published
        if (depth === 0 && pending) {
          pending = false;
          publish();
        }
      }
    },
    changed() {
      if (depth > 0) pending = true;
      else publish();
    },
    touched() {
      version++;
      emit();
    },
    start() {
      if (started) return;
      started = true;
      hooks.persistAll();
      hooks.maintain();
      version++;
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
