// A loopback server whose every answer is scripted by the test: status,
// headers, a delay before the head, a body trickled in chunks, or a connection
// dropped before the head or in the middle of the body.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * An empty object is a complete answer: status 200 with an empty body in one piece. The drop field
 * is looked at before trickle, so an answer that sets both is cut off and not trickled.
 */
export interface ScriptedResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  headDelayMs?: number;
  trickle?: { chunks: number; intervalMs: number };
  drop?: "before-head" | "mid-body";
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ScriptServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export type ScriptHandler = (req: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-expose-headers": "*",
};

/**
 * Joins the raw chunks before decoding, so a multi-byte character split between two chunks still
 * comes out whole. A request error resolves to an empty string, as the promise has no reject path
 * and the caller would otherwise keep waiting.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    req.on("data", (chunk: Buffer) => parts.push(chunk));
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", () => resolve(""));
  });
}

async function answer(res: ServerResponse, scripted: ScriptedResponse): Promise<void> {
  if (scripted.headDelayMs) await sleep(scripted.headDelayMs);
  if (scripted.drop === "before-head") {
    res.socket?.destroy();
    return;
  }
  const body =
    typeof scripted.body === "string" ? Buffer.from(scripted.body, "utf8") : Buffer.from(scripted.body ?? []);
  const chunks = Math.max(1, scripted.trickle?.chunks ?? 1);
  const headers: Record<string, string> = { ...CORS, ...(scripted.headers ?? {}) };
  // A trickled or dropped body goes out without a length, so Node uses chunked encoding and a
  // client can tell a drop by the missing final chunk.
  if (chunks === 1 && !scripted.drop) headers["content-length"] = String(body.length);
  res.writeHead(scripted.status ?? 200, headers);
  if (scripted.drop === "mid-body") {
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    // Gives the head and the first half time to leave before the socket goes.
    await sleep(20);
    res.socket?.destroy();
    return;
  }
  // Rounded up so that the chunks cover the whole body: 7 bytes in 3 chunks gives size 3 and
  // writes of 3, 3 and 1, since subarray stops at the end.
  const size = Math.ceil(body.length / chunks);
  for (let i = 0; i < chunks; i++) {
    if (i > 0) await sleep(scripted.trickle?.intervalMs ?? 0);
    if (res.destroyed) return;
    res.write(body.subarray(i * size, (i + 1) * size));
  }
  res.end();
}

export async function startScriptServer(handler: ScriptHandler): Promise<ScriptServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer(async (req, res) => {
    // Preflights are answered here and stay out of requests, so a test can index the log by its
    // own calls.
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      headers: req.headers,
      body: await readBody(req),
    };
    requests.push(recorded);
    try {
      await answer(res, await handler(recorded));
    } catch (error) {
      // Once the head is out the status is fixed, and the error text can only follow in the body.
      if (!res.headersSent) res.writeHead(500, CORS);
      res.end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // A plain close waits for open connections, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that refuses connections: bound once, then released. */
export async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
