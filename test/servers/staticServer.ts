// A loopback file server: content types, CORS, byte ranges, and ".gz" files
// served as the files they are (no Content-Encoding), as guide hosts do.
// Over https when given a key and certificate.
import { createReadStream, promises as fs } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".m3u": "audio/x-mpegurl",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp4": "video/mp4",
  ".xml": "application/xml",
  ".gz": "application/gzip",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Only the last extension counts: "guide.xml.gz" gives ".gz" and so application/gzip, not XML.
 * Unknown extensions fall back to a plain byte stream.
 */
export function contentTypeOf(path: string): string {
  const ext = extname(path).toLowerCase();
  // the service worker script is served without an extension
  if (ext === "" && path.endsWith("/sw")) return "text/javascript; charset=utf-8";
  return TYPES[ext] ?? "application/octet-stream";
}

/**
 * A page on another origin can read content-range and the other listed headers only because they
 * are exposed here.
 */
export const CORS_HEADERS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-expose-headers": "content-length, content-range, accept-ranges",
};

/** Sends a file, honouring a single "bytes=a-b" range. */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<boolean> {
  let stat: import("node:fs").Stats;
  try {
    stat = await fs.stat(file);
    if (!stat.isFile()) return false;
  } catch {
    // False means that nothing has been written, so the caller still has to answer; true means
    // that the response is taken care of, a 416 included.
    return false;
  }
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    "content-type": contentTypeOf(file),
    "accept-ranges": "bytes",
    "cache-control": "no-cache",
  };
  // A list of several ranges does not match, and "bytes=-" has neither number; both get the whole
  // file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ""));
  let start = 0;
  let end = stat.size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      // The end is clipped to the file: for 10 bytes, "bytes=5-99" becomes 5 to 9.
      if (range[2]) end = Math.min(end, Number(range[2]));
    } else {
      // With no first number the second is a count from the end: "bytes=-3" of 10 bytes starts at
      // 7, and a count larger than the file starts at 0.
      start = Math.max(0, stat.size - Number(range[2]));
    }
    // "bytes=10-" on a 10-byte file lands here, as its last byte is 9.
    if (start > end || start >= stat.size) {
      res.writeHead(416, { ...headers, "content-range": `bytes */${stat.size}` });
      res.end();
      return true;
    }
    status = 206;
    headers["content-range"] = `bytes ${start}-${end}/${stat.size}`;
  }
  // Both ends are inclusive, hence the 1: bytes 2 to 4 are three bytes.
  headers["content-length"] = String(end - start + 1);
  res.writeHead(status, headers);
  if (req.method === "HEAD") {
    res.end();
    return true;
  }
  createReadStream(file, { start, end }).pipe(res);
  return true;
}

/** Maps a URL path into root, refusing anything that climbs out of it. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  const base = resolve(root);
  // Decoding comes first, so an encoded "..%2f" is already a real climb when normalize resolves it
  // and the check below sees the final path.
  const full = normalize(join(base, decoded));
  // The separator keeps out siblings that share a prefix: with root /srv/a, the path /srv/ab/x is
  // refused.
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServerOptions {
  host?: string;
  port?: number;
  tls?: { key: string | Buffer; cert: string | Buffer };
}

export async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const wrapped = (req: IncomingMessage, res: ServerResponse) => {
    // Node ignores the promise of an async handler, so a rejection is turned into a 500 here;
    // without it the client would get no answer.
    Promise.resolve(handler(req, res)).catch((error) => {
      if (!res.headersSent) res.writeHead(500, CORS_HEADERS);
      res.end(String(error));
    });
  };
  const server = options.tls ? createHttpsServer(options.tls, wrapped) : createHttpServer(wrapped);
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((ok, fail) => {
    // A port already in use is reported as an event, which has to be turned into a rejection or
    // the start would not settle.
    server.once("error", fail);
    // Port 0 lets the system choose a free one, which is read back from address() below.
    server.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `${options.tls ? "https" : "http"}://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export async function startStaticServer(root: string, options: ServerOptions = {}): Promise<RunningServer> {
  return listen(async (req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    let path = (req.url ?? "/").split("?")[0];
    // A path that ends in a slash is served as its index page: "/app/" becomes "/app/index.html".
    if (path.endsWith("/")) path += "index.html";
    const file = fileUnder(root, path);
    if (file && (await sendFile(req, res, file))) return;
    res.writeHead(404, { ...CORS_HEADERS, "content-type": "text/plain" });
    res.end("not found");
  }, options);
}
