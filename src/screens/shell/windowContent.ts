// What fills the window: which route the screen shows while the player or
// multiview is drawn over it, and which of the full-window screens wins.
import type { Route, RouteName } from "../../app/router";

/** With no playlist, these screens are still drawn instead of the first-run wizard. */
export const FIRST_RUN_EXEMPT_ROUTES: readonly RouteName[] = ["phoneRemote", "settings"];

export function isPlaybackRoute(route: Pick<Route, "name"> | null | undefined): boolean {
  return !!route && (route.name === "player" || route.name === "multiview");
}

/** The topmost route that is not the player or multiview; the top itself when all are. */
export function shownRoute(stack: readonly Route[]): Route {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (!isPlaybackRoute(stack[i])) return stack[i];
  }
  return stack[stack.length - 1];
}

export type WindowContent = "firstRun" | "startupChooser" | "profiles" | "addSource" | "frame";

export interface WindowInputs {
  hasPlaylist: boolean;
  chooserOn: boolean;
  shown: Pick<Route, "name">;
}

/** First match wins. */
export function windowContent({ hasPlaylist, chooserOn, shown }: WindowInputs): WindowContent {
  if (!hasPlaylist && FIRST_RUN_EXEMPT_ROUTES.indexOf(shown.name) < 0) return "firstRun";
  if (chooserOn) return "startupChooser";
  if (shown.name === "profiles") return "profiles";
  if (shown.name === "addSource") return "addSource";
  return "frame";
}

/** The playback part drawn over the screen: only while a playlist exists and its route is on top. */
export function playbackLayer(top: Pick<Route, "name">, hasPlaylist: boolean): "player" | "multiview" | null {
  if (!hasPlaylist) return null;
  if (top.name === "player") return "player";
  if (top.name === "multiview") return "multiview";
  return null;
}
