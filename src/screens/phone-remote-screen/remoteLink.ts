// The phone's reading of a TV's remote code, scanned or typed, and the words
// it shows about a remembered TV.
import type { Messages } from "../../app/messages";
import type { StoreValue } from "../../catalog/store";
import { deviceLabel } from "../../lib/platform/deviceLabel";
import type { LinkedTv } from "../../remote/linkedDevices";
import { type PairCode, parsePairCode } from "../../remote/pairCode";

export interface RemoteTarget extends PairCode {
  /** The pairing service the link names; null for a bare code. */
  base: string | null;
}

/**
 * Needs the two slashes, so "remote:" followed by a code is not mistaken for a link.
 */
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const REMOTE_PREFIX = /^remote:/i;

/**
 * Takes unknown input and answers null for whatever it cannot read; it does not throw. Text with a
 * scheme must be a full http or https link, anything else is read as a bare code.
 */
export function parseRemoteLink(text: unknown): RemoteTarget | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  if (SCHEME.test(trimmed)) {
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return null;
    }
    if (
      (url.protocol !== "http:" && url.protocol !== "https:") ||
      url.username ||
      url.password ||
      !url.hostname
    )
      return null;
    let fragment: string;
    try {
      // Some apps encode the colon, so "remote%3A" has to become "remote:" before the prefix is
      // cut. Malformed encoding throws and ends in null.
      fragment = decodeURIComponent(url.hash.replace(/^#/, ""));
    } catch {
      return null;
    }
    const code = parsePairCode(fragment.replace(REMOTE_PREFIX, ""));
    if (!code) return null;
    // Drops the page name and keeps the folder: "/relay/pair.html" gives "/relay" and "/pair.html"
    // gives "", so the base has no trailing slash.
    const path = url.pathname.slice(0, url.pathname.lastIndexOf("/"));
    // host includes a port that is not the scheme's default; the query and the fragment, which
    // holds the secret, stay out of the base.
    return { ...code, base: `${url.protocol}//${url.host}${path}` };
  }
  // Without a "#" lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  const afterHash = trimmed.slice(trimmed.lastIndexOf("#") + 1);
  const code = parsePairCode(afterHash.replace(REMOTE_PREFIX, ""));
  return code ? { ...code, base: null } : null;
}

type Format = StoreValue["tf"];

export function tvDisplayName(tv: Pick<LinkedTv, "name" | "dev">, t: Messages, tf: Format): string {
  // An empty name counts as none, which is how a rename to blanks restores the default label.
  if (tv.name) return tv.name;
  return tf("prNameDefault", { device: deviceLabel(tv.dev, t as unknown as Record<string, string>, false) });
}

/** "Last connected …" for a last use at `at`. */
export function lastConnectedText(at: number, now: number, t: Messages, tf: Format): string {
  // Rounded down, so 119 minutes still reads as 1 hour. A last use later than now, as after a
  // clock change, gives a negative number and reads as just now.
  const minutes = Math.floor((now - at) / 60_000);
  let when: string;
  if (minutes < 1) when = t.prWhenNow;
  else if (minutes < 60) when = tf("prWhenMin", { n: minutes });
  else if (minutes < 1440) when = tf("prWhenHours", { n: Math.floor(minutes / 60) });
  else {
    const date = new Date(at).toLocaleDateString(t.locale, { day: "numeric", month: "short" });
    when = tf("prWhenDate", { date });
  }
  return tf("prLast", { when });
}
