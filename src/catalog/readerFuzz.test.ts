// Seeded fuzz runs of the readers of outside text: playlists, panel answers
// and guides made of the pieces a hostile or broken server sends. Each run
// must end without an unexpected throw and without an unsafe play address
// kept; a hang would show as the test's time-out. The seeds are fixed, so a
// failure repeats.

import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../test/fixtures/seededRandom";
import type { CatalogItem } from "./catalogTypes";
import { ChannelNameMatcher } from "./guide/channelNameMatcher";
import { XmltvStreamParser } from "./guide/xmltvParser";
import { buildM3uCatalog, parseM3u, readM3uPart } from "./m3u";
import { unpackItems } from "./packing";
import { isPlayableAddress } from "./playAddress";
import { normalizeXtreamSection } from "./xtreamSection";
import { liveStreamUrl, movieStreamUrl } from "./xtreamUrls";

type Random = () => number;

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const repeat = (random: Random, text: string, most: number) => text.repeat(1 + Math.floor(random() * most));

const UNSAFE_SCHEME = /^\s*(?:javascript|data|file|vbscript|about|blob):/i;

/** Every play address of a catalogue's items and episodes. */
function addressesOf(items: CatalogItem[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (item.url !== undefined) out.push(item.url);
    for (const episode of item.episodes ?? []) if (episode.url) out.push(episode.url);
  }
  return out;
}

function expectSafe(addresses: string[], input: string): void {
  for (const address of addresses) {
    const context = { input: input.slice(0, 300), address };
    expect({ ...context, playable: isPlayableAddress(address) }).toEqual({ ...context, playable: true });
    expect({ ...context, unsafe: UNSAFE_SCHEME.test(address) }).toEqual({ ...context, unsafe: false });
  }
}

const M3U_URLS = [
  "http://h.example/live/u/p/1.ts",
  "https://h.example/movie/u/p/2.mkv",
  "http://h.example/series/u/p/3.mp4",
  "HTTP://H.EXAMPLE/a.m3u8?token=x",
  "rtmp://h.example/app/stream",
  "udp://@239.0.0.1:1234",
  "javascript:alert(1)",
  "JavaScript:alert(document.cookie)//.mp4",
  " javascript:void(0)",
  "data:video/mp4;base64,AAAA",
  "file:///etc/passwd",
  "vbscript:msgbox(1)",
  "about:blank",
  "Your subscription has expired",
  '{"user_info":{"auth":0}}',
  "/relative/4.ts",
  "http:",
  "\u2028http://h/5.ts",
];
const M3U_PIECES = [
  "#EXTM3U",
  ' url-tvg="http://g/x.xml"',
  "#EXTINF:-1",
  "#EXTINF:0",
  ' tvg-id="a.fr"',
  ' tvg-name="Name, with comma"',
  ' group-title="Series"',
  ' group-title="Films"',
  ' tvg-logo="http://l/a.png"',
  ' catchup="shift" catchup-days="3"',
  " key=unquoted,value",
  ",",
  ", Title S01E02",
  ", Star Nova, Live",
  '"',
  "=",
  '="',
  " .",
  "-S",
  "<![CDATA[",
  "#EXTGRP:Group",
  "\r",
  "\ufeff",
  "é",
  "📺",
];

function fuzzPlaylist(random: Random): string {
  const lines: string[] = [];
  const count = 1 + Math.floor(random() * 8);
  for (let i = 0; i < count; i++) {
    let line = "";
    const pieces = Math.floor(random() * 7);
    for (let p = 0; p < pieces; p++) {
      const piece = pick(random, M3U_PIECES);
      line += random() < 0.05 ? repeat(random, piece, 400) : piece;
    }
    lines.push(line);
    if (random() < 0.7) lines.push(pick(random, M3U_URLS) + (random() < 0.1 ? repeat(random, "/", 300) : ""));
  }
  return lines.join(random() < 0.2 ? "\r\n" : "\n");
}

const JSON_VALUES: unknown[] = [
  0,
  7,
  -1,
  1.5,
  "12",
  "",
  " ",
  "abc",
  "../../x?y#",
  null,
  true,
  false,
  {},
  { id: 1 },
  [],
  [1, 2],
  "1e400",
  "NaN",
];
const STREAM_KEYS = [
  "stream_id",
  "series_id",
  "name",
  "category_id",
  "stream_icon",
  "cover",
  "epg_channel_id",
  "tv_archive",
  "tv_archive_duration",
  "container_extension",
  "rating",
  "added",
  "last_modified",
  "__proto__",
  "constructor",
];

