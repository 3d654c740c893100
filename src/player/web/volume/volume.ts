// The player's volume and mute, kept for the whole device.
import { prefStore } from "../../../lib/store/prefStore";

export const VOLUME_KEY = "volume";
export const MUTED_KEY = "muted";

export interface VolumeState {
  volume: number;
  muted: boolean;
}

/** A stored value outside 0..1 (or not a number) would make the element throw: it is clamped or defaulted. */
export function normalizeVolume(volume: unknown, muted: unknown): VolumeState {
  const v = typeof volume === "number" && Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  return { volume: v, muted: muted === true };
}

export function readVolume(): VolumeState {
  return normalizeVolume(prefStore.get<unknown>(VOLUME_KEY, 1), prefStore.get<unknown>(MUTED_KEY, false));
}

export function writeVolume(state: VolumeState): void {
  prefStore.set(VOLUME_KEY, state.volume);
  prefStore.set(MUTED_KEY, state.muted);
}
