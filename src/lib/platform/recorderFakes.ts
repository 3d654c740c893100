// Scripted recorders for tests: an in-memory `kuvoRecorder` as the desktop
// shell gives it, and the Android `Recorder` plugin over the same kind of
// state. Both record every call, fail on demand with a message as the hosts
// put it, and announce changes when told.
import type { KuvoRecorder } from "./desktopRecorderBridge";
import type { RemovableListener } from "./nativePlugins";
import type { RecorderPlugin } from "./recorderPlugin";

type Entry = Record<string, unknown> & { id: string };

export interface FakeRecorderState {
  /**
   * The array passed to the factory itself, not a copy: scheduling, stopping and removing change
   * it in place.
   */
  recordings: Entry[];
  recorderStatus: Record<string, unknown> | null;
  calls: Array<{ op: string; args: unknown[] }>;
  /** Operations that fail, with the message of their failure. */
  fail: Record<string, string>;
  /** While set, `schedule` and `update` wait for `release`. */
  hold: boolean;
  /**
   * Lets the waiting calls go on but leaves `hold` as it is, so a later `schedule` or `update`
   * waits again until the test clears the flag.
   */
  release(): void;
  /** Tells the listeners that something changed. */
  emitChange(): void;
  listenerCount(): number;
}

/**
 * The state and operations behind both fakes. The operations read `state` at the time of each
 * call, so tests steer them by changing its fields.
 */
function fakeState(recordings: Entry[]) {
  const listeners = new Set<() => void>();
  let held: Array<() => void> = [];
  let next = 1;
  const state: FakeRecorderState = {
    recordings,
    recorderStatus: { folder: "/videos/Kuvo Player", defaultFolder: true, free: 50 * 1024 ** 3, used: 0 },
    calls: [],
    fail: {},
    hold: false,
    release() {
      const waiting = held;
      // The list is swapped before anyone is resumed, so a call that starts waiting afterwards
      // lands in the new list and needs its own release.
      held = [];
      for (const go of waiting) go();
    },
    emitChange() {
      for (const listener of Array.from(listeners)) listener();
    },
    listenerCount: () => listeners.size,
  };
  // The order matters: the call is recorded first, so a held or failing one is visible too. The
  // failure is looked up after the wait, so a message set while the call is held still takes
  // effect. A failing call never reaches `run` and leaves the recordings as they were.
  const call = async <T>(op: string, args: unknown[], run: () => T): Promise<T> => {
    state.calls.push({ op, args });
    if (state.hold && (op === "schedule" || op === "update")) await new Promise<void>((go) => held.push(go));
    const failure = state.fail[op];
    if (failure !== undefined) throw new Error(failure);
    return run();
  };
  // Called inside `run`, so an unknown id rejects the operation's promise instead of throwing at
  // the caller.
  const find = (id: unknown) => {
    const entry = state.recordings.find((rec) => rec.id === id);
    if (!entry) throw new Error("Error invoking remote method: Error: not-found");
    return entry;
  };
  const ops = {
    // Gives shallow copies, so a caller that changes a listed entry's own fields does not alter
    // the fake's state.
    list: () => call("list", [], () => state.recordings.map((rec) => ({ ...rec }))),
    status: () => call("status", [], () => state.recorderStatus),
    schedule: (request: unknown) =>
      call("schedule", [request], () => {
        const req = request as Record<string, unknown>;
        const now = Date.now();
        // The generated id follows the request's fields and replaces any id among them. A start at
        // or before now gives "recording", a later one "scheduled"; no timer moves the status on
        // afterwards.
        const entry: Entry = {
          ...req,
          id: `rec-${next++}`,
          status: (req.startAt as number) <= now ? "recording" : "scheduled",
          bytes: 0,
        };
        // The entry is a copy, so the addresses leave the stored recording while the request kept
        // in `calls` still has them.
        delete entry.urls;
        state.recordings.push(entry);
        return { ...entry };
      }),
    update: (id: string, patch: unknown) =>
      call("update", [id, patch], () => Object.assign(find(id), patch as object)),
    stop: (id: string) =>
      call("stop", [id], () => {
        const entry = find(id);
        // A recording that has not started vanishes from the list; one in any other status stays
        // and is marked done with its end time.
        if (entry.status === "scheduled") state.recordings.splice(state.recordings.indexOf(entry), 1);
        else Object.assign(entry, { status: "done", endedAt: Date.now() });
      }),
    remove: (id: string, ...rest: unknown[]) =>
      call("remove", [id, ...rest], () => {
        // `find` throws for an unknown id. Without it `indexOf` would give -1, and `splice(-1, 1)`
        // would take out the last recording.
        state.recordings.splice(state.recordings.indexOf(find(id)), 1);
      }),
    chooseFolder: () => call("chooseFolder", [], () => "/media/usb"),
    resetFolder: () => call("resetFolder", [], () => undefined),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { state, ops };
}

export interface FakeKuvoRecorder extends KuvoRecorder, FakeRecorderState {}

export function fakeKuvoRecorder(recordings: Entry[] = []): FakeKuvoRecorder {
  const { state, ops } = fakeState(recordings);
  const bridge: KuvoRecorder = {
    list: ops.list,
    status: ops.status,
    schedule: ops.schedule,
    update: ops.update,
    stop: ops.stop,
    remove: ops.remove,
    chooseFolder: ops.chooseFolder,
    resetFolder: ops.resetFolder,
    reveal: (id) => {
      state.calls.push({ op: "reveal", args: [id] });
      return Promise.resolve();
    },
    onChange: (callback) => {
      state.calls.push({ op: "onChange", args: [] });
      return ops.subscribe(callback);
    },
  };
  // The methods are added to `state` itself. With a merged copy, a test setting `hold` on the fake
  // would not reach the operations, which read `state`. The status data is called `recorderStatus`
  // so that the `status` method does not overwrite it.
  return Object.assign(state, bridge);
}

export interface FakeRecorderPlugin extends RecorderPlugin, FakeRecorderState {}

export function fakeRecorderPlugin(recordings: Entry[] = []): FakeRecorderPlugin {
  const { state, ops } = fakeState(recordings);
  const plugin: RecorderPlugin = {
    // The plugin wraps its results in objects, here and in `chooseFolder`, where the desktop
    // bridge gives the bare value.
    list: () => ops.list().then((list) => ({ recordings: list })),
    status: ops.status,
    schedule: ops.schedule,
    update: (record) => {
      // The single record is split into id and patch, so `calls` shows the same arguments as for
      // the desktop fake and the id is not part of the patch.
      const { id, ...patch } = record;
      return ops.update(String(id), patch);
    },
    stop: (record) => ops.stop(record.id),
    remove: (record) => ops.remove(record.id),
    chooseFolder: () => ops.chooseFolder().then((folder) => ({ folder })),
    resetFolder: ops.resetFolder,
    requestExactAlarms: () => {
      state.calls.push({ op: "requestExactAlarms", args: [] });
      return Promise.resolve();
    },
    // The event name is neither checked nor recorded: every listener hears each `emitChange`.
    addListener: (_event, callback) => {
      state.calls.push({ op: "addListener", args: [] });
      const off = ops.subscribe(callback);
      // `void` drops the boolean that the Set's `delete` gives back, as `remove` must return
      // nothing or a promise of nothing.
      const handle: RemovableListener = { remove: () => void off() };
      return Promise.resolve(handle);
    },
  };
  return Object.assign(state, plugin);
}
