/*
 * Checks the streaming guide parser both through createGuideParser, which pairs a parser with a
 * finish function for one job, and directly through XmltvStreamParser with its own options. In
 * both routes text is pushed in pieces first, and the result is then taken from finish() or end().
 * The fixture is parsed once in one piece, and that shared result is the reference for the
 * differently cut readings. The remaining tests use small hand-written texts to pin down the
 * window, the text limits, tag recognition and which inputs are refused as guides.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createGuideParser } from "./guideJob";
import type { GuideJob, Programme } from "./guideTypes";
import { XmltvStreamParser } from "./xmltvParser";

const FIXTURE = readFileSync(new URL("../../../test/fixtures/xmltv/small.xml", import.meta.url), "utf8");
const T = (iso: string) => Date.parse(iso);

/**
 * The window is one UTC day. Only three channels are asked for, so arte.fr and canalplus.fr can
 * reach the result only through the name items; "l3" is there to match nothing.
 */
const baseJob: GuideJob = {
  url: "",
  channels: ["tf1.fr", "france2.fr", "m6.fr"],
  from: T("2024-03-15T00:00:00Z"),
  to: T("2024-03-16T00:00:00Z"),
  shift: 0,
  nameItems: [
    ["l1", "FR: Arte & Cinéma HD"],
    ["l2", "Canal+ Sport 😀"],
    ["l3", "Nothing alike"],
  ],
  collect: true,
};

/** Deterministic split points, so that a failure can be repeated. */
function randomCuts(length: number, count: number, seed: number): number[] {
  // Cuts lie between 1 and length - 1, so no piece is empty. For seed 1 and length 101 the first
  // state is 1103527590, whose remainder by 100 is 90, giving a cut at 91. The set drops repeats
  // and the loop runs until `count` distinct cuts exist, so `count` must not exceed length - 1.
  let state = seed;
  const cuts = new Set<number>();
  while (cuts.size < count) {
    state = (state * 1103515245 + 12345) % 2147483648;
    cuts.add(1 + (state % (length - 1)));
  }
  // The comparator is needed because the default sort compares numbers as text, and chunksAt needs
  // ascending cuts.
  return [...cuts].sort((a, b) => a - b);
}

/**
 * With ascending cuts, n of them give n + 1 pieces that join back to the full text; the tail after
 * the last cut is added separately.
 */
function chunksAt(text: string, cuts: number[]): string[] {
  const out: string[] = [];
  let at = 0;
  for (const cut of cuts) {
    out.push(text.slice(at, cut));
    at = cut;
  }
  out.push(text.slice(at));
  return out;
}

/**
 * Each call builds a new parser, so no state passes from one way of cutting to the next.
 */
function parseInChunks(chunks: string[], job: GuideJob = baseJob) {
  const { parser, finish } = createGuideParser(job);
  for (const chunk of chunks) parser.push(chunk);
  return finish();
}

/**
 * The search starts at the "Star Academy" programme, so this is the first closing tag after that
 * title. A cut 5 characters in leaves "</pro" at the end of one piece and "gramme>" at the start
 * of the next.
 */
const closeTag = FIXTURE.indexOf("</programme>", FIXTURE.indexOf("Star Academy"));
const emoji = FIXTURE.indexOf("😀");

