// Which texts are play addresses. A playlist's URL lines and a panel's
// addresses come from servers nobody here controls: a "javascript:" or
// "file:" address must never reach a video element, and a line of plain text
// (an expired subscription's notice, a JSON login reply answered for a
// playlist) is no channel.

/** What every engine of this system plays. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(["http", "https"]);

/** What the native players take besides; a web engine cannot open them. */
const STREAM_SCHEMES: ReadonlySet<string> = new Set([
  "rtmp",
  "rtmps",
  "rtmpe",
  "rtmpt",
  "rtsp",
  "rtsps",
  "rtp",
  "udp",
  "mms",
  "mmsh",
  "srt",
]);

function isSchemeChar(c: number, first: boolean): boolean {
  const letter = (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
  if (first) return letter;
  return letter || (c >= 48 && c <= 57) || c === 43 /* + */ || c === 45 /* - */ || c === 46 /* . */;
}

/** The longest scheme looked at: none that plays is longer. */
const MAX_SCHEME = 10;

/** The lower-case scheme an address starts with ("http" of "HTTP://h/x"), or undefined. */
export function addressScheme(url: string): string | undefined {
  const colon = url.indexOf(":");
  if (colon < 1 || colon > MAX_SCHEME) return undefined;
  for (let i = 0; i < colon; i++) if (!isSchemeChar(url.charCodeAt(i), i === 0)) return undefined;
  return url.slice(0, colon).toLowerCase();
}

/**
 * Whether a playlist entry's address is one that some engine of this system
 * plays: http or https followed by "://", or a stream scheme that a native
 * player takes. Everything else is left out of the catalogue.
 */
export function isPlayableAddress(url: string): boolean {
  // the usual case first, without cutting anything out
  const c = url.charCodeAt(0) | 32;
  if (c === 104 /* h */ && /^https?:\/\//i.test(url)) return true;
  const scheme = addressScheme(url);
  return scheme !== undefined && STREAM_SCHEMES.has(scheme) && url.length > scheme.length + 1;
}

/**
 * Whether an engine on this host can be offered an address: http and https
 * everywhere, the stream schemes only where a native player takes them.
 */
export function isEngineAddress(url: string, streamSchemes: boolean): boolean {
  const scheme = addressScheme(url);
  if (scheme === undefined) return false;
  if (WEB_SCHEMES.has(scheme)) return url.startsWith("//", scheme.length + 1);
  return streamSchemes && STREAM_SCHEMES.has(scheme);
}
