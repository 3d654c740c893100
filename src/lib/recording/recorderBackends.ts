// The two recorders the interface can talk to, each made into one
// `RecorderBackend`: the desktop main process through `kuvoRecorder`, and the
// Android TV's native plugin. Failures reach the caller unchanged; their
// message carries the recorder's code.
import type { KuvoRecorder } from "../platform/desktopRecorderBridge";
import { addRecorderChangeListener, type RecorderPlugin } from "../platform/recorderPlugin";
import type { RecorderBackend, RecorderStatus, Recording } from "./recorderTypes";
import { readRecorderStatus, readRecording, readRecordings } from "./recordingRecords";

const done = () => undefined;

/**
 * An unreadable answer becomes a failure instead of a half-filled recording. `recorderErrorCode`
 * takes what follows the last "Error: ", so this message yields the code "network".
 */
function recordingOf(value: unknown): Recording {
  const rec = readRecording(value);
  if (!rec) throw new Error("Error: network");
  return rec;
}

/**
 * Throws for an unreadable status; the store catches that and keeps a null status beside the list.
 */
function statusOf(value: unknown): RecorderStatus {
  const status = readRecorderStatus(value);
  if (!status) throw new Error("Error: network");
  return status;
}

/**
 * An empty string or a value that is not text counts as no folder.
 */
function folderOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function desktopRecorderBackend(bridge: KuvoRecorder): RecorderBackend {
  return {
    kind: "desktop",
    list: () => bridge.list().then(readRecordings),
    status: () => bridge.status().then(statusOf),
    schedule: (request) => bridge.schedule(request).then(recordingOf),
    update: (id, patch) => bridge.update(id, patch).then(recordingOf),
    stop: (id) => bridge.stop(id).then(done),
    // the screen's delete always erases the file
    remove: (id) => bridge.remove(id, true).then(done),
    chooseFolder: () => bridge.chooseFolder().then(folderOf),
    resetFolder: () => bridge.resetFolder().then(done),
    reveal: (id) => bridge.reveal(id ?? null).then(done),
    // A bridge that throws on subscribing gives a remover that does nothing, so the caller can
    // subscribe and clean up without handling an error.
    onChange(listener) {
      let off: unknown;
      try {
        off = bridge.onChange(listener);
      } catch {
        return () => {};
      }
      // What the bridge returned is checked only here: if it is not a function there is nothing to
      // call, and a throw during removal is swallowed.
      return () => {
        if (typeof off !== "function") return;
        try {
          off();
        } catch {
          // already gone
        }
      };
    },
  };
}

/**
 * Unlike the desktop bridge, the plugin wraps its list and folder in an object, so a null answer
 * is read as undefined before parsing. There is no `reveal` here, and `requestExactAlarms` exists
 * on this backend alone.
 */
export function androidRecorderBackend(plugin: RecorderPlugin): RecorderBackend {
  return {
    kind: "android",
    list: () => plugin.list().then((answer) => readRecordings(answer?.recordings)),
    status: () => plugin.status().then(statusOf),
    schedule: (request) => plugin.schedule(request).then(recordingOf),
    // The id is spread last so that a patch can't redirect the update: id "a" with a new title is
    // sent as that title plus id "a".
    update: (id, patch) => plugin.update({ ...patch, id }).then(recordingOf),
    stop: (id) => plugin.stop({ id }).then(done),
    remove: (id) => plugin.remove({ id }).then(done),
    chooseFolder: () => plugin.chooseFolder().then((answer) => folderOf(answer?.folder)),
    resetFolder: () => plugin.resetFolder().then(done),
    requestExactAlarms: () => plugin.requestExactAlarms().then(done),
    onChange: (listener) => addRecorderChangeListener(plugin, listener),
  };
}
