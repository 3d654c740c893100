// The parser reads plain programme markup in one pass and leaves any other shape to its
// general reading. Both must give what a reader built element by element from the text
// helpers gives, however the text is cut.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generatedChannelId, generateGuide } from "../../../test/fixtures/xmltv/generateGuide";
import { attrValueOf, decodeXmlEntities, elementTexts, firstElementText, tagProbe } from "./guideText";
import type { Programme } from "./guideTypes";
import { MAX_OPEN_STOP_GAP_MS, repairProgrammes } from "./repairProgrammes";
import { type XmltvParserOptions, XmltvStreamParser } from "./xmltvParser";
import { parseXmltvTime } from "./xmltvTime";

const FIXTURE = readFileSync(new URL("../../../test/fixtures/xmltv/small.xml", import.meta.url), "utf8");
const START = Date.parse("2024-03-15T00:00:00Z");

/** The programmes of a whole text, read one `<programme` block at a time with the text helpers. */
function referenceRead(text: string, options: XmltvParserOptions): Map<string, Programme[]> {
  // Absent bounds become infinities, so the window test further down needs no extra case. A start
  // that is not a number still fails `start < to` against infinity, which drops the programme.
  const from = options.from ?? Number.NEGATIVE_INFINITY;
  const to = options.to ?? Number.POSITIVE_INFINITY;
  const shift = options.shift ?? 0;
  const out = new Map<string, Programme[]>();
  const time = (value: string | undefined) => parseXmltvTime(value ?? "") + shift;
  let at = text.indexOf("<programme");
  while (at >= 0) {
    // The ten matched characters may only begin a longer name such as "programmes". The tag counts
    // only when a ">", space, tab, line feed, carriage return or form feed follows; at the end of
    // the text the code is NaN and matches none of them.
    const after = text.charCodeAt(at + 10);
    if (!(after === 62 || after === 32 || after === 9 || after === 10 || after === 13 || after === 12)) {
      at = text.indexOf("<programme", at + 10);
      continue;
    }
    // The tag ends at the first ">", even one inside a quoted value. For `note="a > b"` the rest
    // of that value falls into the body, and the attributes before it are still found.
    const gt = text.indexOf(">", at + 10);
    if (gt < 0) break;
    // A slash (47) just before the ">" means a self-closing programme, which has no body to read.
    if (text.charCodeAt(gt - 1) === 47) {
      at = text.indexOf("<programme", gt + 1);
      continue;
    }
    const close = text.indexOf("</programme>", gt + 1);
    if (close < 0) break;
    const next = text.indexOf("<programme", gt + 1);
    // A block is read only if no other "<programme" starts before its closing tag, so the
    // unterminated shape at 16:00 is skipped and the one at 17:00 is kept. This search does not
    // check the character after the name, so a child called "programmes" also drops its parent, as
    // in the shape at 19:00.
    if (next < 0 || next > close) {
      const tag = text.slice(at + 10, gt);
      const body = text.slice(gt + 1, close);
      const raw = attrValueOf(tag, "channel=");
      const channel = raw === undefined ? "" : decodeXmlEntities(raw).trim().toLowerCase();
      const start = time(attrValueOf(tag, "start="));
      const stopText = attrValueOf(tag, "stop=");
      const stop = stopText === undefined ? Number.NaN : time(stopText);
      const wanted = channel !== "" && (!options.channels || options.channels.has(channel));
      // A given stop must lie after both the start and `from`, and one that parses to NaN fails
      // both comparisons. An open stop passes unless the start is more than the allowed gap before
      // `from`, because its real end is only known after the repair below.
      const inWindow =
        start < to &&
        (stopText !== undefined ? stop > start && stop > from : !(start < from - MAX_OPEN_STOP_GAP_MS));
      if (wanted && inWindow) {
        const p: Programme = { channel, start, stop, title: firstElementText(body, tagProbe("title")) };
        const max = options.maxDesc;
        if (max !== 0 && (options.descUntil === undefined || start < options.descUntil)) {
          const desc = firstElementText(body, tagProbe("desc"));
          // A cut text keeps at most max - 1 characters, loses trailing blanks and gains the
          // ellipsis, so it never exceeds max. With max 12, "long words long words" becomes "long
          // words…", 11 characters.
          if (desc !== "")
            p.desc =
              max === undefined || desc.length <= max
                ? desc
                : `${desc.slice(0, Math.max(0, max - 1)).replace(/\s+$/, "")}…`;
        }
        // The property is left off when nothing remains, since toEqual tells an empty list from a
        // missing one.
        const categories = elementTexts(body, tagProbe("category"), 3).filter((c) => c !== "");
        if (categories.length > 0) p.categories = categories;
        const list = out.get(channel);
        if (list) list.push(p);
        else out.set(channel, [p]);
      }
    }
    // Going on from the next opening tag, not from the closing one, lets a programme that follows
    // an unterminated one be read by itself.
    at = next;
  }
  // Repair has to run before the filter: open stops are still NaN here, and NaN > from is false,
  // so filtering first would lose every one of them. A channel left with no programmes is removed,
  // not kept with an empty list.
  for (const [key, list] of out) {
    const live = repairProgrammes(list).filter((p) => p.stop > from);
    if (live.length === 0) out.delete(key);
    else out.set(key, live);
  }
  return out;
}

