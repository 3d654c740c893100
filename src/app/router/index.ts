// The route stack of the whole app and the hook that reaches it.
export { type Router, RouterContext, RouterProvider } from "./RouterProvider";
export type { RouteStack } from "./routeStack";
export type { BrowseSection, Route, RouteItem, RouteName, RouteParamTypes, RoutePlayRequest } from "./routes";
export { useRouter } from "./useRouter";
