// The commands a phone sends a TV it drives, with their limits. They arrive
// from the other device, so each is checked whole before the TV acts on it.
import { type DeviceInfo, isDeviceInfo } from "../lib/platform/deviceInfo";
import { LINK_ID_PATTERN, SELF_ID_PATTERN } from "./codes";

export const REMOTE_KEYS = [
  "up",
  "down",
  "left",
  "right",
  "ok",
  "back",
  "home",
  "playpause",
  "chup",
  "chdown",
] as const;

export type RemoteKey = (typeof REMOTE_KEYS)[number];

/** The longest text or search, in UTF-16 code units (as the senders cut it). */
export const REMOTE_TEXT_MAX = 500;

/** The length of a base64 X25519 public key. */
const PUBLIC_KEY_TEXT_LENGTH = 44;

export type RemoteCommand =
  | { k: "hello" }
  | { k: "bye" }
  | { k: "key"; key: RemoteKey }
  | { k: "text"; text: string }
  | { k: "search"; text: string }
  | { k: "link"; id: string; pub: string; ph: string; dev: DeviceInfo };

function hasOnly(value: object, members: string[]): boolean {
  for (const name of Object.keys(value)) if (members.indexOf(name) < 0) return false;
  return true;
}

const isRemoteText = (text: unknown) => typeof text === "string" && text.length <= REMOTE_TEXT_MAX;

/** True exactly for the forms above, and nothing beside their members. */
export function isRemoteCommand(value: unknown): value is RemoteCommand {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  switch (v.k) {
    case "hello":
    case "bye":
      return hasOnly(v, ["k"]);
    case "key":
      return hasOnly(v, ["k", "key"]) && (REMOTE_KEYS as readonly unknown[]).indexOf(v.key) >= 0;
    case "text":
    case "search":
      return hasOnly(v, ["k", "text"]) && isRemoteText(v.text);
    case "link":
      return (
        hasOnly(v, ["k", "id", "pub", "ph", "dev"]) &&
        typeof v.id === "string" &&
        LINK_ID_PATTERN.test(v.id) &&
        typeof v.pub === "string" &&
        v.pub.length === PUBLIC_KEY_TEXT_LENGTH &&
        typeof v.ph === "string" &&
        SELF_ID_PATTERN.test(v.ph) &&
        isDeviceInfo(v.dev)
      );
    default:
      return false;
  }
}
