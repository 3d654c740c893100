// The screens the shell draws, as one table it reads from context: the route
// table, the add-playlist wizard and the item quick menu. The app uses the
// real screens; the shell's own tests hand in stand-ins, so that they test the
// shell's rules (keys, focus, what fills the window) and not the screens.
import { createContext, type VNode } from "preact";
import type { Route } from "../../app/router";
import { AddSourceScreen } from "../addSource/AddSourceScreen";
import { QuickMenu, type QuickMenuProps } from "../quickMenu/QuickMenu";
import { renderRoute } from "./routeTable";

export interface AddSourceProps {
  firstRun?: boolean;
  initialStep?: string;
}

export interface ShellScreens {
  route: (route: Route) => VNode;
  addSource: (props: AddSourceProps) => VNode;
  quickMenu: (props: QuickMenuProps) => VNode;
}

export const appScreens: ShellScreens = {
  route: renderRoute,
  addSource: (props) => <AddSourceScreen {...props} />,
  quickMenu: (props) => <QuickMenu {...props} />,
};

export const ShellScreensContext = createContext<ShellScreens>(appScreens);