describe("XmltvStreamParser over one fixture, however it is cut", () => {
  // Parsed while the describe body runs, before its tests, so each test below can read it.
  const whole = parseInChunks([FIXTURE]);

  it("reads the wanted channels, repaired and decoded", () => {
    const map = new Map(whole.entries);
    expect([...map.keys()]).toEqual(["tf1.fr", "france2.fr", "m6.fr", "arte.fr", "canalplus.fr"]);
    const tf1 = map.get("tf1.fr") as Programme[];
    expect(tf1.map((p) => p.title)).toEqual([
      "Le Journal — édition spéciale",
      "Star Academy & amis",
      "Film: L'été meurtrier",
    ]);
    expect(tf1[0]).toEqual({
      channel: "tf1.fr",
      start: T("2024-03-15T18:00:00Z"),
      stop: T("2024-03-15T19:00:00Z"),
      title: "Le Journal — édition spéciale",
      desc: "Les informations du soir, présentées en direct.",
      categories: ["News", "Actualités"],
    });
    // the overlap is cut at the next start, categories stop at 3
    expect(tf1[1].stop).toBe(T("2024-03-15T20:00:00Z"));
    // The decoded text keeps "&nbsp;" as written: it is not one of the entities XML predefines.
    expect(tf1[1].desc).toBe("Divertissement éternel 😀 &nbsp; fin");
    expect(tf1[2].categories).toEqual(["Movie", "Drama", "Thriller"]);
    // one shared key text per channel
    expect(tf1[0].channel).toBe(tf1[2].channel);

    const france2 = map.get("france2.fr") as Programme[];
    // Lengths in minutes show how open stops are filled: the first runs to the next start, an hour
    // later, while the last has no later start and gets 30 minutes.
    expect(france2.map((p) => [p.title, (p.stop - p.start) / 60_000])).toEqual([
      ["Open stop, next in an hour", 60],
      ["Météo 🌦", 30],
      ["Open stop, last", 30],
    ]);
    expect(map.get("m6.fr")?.map((p) => p.title)).toEqual(["M6 evening"]);
    // matched by name while reading, so kept though not asked for; an empty description is absent
    expect(map.get("arte.fr")).toEqual([
      {
        channel: "arte.fr",
        start: T("2024-03-15T19:00:00Z"),
        stop: T("2024-03-15T20:00:00Z"),
        title: "Arte & vous",
      },
    ]);
  });

  it("lists the guide's channels and name matches", () => {
    expect(whole.channels).toEqual([
      ["tf1.fr", "TF1"],
      ["france2.fr", "France 2"],
      ["m6.fr", "m6.fr"],
      ["arte.fr", "Arte & Cinéma"],
      ["canalplus.fr", "Canal+ Sport 😀"],
    ]);
    // Each row holds the item id, the channel id and a score. "l2" has exactly the guide's channel
    // name and scores higher than "l1", which carries an extra "FR:" and "HD"; "l3" gives no row.
    expect(whole.matches).toEqual([
      ["l1", "arte.fr", 75],
      ["l2", "canalplus.fr", 90],
    ]);
  });

  // Splitting on the empty string cuts between UTF-16 units, so the first case also separates the
  // two halves of each emoji. The lookbehind split keeps every closing tag at the end of its
  // piece.
  const cases: [string, string[]][] = [
    ["1-character chunks", [...FIXTURE.split("")]],
    ["split inside a closing programme tag", chunksAt(FIXTURE, [closeTag + 5])],
    ["split between the halves of an emoji", chunksAt(FIXTURE, [emoji + 1])],
    ["split right after every closing tag", FIXTURE.split(/(?<=<\/programme>)/)],
    ["random split A", chunksAt(FIXTURE, randomCuts(FIXTURE.length, 7, 1))],
    ["random split B", chunksAt(FIXTURE, randomCuts(FIXTURE.length, 40, 2))],
    ["random split C", chunksAt(FIXTURE, randomCuts(FIXTURE.length, 300, 3))],
  ];
  it.each(cases)("gives the same result in %s", (_name, chunks) => {
    // Confirms that the cutting lost nothing, so a difference in the next check comes from the
    // parser.
    expect(chunks.join("")).toBe(FIXTURE);
    expect(parseInChunks(chunks)).toEqual(whole);
  });
});

