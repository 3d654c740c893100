/*
 * Checks the test servers themselves over real loopback connections, so that a failure elsewhere
 * can be told from a broken fixture. Each server test starts its server on a free port, hands its
 * close function to a shared list, and then talks to it with fetch. The list is emptied of work
 * once, after the last test, which means servers stay up side by side until then. The playlist
 * window and the certificate are the exceptions: they are checked by direct calls, without a
 * server.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, describe, expect, test } from "vitest";
import { startDemoServer } from "./demoServer.ts";
import { livePlaylist, startMediaServer } from "./mediaServer.ts";
import { deadPort, startScriptServer } from "./scriptServer.ts";
import { selfSignedCert } from "./selfSignedCert.ts";
import { startStaticServer } from "./staticServer.ts";

const closers: Array<() => Promise<void>> = [];
// A server's close goes on the list right after its start, so it is shut down even when a later
// assertion in that test throws.
afterAll(async () => {
  await Promise.all(closers.map((close) => close()));
});

describe("script server", () => {
  test("answers as scripted and logs requests", async () => {
    const server = await startScriptServer((req) =>
      req.url === "/slow"
        ? { headDelayMs: 150, body: "late" }
        : { status: 401, body: "Max connections reached" },
    );
    // The method is passed without its object, which works because close is a closure that does
    // not use this.
    closers.push(server.close);
    const res = await fetch(`${server.url}/x?a=1`, { method: "POST", body: "hi" });
    expect(res.status).toBe(401);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.text()).toBe("Max connections reached");
    const started = Date.now();
    expect(await (await fetch(`${server.url}/slow`)).text()).toBe("late");
    // The scripted delay is 150 ms; the bound leaves 10 ms of slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(server.requests[0]).toMatchObject({ method: "POST", url: "/x?a=1", body: "hi" });
  });

  test("trickles, drops, and a dead port refuses", async () => {
    const server = await startScriptServer((req) =>
      req.url === "/drop"
        ? { body: "x".repeat(1000), drop: "mid-body" }
        : { body: "abcdef", trickle: { chunks: 3, intervalMs: 30 } },
    );
    closers.push(server.close);
    expect(await (await fetch(`${server.url}/t`)).text()).toBe("abcdef");
    // The head arrives before the cut, so fetch itself resolves and the failure shows up only when
    // the body is read.
    await expect((await fetch(`${server.url}/drop`)).text()).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${await deadPort()}/`)).rejects.toThrow();
  });
});

describe("static server", () => {
  // The describe body runs while tests are collected, so the folder and its two files exist before
  // the test starts.
  const root = mkdtempSync(join(tmpdir(), "kuvo-static-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, "guide.xml.gz"), gzipSync("<tv/>"));
  writeFileSync(join(root, "data.txt"), "0123456789");

  test("byte ranges, gzip as a file, no escape from the root", async () => {
    const server = await startStaticServer(root);
    closers.push(server.close);
    const part = await fetch(`${server.url}/data.txt`, { headers: { range: "bytes=2-4" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 2-4/10");
    expect(await part.text()).toBe("234");
    const gz = await fetch(`${server.url}/guide.xml.gz`);
    // With a Content-Encoding of gzip, fetch would unpack the body, and the gzip signature bytes
    // 1f 8b checked next would be gone.
    expect(gz.headers.get("content-encoding")).toBeNull();
    expect(new Uint8Array(await gz.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0x1f, 0x8b]));
    // The slashes are percent-encoded so that the URL parser does not resolve the dots away; the
    // server receives the climb and must refuse it after decoding.
    expect((await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
  });
});

describe("media server", () => {
  test("live window slides with the clock and marks each loop of the fixture", () => {
    const at = (seconds: number) => livePlaylist(seconds * 1000, 0);
    expect(at(0)).toContain("#EXT-X-MEDIA-SEQUENCE:0");
    expect(at(0).match(/seg\d+\.ts/g)).toEqual(["seg0.ts", "seg1.ts", "seg2.ts"]);
    const later = at(5);
    expect(later).toContain("#EXT-X-MEDIA-SEQUENCE:2");
    // The newline matters: without it the text would also match the start of the
    // EXT-X-DISCONTINUITY-SEQUENCE tag.
    expect(later).toContain("#EXT-X-DISCONTINUITY\n");
    expect(at(9)).toContain("#EXT-X-DISCONTINUITY-SEQUENCE:1");
  });

  test("serves VOD, live segments, the endless TS stream and MP4 ranges", async () => {
    const media = await startMediaServer();
    closers.push(media.close);
    expect(await (await fetch(media.vodHls)).text()).toContain("#EXT-X-ENDLIST");
    expect((await fetch(`${media.url}/live/seg13.ts`)).status).toBe(200);
    const mp4 = await fetch(media.mp4, { headers: { range: "bytes=0-7" } });
    expect(mp4.status).toBe(206);
    const ts = await fetch(media.liveTs);
    const reader = ts.body!.getReader();
    const first = await reader.read();
    expect(first.value![0]).toBe(0x47); // MPEG-TS sync byte
    // The stream does not end by itself, so the reader is cancelled after one chunk.
    await reader.cancel();
  });
});

test("demo server offers a playlist and a guide around now", async () => {
  const demo = await startDemoServer();
  closers.push(demo.close);
  const m3u = await (await fetch(demo.playlistUrl)).text();
  expect(m3u.startsWith("#EXTM3U")).toBe(true);
  expect(m3u).toContain(`${demo.url}/live/index.m3u8`);
  const guide = await (await fetch(demo.guideUrl)).text();
  expect(guide).toContain('<channel id="demo.news">');
  expect((await fetch(`${demo.url}/movie/x.mp4`)).status).toBe(200);
});

describe("xtream panel", () => {
  test("logs in, lists sections, refuses bad logins, and can be scripted", async () => {
    const { startXtreamPanel } = await import("./xtreamPanel.ts");
    // The space and the ampersand in the login make every request below depend on correct
    // percent-decoding, in the query and in the stream path alike.
    const panel = await startXtreamPanel({ live: 50_000, username: "u s", password: "p&w" });
    closers.push(panel.close);
    const api = (query: string) =>
      fetch(`${panel.url}/player_api.php?username=u%20s&password=p%26w${query}`).then((r) => r.json());
    expect((await api("")).user_info).toMatchObject({ auth: 1, status: "Active" });
    expect(await api("&action=get_live_streams")).toHaveLength(50_000);
    const epg = await api("&action=get_short_epg&stream_id=1000&limit=2");
    // Titles travel as base64, and 1000 is the id of the first generated live stream.
    expect(Buffer.from(epg.epg_listings[0].title, "base64").toString()).toBe("Programme 1 on 1000");
    expect(
      (await (await fetch(`${panel.url}/player_api.php?username=x&password=y`)).json()).user_info.auth,
    ).toBe(0);
    expect((await fetch(`${panel.url}/live/u%20s/p%26w/1000.ts`)).status).toBe(200);
    // The script runs before the login check, so this 401 comes from it and not from the missing
    // credentials.
    panel.setScript(() => ({ status: 401, body: "Max connections reached" }));
    expect((await fetch(`${panel.url}/player_api.php`)).status).toBe(401);
    // Six requests have been made by now, the scripted one included, because the panel logs before
    // it consults the script.
    expect(panel.requests.length).toBeGreaterThan(5);
  });
});

test("a self-signed certificate leaves no folder behind", () => {
  const parent = mkdtempSync(join(tmpdir(), "kuvo-cert-test-"));
  try {
    const { key, cert } = selfSignedCert(parent);
    expect(key.toString()).toContain("PRIVATE KEY");
    expect(cert.toString()).toContain("BEGIN CERTIFICATE");
    expect(readdirSync(parent)).toEqual([]);
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});
