// The shapes the device identity is built from: where a device's id and
// description come from, and where its private key is kept.

/** A store of the device private key. */
export interface KeyVault {
  /**
   * The stored key, or null when none is stored or what is stored can never be
   * one. Rejects when reading fails: that is no reason to make a new key.
   */
  load(): Promise<Uint8Array | null>;
  /** With `sealedOnly`, a vault that would have to keep the key in the clear fails instead. */
  save(key: Uint8Array, options?: { sealedOnly?: boolean }): Promise<void>;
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
