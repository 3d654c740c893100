import { describe, expect, it } from "vitest";
import { guideFailureText } from "./guide/guideLoader";
import { redactCredentials } from "./redactCredentials";

describe("redactCredentials", () => {
  it.each([
    ["http://p/xmltv.php?username=bob&password=x y", "http://p/xmltv.php?username=***&password=*** y"],
    ["http://p/get.php?USER=a&Token=t&type=m3u", "http://p/get.php?USER=***&Token=***&type=m3u"],
    [
      "http://p/live/bob/pw/12.ts and /Timeshift/bob/pw/60/x",
      "http://p/live/***/***/12.ts and /Timeshift/***/***/60/x",
    ],
    ["http://p/live/12.ts", "http://p/live/12.ts"],
    ["http://me:s3cret@host/x.xml", "http://***@host/x.xml"],
    ["rtmp://me:p@ss@host/app", "rtmp://***@host/app"],
    ["http://p:8080/bob/pw/123 failed", "http://p:8080/***/***/123 failed"],
    ["http://p:8080/bob/pw/123.ts?x=1", "http://p:8080/***/***/123.ts?x=1"],
    [
      "http://p/get.php?username=bob&amp;password=pw&amp;type=m3u",
      "http://p/get.php?username=***&amp;password=***&amp;type=m3u",
    ],
    ["http://p/a?x=1;password=pw;y=2", "http://p/a?x=1;password=***;y=2"],
    [
      "http://p/a?pwd=1&passwd=2&key=3&auth=4&token=5&access_token=6&api_key=7&ok=8",
      "http://p/a?pwd=***&passwd=***&key=***&auth=***&token=***&access_token=***&api_key=***&ok=8",
    ],
    ["http://p/a#access_token=abc", "http://p/a#access_token=***"],
    ["http://p/a?monkey=9", "http://p/a?monkey=9"],
  ])("masks %j", (text, masked) => {
    expect(redactCredentials(text)).toBe(masked);
  });

  it("masks the playlist's own user name and password, plain and escaped, from 3 characters", () => {
    const playlist = { username: "alice", password: "p&ss word" };
    expect(redactCredentials("alice at http://h/x?u=p%26ss%20word (p&ss word)", playlist)).toBe(
      "*** at http://h/x?u=*** (***)",
    );
    expect(redactCredentials("ab cd", { username: "ab", password: "cd" })).toBe("ab cd");
  });

  it("masks the record's secrets in every form an address writes them", () => {
    const playlist = { username: "al ice", password: "p&ss/w%rd" };
    const plus = "http://h/x?u=al+ice&p=p%26ss%2Fw%25rd";
    const twice = "http://h/x?u=al%2520ice&p=p%2526ss%252Fw%2525rd";
    for (const text of [plus, twice]) expect(redactCredentials(text, playlist)).not.toMatch(/al|ice|ss|rd/);
  });

  it("masks a short password where it fills a part of an address, and nowhere else", () => {
    const playlist = { username: "bob", password: "x1" };
    expect(redactCredentials("http://h/play/bob/x1/index.m3u8 box1 x1y", playlist)).toBe(
      "http://h/play/***/***/index.m3u8 box1 x1y",
    );
  });

  it("leaves nothing of a secret after the cut of a guide error", () => {
    const message = `${"a".repeat(54)} includes credentials: http://me:s3cret@host/guide.xml`;
    const shown = guideFailureText(new Error(message));
    expect(shown.length).toBeLessThanOrEqual(80);
    expect(shown).not.toMatch(/me:|s3/);
  });
});
