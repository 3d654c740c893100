import { promises as fs } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/browser/waits.ts";
import { MEDIA_DIR, startMediaServer } from "../../test/servers/mediaServer.ts";
import {
  aes128,
  segmentBytes,
  segmentsIn,
  sequenceIv,
  streamBytes,
} from "../../test/servers/patternMedia.ts";
import {
  type RecordedRequest,
  type ScriptHandler,
  type ScriptServer,
  startScriptServer,
} from "../../test/servers/scriptServer.ts";
import { type Recording, USER_AGENT } from "../recorder-core/index.ts";
import { Job, PLAYLIST_MAX_BYTES } from "./job.ts";
import { recorderTimings } from "./recorderTimings.ts";

const SEGMENT = 1024;
const WAIT = 20_000;
// these tests record real streams and wait on conditions up to WAIT: the default 5 s
// limit of a test would end one first on a busy machine
vi.setConfig({ testTimeout: 2 * WAIT });

// every wait of the job shortened, the shape of the waits kept
const FAST = recorderTimings({
  retryDelaysMs: [10, 20, 40, 80, 150],
  noDataFailMs: 60_000,
  readIdleMs: 10_000,
  requestMs: 10_000,
  reloadMs: 10_000,
  fetchTryMs: 10_000,
  fetchPausesMs: [10, 20, 30],
  stopCheckMs: 20,
  emitMs: 50,
  hlsTimeScale: 0.02,
});

let folder: string;
let server: ScriptServer | null = null;

beforeEach(async () => {
  folder = await fs.mkdtemp(join(tmpdir(), "kuvo-job-"));
});

afterEach(async () => {
  await server?.close();
  server = null;
  await fs.rm(folder, { recursive: true, force: true });
});

async function serve(handler: ScriptHandler): Promise<ScriptServer> {
  server = await startScriptServer(handler);
  return server;
}

function makeJob(urls: string[], options: { stopInMs?: number; timings?: Partial<typeof FAST> } = {}) {
  const now = Date.now();
  const entry: Recording = {
    id: "0123456789abcdef",
    title: "Evening news",
    channel: "One",
    urls,
    start: now,
    stop: now + 3_600_000,
    startAt: now,
    stopAt: now + (options.stopInMs ?? 60_000),
    status: "recording",
    createdAt: now,
    bytes: 0,
  };
  const updates: Partial<Recording>[] = [];
  const job = new Job(entry, {
    timings: { ...FAST, ...options.timings },
    folder: () => folder,
    update: (_id, patch) => updates.push(patch),
    emit: () => {},
  });
  return { job, updates };
}

async function recorded(job: Job): Promise<Uint8Array> {
  await job.close();
  if (!job.file) throw new Error("the job made no file");
  return new Uint8Array(await fs.readFile(job.file));
}

const requestsTo = (s: ScriptServer, path: string) => s.requests.filter((r) => r.url.split("?")[0] === path);

function mediaPlaylist(lines: string[], endList: boolean, targetDuration = 1): string {
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:6",
    `#EXT-X-TARGETDURATION:${targetDuration}`,
    ...lines,
    ...(endList ? ["#EXT-X-ENDLIST"] : []),
  ].join("\n");
}

function segmentLines(from: number, to: number, prefix = "/seg"): string[] {
  const lines: string[] = [];
  for (let msn = from; msn <= to; msn++) lines.push("#EXTINF:1.0,", `${prefix}${msn}.ts`);
  return lines;
}

const HLS = { "content-type": "application/vnd.apple.mpegurl" };

/** A segment request's number, or null. */
function segmentNumber(req: RecordedRequest): number | null {
  const match = /^\/seg(\d+)\.(ts|m4s)/.exec(req.url);
  return match ? Number(match[1]) : null;
}

