// The one rewrite every HTTP and HTTPS request of the page passes through:
// panels refuse the Origin a custom scheme sends, and many serve on-demand
// streams only to a player's user agent.

export const PAGE_USER_AGENT = "VLC/3.0.20 LibVLC/3.0.20";

/** The URL patterns whose requests are rewritten. */
export const REWRITTEN_URLS = ["http://*/*", "https://*/*"];

export function rewriteRequestHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === "origin" || lower === "user-agent") continue;
    out[name] = value;
  }
  out["User-Agent"] = PAGE_USER_AGENT;
  return out;
}