describe("XmltvStreamParser rules", () => {
  const prog = (attrs: string, body = "<title>x</title>") => `<programme ${attrs}>${body}</programme>\n`;
  const from = T("2024-03-15T12:00:00Z");
  const to = T("2024-03-15T18:00:00Z");
  // The options are spread last, so a test can replace the 12:00 to 18:00 window as well as add to
  // it.
  const read = (text: string, options: ConstructorParameters<typeof XmltvStreamParser>[0] = {}) => {
    const parser = new XmltvStreamParser({ from, to, ...options });
    parser.push(text);
    return parser.end();
  };
  const titles = (map: Map<string, Programme[]>) => [...map.values()].flat().map((p) => p.title);

  it("keeps the window: drops what ends at from, starts at to, or opens more than 4 hours before from", () => {
    // With `from` at 12:00 the limit for open stops is 08:00, so the start at 07:00 is dropped at
    // once while both starts at 09:00 wait for the repair.
    const text = [
      prog(`channel="c" start="20240315110000" stop="20240315120000"`, "<title>ends at from</title>"),
      prog(`channel="c" start="20240315180000" stop="20240315190000"`, "<title>starts at to</title>"),
      prog(`channel="c" start="20240315070000"`, "<title>open 5h before</title>"),
      prog(`channel="c" start="20240315090000"`, "<title>open 3h before</title>"),
      prog(`channel="c" start="20240315120000" stop="20240315130000"`, "<title>inside</title>"),
      prog(`channel="d" start="20240315090000"`, "<title>open 3h before, runs past from</title>"),
      prog(`channel="d" start="20240315123000" stop="20240315130000"`, "<title>next</title>"),
    ].join("");
    // an open stop is filled with the next start: 12:00 on "c" (so it ends at from), 12:30 on "d"
    expect(titles(read(text))).toEqual(["inside", "open 3h before, runs past from", "next"]);
  });

  it("applies the shift, matches channel ids in any case, and skips unwanted channels", () => {
    const text = [
      prog(`channel=" TF1.fr " start="20240315130000 +0000" stop="20240315140000 +0000"`),
      prog(`channel="other" start="20240315130000" stop="20240315140000"`),
    ].join("");
    // The shift of minus one hour moves 13:00 to 12:00, exactly `from`, which is still inside the
    // window. The wanted set holds the trimmed, lower-case id, the form in which the parser
    // compares " TF1.fr ".
    const map = read(text, { channels: new Set(["tf1.fr"]), shift: -3_600_000 });
    expect([...map.keys()]).toEqual(["tf1.fr"]);
    expect(map.get("tf1.fr")?.[0].start).toBe(T("2024-03-15T12:00:00Z"));
  });

  it("limits descriptions by length and start", () => {
    const long = `${"word ".repeat(60)}`;
    const text = [
      prog(
        `channel="c" start="20240315130000" stop="20240315140000"`,
        `<title>a</title><desc>${long}</desc>`,
      ),
      prog(`channel="c" start="20240315150000" stop="20240315160000"`, "<title>b</title><desc>late</desc>"),
    ].join("");
    // The second programme starts exactly at descUntil, and that bound is exclusive, so it gets no
    // description.
    const limited = read(text, { maxDesc: 160, descUntil: T("2024-03-15T15:00:00Z") }).get(
      "c",
    ) as Programme[];
    // `long` has 300 characters. Its first 159 are 31 times "word " plus "word", so nothing is
    // trimmed and the ellipsis brings the text to exactly 160.
    expect(limited[0].desc).toBe(`${long.slice(0, 159).trimEnd()}…`);
    expect(limited[0].desc?.length).toBeLessThanOrEqual(160);
    expect(limited[1].desc).toBeUndefined();
    expect(
      read(text, { maxDesc: 0 })
        .get("c")
        ?.some((p) => p.desc !== undefined),
    ).toBe(false);
    expect(read(text).get("c")?.[0].desc).toBe(long.trim());
  });

  it("bounds what one programme keeps of a hostile guide's long texts", () => {
    // The title is 900,000 characters of CDATA openings that are never closed, so they stay as
    // plain text. No maxDesc is passed, which shows that the limits of 300, 4,000 and 100 hold
    // without any option.
    const text = prog(
      `channel="c" start="20240315130000" stop="20240315140000"`,
      `<title>${"<![CDATA[".repeat(100_000)}</title><desc>${"d".repeat(50_000)}</desc>` +
        `<category>${"c".repeat(10_000)}</category>`,
    );
    const [kept] = read(text).get("c") as Programme[];
    expect(kept.title.length).toBeLessThanOrEqual(300);
    expect(kept.title.startsWith("<![CDATA[")).toBe(true);
    expect(kept.desc?.length).toBeLessThanOrEqual(4_000);
    expect(kept.categories?.[0].length).toBeLessThanOrEqual(100);
  });

  it("drops a programme that runs into the next one unclosed", () => {
    // The first programme has no closing tag of its own. Taking the next closing tag for it would
    // swallow the second programme, so the first must be given up when another one opens.
    const text = `<programme channel="c" start="20240315130000" stop="20240315140000"><title>lost</title>\n${prog(
      `channel="c" start="20240315140000" stop="20240315150000"`,
      "<title>kept</title>",
    )}`;
    expect(titles(read(text))).toEqual(["kept"]);
  });

  it("finds channels among tags that only begin like one, however the text is cut", () => {
    // Only two tags here are channels, and the second has a line feed after its name instead of a
    // space. The lone "<chan" at the end leaves the parser holding an unfinished tag when end() is
    // called.
    const text = [
      `<tv><chanson>la</chanson><channels/><chan id="no"/>`,
      `<channel id="A"><display-name>First</display-name></channel>`,
      `<channelx id="no"></channelx><channel\nid="b"/>`,
      prog(`channel="a" start="20240315130000" stop="20240315140000"`),
      `<chan`,
    ].join("");
    for (const chunks of [[text], text.split("")]) {
      const seen: [string, string[]][] = [];
      const parser = new XmltvStreamParser({ onChannel: (id, names) => seen.push([id, names]) });
      for (const chunk of chunks) parser.push(chunk);
      parser.end();
      // Ids arrive in lower case, and a self-closing channel is still reported, with an empty list
      // of names.
      expect(seen).toEqual([
        ["a", ["First"]],
        ["b", []],
      ]);
      expect(parser.count).toBe(1);
    }
  });

  it("cuts a long text without closing tags and reads nothing from it", () => {
    // Five million characters arrive before the programme, none of them part of a tag. The count
    // is read without calling end(), so it must already be right after the push.
    const parser = new XmltvStreamParser({});
    const junk = "x".repeat(1_000_000);
    for (let i = 0; i < 5; i++) parser.push(junk);
    parser.push(prog(`channel="c" start="20240315130000" stop="20240315140000"`));
    expect(parser.count).toBe(1);
    expect(parser.hasElements).toBe(true);
    expect(new XmltvStreamParser({}).hasElements).toBe(false);
  });
});

