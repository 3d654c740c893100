// Masks the credentials that panel URLs carry, so that texts which are shown,
// cached or shared (failed guide downloads, diagnostic reports) never hold a
// playlist's user name or password.

import type { SourceRecord } from "./sources";

const MASK = "***";
const SECRET_PARAM = /([?&](?:username|password|user|pass|token)=)[^&\s]*/gi;
const STREAM_PATH = /(\/(?:live|movie|series|timeshift)\/)[^/\s]+\/[^/\s]+\//gi;
const MIN_SECRET_LENGTH = 3;

function replaceEvery(text: string, secret: string): string {
  return secret ? text.split(secret).join(MASK) : text;
}

export function redactCredentials(
  text: string,
  playlist?: Pick<SourceRecord, "username" | "password"> | null,
): string {
  let out = text.replace(SECRET_PARAM, `$1${MASK}`).replace(STREAM_PATH, `$1${MASK}/${MASK}/`);
  for (const secret of [playlist?.username, playlist?.password]) {
    if (!secret || secret.length < MIN_SECRET_LENGTH) continue;
    out = replaceEvery(out, secret);
    // URLs carry it escaped
    const escaped = encodeURIComponent(secret);
    if (escaped !== secret) out = replaceEvery(out, escaped);
  }
  return out;
}
