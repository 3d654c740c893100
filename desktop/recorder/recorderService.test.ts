/*
 * Runs the recorder service from its store file to finished recordings, using temporary folders, a
 * scripted stream server, a fake desktop host and a made-up free-space reading. A test writes a
 * store file, and start builds the service and waits for the host's ready work, which loads the
 * store, writes it back, starts playback and makes the first tick. From then on jobs run on their
 * own, so tests poll for a state rather than sleep. The folders, server and service are shared
 * variables, set anew for each test and torn down after it.
 */
import { promises as fs, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/browser/waits.ts";
import { streamBytes } from "../../test/servers/patternMedia.ts";
import { type ScriptHandler, type ScriptServer, startScriptServer } from "../../test/servers/scriptServer.ts";
import { createFakeHost, type FakeHost } from "../host/fakeHost.ts";
import type { Recording } from "../recorder-core/index.ts";
import {
  createRecorderService,
  type RecorderService,
  type RecorderServiceOptions,
} from "./recorderService.ts";

const GiB = 1024 * 1024 * 1024;
const MiB = 1024 * 1024;
const WAIT = 20_000;
// these tests record real streams and wait on conditions up to WAIT: the default 5 s
// limit of a test would end one first on a busy machine
vi.setConfig({ testTimeout: 2 * WAIT });
/**
 * Short delays keep the tests quick, but saveDelayMs and emitDelayMs still leave room for several
 * updates in a row to fall into one write and one notice.
 */
const FAST = {
  tickMs: 50,
  saveDelayMs: 100,
  emitDelayMs: 20,
  emitMs: 50,
  retryDelaysMs: [10, 20, 40, 80, 150],
  noDataFailMs: 300,
  fetchPausesMs: [10, 20, 30],
  stopCheckMs: 20,
};

let root: string;
let userData: string;
let server: ScriptServer | null = null;
/**
 * Kept outside the tests so that the cleanup can dispose of the service even when a test fails
 * halfway.
 */
let running: { host: FakeHost; service: RecorderService } | null = null;

beforeEach(async () => {
  root = await fs.mkdtemp(join(tmpdir(), "kuvo-rec-"));
  // Only the path is set here; the folder itself is made by start when a test supplies a store
  // file.
  userData = join(root, "data");
});

afterEach(async () => {
  // The order matters: dispose stops the jobs, waits for their ends and writes the store once
  // more, so the stream server and the folder must outlive it.
  await running?.service.dispose();
  running = null;
  await server?.close();
  server = null;
  await fs.rm(root, { recursive: true, force: true });
});

const storePath = () => join(userData, "recordings.json");
/**
 * Reads the disk, not the service's memory, so it shows what a restart would find.
 */
const stored = () => JSON.parse(readFileSync(storePath(), "utf8"));

async function serve(handler: ScriptHandler): Promise<ScriptServer> {
  server = await startScriptServer(handler);
  return server;
}

/** A steady raw stream for as long as it is read. */
const flowing: ScriptHandler = () => ({
  body: streamBytes(0, 188 * 4000),
  trickle: { chunks: 4000, intervalMs: 5 },
});

/**
 * A text is written as it stands, which allows broken JSON; other values are serialised, and
 * undefined leaves the store file out. Unless a test replaces the reading, 50 GiB are free, enough
 * for a job to start.
 */
async function start(storeFile?: unknown, options: RecorderServiceOptions = {}) {
  if (storeFile !== undefined) {
    await fs.mkdir(userData, { recursive: true });
    await fs.writeFile(storePath(), typeof storeFile === "string" ? storeFile : JSON.stringify(storeFile));
  }
  const host = createFakeHost({ userData, videos: join(root, "videos") });
  const service = createRecorderService(host, {
    freeBytes: async () => 50 * GiB,
    ...options,
    timings: { ...FAST, ...options.timings },
  });
  // Set before the ready work, so that a failure in it still leaves the service to the cleanup.
  running = { host, service };
  await host.ready();
  return running;
}

/**
 * The defaults make an entry that is due now and runs for a minute, so the first tick starts it.
 * Tests that record must supply their own URL.
 */
function entry(overrides: Partial<Recording> = {}): Recording {
  const now = Date.now();
  return {
    id: "00000000000000a1",
    title: "Match",
    channel: "Sport",
    urls: ["http://127.0.0.1:9/never"],
    start: now,
    stop: now + 60_000,
    startAt: now,
    stopAt: now + 60_000,
    status: "scheduled",
    createdAt: now,
    bytes: 0,
    ...overrides,
  };
}

const byId = (service: RecorderService, id = "00000000000000a1") =>
  service.entries().find((e) => e.id === id);

describe("load", () => {
  it.each([
    [
      "a recordings field that is not a list keeps the settings",
      { recordings: "x", settings: { folder: "/rec" } },
      "/rec",
    ],
    ["a file that is not JSON gives the defaults", "{not json", null],
    [
      "a folder that is not a non-empty text is the default",
      { recordings: [], settings: { folder: "" } },
      null,
    ],
  ])("%s", async (_, file, folder) => {
    const { service } = await start(file);
    expect(service.entries()).toEqual([]);
    expect(service.settings().folder).toBe(folder);
  });

  it("drops what is no entry and gives every field its type, URLs texts only and at most four", async () => {
    // An hour ahead, so that the first tick leaves b1 scheduled while its fields are checked.
    const far = Date.now() + 3_600_000;
    const { service } = await start({
      recordings: [
        null,
        7,
        { id: "" },
        {
          id: "b1",
          status: "scheduled",
          startAt: far,
          stopAt: far + 1000,
          urls: ["a", 3, "b", "c", "d", "e"],
          title: 5,
        },
        { id: "b1", status: "done" },
        { id: "b2", status: "paused", bytes: -4, urls: ["x"], error: "made-up" },
      ],
    });
    const [first, second] = service.entries();
    // Of six items two remain: null, 7 and the empty id are no entries, and the second b1 repeats
    // an id already taken.
    expect(service.entries()).toHaveLength(2);
    // The number 3 is dropped before the cut to four, so d still fits and only e is lost; the
    // title 5 is not a text and becomes empty.
    expect(first).toMatchObject({
      id: "b1",
      status: "scheduled",
      urls: ["a", "b", "c", "d"],
      title: "",
      bytes: 0,
    });
    // The unknown status paused turns into failed, the count -4 into 0, and an entry that is over
    // loses its URLs.
    expect(second).toMatchObject({ id: "b2", status: "failed", urls: [], bytes: 0 });
    expect(second.error).toBeUndefined();
  });

  it("brings back an entry cut off while recording: failed without data, done and playable with data", async () => {
    const file = join(root, "cut.ts");
    await fs.writeFile(file, streamBytes(0, 5000));
    // c1 and c2 were both cut off with a stored count of 0. Only c2 has a file, and its size of
    // 5000 becomes the count on load, which decides between done and failed.
    const { service } = await start({
      recordings: [
        entry({ id: "c1", status: "recording", urls: ["http://u/1"], stopAt: Date.now() + 60_000 }),
        entry({ id: "c2", status: "recording", urls: ["http://u/2"], file, stopAt: Date.now() + 60_000 }),
        entry({ id: "c3", status: "done", urls: ["http://u/3"], file, bytes: 5000 }),
      ],
    });
    const [c1, c2, c3] = service.entries();
    expect(c1).toMatchObject({ status: "failed", error: "app-closed", urls: [] });
    expect(c2).toMatchObject({
      status: "done",
      partial: true,
      error: "app-closed",
      bytes: 5000,
      urls: [],
      file,
    });
    // c3 was never interrupted; its URLs go because load clears them from each entry that is
    // neither scheduled nor recording.
    expect(c3.urls).toEqual([]);
    // A play address needs a listening server, a file and a count above 0. The 24 hex digits are
    // the service's token of 12 random bytes.
    expect(service.view(c2).playUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{24}\/c2\.ts$/);
    // written back at once, mended
    expect(stored().recordings.map((e: Recording) => e.status)).toEqual(["failed", "done", "done"]);
    expect(JSON.stringify(stored())).not.toContain("http://u/");
  });
});

describe("store writes and notices", () => {
  it("joins the writes asked for while one is pending", async () => {
    const { service, host } = await start({ recordings: [entry({ status: "done", bytes: 1 })] });
    // Taken after start, so the write made during startup is already counted.
    const before = service.storeWrites();
    const sent = host.messages.length;
    // The first update sets the save timer and the next two find it pending, so one write carries
    // all three.
    service.update("00000000000000a1", { title: "one" });
    service.update("00000000000000a1", { title: "two" });
    service.update("00000000000000a1", { title: "three" });
    await until(() => service.storeWrites() === before + 1, "the joined write", WAIT);
    await service.saveNow();
    // The direct save writes even though nothing has changed since the joined write, hence two
    // more than before.
    expect(service.storeWrites()).toBe(before + 2);
    expect(stored().recordings[0].title).toBe("three");
    await until(() => host.messages.length > sent, "a change notice", WAIT);
    // Three updates give a single notice for the same reason, and the direct save sends none.
    expect(host.messages.slice(sent)).toEqual(["kuvo:rec:changed"]);
    // A temporary file left over from writing would show up in this listing.
    expect(await fs.readdir(userData)).toEqual(["recordings.json"]);
  });
});

describe("scheduler and jobs", () => {
  it("records a due entry until its stop time: live count in the view, then done with its file", async () => {
    const s = await serve(flowing);
    const { service, host } = await start({
      recordings: [entry({ urls: [`${s.url}/live.ts`] })],
    });
    await until(
      () => (service.jobs.get("00000000000000a1")?.bytes ?? 0) > 0,
      "a running job with bytes",
      WAIT,
    );
    const live = service.view(byId(service)!);
    expect(live.status).toBe("recording");
    expect(live.bytes).toBeGreaterThan(0);
    // The entry in the list keeps 0 while the job runs; the view above took its count from the
    // job.
    expect(byId(service)?.bytes).toBe(0);
    expect("urls" in live).toBe(false);
    expect(host.heldPowerBlocks()).toBe(1);
    const playing = await fetch(live.playUrl!);
    expect(playing.status).toBe(200);
    expect((await playing.arrayBuffer()).byteLength).toBeGreaterThan(0);

    // the stop time brought to now, as a change does: the job ends by itself, on time
    const now = Date.now();
    service.update("00000000000000a1", { stopAt: now });
    // The list entry and the job's rec are separate objects. The service judges an early end by
    // the job's rec, so changing the list alone would not end the recording.
    service.jobs.get("00000000000000a1")!.rec.stopAt = now;

    await until(() => byId(service)?.status === "done", "the entry done", WAIT);
    const done = byId(service)!;
    expect(done.partial).toBeUndefined();
    expect(done.error).toBeUndefined();
    expect(done.urls).toEqual([]);
    expect(done.startedAt).toBeTypeOf("number");
    // The job is closed before its count is stored, so file size and count must agree exactly.
    expect((await fs.stat(done.file!)).size).toBe(done.bytes);
    expect(done.file!.startsWith(join(root, "videos", "Kuvo Player"))).toBe(true);
    expect(host.heldPowerBlocks()).toBe(0);
    // The list of blocks still holds the released one, so a length of 1 shows that the block was
    // taken only once.
    expect(host.powerBlocks).toHaveLength(1);
    // This write waits for the save delay, so the file trails the list and has to be polled.
    await until(() => stored().recordings[0].status === "done", "the store file updated", WAIT);
  });

  it("ends a recording the user stops long before its end as done, not partial, without error", async () => {
    const s = await serve(flowing);
    const { service } = await start({ recordings: [entry({ urls: [`${s.url}/live.ts`] })] });
    await until(() => (service.jobs.get("00000000000000a1")?.bytes ?? 0) > 0, "bytes", WAIT);
    // Nearly a minute is left, which would count as an early end, partial and with an error, if
    // the reason were not the user.
    service.jobs.get("00000000000000a1")?.stop("user");
    await until(() => byId(service)?.status === "done", "the entry done", WAIT);
    expect(byId(service)).toMatchObject({ stoppedByUser: true });
    expect(byId(service)?.partial).toBeUndefined();
    expect(byId(service)?.error).toBeUndefined();
  });

  // In each case the job's count stays 0, so the entry fails; only a stop by the user leaves the
  // error out.
  it.each([
    ["a refusal fails with its code", () => ({ status: 404 }), false, "http-404"],
    ["an empty answer fails with network", () => ({ body: "" }), false, "network"],
    ["a stop by the user fails without error", () => ({ headDelayMs: 30_000 }), true, undefined],
  ] as const)("a job that wrote nothing leaves no file: %s", async (_, handler, byUser, error) => {
    const s = await serve(handler);
    const { service } = await start({ recordings: [entry({ urls: [`${s.url}/x`] })] });
    if (byUser) {
      // The request must have arrived before the stop. The 30 s delay of the answer then ensures
      // that no byte was written.
      await until(() => service.jobs.has("00000000000000a1") && s.requests.length > 0, "the request", WAIT);
      service.jobs.get("00000000000000a1")?.stop("user");
    }
    await until(() => byId(service)?.status === "failed", "the entry failed", WAIT);
    expect(byId(service)?.error).toBe(error);
    expect(byId(service)?.file).toBeUndefined();
    // The folder may not exist at all, which counts as empty here.
    expect(await fs.readdir(join(root, "videos", "Kuvo Player")).catch(() => [])).toEqual([]);
  });

  it("ends a recording that reconnected once as done and partial, without error", async () => {
    // The first connection breaks after at most 188 * 100 = 18,800 bytes and later ones flow. A
    // count above 18,800 therefore proves that the second connection delivered data.
    const s = await serve((req) =>
      s.requests.length === 1 ? { body: streamBytes(0, 188 * 100), drop: "mid-body" } : flowing(req),
    );
    const { service } = await start({ recordings: [entry({ urls: [`${s.url}/live.ts`] })] });
    await until(
      () => s.requests.length >= 2 && (service.jobs.get("00000000000000a1")?.bytes ?? 0) > 188 * 100,
      "the reconnection's bytes",
      WAIT,
    );
    const now = Date.now();
    service.update("00000000000000a1", { stopAt: now });
    service.jobs.get("00000000000000a1")!.rec.stopAt = now;
    await until(() => byId(service)?.status === "done", "the entry done", WAIT);
    // The gap alone makes it partial; an error would need an early end or a fatal stop reason.
    expect(byId(service)).toMatchObject({ partial: true });
    expect(byId(service)?.error).toBeUndefined();
  });

  it("fails with write-failed when the folder cannot be made", async () => {
    const s = await serve(flowing);
    // A plain file stands where a parent folder is needed, so creating the recordings folder must
    // fail.
    await fs.writeFile(join(root, "plain-file"), "x");
    const { service } = await start({
      recordings: [entry({ urls: [`${s.url}/live.ts`] })],
      settings: { folder: join(root, "plain-file", "recordings") },
    });
    await until(() => byId(service)?.status === "failed", "the entry failed", WAIT);
    expect(byId(service)).toMatchObject({ error: "write-failed" });
  });

  it("fails a due entry with less than 1 GiB free without starting a job", async () => {
    const s = await serve(flowing);
    const { service, host } = await start(
      { recordings: [entry({ urls: [`${s.url}/live.ts`] })] },
      { freeBytes: async () => 900 * MiB },
    );
    await until(() => byId(service)?.status === "failed", "the entry failed", WAIT);
    expect(byId(service)).toMatchObject({ error: "no-space", urls: [] });
    // The space is read before the job is built, so neither a request nor a power block may
    // appear.
    expect(s.requests).toHaveLength(0);
    expect(host.powerBlocks).toHaveLength(0);
  });

  it("stops every running job with disk-full when the free space falls under 500 MiB", async () => {
    const s = await serve(flowing);
    // The reading is a variable: 2 GiB lets both jobs start, and the later drop to 400 MiB is seen
    // by the next tick that measures.
    let free = 2 * GiB;
    const { service } = await start(
      {
        recordings: [
          entry({ id: "d1", urls: [`${s.url}/a.ts`] }),
          entry({ id: "d2", urls: [`${s.url}/b.ts`], channel: "Other" }),
        ],
      },
      { freeBytes: async () => free },
    );
    await until(
      () => ["d1", "d2"].every((id) => (service.jobs.get(id)?.bytes ?? 0) > 0),
      "two jobs with bytes",
      WAIT,
    );
    free = 400 * MiB;
    await until(() => service.entries().every((e) => e.status === "done"), "both entries done", WAIT);
    // Both had written data, so they end as done, while the fatal reason makes them partial and
    // stays as their error.
    for (const e of service.entries()) expect(e).toMatchObject({ partial: true, error: "disk-full" });
  });

  it("marks a scheduled entry whose window passed as missed", async () => {
    // The window ran from 61 to 60 seconds ago, so it was over before the service started.
    const past = Date.now() - 60_000;
    const { service } = await start({
      recordings: [entry({ startAt: past - 1000, stopAt: past, urls: ["http://u/x"] })],
    });
    await until(() => byId(service)?.status === "failed", "the entry failed", WAIT);
    expect(byId(service)).toMatchObject({ error: "missed", urls: [] });
  });

  it("starts nothing when the entry is removed while the free space is read", async () => {
    const s = await serve(flowing);
    let release: (free: number) => void = () => {};
    let reads = 0;
    // An hour ahead, so no tick starts the entry itself, and with no job running no tick reads the
    // free space: the one read counted is the test's own.
    const later = Date.now() + 3_600_000;
    const { service, host } = await start(
      { recordings: [entry({ urls: [`${s.url}/live.ts`], startAt: later, stopAt: later + 60_000 })] },
      {
        freeBytes: () => {
          reads++;
          return new Promise((resolve) => {
            release = resolve;
          });
        },
      },
    );
    // Not awaited yet, because it can't finish until release answers the pending reading.
    const starting = service.startJob(byId(service)!);
    await until(() => reads === 1, "the free-space read", WAIT);
    // The live list is changed in place, as the channel handlers do. After the reading the service
    // looks the id up again, finds nothing and returns.
    service.entries().splice(0, 1);
    release(50 * GiB);
    await starting;
    expect(service.jobs.size).toBe(0);
    expect(s.requests).toHaveLength(0);
    expect(host.powerBlocks).toHaveLength(0);
  });

  it("deletes the file of a recording whose entry was removed while it ran", async () => {
    const s = await serve(flowing);
    const { service } = await start({ recordings: [entry({ urls: [`${s.url}/live.ts`] })] });
    await until(() => (service.jobs.get("00000000000000a1")?.bytes ?? 0) > 0, "bytes", WAIT);
    const job = service.jobs.get("00000000000000a1")!;
    // Noted while the job still runs, since the entry that would name the file is about to go.
    const file = job.file!;
    service.entries().splice(0, 1);
    job.stop("user");
    await until(() => service.jobs.size === 0, "the job ended", WAIT);
    // The job leaves the map before its file is deleted, so an empty map doesn't yet mean that the
    // file is gone.
    await until(() => !readdirHas(file), "the file deleted", WAIT);
    expect(service.entries()).toEqual([]);
  });
});

/**
 * Synchronous on purpose: the caller negates the result, and a negated promise would be false for
 * ever. A file that can't be read counts as absent.
 */
function readdirHas(file: string): boolean {
  try {
    readFileSync(file);
    return true;
  } catch {
    return false;
  }
}
