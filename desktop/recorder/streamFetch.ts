// The job's requests: GETs with the recorder's user agent, a time limit and
// the job's cancel signal; whole bodies with retries; the playlist test and
// capped reads of playlist bodies.

import type { ByteRange } from "../recorder-core/index.ts";
import { USER_AGENT } from "../recorder-core/index.ts";
import { isFinalFailure, JobFailure } from "./jobFailure.ts";

export type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

export interface OpenResponse {
  response: Response;
  /** The final URL after redirects, else the requested one. */
  url: string;
  /** Ends the time limit (a raw stream may flow for hours); the cancel signal still applies. */
  endLimit(): void;
  /** Ends the limit and unhooks the request from the cancel signal, once its body is done with. */
  release(): void;
}

/** Playlists, their variants, segments, keys and init sections are fetched from the web only. */
function checkScheme(url: string): void {
  let protocol = "";
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new JobFailure("bad-scheme");
  }
  if (protocol !== "http:" && protocol !== "https:") throw new JobFailure("bad-scheme");
}

/**
 * A GET that follows redirects. The limit runs until `endLimit`; a status
 * outside 200 to 299 cancels the body and fails with "http-" and the status.
 */
export async function get(
  url: string,
  signal: AbortSignal,
  limitMs: number,
  headers: Record<string, string> = {},
): Promise<OpenResponse> {
  checkScheme(url);
  if (signal.aborted) throw new JobFailure("network");
  const ctrl = new AbortController();
  let expired = false;
  const onAbort = () => ctrl.abort();
  signal.addEventListener("abort", onAbort, { once: true });
  const timer = setTimeout(() => {
    expired = true;
    ctrl.abort();
  }, limitMs);
  const endLimit = () => clearTimeout(timer);
  const release = () => {
    endLimit();
    signal.removeEventListener("abort", onAbort);
  };
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { "User-Agent": USER_AGENT, ...headers },
      redirect: "follow",
      signal: ctrl.signal,
    });
  } catch {
    release();
    throw new JobFailure(expired ? "timeout" : "network");
  }
  const finalUrl = response.url || url;
  if (response.status < 200 || response.status > 299) {
    release();
    await response.body?.cancel().catch(() => {});
    throw new JobFailure(`http-${response.status}`, response.status);
  }
  try {
    checkScheme(finalUrl);
  } catch (error) {
    release();
    await response.body?.cancel().catch(() => {});
    throw error;
  }
  return { response, url: finalUrl, endLimit, release };
}

function join(parts: readonly Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The rest of a body; fails with "playlist-too-big" once more than `limit` bytes have come. */
export async function readRest(reader: BodyReader, limit: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        throw new JobFailure("playlist-too-big");
      }
      parts.push(value);
    }
  } catch (error) {
    if (error instanceof JobFailure) throw error;
    throw new JobFailure("network");
  }
  return join(parts, total);
}

/** A pending result, or the expiry's own failure once the limit passes first. */
export function withTimeout<T>(pending: Promise<T>, limitMs: number, onExpire: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onExpire()), limitMs);
  });
  return Promise.race([pending, expiry]).finally(() => clearTimeout(timer));
}

/** Waits, ending early (without failing) when the signal is cancelled. */
export function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (signal.aborted || ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

export interface FetchLimits {
  /** Limit of each try. */
  tryMs: number;
  /** Waits after the first, second and third failure. */
  pausesMs: readonly number[];
}

/**
 * A whole body in up to three tries. A refusal that a new try cannot mend (a
 * 4xx other than 408 and 429) and a cancelled job stop the tries at once.
 */
export async function getBytes(
  url: string,
  signal: AbortSignal,
  limits: FetchLimits,
  range?: ByteRange,
): Promise<Uint8Array> {
  const headers: Record<string, string> = range
    ? { Range: `bytes=${range.offset}-${range.offset + range.length - 1}` }
    : {};
  let last: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const { response, release } = await get(url, signal, limits.tryMs, headers);
      try {
        const body = new Uint8Array(await response.arrayBuffer());
        // a server that ignores the range sends the whole resource
        if (range && response.status === 200 && body.length > range.length) {
          return body.subarray(range.offset, range.offset + range.length);
        }
        return body;
      } catch {
        throw new JobFailure("network");
      } finally {
        release();
      }
    } catch (error) {
      last = error;
      if (signal.aborted || isFinalFailure(error)) throw error;
      await pause(limits.pausesMs[attempt] ?? 0, signal);
      if (signal.aborted) throw error;
    }
  }
  throw last;
}

const PLAYLIST_PATH = /\.m3u8?(\?.*)?$/i;
const EXTM3U = "#EXTM3U";

/** An HLS playlist by its type, its final URL or its first bytes. */
export function isPlaylist(response: Pick<Response, "headers" | "url">, first: Uint8Array): boolean {
  const type = response.headers.get("content-type") ?? "";
  if (type.toLowerCase().includes("mpegurl")) return true;
  if (PLAYLIST_PATH.test(response.url)) return true;
  if (first.length < EXTM3U.length) return false;
  for (let i = 0; i < EXTM3U.length; i++) if (first[i] !== EXTM3U.charCodeAt(i)) return false;
  return true;
}
