// The outermost provider of the interface: it owns the app store and hands
// every screen the `StoreValue` through `StoreContext`.

import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useDisplayPrefs } from "../../lib/platform/useDisplayPrefs";
import type { GuideBindingFactory } from "../guide/guideBinding";
import { guideLoaderBinding } from "../guide/guideLoader";
import { setCurrentProfileId } from "../profiles";
import { type AppStore, createAppStore } from "./appStore";
import type { StoreValue } from "./storeTypes";

export const StoreContext = createContext<StoreValue | null>(null);

export interface StoreProviderProps {
  children?: ComponentChildren;
  /** The guide loader; the default one unless a test gives its own. */
  guide?: GuideBindingFactory;
}

export function StoreProvider({ children, guide }: StoreProviderProps) {
  const [store] = useState<AppStore>(() => createAppStore({ guide: guide ?? guideLoaderBinding }));
  const [, rerender] = useState(0);
  const value = store.value();
  // scoped keys read by the children during this render belong to this profile
  setCurrentProfileId(value.profile.id);
  useDisplayPrefs(value.settings);

  useEffect(() => {
    const unsubscribe = store.subscribe(() => rerender((n) => n + 1));
    store.start();
    return unsubscribe;
  }, [store]);

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}
