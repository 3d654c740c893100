/*
 * Checks how a TV's code is read from text and how a TV and its last use are put into words. The
 * parsing cases run in two tables, one of texts that must all give the same code with different
 * bases and one of texts that must give null. The wording cases use the real English messages, so
 * a change to those texts can fail here too.
 */
import { describe, expect, it } from "vitest";
import { formatMessage, type MessageKey, type MessageValues, messagesEn } from "../../app/messages";
import { lastConnectedText, parseRemoteLink, tvDisplayName } from "./remoteLink";

/**
 * The first six characters are the id and the other twelve the secret; the hyphens only group
 * them.
 */
const CODE = "K7M2QX-9TZ4HB-R3WD8N";
const t = messagesEn;
const tf = (key: MessageKey, values?: MessageValues) => formatMessage(t[key], values);

describe("parseRemoteLink", () => {
  // The rows cover a path before the page name, lower case, an encoded colon, missing hyphens and
  // leading blanks. A null base marks texts that name no service.
  it.each([
    [`https://pair.example/pair.html#remote:${CODE}`, "https://pair.example"],
    [`http://127.0.0.1:8789/relay/pair.html#REMOTE:${CODE.toLowerCase()}`, "http://127.0.0.1:8789/relay"],
    [`https://pair.example/pair.html#${encodeURIComponent(`remote:${CODE}`)}`, "https://pair.example"],
    [`http://pair.example/a/b/pair.html#K7M2QX9TZ4HBR3WD8N`, "http://pair.example/a/b"],
    [`  #${CODE}`, null],
    [`remote:${CODE}`, null],
    [CODE, null],
  ])("reads %s with the base %s", (text, base) => {
    // The code comes back in upper case with its hyphens, however it was written.
    expect(parseRemoteLink(text)).toEqual({ id: "K7M2QX", secret: "9TZ4HBR3WD8N", code: CODE, base });
  });

  // The second column only names the reason in the test title. The malformed percent sign matters
  // because decodeURIComponent throws on it, and the parser must turn that into null.
  it.each([
    ["", "empty"],
    [`https://user@pair.example/pair.html#remote:${CODE}`, "a user name"],
    [`https://u:p@pair.example/pair.html#${CODE}`, "a password"],
    [`ftp://pair.example/pair.html#${CODE}`, "another scheme"],
    [`https://pair.example/pair.html#remote:%E0%A4%A${CODE}`, "a malformed percent sign"],
    ["https://pair.example/pair.html#remote:ABC", "no code"],
    ["https://pair.example/pair.html", "no fragment"],
    ["K7M2QX-9TZ4", "a short code"],
  ])("gives null for %s (%s)", (text) => {
    expect(parseRemoteLink(text)).toBeNull();
  });
});

describe("words about a TV", () => {
  const dev = { k: "samsung", m: "QE55" } as const;

  it("names a TV by its name, or by its device without the model when the name is empty", () => {
    expect(tvDisplayName({ name: "Salon", dev }, t, tf)).toBe("Salon");
    expect(tvDisplayName({ name: "", dev }, t, tf)).toBe("Kuvo · Samsung TV");
  });

  // A fixed moment, so the ages below do not depend on when the test runs.
  const now = Date.UTC(2026, 11, 28, 12, 0);
  // The rows sit near the limits: 30 seconds is 0 whole minutes, 59 minutes is still under 60, 61
  // minutes gives 1 hour, and 25 hours is 1500 minutes, past the 1440 where a date takes over.
  it.each([
    [30_000, "Last connected just now"],
    [59 * 60_000, "Last connected 59 min ago"],
    [61 * 60_000, "Last connected 1 h ago"],
    [
      25 * 3_600_000,
      `Last connected on ${new Date(now - 25 * 3_600_000).toLocaleDateString("en", { day: "numeric", month: "short" })}`,
    ],
  ])("says %i ms ago as %s", (ago, text) => {
    expect(lastConnectedText(now - ago, now, t, tf)).toBe(text);
  });
});
