// The values of `PlaybackHandle.engine`. The player options and the playback
// diagnosis compare against these.
export const ENGINE_AVPLAY = "avplay";
export const ENGINE_NATIVE = "native";
export const ENGINE_HLS = "hls.js";
export const ENGINE_MPEGTS = "mpegts.js";
