// A fresh element in the page for each browser test to render into, and the
// shared state the app keeps outside any component put back around it. Each
// reset is asked for by name, so a test file does exactly what it asks for.
import { render } from "preact";
import { keyHandlerStack } from "../../src/app/input/keyHandlers";
import { setHostEnvironmentReader } from "../../src/lib/platform/environment";
import { setCurrentProfileId } from "../../src/lib/store/prefStore";

export interface MountPointOptions {
  /** Empty localStorage when a test opens. */
  clearStorage?: boolean;
  /** The profile made current when a test opens, after storage is emptied. */
  profile?: string;
  /** Give the host environment back to the browser's own reader when a test closes. */
  resetHost?: boolean;
  /** Empty the key-handler stack when a test closes. */
  resetKeys?: boolean;
}

export interface MountPoint {
  /** The element of the open test; only valid between `open` and `close`. */
  readonly container: HTMLElement;
  /** For `beforeEach`: the resets asked for, then a new element in the body. */
  open(): void;
  /** For `afterEach`: renders nothing into the element, removes it, then the resets asked for. */
  close(): void;
}

export function mountPoint(options: MountPointOptions = {}): MountPoint {
  let container: HTMLElement | null = null;
  return {
    get container(): HTMLElement {
      if (!container) throw new Error("the mount point is not open: call open() in beforeEach");
      return container;
    },
    open() {
      if (options.clearStorage) localStorage.clear();
      if (options.profile !== undefined) setCurrentProfileId(options.profile);
      container = document.createElement("div");
      document.body.appendChild(container);
    },
    close() {
      if (container) {
        render(null, container);
        container.remove();
        container = null;
      }
      if (options.resetHost) setHostEnvironmentReader(null);
      if (options.resetKeys) keyHandlerStack.length = 0;
    },
  };
}
