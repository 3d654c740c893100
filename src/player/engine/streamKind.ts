import type { StreamKind } from "./types";

const HLS_QUERY = /[?&](?:type|output)=(?:m3u8|hls)(?:[&#]|$)/i;

/**
 * The kind of stream a URL names. Xtream live URLs carry the stream id as the
 * last path segment without an extension; those are MPEG-TS.
 */
export function streamKind(url: string): StreamKind {
  const path = url.split("?")[0].toLowerCase();
  if (path.endsWith(".m3u8") || path.indexOf("/hls/") >= 0 || HLS_QUERY.test(url)) return "hls";
  if (path.endsWith(".ts") || /\/\d+$/.test(path)) return "ts";
  return "file";
}
