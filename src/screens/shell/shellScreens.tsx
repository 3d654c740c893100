// The screens the shell draws, as one table it reads from context: the route
// table, the add-playlist wizard, the who-is-watching screen with the kids
// gate around the wizard, and the item quick menu. The app uses the
// real screens; the shell's own tests hand in stand-ins, so that they test the
// shell's rules (keys, focus, what fills the window) and not the screens.
import { type ComponentChildren, createContext, type VNode } from "preact";
import type { Route } from "../../app/router";
import { AddSourceScreen } from "../addSource/AddSourceScreen";
import { KidsSettingsGate } from "../profiles/KidsSettingsGate";
import { WhoIsWatchingScreen, type WhoIsWatchingScreenProps } from "../profiles/WhoIsWatchingScreen";
import { QuickMenu, type QuickMenuProps } from "../quickMenu/QuickMenu";
import { renderRoute } from "./routeTable";

export interface AddSourceProps {
  firstRun?: boolean;
  initialStep?: string;
}

export interface ShellScreens {
  route: (route: Route) => VNode;
  addSource: (props: AddSourceProps) => VNode;
  whoIsWatching: (props: WhoIsWatchingScreenProps) => VNode;
  /** The wizard behind the kids gate. */
  kidsGate: (children: ComponentChildren) => VNode;
  quickMenu: (props: QuickMenuProps) => VNode;
}

export const appScreens: ShellScreens = {
  route: renderRoute,
  addSource: (props) => <AddSourceScreen {...props} />,
  whoIsWatching: (props) => <WhoIsWatchingScreen {...props} />,
  kidsGate: (children) => <KidsSettingsGate shell>{children}</KidsSettingsGate>,
  quickMenu: (props) => <QuickMenu {...props} />,
};

export const ShellScreensContext = createContext<ShellScreens>(appScreens);