describe("createGuideParser", () => {
  it("refuses a text without any channel or programme", () => {
    for (const text of [
      "",
      "<!DOCTYPE html><html><body>Bad Gateway</body></html>",
      "\u001f\u008b\u0008garbage",
    ]) {
      const { parser, finish } = createGuideParser({ ...baseJob, nameItems: undefined });
      parser.push(text);
      // finish is passed uncalled so that toThrow can run it and catch the error.
      expect(finish).toThrow("not an XMLTV guide");
    }
  });

  // The root tag alone is enough to accept a text, whether it is closed separately, self-closing
  // with attributes, or preceded by an XML declaration.
  it("takes an empty document with a tv root as a guide with no programmes", () => {
    for (const text of ["<tv></tv>", '<?xml version="1.0"?>\n<tv generator-info-name="x"/>', "<tv>\n</tv>"]) {
      const { parser, finish } = createGuideParser({ ...baseJob, nameItems: undefined, collect: false });
      parser.push(text);
      expect(finish()).toEqual({ entries: [] });
    }
    // a word that only begins with "tv" is no root
    const { parser, finish } = createGuideParser({ ...baseJob, nameItems: undefined, collect: false });
    parser.push("<html><tvshow>x</tvshow></html>");
    expect(finish).toThrow("not an XMLTV guide");
  });

  it("accepts an XMLTV file that has channels but no programmes in the window", () => {
    const { parser, finish } = createGuideParser({ ...baseJob, nameItems: undefined, collect: false });
    // Channel "a" is not among the job's channels and has no programmes, yet its element is enough
    // for finish() to return an empty result instead of throwing.
    parser.push(`<tv><channel id="a"><display-name>A</display-name></channel></tv>`);
    expect(finish()).toEqual({ entries: [] });
  });
});
