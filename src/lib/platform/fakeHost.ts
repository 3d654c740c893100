// Fakes of the host layers for tests: build any device as a plain record and
// hand it to `setHostEnvironmentReader`.
import type { HostEnvironment } from "./environment";
import type { AppPlugin, NativeBridge } from "./nativeBridge";
import type { TizenHost } from "./tizenHost";

export interface FakeNativeBridge extends NativeBridge {
  plugins: Record<string, unknown>;
  exitCalls: number;
  /** Presses the hardware Back button. */
  pressBack(): void;
}

/**
 * The record is kept by reference, so entries added or dropped later change what the bridge
 * reports. Availability and lookup both test for the key, so an entry holding undefined still
 * counts as present.
 */
export function fakeNativeBridge(
  platform = "web",
  plugins: Record<string, unknown> = {},
  appPlugin: "ok" | "missing" = "ok",
): FakeNativeBridge {
  // A set holds a listener added twice only once: one press calls it once, and one removal drops
  // it.
  const backListeners = new Set<() => void>();
  const bridge: FakeNativeBridge = {
    plugins,
    exitCalls: 0,
    platformName: () => platform,
    isPluginAvailable: (name) => name in plugins,
    fileUrl: (path) => `https://localhost/_capacitor_file_${path}`,
    plugin: <T>(name: string) => {
      if (!(name in plugins)) throw new Error(`no plugin ${name}`);
      return plugins[name] as T;
    },
    // Because the method is async, the throw reaches the caller as a rejected promise, which
    // `exitApp` in hostActions swallows with its `catch`.
    async loadAppPlugin(): Promise<AppPlugin> {
      if (appPlugin === "missing") throw new Error("App plugin not available");
      return {
        async exitApp() {
          // Counts on the returned object itself; a copy made by spreading the bridge would keep
          // its old number.
          bridge.exitCalls++;
        },
        async onBackButton(listener) {
          backListeners.add(listener);
          return () => backListeners.delete(listener);
        },
      };
    },
    pressBack() {
      for (const listener of backListeners) listener();
    },
  };
  return bridge;
}

export interface FakeTizen extends TizenHost {
  registered: string[];
  exited: number;
}

/** A Tizen host that supports the given keys and refuses to register those in `refused`. */
export function fakeTizen(supported: string[], refused: string[] = []): FakeTizen {
  const tizen: FakeTizen = {
    registered: [],
    exited: 0,
    tvinputdevice: {
      getSupportedKeys: () => supported.map((name) => ({ name })),
      registerKey(name) {
        // The throw comes before the push, so `registered` holds just the keys that succeeded, in
        // call order.
        if (refused.indexOf(name) >= 0) throw new Error(`cannot register ${name}`);
        tizen.registered.push(name);
      },
    },
    application: {
      getCurrentApplication: () => ({
        exit() {
          tizen.exited++;
        },
      }),
    },
  };
  return tizen;
}

/** A desktop browser window of 1920 × 1080 without touch, unless told otherwise. */
export function fakeEnvironment(overrides: Partial<HostEnvironment> = {}): HostEnvironment {
  // Overrides are spread last, so a key given as undefined also replaces its default. The default
  // bridge is built anew on each call, which keeps exit counts and Back listeners from leaking
  // between tests.
  return {
    hasWindow: true,
    hasNavigator: true,
    userAgent:
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
    maxTouchPoints: 0,
    hasTouchStart: false,
    screenWidth: 1920,
    screenHeight: 1080,
    innerWidth: 1920,
    innerHeight: 1080,
    search: "",
    nativeBridge: fakeNativeBridge(),
    closeWindow: () => {},
    ...overrides,
  };
}
