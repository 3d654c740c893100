// Masks the credentials that panel URLs carry, so that texts which are shown,
// cached or shared (failed guide downloads, diagnostic reports) never hold a
// playlist's user name or password. The places an address keeps a secret are
// masked whatever the playlist's record says (the record may be missing, or
// hold other credentials than the address); the record's own secrets are then
// masked wherever they appear, in the forms an address writes them. Mask
// before cutting a text short: a cut can leave part of a secret unmatched.

import type { SourceRecord } from "./sources";

const MASK = "***";
/** A secret parameter after "?", "&" (also "&amp;"), ";" or "#", up to the next separator. */
const SECRET_PARAM =
  /([?&;#](?:username|password|passwd|pwd|user|pass|token|access_token|api_key|apikey|key|auth|secret)=)[^&;#\s"'<>]*/gi;
/** The user-info of an address, "me:s3cret@" in "http://me:s3cret@host/"; up to its last "@". */
const USER_INFO = /:\/\/[^\s/?#"'<>]*@/g;
/** The panel stream paths: "/live/user/pass/", and the same for films, episodes and catch-up. */
const STREAM_PATH = /(\/(?:live|movie|series|timeshift)\/)[^/\s]+\/[^/\s]+\//gi;
/** The short live form, "//host/user/pass/123" with perhaps an extension, the number ending the path. */
const SHORT_STREAM_PATH =
  /(\/\/[^\s/?#"'<>]+\/)[^\s/?#"'<>]+\/[^\s/?#"'<>]+\/(\d+(?:\.[A-Za-z0-9]{1,5})?)(?=[\s?#"'<>]|$)/g;
/** Shorter secrets are masked only where they stand alone in an address, not inside every word. */
const MIN_SECRET_LENGTH = 3;

function replaceEvery(text: string, secret: string): string {
  return secret ? text.split(secret).join(MASK) : text;
}

/** The forms an address writes a secret in: plain, escaped, "+" for blanks, escaped twice. */
function writtenForms(secret: string): string[] {
  const escaped = encodeURIComponent(secret);
  const forms = [
    secret,
    escaped,
    escaped.replace(/%20/g, "+"),
    secret.replace(/ /g, "+"),
    encodeURIComponent(escaped),
  ];
  // the longest first, so that a form inside another does not leave the rest of it
  return Array.from(new Set(forms)).sort((a, b) => b.length - a.length);
}

function escapePattern(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
}

/** A short secret where it fills a part of an address: between "/", "=", ":", "@" and the next separator. */
function maskStandingAlone(text: string, secret: string): string {
  const pattern = new RegExp(`([/=:@])${escapePattern(secret)}(?=[/&;@#?:\\s]|$)`, "g");
  return text.replace(pattern, `$1${MASK}`);
}

export function redactCredentials(
  text: string,
  playlist?: Pick<SourceRecord, "username" | "password"> | null,
): string {
  let out = text
    .replace(USER_INFO, `://${MASK}@`)
    .replace(SECRET_PARAM, `$1${MASK}`)
    .replace(STREAM_PATH, `$1${MASK}/${MASK}/`)
    .replace(SHORT_STREAM_PATH, `$1${MASK}/${MASK}/$2`);
  for (const secret of [playlist?.username, playlist?.password]) {
    if (!secret) continue;
    for (const form of writtenForms(secret)) {
      out = secret.length < MIN_SECRET_LENGTH ? maskStandingAlone(out, form) : replaceEvery(out, form);
    }
  }
  return out;
}
