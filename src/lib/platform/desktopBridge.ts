// The window object `kuvoDesktop` that the desktop shell's bridge script puts
// on the page. Only the members the interface reads so far are typed here;
// it is absent outside the desktop shell.

export interface KuvoDesktop {
  /** The host's operating system name: "darwin" on a Mac, "win32", "linux" and so on elsewhere. */
  platform: string;
}

declare global {
  interface Window {
    kuvoDesktop?: KuvoDesktop;
  }
}
