// The routes of the interface: a name and that route's parameters.

/**
 * Types of the parameters that come from layers above the router (the
 * catalogue item, the play request). The router only carries them, so it
 * leaves them open here; the catalogue layer narrows them by merging into
 * this interface, e.g. `interface RouteParamTypes { item: CatalogItem }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging from the catalogue layer
export interface RouteParamTypes {}

type ParamType<K extends string> = RouteParamTypes extends { [P in K]: infer T } ? T : unknown;
export type RouteItem = ParamType<"item">;
export type RoutePlayRequest = ParamType<"req">;

export type BrowseSection = "live" | "movie" | "series";

export type Route =
  | { name: "home" }
  | { name: "browse"; section: BrowseSection; categoryId?: string }
  | { name: "movie"; item: RouteItem }
  | { name: "series"; item: RouteItem }
  | { name: "catchup" }
  | { name: "guide" }
  | { name: "guideSources" }
  | { name: "guideMatch"; itemId?: string }
  | { name: "whatson"; tab?: string; genre?: string }
  | { name: "search"; q?: string }
  | { name: "favorites" }
  | { name: "settings" }
  | { name: "profiles" }
  | { name: "phoneRemote" }
  | { name: "recordings" }
  | { name: "addSource"; step?: string }
  | { name: "player"; req: RoutePlayRequest }
  | { name: "multiview"; add?: string; zapList?: readonly RouteItem[] };

export type RouteName = Route["name"];
