// The host objects the device identity reads, typed from what it calls: the
// desktop shell's `kuvoDevice`, Samsung's product information and LG's
// service bridge. Each accessor gives undefined where the host lacks it; a
// test puts a fake in its place with `setIdentityHostsForTests`.

/** The desktop shell's device module, answers unchecked. */
export interface KuvoDeviceBridge {
  info(): Promise<unknown>;
  loadKey(): Promise<unknown>;
  saveKey(key: string): Promise<unknown>;
}

/** `webapis.productinfo` of a Samsung TV. */
export interface TizenProductInfo {
  getDuid?(): string;
  getRealModel?(): string;
  getModel?(): string;
  getFirmware?(): string;
}

/** One call object of LG's `PalmServiceBridge`. */
export interface PalmServiceBridge {
  onservicecallback: ((message: string) => void) | null;
  call(uri: string, parameters: string): void;
  cancel?(): void;
}

export type PalmServiceBridgeConstructor = new () => PalmServiceBridge;

export interface IdentityHosts {
  kuvoDevice(): KuvoDeviceBridge | undefined;
  tizenProductInfo(): TizenProductInfo | undefined;
  palmServiceBridge(): PalmServiceBridgeConstructor | undefined;
}

function globalValue(name: string): unknown {
  try {
    return (globalThis as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

const realHosts: IdentityHosts = {
  kuvoDevice() {
    const value = globalValue("kuvoDevice");
    return typeof value === "object" && value !== null ? (value as KuvoDeviceBridge) : undefined;
  },
  tizenProductInfo() {
    const webapis = globalValue("webapis") as { productinfo?: unknown } | undefined;
    const info = typeof webapis === "object" && webapis !== null ? webapis.productinfo : undefined;
    return typeof info === "object" && info !== null ? (info as TizenProductInfo) : undefined;
  },
  palmServiceBridge() {
    const value = globalValue("PalmServiceBridge");
    return typeof value === "function" ? (value as PalmServiceBridgeConstructor) : undefined;
  },
};

let hosts: IdentityHosts = realHosts;

export function identityHosts(): IdentityHosts {
  return hosts;
}

/** Replaces some of the host objects; with no argument the real ones come back. */
export function setIdentityHostsForTests(fake?: Partial<IdentityHosts>): void {
  hosts = fake ? { ...realHosts, ...fake } : realHosts;
}
