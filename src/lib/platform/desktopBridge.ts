// The window object `kuvoDesktop` that the desktop shell's bridge script puts
// on the page: the computer's platform, the language of the host's menu, and
// the menu's commands. It is absent outside the desktop shell, and its members
// are read defensively, since an older bridge may lack some.

export interface KuvoDesktop {
  /** The host's operating system name: "darwin" on a Mac, "win32", "linux" and so on elsewhere. */
  platform: string;
  /** Tells the host the interface language, for its menu. */
  setLanguage?: (lang: string) => void;
  /** Subscribes to the menu's commands; gives the unsubscriber. */
  onCommand?: (callback: (command: unknown) => void) => unknown;
}

/** The commands of the host's menu that the interface acts on. */
export type DesktopCommand = "search" | "settings" | "back" | "home";

const DESKTOP_COMMANDS: readonly string[] = ["search", "settings", "back", "home"];

/** The host's command text as a command, or null for anything else. */
export function asDesktopCommand(value: unknown): DesktopCommand | null {
  return typeof value === "string" && DESKTOP_COMMANDS.indexOf(value) >= 0 ? (value as DesktopCommand) : null;
}

function desktopBridge(): KuvoDesktop | undefined {
  if (typeof window === "undefined") return undefined;
  const value: unknown = window.kuvoDesktop;
  return typeof value === "object" && value !== null ? (value as KuvoDesktop) : undefined;
}

export function sendDesktopLanguage(lang: string): void {
  const host = desktopBridge();
  if (typeof host?.setLanguage !== "function") return;
  try {
    host.setLanguage(lang);
  } catch {
    // a host that cannot take the language keeps its menu as it is
  }
}

/** Subscribes to the menu commands; gives the unsubscriber (a no-op without the bridge). */
export function onDesktopCommand(listener: (command: DesktopCommand) => void): () => void {
  const host = desktopBridge();
  if (typeof host?.onCommand !== "function") return () => {};
  let off: unknown;
  try {
    // only the four known commands get through, whatever the host sends
    off = host.onCommand((value) => {
      const command = asDesktopCommand(value);
      if (command) listener(command);
    });
  } catch {
    return () => {};
  }
  return () => {
    if (typeof off !== "function") return;
    try {
      off();
    } catch {
      // already gone
    }
  };
}

declare global {
  interface Window {
    kuvoDesktop?: KuvoDesktop;
  }
}
