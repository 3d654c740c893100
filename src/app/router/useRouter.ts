import { useContext } from "preact/hooks";
import { type Router, RouterContext } from "./RouterProvider";

/** The router of the nearest `RouterProvider`. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error("RouterProvider missing");
  return router;
}
