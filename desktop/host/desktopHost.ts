// What the desktop main process needs of its host runtime, as one small typed
// interface: the runtime itself is only present in the packaged shell, and
// everything written against this runs the same in Node tests.

/** A folder the host knows by name. */
export type HostFolder = "userData" | "videos";

export interface DesktopHost {
  /** The operating system, as Node names it ("darwin", "win32", "linux"). */
  readonly platform: string;
  /** The system locale, such as "fr-CA"; empty when the host gives none. */
  readonly locale: string;
  /** The absolute path of a folder of the host. */
  path(folder: HostFolder): string;
  /**
   * Work to run once the host is ready, after the work registered before it;
   * a promise it returns is awaited before the next work starts.
   */
  whenReady(work: () => void | Promise<void>): void;
  /** Sends a message without argument to every window that is not destroyed. */
  sendToWindows(channel: string): void;
  /** Keeps the computer from being suspended until the block is released; gives the block's id. */
  blockPowerSave(): number;
  releasePowerSave(id: number): void;
}
