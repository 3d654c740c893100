// A scripted native player plugin for tests: records every call, answers with
// the results it is given, and fires events on demand.
import type {
  AvOptions,
  NativeListenerHandle,
  NativeMultiviewOptions,
  NativeMultiviewResult,
  NativePlayerEvent,
  NativePlayerEvents,
  NativePlayerPlugin,
  NativePlayOptions,
  NativePlayResult,
  ProbeResult,
} from "./nativePlayer";

export interface FakeNativePlayer extends NativePlayerPlugin {
  /**
   * Entries stand in call order. Only the plugin's methods add to it: `emit`, `listenerCount` and
   * a handle's `remove` leave no entry.
   */
  calls: Array<{ op: string; arg?: unknown }>;
  /** What the next calls answer; an Error rejects. */
  answers: {
    play?: NativePlayResult | Error;
    multiview?: NativeMultiviewResult | Error;
    probe?: ProbeResult | Error;
    download?: { uri: string } | Error;
    avOptions?: AvOptions | Error;
  };
  /** Fires an event to the listeners that are still in place. */
  emit<E extends NativePlayerEvent>(event: E, data: NativePlayerEvents[E]): void;
  listenerCount(event: NativePlayerEvent): number;
}

/**
 * An Error becomes a rejected promise, not a synchronous throw, so the caller meets the failure
 * where it awaits. Undefined gives the fallback. A set answer is not used up: it serves each later
 * call until the test changes it.
 */
function answer<T>(value: T | Error | undefined, fallback: T): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value ?? fallback);
}

export function fakeNativePlayer(): FakeNativePlayer {
  // One Set per event name, so the same function added twice for an event fires once, and removing
  // either handle drops it.
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const fake: FakeNativePlayer = {
    calls: [],
    answers: {},
    play(options: NativePlayOptions) {
      fake.calls.push({ op: "play", arg: options });
      return answer(fake.answers.play, { index: options.index, position: 0, duration: 0 });
    },
    multiview(options: NativeMultiviewOptions) {
      fake.calls.push({ op: "multiview", arg: options });
      // An empty tile answers with an empty string and keeps its place, so results line up with
      // the request: tiles [{ id: "a" }, null] give ["a", ""].
      return answer(fake.answers.multiview, { tiles: options.tiles.map((t) => (t ? t.id : "")) });
    },
    setList(list) {
      fake.calls.push({ op: "setList", arg: list });
      return Promise.resolve();
    },
    probe(request) {
      fake.calls.push({ op: "probe", arg: request });
      return answer(fake.answers.probe, { status: 200, ms: 1, contentType: "video/mp2t", head: "" });
    },
    download(request) {
      fake.calls.push({ op: "download", arg: request });
      return answer(fake.answers.download, { uri: `/data/files/${request.name}` });
    },
    getAvOptions() {
      fake.calls.push({ op: "getAvOptions" });
      return answer(fake.answers.avOptions, { afr: "off", passthrough: "off", api: 34, formats: [] });
    },
    setAvOptions(change) {
      fake.calls.push({ op: "setAvOptions", arg: change });
      return Promise.resolve();
    },
    addListener(event, callback) {
      fake.calls.push({ op: "addListener", arg: event });
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = callback as (data: unknown) => void;
      set.add(entry);
      const handle: NativeListenerHandle = {
        remove: () => {
          // The closure holds this event's Set, which stays in the map even when empty, so a later
          // `addListener` for the event reuses it. Removing twice does no harm.
          set.delete(entry);
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
    emit(event, data) {
      // The loop runs over a copy, so listeners may add or remove others while it fires; such
      // changes count from the next `emit`. An event nobody registered for has no Set and fires
      // nothing.
      for (const listener of Array.from(listeners.get(event) ?? [])) listener(data);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return fake;
}
