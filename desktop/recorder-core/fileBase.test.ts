// Expected instants are built with the local-time Date constructor, so the
// names hold in any zone; run this file with TZ set away from UTC to see a slip.
import { describe, expect, it } from "vitest";
import { fileBase } from "./fileBase.ts";

/**
 * Shared by the inputs and the expected names, so the two cannot drift apart.
 */
const Y = 2027;
/**
 * Months count from zero in the Date constructor: 2 is March, written 03 in the names.
 */
const at2000 = new Date(Y, 2, 5, 20, 0).getTime();

describe("fileBase", () => {
  // Refused characters become spaces before runs of white space collapse. "News: 8/10?" thus
  // passes through "News  8 10 " and ends as "News 8 10", with no doubled space before the date.
  it.each([
    [
      "channel, title and date",
      { channel: "Alpha", title: "Journal", start: at2000 },
      `Alpha - Journal - ${Y}-03-05 20h00`,
    ],
    [
      "a title equal to the channel",
      { channel: "Alpha", title: "Alpha", start: at2000 },
      `Alpha - ${Y}-03-05 20h00`,
    ],
    [
      "characters refused by file systems",
      { channel: "Alpha", title: "News: 8/10?", start: at2000 },
      `Alpha - News 8 10 - ${Y}-03-05 20h00`,
    ],
    [
      "control characters and runs of white space",
      { channel: "  Al\u0007pha\t\t", title: 'a <b> "c" \\ d | e * f\n', start: at2000 },
      `Al pha - a b c d e f - ${Y}-03-05 20h00`,
    ],
    ["an empty title", { channel: "Alpha", title: "", start: at2000 }, `Alpha - ${Y}-03-05 20h00`],
    ["no channel", { channel: "", title: "Journal", start: at2000 }, `Journal - ${Y}-03-05 20h00`],
    [
      "a single-digit month, day, hour and minute",
      { channel: "Alpha", title: "", start: new Date(Y, 0, 2, 3, 4).getTime() },
      `Alpha - ${Y}-01-02 03h04`,
    ],
    [
      "the window's start when the programme's is zero",
      { channel: "Alpha", title: "", start: 0, startAt: new Date(Y, 11, 31, 23, 59).getTime() },
      `Alpha - ${Y}-12-31 23h59`,
    ],
  ])("names %s", (_, entry, expected) => {
    // Rows may omit startAt or give a start of zero; fileBase takes the first non-zero, readable
    // instant of the two.
    expect(fileBase(entry)).toBe(expected);
  });

  it("falls back to the present instant", () => {
    const before = new Date();
    const name = fileBase({ channel: "Alpha", title: "Journal" });
    const after = new Date();
    const stamp = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")} ` +
      `${String(d.getHours()).padStart(2, "0")}h${String(d.getMinutes()).padStart(2, "0")}`;
    // The minute can turn between the two readings of the clock, so the name may match the stamp
    // taken before the call or the one taken after it.
    expect([`Alpha - Journal - ${stamp(before)}`, `Alpha - Journal - ${stamp(after)}`]).toContain(name);
  });

  it("cuts at 120 characters, losing the date, and never halves a character", () => {
    const long = fileBase({ channel: "C".repeat(60), title: "T".repeat(70), start: at2000 });
    // The uncut name would have 60 + 3 + 70 + 3 + 16 = 152 characters. The cut keeps 60 + 3 + 57 =
    // 120, so the title loses its end and the date goes entirely.
    expect(long).toBe(`${"C".repeat(60)} - ${"T".repeat(57)}`);

    // the 120th character is an emoji made of two UTF-16 units
    const emoji = fileBase({ channel: `${"x".repeat(119)}\u{1F4FA}tail`, title: "", start: at2000 });
    // Array.from counts code points: 119 letters and one emoji make 120, though the string's
    // length is 121. Cutting by length would leave half a surrogate pair at the end.
    expect(Array.from(emoji)).toHaveLength(120);
    expect(emoji.endsWith("\u{1F4FA}")).toBe(true);

    // a cut that ends on white space is trimmed
    expect(fileBase({ channel: `${"x".repeat(119)} rest`, title: "", start: at2000 })).toBe("x".repeat(119));
  });
});
