// The container order of an Xtream archive request. MPEG-TS first where it
// can be played (Android's own player, a web host with media source
// extensions); HLS first everywhere else (TV engines play HLS natively).
import { currentPlatform, type Platform } from "../lib/platform";
import { hostOffersMediaSource, type LiveContainer } from "./playUrls";

export function catchupFormats(
  platform: Platform = currentPlatform,
  mse: boolean = hostOffersMediaSource(),
): LiveContainer[] {
  if (platform === "android" || (platform === "web" && mse)) return ["ts", "m3u8"];
  return ["m3u8", "ts"];
}
