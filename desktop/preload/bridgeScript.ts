// The bridge script the window runs before the page: it only exposes the
// bridges on the page's global object. The runtime's renderer side is passed
// in by the one file that wires the runtime.

import { type BridgeIpc, createBridges } from "./createBridges.ts";

export interface PageExposure {
  /** Puts a value on the isolated page's global object under a name. */
  expose(name: string, value: unknown): void;
}

export function exposeBridges(exposure: PageExposure, ipc: BridgeIpc, platform: string): void {
  for (const [name, value] of Object.entries(createBridges(ipc, platform))) exposure.expose(name, value);
}
