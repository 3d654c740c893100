// Plain GET requests for playlists, provider answers and guide files. A time
// limit on the wait for the response head, an idle limit and a size cap on the
// body, one error type with a status for every failure, gzip by URL, JSON
// parsing. No headers, no retries: callers decide what a failure means.

export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    // transpiled subclasses of Error lose their prototype on old engines
    Object.setPrototypeOf(this, HttpError.prototype);
    this.name = "HttpError";
    this.status = status;
  }
}

export const FETCH_TEXT_TIMEOUT_MS = 60_000;
export const FETCH_JSON_TIMEOUT_MS = 30_000;
/** A body that sends no byte for this long has stalled: a server that sent its head and then nothing. */
export const BODY_IDLE_TIMEOUT_MS = 45_000;
/** Far above any real playlist or panel section, and below what ends the engine for want of memory. */
export const MAX_BODY_BYTES = 512 * 1024 * 1024;
export const TOO_LARGE_ERROR = "too large";

export interface BodyLimits {
  idleMs: number;
  maxBytes: number;
}

const DEFAULT_LIMITS: BodyLimits = { idleMs: BODY_IDLE_TIMEOUT_MS, maxBytes: MAX_BODY_BYTES };
let limits: BodyLimits = DEFAULT_LIMITS;

/** For tests: small limits, or the usual ones again without an argument. */
export function setBodyLimitsForTests(given?: Partial<BodyLimits>): void {
  limits = { ...DEFAULT_LIMITS, ...given };
}

function failureText(err: unknown): string {
  return (err instanceof Error ? err.message : "") || "network error";
}

/**
 * The next chunk of a body, failing with "timeout" when none comes within the
 * idle limit, and with an `HttpError` for a body cut short or broken on the
 * way (the engine's own error is a bare `TypeError`).
 */
export async function readChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError(0, "timeout")), limits.idleMs);
  });
  try {
    return await Promise.race([reader.read(), idle]);
  } catch (err) {
    const failure = err instanceof HttpError ? err : new HttpError(0, failureText(err));
    // let the connection go
    reader.cancel().catch(() => {});
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/** Counts the bytes of a body against the size cap. */
export class BodyMeter {
  private total = 0;

  add(bytes: number, reader?: ReadableStreamDefaultReader<Uint8Array>): void {
    this.total += bytes;
    if (this.total > limits.maxBytes) {
      reader?.cancel().catch(() => {});
      throw new HttpError(0, TOO_LARGE_ERROR);
    }
  }
}

/** Every byte of a stream, within the idle limit and the size cap. */
export async function readBodyBytes(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const meter = new BodyMeter();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await readChunk(reader);
    if (done) break;
    meter.add(value.byteLength, reader);
    chunks.push(value);
    size += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** UTF-8 bytes to text, as a response body's `text()` reads them (a byte-order mark dropped). */
async function decodeText(bytes: Uint8Array): Promise<string> {
  if (typeof TextDecoder === "function") return new TextDecoder().decode(bytes);
  return new Response(bytes as BlobPart).text();
}

/** A body read by the engine at once, where it cannot stream one: no idle limit is possible then. */
async function wholeText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (err) {
    throw new HttpError(0, failureText(err));
  }
}

/**
 * The one point every URL the interface fetches itself passes through. It
 * changes nothing here; a build that needs a proxy changes it here alone.
 */
export function rewriteUrl(url: string): string {
  return url;
}

/** The response once its head has arrived with a 2xx status; the time-out covers only that wait. */
export async function fetchWithTimeout(url: string, timeoutMs: number): Promise<Response> {
  // without abort support in the host there is no way to cut a request short, so no time limit
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : null;
  try {
    const response = await fetch(rewriteUrl(url), controller ? { signal: controller.signal } : undefined);
    if (response.status < 200 || response.status > 299) {
      discardBody(response);
      throw new HttpError(response.status, `HTTP ${response.status}`);
    }
    return response;
  } catch (err) {
    if (err instanceof HttpError) throw err;
    if (controller?.signal.aborted) throw new HttpError(0, "timeout");
    const message = err instanceof Error ? err.message : "";
    throw new HttpError(0, message || "network error");
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** The body of a refused answer will never be read; let the connection go. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // an engine without body streams keeps it until the response is collected
  }
}

/** ".gz" at the end of the URL or right before its "?", in any case; a fragment does not count. */
export function isGzipUrl(url: string): boolean {
  return /\.gz(\?|$)/i.test(url);
}

/** Whether bytes begin with the gzip magic number, 1f 8b. */
export function startsWithGzipMagic(bytes: Uint8Array | undefined): boolean {
  return !!bytes && bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

export async function fetchText(url: string, timeoutMs: number = FETCH_TEXT_TIMEOUT_MS): Promise<string> {
  const response = await fetchWithTimeout(url, timeoutMs);
  const body = response.body;
  if (!body || typeof body.getReader !== "function") return wholeText(response);
  const bytes = await readBodyBytes(body);
  // a server that also says "Content-Encoding: gzip" has had the file unpacked by the engine
  // already: a second gunzip would fail on a perfectly good file
  if (isGzipUrl(url) && typeof DecompressionStream === "function" && startsWithGzipMagic(bytes)) {
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream("gzip"));
    let unpacked: Uint8Array;
    try {
      unpacked = await readBodyBytes(stream as ReadableStream<Uint8Array>);
    } catch (err) {
      if (err instanceof HttpError && err.message === TOO_LARGE_ERROR) throw err;
      throw new HttpError(0, "invalid response");
    }
    return decodeText(unpacked);
  }
  // without a decompressor a compressed file reads as garbage, which its parser then rejects
  return decodeText(bytes);
}

/** Characters in one piece of `fetchTextPieces`: a few milliseconds to copy into a message. */
export const TEXT_PIECE_CHARS = 2_000_000;

/**
 * The body as text in pieces of about `pieceChars` characters (the last one
 * shorter; one empty piece for an empty body), decoded as it arrives instead
 * of all at once: turning a 23 MB playlist into text in one go held the
 * interface thread for a quarter of a second here. Between pieces it lets
 * other work run. The text is what `fetchText` gives, joined; where the
 * engine cannot read a body as it comes, or for a ".gz" URL, it is that text
 * as one piece.
 */
export async function fetchTextPieces(
  url: string,
  timeoutMs: number = FETCH_TEXT_TIMEOUT_MS,
  pieceChars: number = TEXT_PIECE_CHARS,
): Promise<string[]> {
  if (isGzipUrl(url) || typeof TextDecoder !== "function") return [await fetchText(url, timeoutMs)];
  const response = await fetchWithTimeout(url, timeoutMs);
  const reader = response.body?.getReader();
  if (!reader) return [await wholeText(response)];
  const meter = new BodyMeter();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let waiting: string[] = [];
  let waitingChars = 0;
  const take = (text: string) => {
    if (text === "") return;
    waiting.push(text);
    waitingChars += text.length;
  };
  for (;;) {
    const { done, value } = await readChunk(reader);
    if (done) break;
    meter.add(value.byteLength, reader);
    take(decoder.decode(value, { stream: true }));
    if (waitingChars >= pieceChars) {
      pieces.push(waiting.join(""));
      waiting = [];
      waitingChars = 0;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
  take(decoder.decode());
  if (waitingChars > 0 || pieces.length === 0) pieces.push(waiting.join(""));
  return pieces;
}

export async function fetchJson<T = unknown>(
  url: string,
  timeoutMs: number = FETCH_JSON_TIMEOUT_MS,
): Promise<T> {
  const text = await fetchText(url, timeoutMs);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new HttpError(0, "invalid response");
  }
}
