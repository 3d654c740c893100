// STAND-INS for the screens that are not built yet. Each names its route and
// shows the parameters it was given as plain text, with just enough to let
// every step of the shell run (the chooser picks a profile). Each screen's own
// module replaces its stand-in in the route table.
import type { ComponentChildren } from "preact";
import type { Route } from "../../app/router";
import { useRouter } from "../../app/router";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { markLaunchTime } from "../../catalog/startOnLive";
import { useStore } from "../../catalog/store";
import { ScreenFrame } from "../frame/ScreenFrame";

/** The route's parameters that a screen reads, as "name: value" lines. */
export function routeParams(route: Route): string[] {
  const lines: string[] = [];
  const record = route as unknown as Record<string, unknown>;
  for (const key of ["section", "categoryId", "itemId", "tab", "genre", "step", "q"]) {
    const value = record[key];
    if (typeof value === "string" && value !== "") lines.push(`${key}: ${value}`);
  }
  const item = record.item as Partial<CatalogItem> | undefined;
  if (item && typeof item === "object") lines.push(`item: ${item.name ?? ""} (${item.id ?? ""})`);
  return lines;
}

/** A stand-in's frame: its name, its lines of plain text, and what it holds. */
export function StandIn({
  name,
  lines,
  children,
}: {
  name: string;
  lines?: string[];
  children?: ComponentChildren;
}) {
  return (
    <section class="stand-in" data-stand-in={name}>
      <h1 class="stand-in-title">{name}</h1>
      {lines?.map((line) => (
        <p key={line} class="stand-in-param">
          {line}
        </p>
      ))}
      {children}
    </section>
  );
}

/** Any route's screen: its name and parameters, and a first focusable element. */
export function StandInScreen({ route }: { route: Route }) {
  return (
    <StandIn name={route.name} lines={routeParams(route)}>
      <button type="button" class="stand-in-btn" data-nav data-autofocus>
        {route.name}
      </button>
    </StandIn>
  );
}

/** Who is watching: one button per profile. */
export function WhoIsWatchingStandIn({ startup, onDone }: { startup?: boolean; onDone?: () => void }) {
  const { profiles, switchProfile } = useStore();
  const { reset } = useRouter();
  const pick = (id: string) => {
    switchProfile(id);
    if (startup) {
      markLaunchTime();
      onDone?.();
    } else reset({ name: "home" });
  };
  return (
    <div class="content">
      <StandIn name="profiles" lines={startup ? ["startup"] : []}>
        <div class="stand-in-rows" data-nav-group>
          {profiles.map((profile, i) => (
            <button
              key={profile.id}
              type="button"
              class="stand-in-row"
              data-nav
              data-autofocus={i === 0 ? true : undefined}
              data-profile-id={profile.id}
              onClick={() => pick(profile.id)}
            >
              {profile.name || profile.id}
            </button>
          ))}
        </div>
      </StandIn>
    </div>
  );
}

/** The kids settings gate: its children, except in a kids profile. */
export function KidsSettingsGateStandIn({ children }: { children?: ComponentChildren; shell?: boolean }) {
  const { kidsMode } = useStore();
  if (!kidsMode) return <>{children}</>;
  return (
    <ScreenFrame screen="kids-gate">
      <StandIn name="kids-gate" />
    </ScreenFrame>
  );
}
