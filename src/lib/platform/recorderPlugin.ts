// The Android TV recorder: the host's native plugin "Recorder". The plugin is
// the host's own code (scheduling with the system's alarms, capture, files);
// this is the typed side the interface talks to.
import { bridgeHasPlugin, guardedListener, pluginHandle, type RemovableListener } from "./nativePlugins";
import { currentPlatform } from "./platform";

export const RECORDER_PLUGIN = "Recorder";

export interface RecorderPlugin {
  list(): Promise<{ recordings?: unknown } | null | undefined>;
  status(): Promise<unknown>;
  schedule(request: unknown): Promise<unknown>;
  update(record: Record<string, unknown>): Promise<unknown>;
  stop(record: { id: string }): Promise<unknown>;
  remove(record: { id: string }): Promise<unknown>;
  chooseFolder(): Promise<{ folder?: unknown } | null | undefined>;
  resetFolder(): Promise<unknown>;
  requestExactAlarms(): Promise<unknown>;
  /** Fires after any change of recordings or status. */
  addListener(event: "change", callback: () => void): Promise<RemovableListener> | RemovableListener;
}

/** Android with the plugin; never in a browser. */
export function hasAndroidRecorder(): boolean {
  return currentPlatform === "android" && bridgeHasPlugin(RECORDER_PLUGIN);
}

/** The plugin's handle where the host has it, else nothing. */
export function recorderPlugin(): RecorderPlugin | undefined {
  return hasAndroidRecorder() ? pluginHandle<RecorderPlugin>(RECORDER_PLUGIN) : undefined;
}

/** Listens for changes; the remover acts at once, also before the host has confirmed the registration. */
export function addRecorderChangeListener(plugin: RecorderPlugin, callback: () => void): () => void {
  const handle = guardedListener<[]>((guarded) => plugin.addListener("change", guarded), callback);
  return () => handle.remove();
}