function fuzzStreams(random: Random): unknown {
  if (random() < 0.05) return pick(random, JSON_VALUES);
  const list: unknown[] = [];
  const count = Math.floor(random() * 6);
  for (let i = 0; i < count; i++) {
    if (random() < 0.1) {
      list.push(pick(random, JSON_VALUES));
      continue;
    }
    const raw: Record<string, unknown> = {};
    for (const key of STREAM_KEYS) {
      if (random() < 0.5)
        Object.defineProperty(raw, key, { value: pick(random, JSON_VALUES), enumerable: true });
    }
    list.push(raw);
  }
  // through JSON, as the panel's answer arrives
  return JSON.parse(JSON.stringify(list));
}

const GUIDE_PIECES = [
  '<?xml version="1.0"?>',
  "<tv>",
  "</tv>",
  '<channel id="a.fr">',
  '<channel id="B.FR ">',
  "</channel>",
  "<display-name>",
  "</display-name>",
  "Canal+ (FR)",
  "a          a",
  ".a.a.a!",
  '<programme channel="a.fr" start="20260101120000 +0000" stop="20260101130000 +0000">',
  '<programme channel="b.fr" start="2026" stop="x">',
  '<programme start="20260101120000">',
  "</programme>",
  "<title>",
  "</title>",
  '<title lang="fr">',
  "<desc>",
  "</desc>",
  "<category>",
  "</category>",
  "<![CDATA[",
  "]]>",
  "&amp;",
  "&#x1F4FA;",
  "&#99999999;",
  "&bogus;",
  "<",
  ">",
  " ",
  "text",
];

function fuzzGuide(random: Random): string {
  let text = "";
  const count = Math.floor(random() * 40);
  for (let i = 0; i < count; i++) {
    const piece = pick(random, GUIDE_PIECES);
    text += random() < 0.03 ? repeat(random, piece, 300) : piece;
  }
  return text;
}

describe("fuzzed outside text", () => {
  it("playlists: both roads read every one, keeping only playable addresses", () => {
    const random = mulberry32(4101);
    for (let round = 0; round < 3000; round++) {
      const text = fuzzPlaylist(random);
      const { part } = readM3uPart(text, 0);
      const items = unpackItems(part.packed);
      expectSafe(addressesOf(items), text);
      const catalog = buildM3uCatalog("f", parseM3u(text));
      expectSafe(addressesOf(catalog.items), text);
      expect(items.map((item) => item.id)).toEqual(catalog.items.map((item) => item.id));
    }
  });

  it("panel sections: every answer is read or refused as invalid, ids are numbers or texts", () => {
    const random = mulberry32(4102);
    const account = { server: "http://panel.example", username: "u", password: "p" };
    for (let round = 0; round < 3000; round++) {
      const streams = fuzzStreams(random);
      for (const section of ["live", "movie", "series"] as const) {
        let read: ReturnType<typeof normalizeXtreamSection>;
        try {
          read = normalizeXtreamSection(section, fuzzStreams(random), streams);
        } catch (error) {
          expect(Array.isArray(streams)).toBe(false);
          expect(String(error)).toContain("invalid response");
          continue;
        }
        for (const item of read.items) {
          expect(["number", "string"]).toContain(typeof item.streamId);
          const id = item.streamId as string | number;
          const kind = section === "live" ? "live" : "movie";
          const url =
            kind === "live" ? liveStreamUrl(account, id, "ts") : movieStreamUrl(account, id, item.ext);
          const prefix = `http://panel.example/${kind}/u/p/`;
          expect(url).not.toContain("[object");
          expect(url.startsWith(prefix)).toBe(true);
          // the id and extension stay in the last path segment
          expect(url.slice(prefix.length)).not.toMatch(/[/?#]/);
        }
      }
    }
  });

  it("guides: every one is read in random pieces, and its names matched, without a throw", () => {
    const random = mulberry32(4103);
    for (let round = 0; round < 2000; round++) {
      const text = fuzzGuide(random);
      const matcher = new ChannelNameMatcher([
        ["m1", "Canal+ (FR)"],
        ["m2", pick(random, GUIDE_PIECES)],
      ]);
      const parser = new XmltvStreamParser({
        from: Date.parse("2026-01-01T00:00:00Z"),
        to: Date.parse("2026-01-02T00:00:00Z"),
        maxDesc: 160,
        onChannel: (id, names) => matcher.add(id, names),
      });
      for (let at = 0; at < text.length; ) {
        const size = 1 + Math.floor(random() * 64);
        parser.push(text.slice(at, at + size));
        at += size;
      }
      for (const programmes of parser.end().values()) {
        for (const programme of programmes) expect(programme.title.length).toBeLessThanOrEqual(300);
      }
      matcher.matches();
    }
  });
});
