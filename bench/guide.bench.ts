// The guide reader on generated guides over 8 days of a quarter, one and two
// times 1,500 channels (the full size is about 480,000 programmes),
// gzip-compressed as guide hosts serve them: our streaming parser beside the
// floor (gunzip and UTF-8 decoding alone), @iptv/xmltv on the decompressed
// text and a bare saxes stream that only counts elements; last our parse
// alone, on text decoded beforehand. Each size ends with our speed and peak
// heap against @iptv/xmltv's.
import { gunzipSync, gzipSync } from "node:zlib";
import { createGuideParser } from "../src/catalog/guide/guideJob";
import { readGuideBody } from "../src/catalog/guide/guideStream";
import type { GuideJob } from "../src/catalog/guide/guideTypes";
import { generatedChannelId, generateGuide } from "../test/fixtures/xmltv/generateGuide";
import { type Measurement, measure, printTable } from "./measure";

const CHANNELS = 1_500;
const DAYS = 8;
const START = Date.parse("2024-03-15T00:00:00Z");

/** The sizes measured, as shares of `CHANNELS`. */
const SIZES = [0.25, 1, 2];

function buildGuide(channels: number): Buffer {
  const pieces: Buffer[] = [];
  for (const piece of generateGuide({ channels, days: DAYS, start: START }, 1 << 20)) {
    pieces.push(Buffer.from(piece, "utf8"));
  }
  return Buffer.concat(pieces);
}

function jobFor(channels: string[]): GuideJob {
  return {
    url: "guide.xml.gz",
    channels,
    from: START - 86_400_000,
    to: START + (DAYS + 1) * 86_400_000,
    shift: 0,
    collect: true,
  };
}

/** The body of a download of `gz`, streamed in network-sized pieces. */
function download(gz: Uint8Array): Response {
  let at = 0;
  const piece = 64 * 1024;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= gz.length) controller.close();
        else {
          controller.enqueue(gz.subarray(at, at + piece));
          at += piece;
        }
      },
    }),
  );
}

async function floor(gz: Uint8Array): Promise<number> {
  let chars = 0;
  await readGuideBody(
    download(gz),
    "guide.xml.gz",
    (text) => {
      chars += text.length;
    },
    () => {},
  );
  return chars;
}

async function ours(gz: Uint8Array, channels: string[]): Promise<number> {
  const { parser, finish } = createGuideParser(jobFor(channels));
  await readGuideBody(
    download(gz),
    "guide.xml.gz",
    (text) => parser.push(text),
    () => {},
  );
  const result = finish();
  return result.entries.reduce((sum, [, list]) => sum + list.length, 0);
}

function parseAll(pieces: string[], channels: string[]): number {
  const { parser, finish } = createGuideParser(jobFor(channels));
  for (const piece of pieces) parser.push(piece);
  return finish().entries.reduce((sum, [, list]) => sum + list.length, 0);
}

// the comparison libraries are dev dependencies of the benchmark alone
const PEERS: Record<string, () => Promise<unknown>> = {
  "@iptv/xmltv": () => import("@iptv/xmltv"),
  saxes: () => import("saxes"),
};

async function optional(name: string): Promise<Record<string, unknown> | null> {
  try {
    return ((await PEERS[name]?.()) as Record<string, unknown>) ?? null;
  } catch {
    return null;
  }
}

export async function run(): Promise<void> {
  const summary: Record<string, string | number>[] = [];
  for (const size of SIZES) summary.push(await runSize(Math.round(CHANNELS * size), size));
  console.log(
    "\nours against @iptv/xmltv at each size (goal: 4 times as fast or more, a quarter of its heap or less)",
  );
  console.table(summary);
}

