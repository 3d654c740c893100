// Samsung TVs deliver the digit keys and the channel keys of the player only
// once they are registered.
import { type HostEnvironment, hostEnvironment } from "../../lib/platform/environment";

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
  const input = env.tizen?.tvinputdevice;
  if (!input) return;
  let supported: string[];
  try {
    supported = input.getSupportedKeys().map((key) => key.name);
  } catch {
    return;
  }
  for (const name of PLAYER_TIZEN_KEYS) {
    if (supported.indexOf(name) < 0) continue;
    try {
      input.registerKey(name);
    } catch {
      // a key the TV refuses stays unregistered; the others still work
    }
  }
}
