// What every native plugin layer needs of the bridge: whether the host has the
// plugin, one handle per bridge (the bridge refuses to register a plugin
// twice), and listeners that can be removed at once, even before the host has
// confirmed their registration.
import { hostEnvironment } from "./environment";
import type { NativeBridge } from "./nativeBridge";

export function currentBridge(): NativeBridge {
  return hostEnvironment().nativeBridge;
}

/** The bridge's platform name; "web" when it cannot tell. */
export function bridgePlatform(bridge: NativeBridge = currentBridge()): string {
  try {
    return bridge.platformName();
  } catch {
    return "web";
  }
}

export function bridgeHasPlugin(name: string, bridge: NativeBridge = currentBridge()): boolean {
  try {
    return bridge.isPluginAvailable(name);
  } catch {
    return false;
  }
}

const handles = new WeakMap<NativeBridge, Map<string, unknown>>();

/** The plugin's handle where the host has it, else nothing; made once per bridge. */
export function pluginHandle<T>(name: string, bridge: NativeBridge = currentBridge()): T | undefined {
  if (!bridgeHasPlugin(name, bridge)) return undefined;
  let byName = handles.get(bridge);
  if (!byName) {
    byName = new Map();
    handles.set(bridge, byName);
  }
  if (!byName.has(name)) {
    try {
      byName.set(name, bridge.plugin<T>(name));
    } catch {
      return undefined;
    }
  }
  return byName.get(name) as T;
}

export interface RemovableListener {
  remove(): void | Promise<void>;
}

/**
 * Registers a listener through `add` and gives a handle whose `remove` acts at
 * once: the callback is silenced right away, and the host's own handle is
 * removed as soon as it arrives. Failures of the host are of no consequence.
 */
export function guardedListener<A extends unknown[]>(
  add: (callback: (...args: A) => void) => Promise<RemovableListener> | RemovableListener,
  callback: (...args: A) => void,
): { remove(): void } {
  let removed = false;
  const guarded = (...args: A) => {
    if (!removed) callback(...args);
  };
  let pending: Promise<RemovableListener | undefined>;
  try {
    pending = Promise.resolve(add(guarded)).catch(() => undefined);
  } catch {
    pending = Promise.resolve(undefined);
  }
  return {
    remove() {
      if (removed) return;
      removed = true;
      pending.then((handle) => {
        if (!handle) return;
        try {
          Promise.resolve(handle.remove()).catch(() => {});
        } catch {
          // the host has let go of it already
        }
      });
    },
  };
}
