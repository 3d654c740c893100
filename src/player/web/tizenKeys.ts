// Samsung TVs deliver the digit keys and the channel keys of the player only
// once they are registered.
import { type HostEnvironment, hostEnvironment } from "../../lib/platform/environment";
import { registerTvKeys } from "../../lib/platform/hostActions";

export const PLAYER_TIZEN_KEYS: readonly string[] = [
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "PreviousChannel",
  "ChannelList",
];

export function registerTizenKeys(env: HostEnvironment = hostEnvironment()): void {
  registerTvKeys(env, PLAYER_TIZEN_KEYS);
}
