// STAND-INS for the player and multiview parts until those land: they show
// the request they were given. Loaded on demand like the real parts.
import type { Route } from "../../app/router";
import type { PlayRequest } from "../../catalog/launcher/playRequest";

export function Player({ req }: { req: PlayRequest }) {
  return (
    <div class="player-root stand-in" data-layer data-stand-in="player">
      <h1 class="stand-in-title">player</h1>
      <p class="stand-in-param">title: {req.title}</p>
      {req.subtitle ? <p class="stand-in-param">subtitle: {req.subtitle}</p> : null}
      <p class="stand-in-param">live: {req.live ? "yes" : "no"}</p>
      {req.urls.map((url) => (
        <p key={url} class="stand-in-param stand-in-url">
          {url}
        </p>
      ))}
    </div>
  );
}

export function Multiview({ route }: { route: Extract<Route, { name: "multiview" }> }) {
  return (
    <div class="player-root stand-in" data-layer data-stand-in="multiview">
      <h1 class="stand-in-title">multiview</h1>
      {route.add ? <p class="stand-in-param">add: {route.add}</p> : null}
      <p class="stand-in-param">zapList: {route.zapList ? route.zapList.length : 0}</p>
    </div>
  );
}
