// Whether this device offers to receive a playlist from a phone: the pairing
// service must be configured and the window wider than a phone's.
import { NARROW_QUERY } from "../widgets/useNarrowScreen";

/**
 * SEAM: the pairing relay client brings the service's base URL (and the
 * pairing panel drawn in the phone step). Until it lands no service is
 * configured, so the phone card, the phone step and the remote tip stay off.
 */
export const relayBaseUrl: string | null = null;

function narrowWindow(): boolean {
  return typeof matchMedia === "function" && matchMedia(NARROW_QUERY).matches;
}

export function pairingOffered(): boolean {
  return !!relayBaseUrl && !narrowWindow();
}
