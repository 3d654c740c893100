// The loopback HTTP server through which the interface's player plays a
// recording, finished or still being written, with byte ranges. It answers
// only the path form with this run's token and an entry id; the file it sends
// is always the entry's own, never a path taken from the URL.

import { timingSafeEqual } from "node:crypto";
import { createReadStream, promises as fs } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname } from "node:path";

const LOOPBACK = "127.0.0.1";
const PLAY_PATH = /^\/([0-9a-f]+)\/([^/.]+)\.(ts|mp4)$/;
const BYTES_RANGE = /bytes=(\d*)-(\d*)/;

export interface PlaybackServerOptions {
  token: string;
  /** The file of the entry with this id, when there is one. */
  fileOf(id: string): string | undefined;
}

export interface PlaybackServer {
  port: number;
  close(): Promise<void>;
}

/** The file's extension in lower case without its dot, "ts" when it has none. */
function fileExtension(file: string): string {
  const extension = extname(file).slice(1).toLowerCase();
  return extension === "" ? "ts" : extension;
}

export function playUrl(port: number, token: string, id: string, file: string): string {
  return `http://${LOOPBACK}:${port}/${token}/${encodeURIComponent(id)}.${fileExtension(file)}`;
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

export type ByteWindow = { start: number; end: number } | "unsatisfiable" | null;

/**
 * The bytes a Range header asks of a file of `size` bytes: the first "bytes="
 * range only; null when the header holds none (the whole file is sent).
 */
export function requestedWindow(header: string | undefined, size: number): ByteWindow {
  const match = header === undefined ? null : BYTES_RANGE.exec(header);
  if (!match) return null;
  const [, first, second] = match;
  const last = size - 1;
  let start = 0;
  let end = last;
  if (first !== "") {
    start = Number(first);
    if (second !== "") end = Math.min(Number(second), last);
  } else if (second !== "") {
    start = Math.max(0, size - Number(second));
  } else {
    start = size;
  }
  return start > end || start >= size ? "unsatisfiable" : { start, end };
}

async function answer(
  options: PlaybackServerOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const notFound = () => {
    res.writeHead(404, { "Access-Control-Allow-Origin": "*", "Content-Length": "0" });
    res.end();
  };
  const path = (req.url ?? "").split("?")[0];
  const match = PLAY_PATH.exec(path);
  const id = match ? decoded(match[2]) : null;
  if (!match || id === null || !sameToken(match[1], options.token)) return notFound();
  const file = options.fileOf(id);
  if (file === undefined) return notFound();
  let size: number;
  try {
    const stats = await fs.stat(file);
    if (!stats.isFile()) return notFound();
    size = stats.size;
  } catch {
    return notFound();
  }
  const type = fileExtension(file) === "mp4" ? "video/mp4" : "video/mp2t";
  const window = requestedWindow(req.headers.range, size);
  if (window === "unsatisfiable") {
    res.writeHead(416, {
      "Access-Control-Allow-Origin": "*",
      "Content-Range": `bytes */${size}`,
      "Content-Length": "0",
    });
    res.end();
    return;
  }
  const start = window?.start ?? 0;
  const end = window?.end ?? size - 1;
  const headers: Record<string, string> = {
    "Access-Control-Allow-Origin": "*",
    "Content-Type": type,
    "Accept-Ranges": "bytes",
    "Content-Length": String(window ? end - start + 1 : size),
  };
  if (window) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  res.writeHead(window ? 206 : 200, headers);
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on("error", () => res.destroy());
  res.on("close", () => stream.destroy());
  stream.pipe(res);
}

/** Listens on the loopback address only, on a port the system picks. */
export async function startPlaybackServer(options: PlaybackServerOptions): Promise<PlaybackServer> {
  const server: Server = createServer((req, res) => {
    answer(options, req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, LOOPBACK, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
