// Starts the loopback media server for the browser tests, which run in
// Chromium and cannot start servers themselves; they read the URLs with
// `inject("mediaUrls")`. Beside the shared media routes it serves the Xtream
// live form without an extension.
// A test can make it drop every connection whose path starts with a prefix
// (POST the prefix to `faults`, an empty body to stop): the page then meets a
// real network failure, with nothing in the browser taken over.
import type { IncomingMessage } from "node:http";
import type { TestProject } from "vitest/node";
import { generatePlaylist } from "../fixtures/m3u/generatePlaylist.ts";
import { mediaRoutes } from "./mediaServer.ts";
import { startPairRelay } from "./pairRelay.ts";
import { type ScriptedResponse, startScriptServer } from "./scriptServer.ts";
import { CORS_HEADERS, listen } from "./staticServer.ts";

export interface MediaUrls {
  /** VOD HLS playlist */ vodHls: string;
  /** live HLS playlist with a sliding window */ liveHls: string;
  /** endless paced MPEG-TS */ liveTs: string;
  /** the same stream in the Xtream live form, "/live/user/pass/55" */ liveTsNoExt: string;
  /** MP4 with ranges */ mp4: string;
  /** VOD HLS with audio renditions fr and en and WebVTT subtitles fr and en */ tracksHls: string;
  /** an HLS playlist that answers 404 */ missingHls: string;
  /** POST a path prefix here to drop connections for it; an empty body drops none */ faults: string;
  /** the generated 100,000-entry playlist (the browser project only) */ bigM3u: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    mediaUrls: MediaUrls;
    /** the stand-in pairing relay's base URL (under "/relay"), another origin than the page's */
    pairRelayUrl: string;
    /** a server for stream probes and connectivity checks (see `probeAnswer`) */
    probeServerUrl: string;
  }
}

const FAULTS_PATH = "/__faults";

/**
 * The probe server's answers by path: "/head" 10,000 bytes; "/range" the
 * Range header it was sent, as its body; "/binary" bytes that are no
 * UTF-8; "/hang" a head that never comes; "/204" no content;
 * "/drop" a connection dropped before the head.
 */
function probeAnswer(path: string, range: string): ScriptedResponse | Promise<ScriptedResponse> {
  if (path === "/head")
    return {
      status: 206,
      headers: { "content-type": "video/mp2t" },
      body: "G".repeat(10_000),
    };
  if (path === "/range") return { status: 206, body: range };
  if (path === "/binary")
    return { status: 200, body: Uint8Array.from({ length: 5000 }, (_, i) => (i % 2 ? 0xff : 0xc3)) };
  // no timer behind it: closing the server ends the wait
  if (path === "/hang") return new Promise<ScriptedResponse>(() => {});
  if (path === "/204") return { status: 204 };
  if (path === "/drop") return { drop: "before-head" };
  return { status: 404, body: "not found" };
}

const BIG_M3U_PATH = "/big.m3u";

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => resolve(body.trim()));
    req.on("error", reject);
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const routes = mediaRoutes();
  let refused = "";
  // made before any test runs: made on the first request, it would hold up the media of the
  // tests running beside for half a second
  const big = project.name.startsWith("browser-network") ? "" : generatePlaylist(100_000);
  const server = await listen(async (req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const path = (req.url ?? "/").split("?")[0];
    if (path === FAULTS_PATH && req.method === "POST") {
      refused = await readBody(req);
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (refused && path.startsWith(refused)) {
      req.socket.destroy();
      return;
    }
    if (path === BIG_M3U_PATH && big !== "") {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "audio/x-mpegurl; charset=utf-8" });
      res.end(big);
      return;
    }
    if (/^\/live\/[^/]+\/[^/]+\/\d+$/.test(path)) req.url = "/live/stream.ts";
    if (await routes(req, res)) return;
    res.writeHead(404, CORS_HEADERS);
    res.end("not found");
  });
  const urls: MediaUrls = {
    vodHls: `${server.url}/vod/index.m3u8`,
    liveHls: `${server.url}/live/index.m3u8`,
    liveTs: `${server.url}/live/stream.ts`,
    liveTsNoExt: `${server.url}/live/u/p/55`,
    mp4: `${server.url}/clip.mp4`,
    tracksHls: `${server.url}/tracks/master.m3u8`,
    missingHls: `${server.url}/missing/index.m3u8`,
    faults: `${server.url}${FAULTS_PATH}`,
    bigM3u: `${server.url}${BIG_M3U_PATH}`,
  };
  project.provide("mediaUrls", urls);
  const relay = await startPairRelay({ prefix: "/relay" });
  project.provide("pairRelayUrl", relay.url);
  const probes = await startScriptServer((req) =>
    probeAnswer(req.url.split("?")[0], String(req.headers.range ?? "")),
  );
  project.provide("probeServerUrl", probes.url);
  return async () => {
    await probes.close();
    await relay.close();
    await server.close();
  };
}
