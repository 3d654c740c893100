// Whether this device offers to receive a playlist from a phone (the pairing
// service must be configured and the window wider than a phone's), and the
// addresses and QR code the pairing panel shows.
import { qrSvg } from "../../lib/qrSvg";
import { relayBaseUrl } from "../../remote/relayClient";
import { NARROW_QUERY } from "../widgets/useNarrowScreen";

function narrowWindow(): boolean {
  return typeof matchMedia === "function" && matchMedia(NARROW_QUERY).matches;
}

export function pairingOffered(): boolean {
  return !!relayBaseUrl && !narrowWindow();
}

/** The address a phone opens for a pairing code: the pair page with the code in its fragment. */
export function pairLink(base: string, code: string): string {
  return `${base}/pair.html#${code}`;
}

/** The pair page's address to type: the base without its scheme, any path kept. */
export function shownPairAddress(base: string): string {
  return `${base.replace(/^https?:\/\//, "")}/pair.html`;
}

/** The QR code of a pair link. */
export const pairQrSvg = qrSvg;
