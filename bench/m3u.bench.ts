// Generated playlists of 100,000 entries in two shapes: a clean panel export
// (about 23 MB) and a list shaped like the public ones (attributes in varied
// sets and orders, long token URLs, "#EXTVLCOPT" lines, CRLF, a byte-order
// mark, groups in several scripts; about 55 MB). On each, our reader as the
// catalogue job runs it (text straight to the packed part) against the npm
// parsers iptv-playlist-parser and @iptv/playlist on the same text. The road
// through entry and item objects (parseM3u, buildM3uCatalog, packing) is
// shown beside it.
//
// Ours and the peers run first, each with nothing but the text held, so that
// no one's collections trace another's results; the road through entries and
// its parts come after. Ratios are given on the best run and on the median.

import { createRequire } from "node:module";
import { parseM3U } from "@iptv/playlist";
import { buildM3uCatalog, parseM3u, readM3uPart } from "../src/catalog/m3u.ts";
import { catalogPartOf } from "../src/catalog/packing.ts";
import { generatePlaylist } from "../test/fixtures/m3u/generatePlaylist.ts";
import { generateRealShapePlaylist } from "../test/fixtures/m3u/generateRealShapePlaylist.ts";
import { type Measurement, measure } from "./measure.ts";

// a CommonJS package without type declarations
const iptvPlaylistParser = createRequire(import.meta.url)("iptv-playlist-parser") as {
  parse(text: string): unknown;
};

const ENTRIES = 100_000;
const RUNS = 7;

function byEntries(text: string): unknown {
  const catalog = buildM3uCatalog("bench", parseM3u(text));
  return catalogPartOf(catalog.categories, catalog.items, catalog.loadedAt);
}

async function entryRoad(text: string): Promise<Measurement[]> {
  const rows = [
    await measure("ours: parseM3u + buildM3uCatalog + packing", () => byEntries(text), RUNS),
    await measure("  of which parseM3u", () => parseM3u(text), RUNS),
  ];
  const parsed = parseM3u(text);
  rows.push(await measure("  of which buildM3uCatalog", () => buildM3uCatalog("bench", parsed), RUNS));
  const catalog = buildM3uCatalog("bench", parsed);
  rows.push(
    await measure("  of which packing", () => catalogPartOf(catalog.categories, catalog.items, 0), RUNS),
  );
  return rows;
}

/** The part's size, in a function of its own so that the part is not held while the others run. */
function sizeOf(text: string): string {
  const { part } = readM3uPart(text, 0);
  return `${part.packed.n} items in ${part.categories.length} categories`;
}

const SHAPES: [string, (count: number) => string][] = [
  ["clean panel export", generatePlaylist],
  ["shaped like public lists", generateRealShapePlaylist],
];

export async function run(): Promise<void> {
  for (const [shape, generate] of SHAPES) await runShape(shape, generate(ENTRIES));
}

async function runShape(shape: string, text: string): Promise<void> {
  console.log(
    `\n${shape}: ${ENTRIES} entries, ${(text.length / 1e6).toFixed(1)} M characters; ${sizeOf(text)}`,
  );

  const ours = await measure("ours: readM3uPart (the catalogue job)", () => readM3uPart(text, 0), RUNS);
  // iptv-playlist-parser refuses a text that starts with a byte-order mark: the peers get it without
  const bare = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const peers = [
    await measure("iptv-playlist-parser", () => iptvPlaylistParser.parse(bare), RUNS),
    await measure("@iptv/playlist", () => parseM3U(bare), RUNS),
  ];
  const rows: Measurement[] = [ours, ...(await entryRoad(text)), ...peers];
  const fastestPeer = Math.min(...peers.map((row) => row.ms));
  const fastestPeerMedian = Math.min(...peers.map((row) => row.medianMs));
  console.table(
    rows.map((row) => ({
      case: row.name,
      "best ms": Number(row.ms.toFixed(1)),
      "median ms": Number(row.medianMs.toFixed(1)),
      "× ours": Number((row.ms / ours.ms).toFixed(2)),
      "peak heap MB": Number(row.peakHeapMb.toFixed(1)),
    })),
  );
  console.log(
    `${shape}: ours is ${(fastestPeer / ours.ms).toFixed(1)} times as fast as the fastest npm parser on the best run, ` +
      `${(fastestPeerMedian / ours.medianMs).toFixed(1)} on the median (goal 8, aim 10)`,
  );
}
