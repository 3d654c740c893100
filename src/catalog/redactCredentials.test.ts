import { describe, expect, it } from "vitest";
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
});
