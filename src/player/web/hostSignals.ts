// What the player needs to know of its host beyond the video element: whether
// the device is offline, whether the page is hidden, and when either changes.

export interface HostSignalHandlers {
  online(): void;
  offline(): void;
  visibility(): void;
}

export interface HostSignals {
  /** The host reports no network. */
  offline(): boolean;
  hidden(): boolean;
  /** Listens to network and visibility changes; gives the remover. */
  listen(handlers: HostSignalHandlers): () => void;
}

export const browserHostSignals: HostSignals = {
  offline: () => typeof navigator !== "undefined" && navigator.onLine === false,
  hidden: () => typeof document !== "undefined" && document.hidden === true,
  listen(handlers) {
    const online = () => handlers.online();
    const offline = () => handlers.offline();
    const visibility = () => handlers.visibility();
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    document.addEventListener("visibilitychange", visibility);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
      document.removeEventListener("visibilitychange", visibility);
    };
  },
};