describe("raw MPEG-TS", () => {
  it("writes one long response into one file, byte for byte, until the stop time", async () => {
    const s = await serve(() => ({
      headers: { "content-type": "video/mp2t" },
      body: streamBytes(0, 400 * 188),
      trickle: { chunks: 400, intervalMs: 5 },
    }));
    const { job, updates } = makeJob([`${s.url}/live.ts`], { stopInMs: 600 });
    await job.run();
    const file = await recorded(job);
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0].headers["user-agent"]).toBe(USER_AGENT);
    expect(job.gaps).toBe(0);
    expect(file.length).toBe(job.bytes);
    expect(file.length).toBeGreaterThan(0);
    expect(file).toEqual(streamBytes(0, file.length));
    expect(job.file).toMatch(/\.ts$/);
    expect(updates[0]).toEqual({ file: job.file });
  });

  it("cuts a stream that goes silent, counts a gap and appends the reconnection to the same file", async () => {
    const first = streamBytes(0, 1000);
    const second = streamBytes(1000, 1000);
    const s = await serve(() =>
      s.requests.length === 1
        ? { body: Buffer.concat([first, first]), trickle: { chunks: 2, intervalMs: 60_000 } }
        : s.requests.length === 2
          ? { body: second }
          : { status: 404 },
    );
    const { job } = makeJob([`${s.url}/live`], { timings: { readIdleMs: 300 } });
    const running = job.run();
    await until(() => job.bytes === 2000, "both responses written", WAIT);
    job.stop("user");
    await running;
    expect(await recorded(job)).toEqual(new Uint8Array(Buffer.concat([first, second])));
    expect(job.gaps).toBeGreaterThanOrEqual(1);
  });

  it("takes the second candidate at once when the first answers 404", async () => {
    const s = await serve((req) => (req.url === "/a" ? { status: 404 } : { body: streamBytes(0, 5000) }));
    const { job } = makeJob([`${s.url}/a`, `${s.url}/b`]);
    const running = job.run();
    await until(() => job.bytes === 5000, "the second candidate's bytes", WAIT);
    job.stop("user");
    await running;
    expect(requestsTo(s, "/a")).toHaveLength(1);
    expect(s.requests[1].url).toBe("/b");
    expect(await recorded(job)).toEqual(streamBytes(0, 5000));
  });

  it("retries the last candidate with growing pauses and gives up with its code when nothing comes", async () => {
    const s = await serve((req) => ({ status: req.url === "/a" ? 404 : 403 }));
    const { job } = makeJob([`${s.url}/a`, `${s.url}/b`], { timings: { noDataFailMs: 400 } });
    await job.run();
    expect(job.error).toBe("http-403");
    expect(job.bytes).toBe(0);
    expect(job.file).toBeNull();
    expect(requestsTo(s, "/a")).toHaveLength(1);
    expect(requestsTo(s, "/b").length).toBeGreaterThan(2);
  });

  it("treats an empty 200 as a failure, so the give-up applies rather than a retry every second", async () => {
    const s = await serve(() => ({ body: "" }));
    const { job } = makeJob([`${s.url}/empty`], { timings: { noDataFailMs: 400 }, stopInMs: 3_600_000 });
    await job.run();
    expect(job.error).toBe("network");
    expect(job.bytes).toBe(0);
    // pauses of 10, 20, 40, 80, 150, 150 ms… reach 400 ms in about seven tries
    expect(s.requests.length).toBeLessThan(20);
  });

  it("ends within its check when a change moves the stop time to now", async () => {
    const s = await serve(() => ({
      body: streamBytes(0, 188 * 2000),
      trickle: { chunks: 2000, intervalMs: 5 },
    }));
    const { job } = makeJob([`${s.url}/live.ts`], { stopInMs: 3_600_000 });
    const running = job.run();
    await until(() => job.bytes > 0, "the first bytes", WAIT);
    job.rec.stopAt = Date.now();
    await running;
    expect(job.stopReason).toBeNull();
    expect(job.stopped).toBe(true);
  });
});

describe("isPlaylist and HLS detection", () => {
  it.each([
    ["its content type", { headers: { "content-type": "application/vnd.apple.mpegurl" } }, "/x"],
    [
      "a final URL ending in .m3u8 with a query",
      { headers: { "content-type": "text/plain" } },
      "/list.m3u8?token=1",
    ],
    ["a body beginning #EXTM3U", { headers: { "content-type": "application/octet-stream" } }, "/stream"],
  ])("follows a response as HLS by %s", async (_, head, path) => {
    const playlist = mediaPlaylist(segmentLines(0, 1), true);
    const s = await serve((req) => {
      const n = segmentNumber(req);
      return n === null ? { ...head, body: playlist } : { body: segmentBytes(n, SEGMENT) };
    });
    const { job } = makeJob([`${s.url}${path}`]);
    await job.run();
    expect(job.finished).toBe(true);
    expect(segmentsIn(await recorded(job), SEGMENT)).toEqual([0, 1]);
  });
});

