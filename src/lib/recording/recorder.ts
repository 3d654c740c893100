// The device's recorder, chosen once for the run. No backend is built in
// yet, so every device answers "no recorder on this device", and every
// recording control stays absent.
import type { RecorderBackend } from "./recorderTypes";

export function getRecorder(): RecorderBackend | null {
  return null;
}

export function hasRecorder(): boolean {
  return getRecorder() !== null;
}
