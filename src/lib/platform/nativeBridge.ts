// The native bridge of the phone and TV apps (Android, iOS), reached through
// Capacitor. Everything else in the interface talks to this small typed layer,
// never to Capacitor itself, so tests can hand in a fake bridge.
import { Capacitor, registerPlugin } from "@capacitor/core";

/** The App plugin as this interface uses it: leaving the app and the hardware Back button. */
export interface AppPlugin {
  exitApp(): Promise<void>;
  /** Listens to the hardware Back button; resolves with the function that stops listening. */
  onBackButton(listener: () => void): Promise<() => void>;
}

export interface NativeBridge {
  /** "android", "ios", or "web" in a plain page. */
  platformName(): string;
  isPluginAvailable(name: string): boolean;
  /** The URL under which the page can load a native file path. */
  fileUrl(path: string): string;
  /** The handle of a native plugin; its calls reject where the host lacks it. */
  plugin<T>(name: string): T;
  /** The App plugin, loaded on demand so that hosts without it never load its code. */
  loadAppPlugin(): Promise<AppPlugin>;
}

export const capacitorBridge: NativeBridge = {
  platformName: () => Capacitor.getPlatform(),
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  fileUrl: (path) => Capacitor.convertFileSrc(path),
  plugin: <T>(name: string) => registerPlugin<T>(name),
  async loadAppPlugin() {
    const { App } = await import("@capacitor/app");
    return {
      exitApp: () => App.exitApp(),
      async onBackButton(listener) {
        const handle = await App.addListener("backButton", () => listener());
        return () => {
          handle.remove().catch(() => {});
        };
      },
    };
  },
};
