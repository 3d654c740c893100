// STAND-INS for the screens that are not built yet. Each names its route and
// shows the parameters it was given as plain text, with just enough to let
// every step of the shell run (home lists a few catalogue items to focus and
// play; the chooser picks a profile). Each screen's own module replaces its
// stand-in in the route table; the full set also serves the shell's tests.
import type { ComponentChildren } from "preact";
import type { Route } from "../../app/router";
import { useRouter } from "../../app/router";
import { Modal } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { markLaunchTime } from "../../catalog/startOnLive";
import { useStore } from "../../catalog/store";
import { ScreenFrame } from "../frame/ScreenFrame";
import type { ShellScreens } from "./shellScreens";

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

function StandIn({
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

const HOME_ITEMS = 8;

/** Home: the first catalogue items as rows to focus, mark as favourites and play. */
export function HomeStandIn() {
  const { catalog, isFav } = useStore();
  const launcher = usePlayLauncher();
  const { push } = useRouter();
  const items = catalog ? catalog.items.slice(0, HOME_ITEMS) : [];
  const open = (item: CatalogItem) => {
    if (item.section === "live") launcher.playLive(item, items);
    else if (item.section === "movie") launcher.playMovie(item);
    else push({ name: "series", item });
  };
  return (
    <StandIn name="home">
      <div class="stand-in-rows" data-nav-group>
        {items.map((item, i) => (
          <button
            key={item.id}
            type="button"
            class="stand-in-row"
            data-nav
            data-autofocus={i === 0 ? true : undefined}
            data-item-id={item.id}
            data-focus-key={item.id}
            data-longpress
            data-fav={isFav(item.id) ? "1" : undefined}
            onClick={() => open(item)}
          >
            {item.name}
          </button>
        ))}
      </div>
    </StandIn>
  );
}

/** The add-playlist wizard, at first run or from the route. */
export function AddSourceStandIn({ firstRun, initialStep }: { firstRun?: boolean; initialStep?: string }) {
  const { t } = useStore();
  const lines = [firstRun ? "firstRun" : "", initialStep ? `step: ${initialStep}` : ""].filter(Boolean);
  return (
    <div class="content">
      <StandIn name="addSource" lines={[t.appName, ...lines]}>
        <button type="button" class="stand-in-btn" data-nav data-autofocus>
          addSource
        </button>
      </StandIn>
    </div>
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

export interface QuickMenuStandInProps {
  itemId: string;
  origin: Element;
  onClose: () => void;
  notify: (text: string) => void;
}

/** The item quick menu: the item's name and a way out. */
export function QuickMenuStandIn({ itemId, onClose }: QuickMenuStandInProps) {
  const { catalog } = useStore();
  const item = catalog?.items.find((entry) => entry.id === itemId);
  return (
    <Modal title={item ? item.name : itemId} onClose={onClose} className="stand-in-quick-menu">
      <StandIn name="quickMenu" lines={[`itemId: ${itemId}`]}>
        <button type="button" class="stand-in-btn" data-nav data-autofocus onClick={onClose}>
          quickMenu
        </button>
      </StandIn>
    </Modal>
  );
}

/**
 * Every screen the shell draws, as stand-ins: the shell's own tests run on
 * these, so that they test the shell and not the screens.
 */
export const standInScreens: ShellScreens = {
  route: (route) => {
    switch (route.name) {
      case "home":
        return <HomeStandIn />;
      case "browse":
        return <StandInScreen key={`browse:${route.section}`} route={route} />;
      case "whatson":
        return <StandInScreen key={`whatson:${route.tab ?? ""}|${route.genre ?? ""}`} route={route} />;
      case "settings":
        return (
          <KidsSettingsGateStandIn>
            <StandInScreen route={route} />
          </KidsSettingsGateStandIn>
        );
      default:
        return <StandInScreen key={route.name} route={route} />;
    }
  },
  addSource: (props) => <AddSourceStandIn {...props} />,
  quickMenu: (props) => <QuickMenuStandIn {...props} />,
};
