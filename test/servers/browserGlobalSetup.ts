// Starts the loopback media server for the browser tests, which run in
// Chromium and cannot start servers themselves; they read the URLs with
// `inject("mediaUrls")`. Beside the foundation's media routes it serves the
// multi-track HLS fixture and the Xtream live form without an extension.
import type { TestProject } from "vitest/node";
import { MEDIA_DIR, mediaRoutes } from "./mediaServer.ts";
import { CORS_HEADERS, fileUnder, listen, sendFile } from "./staticServer.ts";

export interface MediaUrls {
  /** VOD HLS playlist */ vodHls: string;
  /** live HLS playlist with a sliding window */ liveHls: string;
  /** endless paced MPEG-TS */ liveTs: string;
  /** the same stream in the Xtream live form, "/live/user/pass/55" */ liveTsNoExt: string;
  /** MP4 with ranges */ mp4: string;
  /** VOD HLS with audio renditions fr and en and WebVTT subtitles fr and en */ tracksHls: string;
  /** an HLS playlist that answers 404 */ missingHls: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    mediaUrls: MediaUrls;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const routes = mediaRoutes();
  const server = await listen(async (req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const path = (req.url ?? "/").split("?")[0];
    if (/^\/live\/[^/]+\/[^/]+\/\d+$/.test(path)) req.url = "/live/stream.ts";
    if (await routes(req, res)) return;
    if (path.startsWith("/tracks/")) {
      const file = fileUnder(`${MEDIA_DIR}tracks`, path.slice("/tracks".length));
      if (file && (await sendFile(req, res, file))) return;
    }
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
  };
  project.provide("mediaUrls", urls);
  return () => server.close();
}