function parse(chunks: string[], options: XmltvParserOptions): Map<string, Programme[]> {
  const parser = new XmltvStreamParser(options);
  for (const chunk of chunks) parser.push(chunk);
  return parser.end();
}

/** The text in pieces of 1 to `maxPiece` characters, at deterministic random points. */
function cutInto(text: string, maxPiece: number, seed: number): string[] {
  let state = seed;
  const out: string[] = [];
  for (let at = 0; at < text.length; ) {
    // The same seed gives the same cuts on every run, so a failing case can be repeated. The size
    // comes from the higher bits because the low bits of such a generator repeat quickly. Seed 5
    // gives state 1222621274, shifted to 4775864, and with maxPiece 3 a first piece of 1 + 2 = 3
    // characters.
    state = (state * 1103515245 + 12345) % 2147483648;
    const size = 1 + ((state >>> 8) % maxPiece);
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

const p = (attrs: string, body: string) => `<programme ${attrs}>${body}</programme>\n`;
/**
 * times(1) runs from 01:00 to 02:00 UTC on the day of START. The hour is not wrapped, so h must
 * stay below 23.
 */
const times = (h: number) =>
  `start="20240315${String(h).padStart(2, "0")}0000 +0000" stop="20240315${String(h + 1).padStart(2, "0")}0000 +0000"`;

/** Markup shapes on both sides of the plain reading, one programme each, on two channels. */
const SHAPES = [
  p(`${times(1)} channel="a"`, `<title lang="fr">Plain</title><desc>Text é</desc><category>News</category>`),
  p(`channel="a" ${times(2)}`, `\n <desc>First desc</desc>\n <title>Desc before title</title>`),
  p(`${times(3)} channel='A'`, `<title>Tom &amp; Jerry &#233;</title><category/><category>Kids</category>`),
  p(`${times(4)} channel="a" data="x=1"`, `<title>Equals in a value</title>`),
  p(`${times(5)} channel="a" note="a > b"`, `<title>Greater in a value</title>`),
  p(`${times(6)} channel="a"`, `<title><![CDATA[Tom & <Jerry>]]></title><desc> &#32;spaced&#32; </desc>`),
  p(`${times(7)} channel="a"`, `<title>Outer <b>bold</b> text</title><desc>d</desc>`),
  p(`${times(8)} channel="a"`, `<title/><title lang="en">Second title</title><titles>no</titles>`),
  p(`${times(9)} xchannel="b" channel="a"`, `<!-- note --><title>Comment first</title>`),
  p(`${times(10)}\u000bchannel="a"`, `<title>Vertical tab</title>`),
  p(
    `${times(11)} channel="b"`,
    `<title>\u00a0No-break spaces\u00a0</title><category> A </category><category>B</category><category>C</category><category>D</category>`,
  ),
  p(`${times(12)} channel="b"`, `<title>Unclosed child<desc>x</desc></title>`),
  p(`${times(13)} channel="b"`, `<title>Mismatched</titlex><desc>y</desc>`),
  p(`${times(14)} channel="b" `, `stray text <title>Stray text around</title> more`),
  p(`${times(15)} channel=" B "`, `<title>Spaced id</title><desc>${"long words ".repeat(30)}</desc>`),
  `<programme ${times(16)} channel="b"><title>Unterminated</title>\n`,
  p(`${times(17)} channel="b"`, `<title>After an unterminated one</title>`),
  p(`${times(18)} channel="c"`, `<title>Unwanted channel</title>`),
  p(`channel="b"`, `<title>No times</title>`),
  p(`${times(19)} channel="b"`, `<programmes/><title>Child named like a programme</title>`),
  p(`start="20240315200000" channel="b"`, `<title>Open stop</title>`),
  // times read to the value's end or beyond it, entities cut short at a text's end
  p(
    `start="20240315210000 +01:00" stop="20240315223000 -0030" channel="b"`,
    `<title>Tom &amp</title><desc>Le programme du jour &#x</desc>`,
  ),
  p(
    `start='20240315220000 EST' stop="20240315223000x" channel="b"`,
    `<title>&lT;&QUOT;&constructor;&#X41;&#65</title>`,
  ),
  p(`channel="b" start="20240315223000" stop="20240315230000>`, `<title>Unclosed stop quote</title>`),
  p(
    `start="20240315230000 +1500" stop='2024031523300"' channel="b"`,
    `<category>Late</category><title lang="fr">Odd offset</title>`,
  ),
];

/**
 * In the second set the shift decides the shape at 01:00: its stop of 02:00 becomes 02:01, just
 * past `from`, so it stays. Channel "c" is wanted only by the sets that name no channels.
 */
const OPTIONS: [string, XmltvParserOptions][] = [
  ["every channel", {}],
  [
    "two channels, a window and a shift",
    { channels: new Set(["a", "b"]), from: START + 2 * 3_600_000, to: START + 18 * 3_600_000, shift: 60_000 },
  ],
  [
    "short descriptions until 10:00",
    { channels: new Set(["a", "b"]), maxDesc: 12, descUntil: START + 10 * 3_600_000 },
  ],
  ["no descriptions", { maxDesc: 0 }],
];

describe("XmltvStreamParser against an element-by-element reading", () => {
  const shapes = `<tv>\n${SHAPES.join("")}</tv>\n`;
  const generated = [...generateGuide({ channels: 12, days: 2, start: START, perDay: 24 })].join("");
  // The window runs from 06:00 on the first day to 06:00 on the second, so it crosses midnight and
  // cuts the guide at both ends.
  const generatedOptions: XmltvParserOptions = {
    channels: new Set([0, 3, 7, 11].map(generatedChannelId)),
    from: START + 6 * 3_600_000,
    to: START + 30 * 3_600_000,
    maxDesc: 40,
  };
  const texts: [string, string, XmltvParserOptions][] = [
    ...OPTIONS.map(([name, options]): [string, string, XmltvParserOptions] => [
      `shapes, ${name}`,
      shapes,
      options,
    ]),
    ["the fixture, every channel", FIXTURE, {}],
    ["the fixture, some channels", FIXTURE, { channels: new Set(["tf1.fr", "france2.fr"]), maxDesc: 20 }],
    ["a generated guide, every channel", generated, {}],
    ["a generated guide, some channels in a window", generated, generatedOptions],
  ];

  it.each(texts)("reads %s alike, whole and cut anywhere", (_name, text, options) => {
    // Without the size check, two readers that both found nothing would agree and the test would
    // pass.
    const expected = referenceRead(text, options);
    expect(expected.size).toBeGreaterThan(0);
    // One uncut text, then pieces of up to 5000, 97 and 3 characters. The smallest pieces split
    // tag names, attributes, entities and closing tags, so the parser has to carry unfinished
    // markup from one push to the next.
    const cuts = [[text], cutInto(text, 5000, 7), cutInto(text, 97, 11), cutInto(text, 3, 5)];
    for (const chunks of cuts) expect(parse(chunks, options)).toEqual(expected);
  });
});
