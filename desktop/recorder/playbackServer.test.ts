/*
 * Plays recordings from a real playback server over loopback HTTP and checks status, headers and
 * bytes. One server runs for the whole suite: the setup writes small files into a temporary folder
 * and fills a map from ids to paths, which the server consults at each request. The tests send raw
 * paths and compare bodies with slices of the same generated bytes. No test changes the files, so
 * their order does not matter.
 */
import { promises as fs } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { streamBytes } from "../../test/servers/patternMedia.ts";
import { type PlaybackServer, playUrl, startPlaybackServer } from "./playbackServer.ts";

/**
 * Lower-case hex, since the server's path pattern accepts nothing else there. It has 24
 * characters, as has the wrong token in the 404 cases, so that one fails on its content and not on
 * its length.
 */
const TOKEN = "0123456789abcdef01234567";
const SIZE = 2000;

let folder: string;
let server: PlaybackServer;
const files = new Map<string, string>();

beforeAll(async () => {
  folder = await fs.mkdtemp(join(tmpdir(), "kuvo-play-"));
  files.set("a1", join(folder, "News.ts"));
  // The upper-case extension shows that the type and the play URL both use the lower-cased form.
  files.set("m1", join(folder, "Film.MP4"));
  // Mapped but never written: the id lookup succeeds and the server's stat fails.
  files.set("gone", join(folder, "deleted.ts"));
  files.set("e1", join(folder, "empty.ts"));
  await fs.writeFile(files.get("a1")!, streamBytes(0, SIZE));
  await fs.writeFile(files.get("m1")!, streamBytes(0, 10));
  await fs.writeFile(files.get("e1")!, "");
  server = await startPlaybackServer({ token: TOKEN, fileOf: (id) => files.get(id) });
});

afterAll(async () => {
  await server.close();
  await fs.rm(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so that the path goes out exactly as written. */
function ask(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  // Any status resolves, since 404 and 416 are expected answers; only a connection error rejects.
  // Parsing the path as a URL would fold "/../" away before it was sent.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const path = (id: string, extension = "ts") => `/${TOKEN}/${id}.${extension}`;
const whole = Buffer.from(streamBytes(0, SIZE));

describe("recordings playback server", () => {
  it("answers a play URL without a range with the whole file and its type", async () => {
    const url = new URL(playUrl(server.port, TOKEN, "a1", files.get("a1")!));
    expect(url.host).toBe(`127.0.0.1:${server.port}`);
    const answer = await ask(url.pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      "content-type": "video/mp2t",
      "accept-ranges": "bytes",
      "content-length": String(SIZE),
      "access-control-allow-origin": "*",
    });
    expect(answer.body).toEqual(whole);
  });

  // With 2000 bytes the last offset is 1999. "-500" means the final 500 bytes, so it starts at
  // 2000 - 500 = 1500; "-5000" is clamped to 0, and an end of 99999 to 1999. Of two ranges only
  // the first is served.
  it.each([
    ["bytes=0-", 0, SIZE - 1],
    ["bytes=100-199", 100, 199],
    ["bytes=-500", 1500, SIZE - 1],
    ["bytes=-5000", 0, SIZE - 1],
    ["bytes=1900-99999", 1900, SIZE - 1],
    ["bytes=10-19, 50-59", 10, 19],
  ])("answers %s with 206 and those bytes", async (range, start, end) => {
    const answer = await ask(path("a1"), { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(answer.headers["content-length"]).toBe(String(end - start + 1));
    expect(answer.body).toEqual(whole.subarray(start, end + 1));
  });

  // 2000 is one past the last offset, 300-200 runs backwards, and "-" names neither end, for which
  // the server sets the start to the size.
  it.each(["bytes=2000-", "bytes=300-200", "bytes=-"])("answers %s with 416 and the size", async (range) => {
    const answer = await ask(path("a1"), { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers["content-range"]).toBe(`bytes */${SIZE}`);
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    expect(answer.body.length).toBe(0);
  });

  it("answers HEAD with a range with the 206 headers and no body", async () => {
    const answer = await ask(path("a1"), { Range: "bytes=0-9" }, "HEAD");
    expect(answer.status).toBe(206);
    // The length a GET would have sent, though no body follows.
    expect(answer.headers["content-length"]).toBe("10");
    expect(answer.body.length).toBe(0);
  });

  it("takes the type from the entry's file, not from the URL", async () => {
    expect((await ask(path("a1", "mp4"))).headers["content-type"]).toBe("video/mp2t");
    expect((await ask(path("m1", "ts"))).headers["content-type"]).toBe("video/mp4");
    expect(playUrl(server.port, TOKEN, "m1", files.get("m1")!)).toMatch(/\/m1\.mp4$/);
  });

  it("answers an empty file with its headers and no body", async () => {
    // Without a range the computed end would be -1, so the server has to finish the response
    // before it opens a read stream.
    const answer = await ask(path("e1"));
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe("0");
  });

  // The rows fail at different steps: token comparison, id lookup, stat, path pattern and
  // percent-decoding. The answer is the same for all of them.
  it.each([
    ["another token", `/${"f".repeat(24)}/a1.ts`],
    ["an id that no entry has", path("zz")],
    ["an entry whose file was deleted", path("gone")],
    ["an extension it does not serve", path("a1", "txt")],
    ["a path outside the form", `/${TOKEN}/../a1.ts`],
    ["an escape that does not decode", `/${TOKEN}/%E0%A4%A.ts`],
    ["a query only", `/?file=${encodeURIComponent(files.get("a1")!)}`],
  ])("answers 404 with an empty body for %s", async (_, requestPath) => {
    const answer = await ask(requestPath);
    expect(answer.status).toBe(404);
    expect(answer.body.length).toBe(0);
    // Refusals carry the header too, so a page of another origin can read the status.
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
  });
});
