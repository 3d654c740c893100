// STAND-IN for the multiview part until it lands: it shows the route it was
// given. Loaded on demand like the real part.
import type { Route } from "../../app/router";

export function Multiview({ route }: { route: Extract<Route, { name: "multiview" }> }) {
  return (
    <div class="player-root stand-in" data-layer data-stand-in="multiview">
      <h1 class="stand-in-title">multiview</h1>
      {route.add ? <p class="stand-in-param">add: {route.add}</p> : null}
      <p class="stand-in-param">zapList: {route.zapList ? route.zapList.length : 0}</p>
    </div>
  );
}