describe("HLS", () => {
  it("follows a live playlist from its edge, each segment once and in order", async () => {
    let loads = 0;
    const s = await serve((req) => {
      const n = segmentNumber(req);
      if (n !== null) return { body: segmentBytes(n, SEGMENT) };
      const first = loads++;
      return {
        headers: HLS,
        body: mediaPlaylist([`#EXT-X-MEDIA-SEQUENCE:${first}`, ...segmentLines(first, first + 4)], false),
      };
    });
    const { job } = makeJob([`${s.url}/live.m3u8`]);
    const running = job.run();
    await until(() => job.bytes >= 10 * SEGMENT, "ten segments", WAIT);
    job.stop("user");
    await running;
    const msns = segmentsIn(await recorded(job), SEGMENT);
    // the first load gives the live edge (its last three), then every new one
    expect(msns.slice(0, 4)).toEqual([2, 3, 4, 5]);
    expect(msns).toEqual(msns.map((_, i) => i + 2));
    expect(job.gaps).toBe(0);
  });

  it("keeps its place across a reconnection: no segment twice", async () => {
    const key1 = new Uint8Array(16).fill(1);
    const key2 = new Uint8Array(16).fill(2);
    let loads = 0;
    let key2Asks = 0;
    const s = await serve((req) => {
      const n = segmentNumber(req);
      if (n !== null) return { body: aes128(segmentBytes(n, SEGMENT), n < 6 ? key1 : key2, sequenceIv(n)) };
      if (req.url === "/k1") return { body: key1 };
      // the second key fails all three tries the first time: the follow fails and reconnects
      if (req.url === "/k2") return ++key2Asks <= 3 ? { status: 503 } : { body: key2 };
      const first = loads++;
      const lines = [`#EXT-X-MEDIA-SEQUENCE:${first}`];
      for (let msn = first; msn <= first + 4; msn++) {
        lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="/k${msn < 6 ? 1 : 2}"`, "#EXTINF:1.0,", `/seg${msn}.ts`);
      }
      return { headers: HLS, body: mediaPlaylist(lines, false) };
    });
    const { job } = makeJob([`${s.url}/live.m3u8`]);
    const running = job.run();
    await until(() => key2Asks >= 4 && job.bytes >= 10 * SEGMENT, "segments after the reconnection", WAIT);
    job.stop("user");
    await running;
    const msns = segmentsIn(await recorded(job), SEGMENT);
    expect(msns.filter((msn) => msn >= 6).length).toBeGreaterThan(0);
    for (let i = 1; i < msns.length; i++) expect(msns[i]).toBeGreaterThan(msns[i - 1]);
    expect(job.gaps).toBeGreaterThanOrEqual(1);
  });

  it("paces a complete playlist to real time plus the lead and finishes at its end", async () => {
    const count = 30;
    const playlist = mediaPlaylist(segmentLines(0, count - 1), true);
    const asked = new Map<number, number>();
    let listAt = 0;
    const s = await serve((req) => {
      const n = segmentNumber(req);
      if (n === null) {
        listAt = Date.now();
        return { headers: HLS, body: playlist };
      }
      asked.set(n, Date.now());
      return { body: segmentBytes(n, SEGMENT) };
    });
    const { job } = makeJob([`${s.url}/vod.m3u8`]);
    await job.run();
    expect(job.finished).toBe(true);
    expect(segmentsIn(await recorded(job), SEGMENT)).toEqual(Array.from({ length: count }, (_, i) => i));
    // 1 s segments at a time scale of 0.02: segment k waits until (k − 10) × 20 ms after following began
    for (const [msn, at] of asked) {
      if (msn > 10) expect(at - listAt).toBeGreaterThanOrEqual((msn - 10) * 20 - 5);
    }
    expect(requestsTo(s, "/vod.m3u8")).toHaveLength(1);
  });

  it.each([
    [
      "records the best muxed variant without a note",
      [
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="/audio.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=900000,AUDIO="a"',
        "/high.m3u8",
        "#EXT-X-STREAM-INF:BANDWIDTH=500000",
        "/mid.m3u8",
        "#EXT-X-STREAM-INF:BANDWIDTH=100000",
        "/low.m3u8",
      ],
      "/mid.m3u8",
      undefined,
    ],
    [
      "records the best variant with the note when all carry their sound apart",
      [
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="/audio.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=100000,AUDIO="a"',
        "/low.m3u8",
        '#EXT-X-STREAM-INF:BANDWIDTH=900000,AUDIO="a"',
        "/high.m3u8",
      ],
      "/high.m3u8",
      "separate-audio",
    ],
  ])("of a master playlist, %s", async (_, master, chosen, note) => {
    const s = await serve((req) => {
      const n = segmentNumber(req);
      if (n !== null) return { body: segmentBytes(n, SEGMENT) };
      if (req.url === "/master.m3u8") return { headers: HLS, body: ["#EXTM3U", ...master].join("\n") };
      return { headers: HLS, body: mediaPlaylist(segmentLines(0, 1), true) };
    });
    const { job } = makeJob([`${s.url}/master.m3u8`]);
    await job.run();
    expect(s.requests.map((r) => r.url)).toContain(chosen);
    expect(job.rec.note).toBe(note);
    expect(segmentsIn(await recorded(job), SEGMENT)).toEqual([0, 1]);
  });

  it("records fMP4 into an .mp4 file that begins with the init section and writes a new one when it changes", async () => {
    const init1 = new Uint8Array(300).fill(0xa1);
    const init2 = new Uint8Array(200).fill(0xb2);
    const lines = [
      '#EXT-X-MAP:URI="/init1.mp4"',
      ...segmentLines(0, 1),
      '#EXT-X-MAP:URI="/init2.mp4"',
      ...segmentLines(2, 3),
    ];
    const s = await serve((req) => {
      if (req.url === "/init1.mp4") return { body: init1 };
      if (req.url === "/init2.mp4") return { body: init2 };
      const n = segmentNumber(req);
      return n === null
        ? { headers: HLS, body: mediaPlaylist(lines, true) }
        : { body: segmentBytes(n, SEGMENT) };
    });
    const { job } = makeJob([`${s.url}/vod.m3u8`]);
    await job.run();
    expect(job.file).toMatch(/\.mp4$/);
    const seg = (n: number) => segmentBytes(n, SEGMENT);
    expect(await recorded(job)).toEqual(
      new Uint8Array(Buffer.concat([init1, seg(0), seg(1), init2, seg(2), seg(3)])),
    );
    expect(requestsTo(s, "/init1.mp4")).toHaveLength(1);
  });

  it("decrypts AES-128 segments and an encrypted init section, each key fetched once", async () => {
    const key1 = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
    const key2 = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
    const iv = Uint8Array.from({ length: 16 }, (_, i) => 0xf0 + i);
    const ivHex = `0x${Buffer.from(iv).toString("hex")}`;
    const init = new Uint8Array(333).fill(0x5c);
    const lines = [
      `#EXT-X-KEY:METHOD=AES-128,URI="/k1",IV=${ivHex}`,
      '#EXT-X-MAP:URI="/init.mp4"',
      ...segmentLines(0, 1),
      '#EXT-X-KEY:METHOD=AES-128,URI="/k2"',
      ...segmentLines(2, 3),
    ];
    const s = await serve((req) => {
      if (req.url === "/k1") return { body: key1 };
      if (req.url === "/k2") return { body: key2 };
      if (req.url === "/init.mp4") return { body: aes128(init, key1, iv) };
      const n = segmentNumber(req);
      if (n === null) return { headers: HLS, body: mediaPlaylist(lines, true) };
      return {
        body:
          n < 2
            ? aes128(segmentBytes(n, SEGMENT), key1, iv)
            : aes128(segmentBytes(n, SEGMENT), key2, sequenceIv(n)),
      };
    });
    const { job } = makeJob([`${s.url}/vod.m3u8`]);
    await job.run();
    const file = await recorded(job);
    expect(file.subarray(0, init.length)).toEqual(init);
    expect(segmentsIn(file.subarray(init.length), SEGMENT)).toEqual([0, 1, 2, 3]);
    expect(requestsTo(s, "/k1")).toHaveLength(1);
    expect(requestsTo(s, "/k2")).toHaveLength(1);
    expect(job.gaps).toBe(0);
  });

  it("ends with unsupported-encryption on SAMPLE-AES, after trying the other candidate", async () => {
    const lines = ['#EXT-X-KEY:METHOD=SAMPLE-AES,URI="/k"', ...segmentLines(0, 1)];
    const s = await serve((req) => {
      if (req.url === "/k") return { body: new Uint8Array(16) };
      const n = segmentNumber(req);
      return n === null
        ? { headers: HLS, body: mediaPlaylist(lines, false) }
        : { body: segmentBytes(n, SEGMENT) };
    });
    const { job } = makeJob([`${s.url}/a.m3u8`, `${s.url}/b.m3u8`]);
    await job.run();
    expect(job.error).toBe("unsupported-encryption");
    expect(requestsTo(s, "/a.m3u8")).toHaveLength(1);
    expect(requestsTo(s, "/b.m3u8")).toHaveLength(1);
  });

  it("skips a segment refused with 404 after one try, and one that keeps answering 503 after three", async () => {
    const s = await serve((req) => {
      const n = segmentNumber(req);
      if (n === null) return { headers: HLS, body: mediaPlaylist(segmentLines(0, 3), true) };
      if (n === 1) return { status: 404 };
      if (n === 2) return { status: 503 };
      return { body: segmentBytes(n, SEGMENT) };
    });
    const { job } = makeJob([`${s.url}/vod.m3u8`]);
    await job.run();
    expect(segmentsIn(await recorded(job), SEGMENT)).toEqual([0, 3]);
    expect(requestsTo(s, "/seg1.ts")).toHaveLength(1);
    expect(requestsTo(s, "/seg2.ts")).toHaveLength(3);
    expect(job.gaps).toBe(2);
    expect(job.finished).toBe(true);
  });

  it("requests no segment of another scheme, skipping it as a gap", async () => {
    const lines = [...segmentLines(0, 0), "#EXTINF:1.0,", "file:///etc/passwd", ...segmentLines(1, 1)];
    const s = await serve((req) => {
      const n = segmentNumber(req);
      return n === null
        ? { headers: HLS, body: mediaPlaylist(lines, true) }
        : { body: segmentBytes(n, SEGMENT) };
    });
    const { job } = makeJob([`${s.url}/vod.m3u8`]);
    await job.run();
    expect(segmentsIn(await recorded(job), SEGMENT)).toEqual([0, 1]);
    expect(job.gaps).toBe(1);
  });

  it.each([
    ["the first response", true],
    ["a variant playlist", false],
  ])("fails with network when %s is larger than the playlist cap", async (_, first) => {
    const huge = `#EXTM3U\n${"#".repeat(PLAYLIST_MAX_BYTES)}\n`;
    const s = await serve((req) => {
      if (req.url === "/list.m3u8")
        return { headers: HLS, body: first ? huge : "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n/v.m3u8" };
      return { headers: HLS, body: huge };
    });
    const { job } = makeJob([`${s.url}/list.m3u8`], { timings: { noDataFailMs: 100 } });
    await job.run();
    expect(job.error).toBe("network");
    expect(job.bytes).toBe(0);
  });
});

describe("the file", () => {
  it("stops the job with disk-full when the disk reports no space", async () => {
    class FullDiskJob extends Job {
      override open(): Promise<void> {
        if (!this.file) this.attach("/dev/full");
        return Promise.resolve();
      }
    }
    const s = await serve(() => ({ body: streamBytes(0, 200_000), trickle: { chunks: 50, intervalMs: 5 } }));
    const base = makeJob([`${s.url}/live.ts`]);
    const job = new FullDiskJob(base.job.rec, {
      timings: FAST,
      folder: () => folder,
      update: () => {},
      emit: () => {},
    });
    await job.run();
    expect(job.stopReason).toBe("disk-full");
    expect(job.error).toBe("disk-full");
  });
});

describe("against the media server", () => {
  it("records the fixture's complete HLS playlist as its segments, in order", async () => {
    const media = await startMediaServer();
    try {
      const { job } = makeJob([media.vodHls], { timings: { hlsTimeScale: 0.01 } });
      await job.run();
      const segments = await Promise.all(
        [0, 1, 2, 3].map((n) => fs.readFile(join(MEDIA_DIR, "hls", `seg${n}.ts`))),
      );
      expect(job.finished).toBe(true);
      expect(await recorded(job)).toEqual(new Uint8Array(Buffer.concat(segments)));
    } finally {
      await media.close();
    }
  });

  it("records the endless MPEG-TS stream as whole transport packets", async () => {
    const media = await startMediaServer();
    try {
      const { job } = makeJob([media.liveTs], { stopInMs: 60_000 });
      const running = job.run();
      await until(() => job.bytes >= 188 * 200, "two hundred packets", WAIT);
      job.stop("user");
      await running;
      const file = await recorded(job);
      expect(file[0]).toBe(0x47);
      expect(file[188]).toBe(0x47);
      expect(job.gaps).toBe(0);
    } finally {
      await media.close();
    }
  });
});
