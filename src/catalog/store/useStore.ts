/*
 * Hands a component the store value from the nearest provider, or throws without one.
 */
import { useContext } from "preact/hooks";
import { StoreContext } from "./StoreProvider";
import type { StoreValue } from "./storeTypes";

export function useStore(): StoreValue {
  const value = useContext(StoreContext);
  if (!value) throw new Error("StoreProvider missing");
  return value;
}
