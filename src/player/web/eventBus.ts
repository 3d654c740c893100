// A small typed event bus: event name → payload type. Dispatch allocates
// nothing: listener lists are replaced, never changed in place, so a listener
// may subscribe or unsubscribe others while an event is being dispatched. One
// added during a dispatch hears the next event; one removed is not called again,
// not even later in the same dispatch.

export type Listener<P> = (payload: P) => void;

interface Entry {
  fn: Listener<never>;
  live: boolean;
}

export class EventBus<Events extends object> {
  private lists: { [K in keyof Events]?: readonly Entry[] } = {};

  /** Listens to `name`; gives the remover. */
  on<K extends keyof Events>(name: K, fn: Listener<Events[K]>): () => void {
    const entry: Entry = { fn, live: true };
    const list = this.lists[name];
    this.lists[name] = list ? list.concat(entry) : [entry];
    return () => this.drop(name, entry);
  }

  off<K extends keyof Events>(name: K, fn: Listener<Events[K]>): void {
    const entry = this.lists[name]?.find((e) => e.fn === fn && e.live);
    if (entry) this.drop(name, entry);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const list = this.lists[name];
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (entry.live) (entry.fn as Listener<Events[K]>)(payload);
    }
  }

  listenerCount(name?: keyof Events): number {
    if (name !== undefined) return this.lists[name]?.length ?? 0;
    let count = 0;
    for (const key in this.lists) count += this.lists[key]?.length ?? 0;
    return count;
  }

  removeAllListeners(): void {
    for (const key in this.lists) {
      for (const entry of this.lists[key] ?? []) entry.live = false;
    }
    this.lists = {};
  }

  private drop(name: keyof Events, entry: Entry): void {
    entry.live = false;
    const list = this.lists[name];
    if (!list) return;
    const rest = list.filter((e) => e !== entry);
    if (rest.length > 0) this.lists[name] = rest;
    else delete this.lists[name];
  }
}
