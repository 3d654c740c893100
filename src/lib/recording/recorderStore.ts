// One shared store of the recorder's list and status for the whole run. Every
// screen reads it; the backend's change notices refresh it while someone
// listens, and a poll refreshes it every few seconds while something records.
import { useEffect, useState } from "preact/hooks";
import { getRecorder } from "./recorder";
import type { RecorderStatus, Recording } from "./recorderTypes";

export interface RecordingsSnapshot {
  /** False until the first successful refresh. */
  loaded: boolean;
  recordings: Recording[];
  /** Null at first and whenever the status call failed. */
  status: RecorderStatus | null;
}

export const RECORDER_POLL_MS = 4_000;

const INITIAL: RecordingsSnapshot = { loaded: false, recordings: [], status: null };

let recorderSnapshot: RecordingsSnapshot = INITIAL;
let recorderRefreshInFlight: Promise<void> | null = null;
let recorderPoll: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();
let detachChange: (() => void) | null = null;

export function recordingsSnapshot(): RecordingsSnapshot {
  return recorderSnapshot;
}

function stopPoll(): void {
  if (recorderPoll !== null) clearInterval(recorderPoll);
  recorderPoll = null;
}

async function load(): Promise<void> {
  const recorder = getRecorder();
  if (!recorder) return;
  try {
    const [recordings, status] = await Promise.all([recorder.list(), recorder.status().catch(() => null)]);
    recorderSnapshot = { loaded: true, recordings, status };
    for (const listener of Array.from(listeners)) listener();
    const running = recordings.some((rec) => rec.status === "recording");
    if (running && recorderPoll === null) {
      recorderPoll = setInterval(() => void refreshRecordings(), RECORDER_POLL_MS);
    } else if (!running) {
      stopPoll();
    }
  } catch {
    // a list that cannot be read leaves everything as it was; the next notice, tick or mount tries again
  }
}

/** Reloads list and status; callers during a refresh share it. Never rejects. */
export function refreshRecordings(): Promise<void> {
  if (!getRecorder()) return Promise.resolve();
  if (recorderRefreshInFlight) return recorderRefreshInFlight;
  const flight = load().finally(() => {
    recorderRefreshInFlight = null;
  });
  recorderRefreshInFlight = flight;
  return flight;
}

/** Calls the listener after each refresh; gives its remover. */
export function subscribeRecordings(listener: () => void): () => void {
  // a second subscription of the same function still needs its own remover
  const own = () => listener();
  listeners.add(own);
  if (listeners.size === 1) {
    const recorder = getRecorder();
    detachChange = recorder ? recorder.onChange(() => void refreshRecordings()) : null;
    void refreshRecordings();
  }
  return () => {
    if (!listeners.delete(own) || listeners.size > 0) return;
    detachChange?.();
    detachChange = null;
    stopPoll();
  };
}

/** The current snapshot, re-rendered after each refresh, with one refresh asked on mount. */
export function useRecordings(): RecordingsSnapshot {
  const [snapshot, setSnapshot] = useState(recorderSnapshot);
  useEffect(() => {
    const off = subscribeRecordings(() => setSnapshot(recorderSnapshot));
    setSnapshot(recorderSnapshot);
    void refreshRecordings();
    return off;
  }, []);
  return snapshot;
}

/** Back to the start of a run, for tests. */
export function resetRecorderStore(): void {
  stopPoll();
  detachChange?.();
  detachChange = null;
  listeners.clear();
  recorderSnapshot = INITIAL;
  recorderRefreshInFlight = null;
}
