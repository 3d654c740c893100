// The guide tests' playlist and XMLTV guide: two channels with programmes
// around a fixed day in UTC, fourteen without any, one in a category that a
// test may lock.

import type { IncomingMessage, ServerResponse } from "node:http";

export const DAY = "2027-01-11";
export const at = (hm: string, day = DAY) => Date.parse(`${day}T${hm}:00Z`);
const xmltvTime = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;

/** Channel id to its programmes as [start, stop, title] in UTC clock times of the test day. */
export const PROGRAMMES: Record<string, [string, string, string][]> = {
  one: [
    ["09:00", "10:00", "Early news"],
    ["10:00", "11:00", "Morning show"],
    ["11:00", "11:45", "Late morning"],
    ["11:45", "12:30", "Noon news"],
    ["12:30", "14:00", "Afternoon"],
  ],
  two: [
    ["08:00", "08:30", "Cartoons"],
    ["08:30", "09:00", "Quiz"],
    ["09:00", "13:00", "Long film"],
    ["13:00", "14:00", "Magazine"],
  ],
};

export function guideXml(): string {
  const channels = ["one", "two"].map(
    (id) => `<channel id="${id}"><display-name>${id}</display-name></channel>`,
  );
  const programmes: string[] = [];
  // the same day repeated over the week around the test day, so every day has programmes
  for (let d = -7; d <= 3; d++) {
    const shift = d * 86_400_000;
    for (const [id, list] of Object.entries(PROGRAMMES))
      for (const [from, to, title] of list)
        programmes.push(
          `<programme start="${xmltvTime(at(from) + shift)}" stop="${xmltvTime(at(to) + shift)}" channel="${id}"><title>${title}</title></programme>`,
        );
  }
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${channels.join("")}${programmes.join("")}</tv>`;
}

export function playlist(stream: string, guideUrl: string): string {
  const lines = [`#EXTM3U url-tvg="${guideUrl}"`];
  const add = (id: string, group: string, name: string) =>
    lines.push(`#EXTINF:-1 tvg-id="${id}" group-title="${group}",${name}`, stream);
  add("one", "News", "Channel One");
  add("two", "News", "Channel Two");
  for (let i = 3; i <= 16; i++) add(`none${i}`, i % 2 ? "News" : "Sports", `Channel ${i}`);
  add("none99", "Adult", "Night Channel");
  return `${lines.join("\n")}\n`;
}

/**
 * The fixture's routes: "/list.m3u" (all channels, the guide named in its header),
 * "/one.m3u" (one channel, no guide) and "/guide.xml".
 */
export function guideRoutes(stream: string, baseUrl: () => string) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const send = (type: string, body: string) => {
      res.writeHead(200, { "content-type": type });
      res.end(body);
      return true;
    };
    if (req.url?.startsWith("/list.m3u"))
      return send("audio/x-mpegurl", playlist(stream, `${baseUrl()}/guide.xml`));
    if (req.url?.startsWith("/one.m3u"))
      return send(
        "audio/x-mpegurl",
        `#EXTM3U\n#EXTINF:-1 tvg-id="one" group-title="News",Only One\n${stream}\n`,
      );
    if (req.url?.startsWith("/guide.xml")) return send("application/xml", guideXml());
    return false;
  };
}