async function runSize(channelCount: number, size: number): Promise<Record<string, string | number>> {
  const gz = gzipped(channelCount);
  const allChannels = Array.from({ length: channelCount }, (_, i) => generatedChannelId(i));
  const tenChannels = allChannels.slice(0, 10);
  console.log(
    `\nguide at ${size} times the full size: gzip ${(gz.length / 1e6).toFixed(1)} MB, ` +
      `${channelCount} channels × ${DAYS} days`,
  );
  const counts: Record<string, number> = {};
  const rows: Measurement[] = [];
  // The floor runs first, so its first pass would also pay for warming up the streams and the
  // decoder, which every later row then finds warm: one pass untimed makes it the cheapest honest
  // gunzip and decode, as the floor should be.
  await floor(gz);
  rows.push(
    await measure(
      "floor: gunzip + UTF-8 decode",
      async () => {
        counts.floor = await floor(gz);
      },
      2,
    ),
  );
  rows.push(
    await measure(
      "ours: gunzip + decode + parse, all channels",
      async () => {
        counts.ours = await ours(gz, allChannels);
      },
      2,
    ),
  );
  rows.push(
    await measure(
      "ours: gunzip + decode + parse, 10 channels",
      async () => {
        counts.ours10 = await ours(gz, tenChannels);
      },
      2,
    ),
  );

  const missing: string[] = [];
  const xmltv = await optional("@iptv/xmltv");
  const parseXmltv = (xmltv?.parseXmltv ??
    (xmltv?.default as Record<string, unknown> | undefined)?.parseXmltv) as
    | ((xml: string) => { programmes?: unknown[] })
    | undefined;
  if (parseXmltv) {
    const text = gunzipSync(gz).toString("utf8");
    rows.push(
      await measure(
        "@iptv/xmltv on the decompressed text",
        () => {
          counts.xmltv = parseXmltv(text).programmes?.length ?? 0;
        },
        2,
      ),
    );
  } else missing.push("@iptv/xmltv");

  const saxes = await optional("saxes");
  const SaxesParser = saxes?.SaxesParser as
    | (new () => { on(event: string, fn: () => void): void; write(chunk: string): void; close(): void })
    | undefined;
  if (SaxesParser) {
    rows.push(
      await measure(
        "saxes: gunzip + decode + count elements",
        async () => {
          const sax = new SaxesParser();
          let elements = 0;
          sax.on("opentag", () => {
            elements++;
          });
          await readGuideBody(
            download(gz),
            "guide.xml.gz",
            (text) => sax.write(text),
            () => {},
          );
          sax.close();
          counts.saxes = elements;
        },
        2,
      ),
    );
  } else missing.push("saxes");

  // the parse alone, on the text decoded beforehand in the pieces the stream gives: what the
  // parser itself costs, without the pipeline the rows above share
  const pieces: string[] = [];
  await readGuideBody(
    download(gz),
    "guide.xml.gz",
    (text) => {
      pieces.push(text);
    },
    () => {},
  );
  rows.push(
    await measure(
      "ours: parse alone (text decoded beforehand), all channels",
      () => {
        counts.parseAlone = parseAll(pieces, allChannels);
      },
      2,
    ),
  );
  pieces.length = 0;

  printTable(rows);
  console.log(
    `programmes kept: ${counts.ours} (all channels), ${counts.ours10} (10 channels); decoded characters: ${counts.floor}`,
  );
  if (missing.length > 0) console.log(`not installed, so not compared: ${missing.join(", ")}`);
  const mine = rows.find((row) => row.name.startsWith("ours: gunzip + decode + parse, all"));
  const theirs = rows.find((row) => row.name.startsWith("@iptv/xmltv"));
  if (!mine || !theirs) return { size, channels: channelCount, compared: "no" };
  return {
    size,
    channels: channelCount,
    "ours ms": Math.round(mine.ms),
    "@iptv/xmltv ms": Math.round(theirs.ms),
    "× as fast": Number((theirs.ms / mine.ms).toFixed(1)),
    "ours heap MB": Number(mine.peakHeapMb.toFixed(1)),
    "@iptv/xmltv heap MB": Number(theirs.peakHeapMb.toFixed(1)),
    "heap share": Number((mine.peakHeapMb / theirs.peakHeapMb).toFixed(2)),
  };
}

/** The guide gzip-compressed, the plain text let go before anything is measured. */
function gzipped(channels: number): Uint8Array {
  const plain = buildGuide(channels);
  console.log(`(plain text ${(plain.length / 1e6).toFixed(1)} MB)`);
  return new Uint8Array(gzipSync(plain, { level: 6 }));
}
