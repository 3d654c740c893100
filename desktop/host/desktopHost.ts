// What the desktop main process needs of its host runtime, as one small typed
// interface: the runtime itself is only present in the packaged shell, and
// everything written against this runs the same in Node tests.

/** A folder the host knows by name. */
export type HostFolder = "userData" | "videos";

/** One entry of a menu: a host action (`role`), a page command, or a separator. */
export interface HostMenuItem {
  label?: string;
  accelerator?: string;
  /** Sent to the focused window on "kuvo:command" when chosen. */
  command?: string;
  /** A standard action of the host (undo, copy, quit, about…). */
  role?: string;
  type?: "separator";
  enabled?: boolean;
}

export interface HostMenu {
  label: string;
  items: HostMenuItem[];
}

export interface HostWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  /** The menu bar stays hidden until Alt shows it. */
  autoHideMenuBar: boolean;
  /** The page runs sandboxed, its scripts isolated, with the bridge script run first. */
  sandbox: true;
  contextIsolation: true;
  /** Same-origin checks are off: IPTV servers send no cross-origin headers. */
  webSecurity: false;
}

/** What the page reports on a right click. */
export interface ContextMenuRequest {
  isEditable: boolean;
  selectionText: string;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
}

export interface HostWindowEvents {
  /** The page asks to navigate; false refuses it. */
  willNavigate(url: string): boolean;
  /** The page asks for a new window; it is always refused after this. */
  openWindow(url: string): void;
  contextMenu(request: ContextMenuRequest): void;
  closed(): void;
}

export interface HostWindow {
  load(url: string): Promise<void>;
  focus(): void;
  send(channel: string, ...args: unknown[]): void;
  close(): void;
  isDestroyed(): boolean;
  /** Opens a menu over this window. */
  popup(items: HostMenuItem[]): void;
}

export interface MessageBoxOptions {
  type: "warning";
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  /** The answer when the box is dismissed. */
  cancelId: number;
}

export interface FolderPickerOptions {
  defaultPath: string;
  /** One folder, with the creation of a new folder allowed. */
  createFolder: true;
}

/** What the `app` scheme answers: a file the host loads, or a status with a body. */
export type SchemeAnswer = { file: string } | { status: number; body: string };

export type SchemePrivilege = "standard" | "secure" | "supportFetchAPI" | "corsEnabled" | "stream";

/** An invoke handler; the sender's frame URL comes first. It fails by throwing. */
export type InvokeHandler = (senderUrl: string, ...args: unknown[]) => unknown;
export type SendListener = (senderUrl: string, ...args: unknown[]) => void;

export interface ProtectedStorage {
  available(): boolean;
  protect(text: string): Uint8Array;
  unprotect(data: Uint8Array): string;
}

export interface DesktopHost {
  /** The operating system, as Node names it ("darwin", "win32", "linux"). */
  readonly platform: string;
  /** The system locale, such as "fr-CA"; empty when the host gives none. */
  readonly locale: string;
  /** The application's version. */
  readonly version: string;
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

  // windows
  createWindow(options: HostWindowOptions, events: HostWindowEvents): HostWindow;
  /** The open windows. */
  windows(): HostWindow[];
  focusedWindow(): HostWindow | null;

  // menus and dialogs
  /** Installs the application menu; an item with a `command` calls `onCommand` with it when chosen. */
  setMenu(menus: HostMenu[], onCommand: (command: string) => void): void;
  /** Resolves with the index of the chosen button; the main process goes on meanwhile. */
  showMessageBox(options: MessageBoxOptions, parent: HostWindow | null): Promise<number>;
  /** Resolves with the chosen folder, or null when cancelled. */
  pickFolder(options: FolderPickerOptions, parent: HostWindow | null): Promise<string | null>;

  // channels
  handle(channel: string, handler: InvokeHandler): void;
  on(channel: string, listener: SendListener): void;

  // application life
  onActivate(listener: () => void): void;
  onAllWindowsClosed(listener: () => void): void;
  /**
   * The guard every quit passes through (menu, shortcut, last window closed):
   * the quit waits for its promise, and goes ahead only when it gives true.
   */
  setQuitGuard(guard: () => Promise<boolean>): void;
  /**
   * Asks to quit; resolves true when the application quits, false when the
   * guard cancelled it. A request while the guard holds one shares its outcome.
   */
  quit(): Promise<boolean>;
  /** Quits at once, without the guard (a second instance leaving). */
  exit(): void;
  /** False when another instance holds the lock. */
  requestSingleInstanceLock(): boolean;
  onSecondInstance(listener: () => void): void;
  appendSwitch(name: string, value: string): void;
  setAppUserModelId(id: string): void;
  setAboutPanel(options: { applicationName: string; applicationVersion: string }): void;

  // the app scheme and the page's requests
  registerSchemePrivileges(scheme: string, privileges: SchemePrivilege[]): void;
  handleScheme(scheme: string, handler: (url: string) => Promise<SchemeAnswer>): void;
  onBeforeSendHeaders(
    urls: string[],
    rewrite: (headers: Record<string, string>) => Record<string, string>,
  ): void;

  // the system's shell
  openExternal(url: string): void;
  showItemInFolder(path: string): void;
  openPath(path: string): Promise<void>;

  readonly protectedStorage: ProtectedStorage;
}
