// The built-in demo: an M3U playlist of a few channels, movies and a series,
// and an XMLTV guide for those channels with times around now, all pointing at
// the test-pattern media. Used by `npm start` and by end-to-end tests.

import { mediaRoutes } from "./mediaServer.ts";
import { CORS_HEADERS, listen, type RunningServer, type ServerOptions } from "./staticServer.ts";

/**
 * Builds a playlist and a matching guide from one channel table and serves them over HTTP beside
 * the media routes. The channel ids tie the outputs together: the same id stands in the playlist
 * entry, the guide and the logo path. Both texts are built anew for each request, so guide times
 * follow the clock. Movie and episode requests are rewritten to media paths before the media
 * handler sees them, and what it declines ends as a 404.
 */
export const DEMO_CHANNELS = [
  { id: "demo.news", name: "Demo News", group: "News", path: "/live/index.m3u8" },
  { id: "demo.sport", name: "Demo Sport", group: "Sport", path: "/live/stream.ts" },
  { id: "demo.kids", name: "Demo Kids", group: "Kids", path: "/live/index.m3u8" },
  { id: "demo.music", name: "Demo Music", group: "Music", path: "/live/stream.ts" },
];

export function demoPlaylist(base: string): string {
  const lines = [`#EXTM3U url-tvg="${base}/demo.xml"`];
  for (const ch of DEMO_CHANNELS) {
    lines.push(
      `#EXTINF:-1 tvg-id="${ch.id}" tvg-name="${ch.name}" tvg-logo="${base}/logo/${ch.id}.svg" group-title="${ch.group}",${ch.name}`,
      `${base}${ch.path}`,
    );
  }
  for (const title of ["Test Pattern: The Movie", "Sine Wave Stories"]) {
    // Encoding turns the spaces and the colon into escapes ("Test%20Pattern%3A%20The%20Movie"),
    // and the title must stay one path segment for the movie route to match.
    lines.push(`#EXTINF:-1 group-title="Movies",${title}`, `${base}/movie/${encodeURIComponent(title)}.mp4`);
  }
  for (let e = 1; e <= 3; e++) {
    lines.push(
      `#EXTINF:-1 group-title="Series",Colour Bars S01 E0${e}`,
      `${base}/series/colour-bars-${e}.m3u8`,
    );
  }
  return `${lines.join("\n")}\n`;
}

/**
 * Uses the UTC getters to agree with the fixed +0000; 0 ms gives "19700101000000 +0000". Seconds
 * are written as 00, which holds because callers pass half-hour boundaries.
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

/**
 * The ampersand must go first, or the "&lt;" made from "<" would itself become "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** Half-hour programmes from six hours ago to a day ahead. */
export function demoGuide(nowMs: number): string {
  const slot = 30 * 60 * 1000;
  // Rounds down to the half hour, then goes back 12 slots: 10:47 UTC becomes 10:30, then 04:30.
  const first = Math.floor(nowMs / slot) * slot - 12 * slot;
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="kuvo-demo">'];
  for (const ch of DEMO_CHANNELS) {
    out.push(`  <channel id="${ch.id}"><display-name>${escapeXml(ch.name)}</display-name></channel>`);
  }
  for (const ch of DEMO_CHANNELS) {
    // Slot 12 is the one running now; the 60th ends 24 hours after that slot began.
    for (let i = 0; i < 60; i++) {
      const start = first + i * slot;
      out.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + slot)}" channel="${ch.id}">`,
        `    <title>${escapeXml(`${ch.group} hour ${(i % 12) + 1}`)}</title>`,
        `    <desc>${escapeXml(`A test pattern programme on ${ch.name}.`)}</desc>`,
        `    <category>${escapeXml(ch.group)}</category>`,
        "  </programme>",
      );
    }
  }
  out.push("</tv>");
  return `${out.join("\n")}\n`;
}

function logoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90"><rect width="160" height="90" rx="12" fill="#3b3f9e"/><text x="80" y="56" font-family="sans-serif" font-size="28" fill="#f4f5fc" text-anchor="middle">${escapeXml(label)}</text></svg>`;
}

export interface DemoServer extends RunningServer {
  playlistUrl: string;
  guideUrl: string;
}

export async function startDemoServer(options: ServerOptions = {}): Promise<DemoServer> {
  const media = mediaRoutes();
  // The port is known only once the server listens, so the handler reads this variable at request
  // time and it is filled in below.
  let base = "";
  const server = await listen(async (req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const path = (req.url ?? "/").split("?")[0];
    const send = (type: string, body: string) => {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": type, "cache-control": "no-store" });
      res.end(body);
    };
    if (path === "/demo.m3u") return send("audio/x-mpegurl; charset=utf-8", demoPlaylist(base));
    if (path === "/demo.xml") return send("application/xml; charset=utf-8", demoGuide(Date.now()));
    const logo = /^\/logo\/demo\.(\w+)\.svg$/.exec(path);
    if (logo) return send("image/svg+xml", logoSvg(logo[1].toUpperCase()));
    // movies and episodes all play the same clip
    if (/^\/movie\/[^/]+\.mp4$/.test(path)) req.url = "/clip.mp4";
    // The media handler reads req.url afresh, so replacing it here is enough to redirect the
    // request internally.
    if (/^\/series\/[^/]+\.m3u8$/.test(path)) req.url = "/vod/index.m3u8";
    // the episodes' segments are relative to their playlist
    const segment = /^\/series\/(seg\d\.ts)$/.exec(path);
    // For example, /series/seg2.ts becomes /vod/seg2.ts.
    if (segment) req.url = `/vod/${segment[1]}`;
    if (await media(req, res)) return;
    res.writeHead(404, CORS_HEADERS);
    res.end("not found");
  }, options);
  base = server.url;
  return { ...server, playlistUrl: `${base}/demo.m3u`, guideUrl: `${base}/demo.xml` };
}
