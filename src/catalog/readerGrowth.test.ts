// Every reader of outside text must take time in proportion to its input: a
// pattern that backtracks over a run of one character turns a small hostile
// file into a hang. Each case reads an adversarial run at two sizes in one
// run and fails when the time grows much faster than the size; no time is
// fixed, so a slow or busy machine slows both sizes alike.

import { performance } from "node:perf_hooks";
import { describe, expect, it } from "vitest";
import { ChannelNameMatcher } from "./guide/channelNameMatcher";
import { channelIdKey, looseNameKey, stripNamePrefix } from "./guide/channelNames";
import { elementText, rangeText } from "./guide/guideText";
import { XmltvStreamParser } from "./guide/xmltvParser";
import { buildM3uCatalog, parseM3u, readM3uPart } from "./m3u";

const SIZE_FACTOR = 16;
/**
 * Linear work grows by about the size factor, quadratic work by its square
 * (256 here): a wide margin between the two, so that a busy machine, a
 * collection or the caches of a larger input never fail a linear reader.
 */
const MAX_GROWTH = 4 * SIZE_FACTOR;
/** Repeats of one reading until this much time has passed, so that timer grain does not count. */
const MIN_SAMPLE_MS = 40;

/** The least time one reading took, over repeats that together fill a sample. */
function timeOf(run: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  const started = performance.now();
  let rounds = 0;
  while (rounds < 3 || performance.now() - started < MIN_SAMPLE_MS) {
    const t0 = performance.now();
    run();
    best = Math.min(best, performance.now() - t0);
    rounds++;
  }
  // a reading below the timer's grain counts as its grain
  return Math.max(best, 0.05);
}

function growth(make: (n: number) => string, read: (text: string) => unknown, n: number): number {
  const small = make(n);
  const large = make(n * SIZE_FACTOR);
  // warm up both so that the compiler's first runs fall outside the figures
  read(small);
  read(large);
  return timeOf(() => read(large)) / timeOf(() => read(small));
}

const readPlaylistBothWays = (text: string) => {
  readM3uPart(text, 0);
  buildM3uCatalog("g", parseM3u(text));
};

const cases: [string, (n: number) => string, (text: string) => unknown, number][] = [
  ["a playlist header of letters", (n) => `#EXTM3U ${"a".repeat(n)}\n`, readPlaylistBothWays, 4_000],
  [
    "a series group of ' .' pairs",
    (n) => `#EXTINF:-1 group-title="Series",${" .".repeat(n)}x\nhttp://h/1.mp4\n`,
    readPlaylistBothWays,
    2_000,
  ],
  [
    "a group title of ' .' pairs",
    (n) => `#EXTINF:-1 group-title="${" .".repeat(n)}x",t\nhttp://h/1.ts\n`,
    readPlaylistBothWays,
    2_000,
  ],
  [
    "an episode name of '-' and 'S'",
    (n) => `#EXTINF:-1,${"-".repeat(n)}${"S".repeat(n)}\nhttp://h/1.mp4\n`,
    readPlaylistBothWays,
    2_000,
  ],
  [
    "an attribute key that never gets its value",
    (n) => `#EXTINF:-1 ${"k".repeat(n)}=x,t\nhttp://h/1\n`,
    readPlaylistBothWays,
    4_000,
  ],
  ["a URL line of slashes", (n) => `#EXTINF:-1,t\nhttp:${"/".repeat(n)}\n`, readPlaylistBothWays, 20_000],
  [
    "entry lines with no quote nor comma",
    (n) => `#EXTINF:-1 a\nhttp://h/1\n`.repeat(n),
    readPlaylistBothWays,
    1_000,
  ],
  [
    "a URL query of slashes and query marks",
    (n) => `#EXTINF:-1,t\nhttp://h/a?${"/?".repeat(n)}\n`,
    readPlaylistBothWays,
    10_000,
  ],
  ["a guide text of unclosed CDATA openings", (n) => "<![CDATA[".repeat(n), elementText, 2_000],
  [
    "a guide range of unclosed CDATA openings",
    (n) => "<![CDATA[".repeat(n),
    (t) => rangeText(t, 0, t.length, true),
    2_000,
  ],
  ["a channel name of blanks between letters", (n) => `a${" ".repeat(n)}a`, stripNamePrefix, 2_000],
  ["a loose name key of blanks between letters", (n) => `a${" ".repeat(n)}a`, looseNameKey, 2_000],
  ["a channel id of '.a' pairs and '!'", (n) => `${".a".repeat(n)}!`, channelIdKey, 2_000],
  [
    "the name matcher fed blanks between letters",
    (n) => `a${" ".repeat(n)}a`,
    (name) => new ChannelNameMatcher([["m1", name]]).add(name, [name]),
    2_000,
  ],
  [
    "a guide of blanks pushed in chunks",
    (n) => " ".repeat(n * 64),
    (text) => {
      const parser = new XmltvStreamParser({ onChannel: () => {} });
      for (let at = 0; at < text.length; at += 4096) parser.push(text.slice(at, at + 4096));
      parser.end();
    },
    4_000,
  ],
];

describe("readers of outside text", () => {
  it.each(cases)("take time in proportion to %s", (_label, make, read, n) => {
    // a collection or another process can land on one reading: a reader that
    // is really superlinear fails every try, noise does not
    let least = growth(make, read, n);
    for (let tries = 1; tries < 3 && least >= MAX_GROWTH; tries++)
      least = Math.min(least, growth(make, read, n));
    expect(least).toBeLessThan(MAX_GROWTH);
  });
});
