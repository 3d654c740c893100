// Which pages may use the shell's private channels: only the interface's own
// files. Same-origin checks are off in the window, so any other page that
// reached it could otherwise read the device key or record anything.

export const APP_ORIGIN = "app://kuvo/";

export function isAppSender(senderUrl: unknown): boolean {
  return typeof senderUrl === "string" && senderUrl.startsWith(APP_ORIGIN);
}

/** The failure of a call from any other page. */
export const FORBIDDEN = "forbidden" as const;
