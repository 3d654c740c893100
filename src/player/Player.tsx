// The player the app shell mounts for the route "player": the Android
// native player where the host has it, else the web player. One mounted
// player serves one request.
import type { PlayRequest } from "../catalog/launcher/playRequest";
import { hasAndroidNativePlayer } from "../lib/platform/nativePlayer";
import { NativePlayerScreen } from "./native/NativePlayerScreen";
import { WebPlayer } from "./web/WebPlayer";

export interface PlayerProps {
  /** The route's play request. */
  req: PlayRequest;
}

export function Player({ req }: PlayerProps) {
  if (hasAndroidNativePlayer()) return <NativePlayerScreen req={req} />;
  return <WebPlayer req={req} />;
}
