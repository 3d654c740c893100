// Catch-up of an M3U channel: the URL of a past programme, made from the
// channel's catch-up template (its "catchup" and "catchup-source" attributes).

import type { CatalogItem } from "./catalogTypes";

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

const pad4 = (n: number): string => {
  const text = String(n);
  return text.length >= 4 ? text : `0000${text}`.slice(-4);
};

/** Fills a catch-up template with the programme's times in whole seconds. */
function fillTemplate(template: string, start: number, end: number, now: number): string {
  const seconds: Readonly<Record<string, number>> = {
    utc: start,
    start,
    timestamp: start,
    lutc: now,
    now,
    utcend: end,
    end,
    duration: end - start,
    offset: now - start,
  };
  const date = new Date(start * 1000);
  const parts: Readonly<Record<string, string>> = {
    Y: pad4(date.getUTCFullYear()),
    m: pad2(date.getUTCMonth() + 1),
    d: pad2(date.getUTCDate()),
    H: pad2(date.getUTCHours()),
    M: pad2(date.getUTCMinutes()),
    S: pad2(date.getUTCSeconds()),
  };
  return template
    .replace(/\$?\{(utc|start|timestamp|lutc|now|utcend|end|duration|offset)\}/g, (_, name: string) =>
      String(seconds[name]),
    )
    .replace(/\{([YmdHMS])\}/g, (_, name: string) => parts[name]);
}

/** The URL of a past programme of an M3U channel, or nothing for a channel without a URL. */
export function catchupUrl(
  item: Pick<CatalogItem, "url" | "catchup">,
  startMs: number,
  endMs: number,
): string | undefined {
  const url = item.url;
  if (!url) return undefined;
  const type = item.catchup?.type ?? "shift";
  const template = item.catchup?.source;
  const start = Math.floor(startMs / 1000);
  const end = Math.floor(endMs / 1000);
  const now = Math.floor(Date.now() / 1000);
  if (template) {
    if (type === "default") return fillTemplate(template, start, end, now);
    if (type === "append") return url + fillTemplate(template, start, end, now);
  }
  return `${url}${url.includes("?") ? "&" : "?"}utc=${start}&lutc=${now}`;
}
