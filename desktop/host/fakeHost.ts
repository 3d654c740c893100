// A desktop host for tests: real folders, ready work run on demand, windows
// and dialogs as records, and the channels driven as a page at a given URL
// would drive them.

import type {
  ContextMenuRequest,
  DesktopHost,
  HostFolder,
  HostMenu,
  HostMenuItem,
  HostWindow,
  HostWindowEvents,
  HostWindowOptions,
  InvokeHandler,
  MessageBoxOptions,
  SchemeAnswer,
  SchemePrivilege,
  SendListener,
} from "./desktopHost.ts";

export interface FakeHostOptions {
  userData: string;
  videos: string;
  platform?: string;
  locale?: string;
  version?: string;
  /** Whether another instance already holds the single-instance lock. */
  otherInstance?: boolean;
  /** Whether OS-protected storage is available (it reverses the bytes, to show it was used). */
  protectedStorage?: boolean;
}

export interface FakeWindow extends HostWindow {
  readonly options: HostWindowOptions;
  /** The last URL loaded. */
  url: string;
  /** Messages sent to the window, oldest first. */
  readonly sent: { channel: string; args: unknown[] }[];
  closed: boolean;
  /** The last menu opened over the window. */
  popupItems: HostMenuItem[] | null;
  /** The page's requests, as the runtime would report them. */
  navigate(url: string): boolean;
  openWindow(url: string): void;
  contextMenu(request: ContextMenuRequest): void;
  /** Subscribes as the page's bridge does; gives the remover. */
  listen(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export interface FakeDialog {
  readonly options: MessageBoxOptions;
  readonly parent: HostWindow | null;
  answered: boolean;
  answer(index: number): void;
}

export interface FakeHost extends DesktopHost {
  /** Runs the registered ready work in order; resolves when all of it has finished. */
  ready(): Promise<void>;
  /** Channels sent to the windows, oldest first. */
  readonly messages: string[];
  /** Every block ever taken, with whether it is still held. */
  readonly powerBlocks: { id: number; held: boolean }[];
  /** The number of blocks held now. */
  heldPowerBlocks(): number;

  /** Calls a channel as a page at that URL would; a failure rejects as the runtime's does. */
  invoke(channel: string, senderUrl: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, senderUrl: string, ...args: unknown[]): void;
  /** The open windows. */
  windows(): FakeWindow[];
  /** Every window ever opened, the closed ones included. */
  readonly allWindows: FakeWindow[];
  /** The last menu installed. */
  readonly menu: HostMenu[] | null;
  /** Chooses the menu item that sends this command, as a click would. */
  chooseMenuCommand(command: string): void;
  readonly dialogs: FakeDialog[];
  /** Answers of the folder picker to come, in order; null cancels. */
  readonly folderAnswers: (string | null)[];
  readonly switches: Record<string, string>;
  readonly privileges: Record<string, SchemePrivilege[]>;
  readonly shell: { external: string[]; shown: string[]; opened: string[] };
  userModelId: string | null;
  aboutPanel: { applicationName: string; applicationVersion: string } | null;
  /** Whether the application quit (by the guard or at once). */
  readonly hasQuit: boolean;
  /** Requests a quit as the menu would; resolves true when the app quit. */
  requestQuit(): Promise<boolean>;
  /** Another launch of the application. */
  launchSecondInstance(): void;
  /** The app scheme's answer to a URL. */
  fetchScheme(url: string): Promise<SchemeAnswer>;
  rewriteHeaders(url: string, headers: Record<string, string>): Record<string, string>;
  activate(): void;
}

export function createFakeHost(options: FakeHostOptions): FakeHost {
  const work: (() => void | Promise<void>)[] = [];
  const messages: string[] = [];
  const powerBlocks: { id: number; held: boolean }[] = [];
  const folders: Record<HostFolder, string> = { userData: options.userData, videos: options.videos };
  const handlers = new Map<string, InvokeHandler>();
  const listeners = new Map<string, SendListener[]>();
  const allWindows: FakeWindow[] = [];
  const activateListeners: (() => void)[] = [];
  const closedListeners: (() => void)[] = [];
  const secondListeners: (() => void)[] = [];
  const schemes = new Map<string, (url: string) => Promise<SchemeAnswer>>();
  let rewrite: { urls: string[]; rewrite: (h: Record<string, string>) => Record<string, string> } | null =
    null;
  let guard: (() => Promise<boolean>) | null = null;
  let focused: FakeWindow | null = null;
  let lockTaken = false;
  let menuCommand: ((command: string) => void) | null = null;

  const open = () => allWindows.filter((window) => !window.closed);

  function createWindow(windowOptions: HostWindowOptions, events: HostWindowEvents): FakeWindow {
    const pageListeners = new Map<string, Set<(...args: unknown[]) => void>>();
    const window: FakeWindow = {
      options: windowOptions,
      url: "",
      sent: [],
      closed: false,
      popupItems: null,
      async load(url) {
        window.url = url;
      },
      focus() {
        focused = window;
      },
      send(channel, ...args) {
        if (window.closed) return;
        window.sent.push({ channel, args });
        for (const listener of pageListeners.get(channel) ?? []) listener(...args);
      },
      close() {
        if (window.closed) return;
        window.closed = true;
        if (focused === window) focused = null;
        events.closed();
        if (open().length === 0) for (const listener of closedListeners) listener();
      },
      isDestroyed: () => window.closed,
      popup(items) {
        window.popupItems = items;
      },
      navigate: (url) => {
        const allowed = events.willNavigate(url);
        if (allowed) window.url = url;
        return allowed;
      },
      openWindow: (url) => events.openWindow(url),
      contextMenu: (request) => events.contextMenu(request),
      listen(channel, listener) {
        const set = pageListeners.get(channel) ?? new Set();
        pageListeners.set(channel, set);
        set.add(listener);
        return () => set.delete(listener);
      },
    };
    allWindows.push(window);
    focused = window;
    return window;
  }

  let quitting: Promise<boolean> | null = null;

  const host: FakeHost = {
    platform: options.platform ?? "linux",
    locale: options.locale ?? "en-US",
    version: options.version ?? "1.0.0",
    path: (folder) => folders[folder],
    whenReady: (next) => {
      work.push(next);
    },
    sendToWindows: (channel) => {
      messages.push(channel);
      for (const window of open()) window.send(channel);
    },
    blockPowerSave: () => {
      const id = powerBlocks.length + 1;
      powerBlocks.push({ id, held: true });
      return id;
    },
    releasePowerSave: (id) => {
      const block = powerBlocks.find((candidate) => candidate.id === id);
      if (block) block.held = false;
    },
    async ready() {
      for (const next of work.splice(0)) await next();
    },
    messages,
    powerBlocks,
    heldPowerBlocks: () => powerBlocks.filter((block) => block.held).length,

    createWindow,
    allWindows,
    windows: open,
    focusedWindow: () => (focused && !focused.closed ? focused : null),
    menu: null,
    setMenu(menus, onCommand) {
      (host as { menu: HostMenu[] | null }).menu = menus;
      menuCommand = onCommand;
    },
    chooseMenuCommand(command) {
      const exists = host.menu?.some((menu) => menu.items.some((item) => item.command === command));
      if (!exists) throw new Error(`no menu item sends ${command}`);
      menuCommand?.(command);
    },
    dialogs: [],
    showMessageBox(boxOptions, parent) {
      return new Promise((resolve) => {
        const dialog: FakeDialog = {
          options: boxOptions,
          parent,
          answered: false,
          answer(index) {
            if (dialog.answered) return;
            dialog.answered = true;
            resolve(index);
          },
        };
        host.dialogs.push(dialog);
      });
    },
    folderAnswers: [],
    async pickFolder() {
      return host.folderAnswers.length > 0 ? (host.folderAnswers.shift() ?? null) : null;
    },

    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`a second handler for ${channel}`);
      handlers.set(channel, handler);
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    async invoke(channel, senderUrl, ...args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`Error invoking remote method '${channel}': No handler registered`);
      try {
        return await handler(senderUrl, ...args);
      } catch (error) {
        const text = error instanceof Error ? `Error: ${error.message}` : String(error);
        throw new Error(`Error invoking remote method '${channel}': ${text}`);
      }
    },
    send(channel, senderUrl, ...args) {
      for (const listener of listeners.get(channel) ?? []) listener(senderUrl, ...args);
    },

    onActivate: (listener) => {
      activateListeners.push(listener);
    },
    onAllWindowsClosed: (listener) => {
      closedListeners.push(listener);
    },
    setQuitGuard(next) {
      guard = next;
    },
    hasQuit: false,
    quit() {
      if (host.hasQuit) return Promise.resolve(true);
      // the runtime reports one request while the first is held
      if (!quitting) {
        quitting = (async () => {
          const goOn = guard ? await guard() : true;
          if (goOn) (host as { hasQuit: boolean }).hasQuit = true;
          return goOn;
        })().finally(() => {
          quitting = null;
        });
      }
      return quitting;
    },
    requestQuit: () => host.quit(),
    exit() {
      (host as { hasQuit: boolean }).hasQuit = true;
    },
    requestSingleInstanceLock() {
      lockTaken = !options.otherInstance;
      return lockTaken;
    },
    onSecondInstance: (listener) => {
      secondListeners.push(listener);
    },
    launchSecondInstance() {
      if (lockTaken) for (const listener of secondListeners) listener();
    },
    switches: {},
    appendSwitch(name, value) {
      host.switches[name] = value;
    },
    userModelId: null,
    setAppUserModelId(id) {
      host.userModelId = id;
    },
    aboutPanel: null,
    setAboutPanel(panel) {
      host.aboutPanel = panel;
    },
    privileges: {},
    registerSchemePrivileges(scheme, privileges) {
      host.privileges[scheme] = privileges;
    },
    handleScheme(scheme, handler) {
      schemes.set(scheme, handler);
    },
    fetchScheme(url) {
      const handler = schemes.get(url.slice(0, url.indexOf(":")));
      if (!handler) return Promise.reject(new Error("no handler for the scheme"));
      return handler(url);
    },
    onBeforeSendHeaders(urls, next) {
      rewrite = { urls, rewrite: next };
    },
    rewriteHeaders(url, headers) {
      const matches = rewrite?.urls.some((pattern) => url.startsWith(pattern.slice(0, pattern.indexOf("*"))));
      return rewrite && matches ? rewrite.rewrite(headers) : headers;
    },
    activate() {
      for (const listener of activateListeners) listener();
    },
    shell: { external: [], shown: [], opened: [] },
    openExternal(url) {
      host.shell.external.push(url);
    },
    showItemInFolder(path) {
      host.shell.shown.push(path);
    },
    async openPath(path) {
      host.shell.opened.push(path);
    },
    protectedStorage: {
      available: () => options.protectedStorage === true,
      protect: (text) => Uint8Array.from(Buffer.from(text, "utf8")).reverse(),
      unprotect: (data) => Buffer.from(Uint8Array.from(data).reverse()).toString("utf8"),
    },
  };
  return host;
}
