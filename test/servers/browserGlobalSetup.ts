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
  }
}

const FAULTS_PATH = "/__faults";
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
  return async () => {
    await relay.close();
    await server.close();
  };
}
