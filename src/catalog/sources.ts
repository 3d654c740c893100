// Playlist sources: an Xtream account or an M3U playlist (by URL, or imported
// from a file as "local:" + file name). Everything else a playlist owns is
// keyed by its record's id.

import { normalizeServer } from "./normalizeServer";

export const MERGED_SOURCE_ID = "__all";

export type SourceKind = "xtream" | "m3u";

export interface SourceRecord {
  id: string;
  kind: SourceKind;
  name: string;
  /** Xtream: the panel's base URL. */
  server?: string;
  username?: string;
  password?: string;
  /** M3U: the playlist URL, or "local:" + file name for an imported file. */
  m3uUrl?: string;
  /** Guide URL the user gave; absent when empty. */
  epgUrl?: string;
  createdAt: number;
  /** Set and read only by the account link. */
  accountPlaylistId?: string;
}

/** The fields that decide what the provider answers: a change to one makes the cached catalogue another's. */
export const CREDENTIALS = ["server", "username", "password", "m3uUrl"] as const;

/** Both records reach the provider with the same server, user name, password and playlist URL. */
export function sameCredentials(a: SourceRecord, b: SourceRecord): boolean {
  return CREDENTIALS.every((key) => a[key] === b[key]);
}

export interface SourceInput {
  kind?: SourceKind | string;
  name?: string;
  server?: string;
  username?: string;
  password?: string;
  m3uUrl?: string;
  epgUrl?: string;
}

/** Time in base 36 and five random base-36 characters; unique by time and chance alone. */
export function newSourceId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 7);
}

/** The host name (no port) of a URL or bare host, else "Playlist". */
export function hostLabel(text: string): string {
  const url = /^https?:/i.test(text) ? text : `http://${text}`;
  try {
    return new URL(url).hostname || "Playlist";
  } catch {
    return "Playlist";
  }
}

/** One query value as a form decodes it: "+" is a space, percent escapes decoded. */
function decodeQueryValue(raw: string): string {
  const spaced = raw.replace(/\+/g, " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a stray "%" stays as written, as browsers leave it
    return spaced.replace(/%[0-9a-f]{2}/gi, (sequence) => {
      try {
        return decodeURIComponent(sequence);
      } catch {
        return sequence;
      }
    });
  }
}

function queryValue(search: string, name: string): string | undefined {
  for (const pair of search.replace(/^\?/, "").split("&")) {
    const eq = pair.indexOf("=");
    const key = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return decodeQueryValue(eq < 0 ? "" : pair.slice(eq + 1));
  }
  return undefined;
}

/** The account behind a panel's "get.php" playlist URL, if it is one. */
export function parseGetPhpUrl(
  text: string,
): { server: string; username: string; password: string } | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!url.host || !url.pathname.toLowerCase().endsWith("/get.php")) return undefined;
  const username = queryValue(url.search, "username");
  const password = queryValue(url.search, "password");
  if (!username || !password) return undefined;
  return { server: `${url.protocol}//${url.host}`, username, password };
}

export function makeSource(input: SourceInput, id: string = newSourceId()): SourceRecord {
  const guide = typeof input.epgUrl === "string" && input.epgUrl !== "" ? { epgUrl: input.epgUrl } : {};
  const createdAt = Date.now();
  if (input.kind === "xtream") {
    const server = input.server ?? "";
    return {
      id,
      kind: "xtream",
      name: input.name || hostLabel(server),
      server: normalizeServer(server),
      username: (input.username ?? "").trim(),
      password: (input.password ?? "").trim(),
      ...guide,
      createdAt,
    };
  }
  const m3uUrl = (input.m3uUrl ?? "").trim();
  const panel = parseGetPhpUrl(m3uUrl);
  if (panel) {
    // the credentials stand as the URL gives them
    return { id, kind: "xtream", name: input.name || hostLabel(panel.server), ...panel, ...guide, createdAt };
  }
  return { id, kind: "m3u", name: input.name || hostLabel(m3uUrl), m3uUrl, ...guide, createdAt };
}
