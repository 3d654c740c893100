// The three window objects the bridge script gives the page. Each member
// forwards to one channel of the main process and keeps no state of its own;
// the page reaches the host through these members and nothing else.

/** The page's end of the channels, as the runtime's renderer side offers it. */
export interface BridgeIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Subscribes; gives the function that removes exactly this listener. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

export interface DesktopBridge {
  readonly platform: string;
  setLanguage(lang: unknown): void;
  onCommand(callback: (command: string) => void): () => void;
}

export interface RecorderBridge {
  list(): Promise<unknown>;
  status(): Promise<unknown>;
  schedule(request: unknown): Promise<unknown>;
  update(id: unknown, patch: unknown): Promise<unknown>;
  stop(id: unknown): Promise<unknown>;
  remove(id: unknown, deleteFile?: unknown): Promise<unknown>;
  chooseFolder(): Promise<unknown>;
  resetFolder(): Promise<unknown>;
  reveal(id?: unknown): Promise<unknown>;
  onChange(callback: () => void): () => void;
}

export interface DeviceBridge {
  info(): Promise<unknown>;
  loadKey(): Promise<unknown>;
  saveKey(key: unknown): Promise<unknown>;
}

export interface Bridges {
  kuvoDesktop: DesktopBridge;
  kuvoRecorder: RecorderBridge;
  kuvoDevice: DeviceBridge;
}

export function createBridges(ipc: BridgeIpc, platform: string): Bridges {
  const rec = (name: string, ...args: unknown[]) => ipc.invoke(`kuvo:rec:${name}`, ...args);
  return {
    kuvoDesktop: {
      platform,
      setLanguage: (lang) => ipc.send("kuvo:lang", String(lang)),
      onCommand: (callback) => ipc.on("kuvo:command", (command) => callback(String(command))),
    },
    kuvoRecorder: {
      list: () => rec("list"),
      status: () => rec("status"),
      schedule: (request) => rec("schedule", request),
      update: (id, patch) => rec("update", String(id), patch),
      stop: (id) => rec("stop", String(id)),
      remove: (id, deleteFile) => rec("remove", String(id), deleteFile !== false),
      chooseFolder: () => rec("chooseFolder"),
      resetFolder: () => rec("resetFolder"),
      reveal: (id) => rec("reveal", id === undefined || id === null ? null : String(id)),
      onChange: (callback) => ipc.on("kuvo:rec:changed", () => callback()),
    },
    kuvoDevice: {
      info: () => ipc.invoke("kuvo:device:info"),
      loadKey: () => ipc.invoke("kuvo:device:loadKey"),
      saveKey: (key) => ipc.invoke("kuvo:device:saveKey", String(key)),
    },
  };
}
