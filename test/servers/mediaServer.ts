// Serves the committed test-pattern media as the kinds of stream providers
// offer: VOD HLS, live HLS with a sliding window driven by the clock, an endless
// paced MPEG-TS stream, MP4 with byte ranges, and VOD HLS with two audio
// renditions and two WebVTT subtitle tracks.
import { promises as fs } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import {
  CORS_HEADERS,
  fileUnder,
  listen,
  type RunningServer,
  type ServerOptions,
  sendFile,
} from "./staticServer.ts";

export const MEDIA_DIR = fileURLToPath(new URL("../fixtures/media/", import.meta.url));
const SEGMENTS = 4;
const SEGMENT_SECONDS = 2;
const LIVE_WINDOW = 3;
/** 5 minutes of the 8-second clip. */
const LONG_VOD_LOOPS = 38;

/** The live playlist at a moment: a window of the newest segments, looping the fixture. */
export function livePlaylist(nowMs: number, startMs: number, prefix = "/live/seg"): string {
  const newest = Math.floor((nowMs - startMs) / (SEGMENT_SECONDS * 1000)) + LIVE_WINDOW - 1;
  const first = Math.max(0, newest - LIVE_WINDOW + 1);
  // each loop of the fixture restarts its timestamps: a discontinuity
  const discontinuities = Math.floor(first / SEGMENTS);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n > first && n % SEGMENTS === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${prefix}${n}.ts`);
  }
  return `${lines.join("\n")}\n`;
}

/** A VOD playlist of the committed segments repeated, for a stream longer than the clip. */
export function longVodPlaylist(loops = LONG_VOD_LOOPS): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`];
  lines.push("#EXT-X-MEDIA-SEQUENCE:0", "#EXT-X-PLAYLIST-TYPE:VOD");
  for (let n = 0; n < loops * SEGMENTS; n++) {
    // each loop restarts the segments' timestamps
    if (n > 0 && n % SEGMENTS === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `seg${n % SEGMENTS}.ts`);
  }
  lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

async function endlessTs(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const clip = await fs.readFile(`${MEDIA_DIR}clip.ts`);
  res.writeHead(200, { ...CORS_HEADERS, "content-type": "video/mp2t", "cache-control": "no-store" });
  // pace at about the clip's real rate, in 188-byte packet multiples
  const bytesPerSecond = clip.length / 8;
  const tick = 100;
  const chunk = Math.max(188, Math.floor((bytesPerSecond * tick) / 1000 / 188) * 188);
  let offset = 0;
  // send two seconds up front so players start at once
  let burst = Math.floor((bytesPerSecond * 2) / chunk);
  let closed = false;
  req.on("close", () => {
    closed = true;
  });
  while (!closed && !res.destroyed) {
    const end = Math.min(offset + chunk, clip.length);
    res.write(clip.subarray(offset, end));
    offset = end >= clip.length ? 0 : end;
    if (burst > 0) burst--;
    else await new Promise((r) => setTimeout(r, tick));
  }
}

export interface MediaServer extends RunningServer {
  /** VOD HLS playlist */ vodHls: string;
  /** live HLS playlist with a sliding window */ liveHls: string;
  /** endless paced MPEG-TS */ liveTs: string;
  /** MP4 with ranges */ mp4: string;
  /** VOD HLS with audio renditions fr and en and WebVTT subtitles fr and en */ tracksHls: string;
  /** VOD HLS of about 5 minutes */ longVodHls: string;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** The media routes, for servers that add routes of their own (the demo, the panel). */
export function mediaRoutes(startedAt = Date.now()): RouteHandler {
  return async (req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === "/vod/index.m3u8" || /^\/vod\/seg\d\.ts$/.test(path)) {
      return sendFile(req, res, `${MEDIA_DIR}hls/${path.slice(5)}`);
    }
    if (path === "/vod/long.m3u8") {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "application/vnd.apple.mpegurl" });
      res.end(longVodPlaylist());
      return true;
    }
    if (path === "/live/index.m3u8") {
      res.writeHead(200, {
        ...CORS_HEADERS,
        "content-type": "application/vnd.apple.mpegurl",
        "cache-control": "no-store",
      });
      res.end(livePlaylist(Date.now(), startedAt));
      return true;
    }
    const live = /^\/live\/seg(\d+)\.ts$/.exec(path);
    if (live) return sendFile(req, res, `${MEDIA_DIR}hls/seg${Number(live[1]) % SEGMENTS}.ts`);
    if (path === "/live/stream.ts") {
      await endlessTs(req, res);
      return true;
    }
    if (path === "/clip.mp4") return sendFile(req, res, `${MEDIA_DIR}clip.mp4`);
    if (path.startsWith("/tracks/")) {
      const file = fileUnder(`${MEDIA_DIR}tracks`, path.slice("/tracks".length));
      if (file) return sendFile(req, res, file);
    }
    if (path === "/clip.ts") return sendFile(req, res, `${MEDIA_DIR}clip.ts`);
    return false;
  };
}

export async function startMediaServer(options: ServerOptions = {}): Promise<MediaServer> {
  const routes = mediaRoutes();
  const server = await listen(async (req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (await routes(req, res)) return;
    res.writeHead(404, CORS_HEADERS);
    res.end("not found");
  }, options);
  return {
    ...server,
    vodHls: `${server.url}/vod/index.m3u8`,
    liveHls: `${server.url}/live/index.m3u8`,
    liveTs: `${server.url}/live/stream.ts`,
    mp4: `${server.url}/clip.mp4`,
    tracksHls: `${server.url}/tracks/master.m3u8`,
    longVodHls: `${server.url}/vod/long.m3u8`,
  };
}
