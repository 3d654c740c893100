// The shapes the device identity is built from: where a device's id and
// description come from, and where its private key is kept.

/** A store of the device private key. */
export interface KeyVault {
  /** The stored key, or null when there is none. */
  load(): Promise<Uint8Array | null>;
  save(key: Uint8Array): Promise<void>;
}

export interface DeviceSource {
  /** A platform prefix ("android:", "desktop:", "tizen:", "webos:", "fallback:", "web-dev:") and the platform's own id. */
  platformId: string;
  /** What the account server is told, such as "firetv", "androidtv" or "android". */
  platform: string;
  model: string;
  osVersion: string;
  /** The id survives a reinstall of the app. */
  stable: boolean;
}
