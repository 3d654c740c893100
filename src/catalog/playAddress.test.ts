/*
 * Checks which texts count as playable addresses, through a table of accepted and refused
 * examples, and how the scheme is read from the front of a text.
 */
import { describe, expect, it } from "vitest";
import { addressScheme, isPlayableAddress } from "./playAddress";

describe("play addresses", () => {
  it.each([
    ["http://h/live/1.ts", true],
    ["HTTPS://h/a.m3u8?x=1", true],
    ["rtmp://h/app", true],
    ["RTSP://cam/1", true],
    ["udp://@239.1.1.1:1234", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)//.mp4", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["vbscript:msgbox(1)", false],
    ["ftp://h/a.ts", false],
    ["Your subscription has expired. Renew at example.com", false],
    ['{"user_info":{"auth":0}}', false],
    ["/live/1.ts", false],
    ["rtmp:", false],
  ])("%s is playable: %s", (url, playable) => {
    expect(isPlayableAddress(url)).toBe(playable);
  });

  it("reads a scheme only where one stands", () => {
    expect(addressScheme("Http://h")).toBe("http");
    expect(addressScheme("1http://h")).toBeUndefined();
    // The colon is near enough to the start, but the space before it can't belong to a scheme.
    expect(addressScheme("a b:c")).toBeUndefined();
    // A colon at position 0 leaves no scheme in front of it.
    expect(addressScheme(":x")).toBeUndefined();
  });
});
