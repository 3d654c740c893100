/*
 * Checks the two pure functions that decide what a page's request may reach and carry: the mapping
 * from an app URL to a file, and the header rewrite. Nothing touches the disk, since both results
 * are compared as plain values.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { appFilePath } from "./appFilePath.ts";
import { rewriteRequestHeaders } from "./requestHeaders.ts";

const DIST = resolve("/opt", "kuvo", "dist");

describe("appFilePath", () => {
  it.each([
    ["app://kuvo/index.html", join(DIST, "index.html")],
    ["app://other/index.html", join(DIST, "index.html")],
    ["app://kuvo/assets/a%20b.js?v=2#x", join(DIST, "assets", "a b.js")],
    ["app://kuvo/assets/../index.html", join(DIST, "index.html")],
    ["app://kuvo/", DIST],
  ])("serves %s from the built folder", (url, file) => {
    expect(appFilePath(DIST, url)).toBe(file);
  });

  // Encoded separators pass through URL parsing and become ".." steps only once decoded.
  // "%2E%2E%2Fdist-old" gives /opt/kuvo/dist-old, which begins with the text /opt/kuvo/dist, so a
  // prefix test without the trailing separator would let it in.
  it.each([
    "app://kuvo/..%2F..%2Fetc%2Fpasswd",
    "app://kuvo/assets%2F..%2F..%2F..%2Fsecret",
    "app://kuvo/%2E%2E%2Fdist-old/index.html",
    "app://kuvo/..%2Fdist-old%2Findex.html",
  ])("refuses %s, which leaves the built folder", (url) => {
    expect(appFilePath(DIST, url)).toBeNull();
  });

  it("fails on escapes that do not decode", () => {
    expect(() => appFilePath(DIST, "app://kuvo/%E0%A4%A.js")).toThrow(URIError);
  });
});

describe("rewriteRequestHeaders", () => {
  it("removes Origin in any case, sets the player user agent once and keeps the rest", () => {
    expect(
      rewriteRequestHeaders({
        Origin: "app://kuvo",
        origin: "app://kuvo",
        "user-agent": "Chrome",
        Accept: "*/*",
        Range: "bytes=0-",
      }),
    ).toEqual({ Accept: "*/*", Range: "bytes=0-", "User-Agent": "VLC/3.0.20 LibVLC/3.0.20" });
  });
});
