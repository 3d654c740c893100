/*
 * Exercises the recorder through its channels, with a fake host, a local media server and real
 * files in a temporary folder. Each test calls start, which can seed a store file, loads the
 * recorder and then makes the host ready; requests then go in as the interface's page would send
 * them. Results are checked in the channel's answer, in the service's entries and jobs, and on
 * disk. The host, recorder and media server are module variables replaced from test to test, so
 * the tests must run one after another.
 */
import { existsSync, promises as fs, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/browser/waits.ts";
import { type MediaServer, startMediaServer } from "../../test/servers/mediaServer.ts";
import { createFakeHost, type FakeHost } from "../host/fakeHost.ts";
import type { Recording } from "../recorder-core/index.ts";
import { type LoadedRecorder, loadRecorder } from "./loadRecorder.ts";

const GiB = 1024 * 1024 * 1024;
const WAIT = 20_000;
// these tests record real streams and wait on conditions up to WAIT: the default 5 s
// limit of a test would end one first on a busy machine
vi.setConfig({ testTimeout: 2 * WAIT });
const PAGE = "app://kuvo/index.html";
/**
 * Intervals in milliseconds, all at most 100, so that ticks, saves and updates fall far inside
 * WAIT.
 */
const FAST = { tickMs: 50, saveDelayMs: 100, emitDelayMs: 20, emitMs: 50, stopCheckMs: 20 };

let root: string;
let userData: string;
let media: MediaServer | null = null;
let host: FakeHost;
let recorder: LoadedRecorder;

beforeEach(async () => {
  root = await fs.mkdtemp(join(tmpdir(), "kuvo-chan-"));
  // Only a path at this point: start creates the folder just when it has entries to seed, so the
  // other tests begin without a store.
  userData = join(root, "data");
});

afterEach(async () => {
  // The recorder goes first, because its jobs may still be reading from the media server and
  // writing below root.
  await recorder?.service.dispose();
  await media?.close();
  // Cleared so that the next test that needs a stream starts its own server instead of using the
  // closed one.
  media = null;
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Reads the store as it is on disk at that moment, without waiting for a delayed save. A test that
 * calls it right after a channel answers therefore proves that the write came before the answer.
 */
const stored = () => JSON.parse(readFileSync(join(userData, "recordings.json"), "utf8"));

async function start(recordings: Recording[] = [], locale = "en-US") {
  if (recordings.length > 0) {
    await fs.mkdir(userData, { recursive: true });
    // The seed is written before the recorder is loaded, so that the service finds it whenever it
    // first reads the store.
    await fs.writeFile(join(userData, "recordings.json"), JSON.stringify({ recordings, settings: {} }));
  }
  host = createFakeHost({ userData, videos: join(root, "videos"), locale });
  // The free space is fixed, so results do not depend on the machine's disk. Loading comes before
  // ready, because the recorder registers its channels, quit guard and ready work ahead of it.
  recorder = loadRecorder(host, { freeBytes: async () => 50 * GiB, timings: FAST });
  await host.ready();
  return recorder.service;
}

const call = (channel: string, ...args: unknown[]) => host.invoke(`kuvo:rec:${channel}`, PAGE, ...args);

async function liveTs() {
  // Started on first use and shared within a test, so tests that record nothing run without a
  // media server.
  media ??= await startMediaServer();
  return media.liveTs;
}

function request(overrides: Record<string, unknown> = {}) {
  const now = Date.now();
  // The default window opens in one hour and closes in two, so an entry made from it stays planned
  // while the test runs and its address is not needed. The overrides come last, and one that is
  // undefined still replaces its default: that is how a test leaves a field out.
  return {
    title: "Match",
    channel: "Sport",
    urls: ["http://127.0.0.1:9/never"],
    start: now + 3_600_000,
    stop: now + 7_200_000,
    startAt: now + 3_600_000,
    stopAt: now + 7_200_000,
    ...overrides,
  };
}

/**
 * A finished entry with 10 bytes, no file and a stop one second ago, used to seed the store. Tests
 * that seed several must give each its own id.
 */
function entry(overrides: Partial<Recording> = {}): Recording {
  const now = Date.now();
  return {
    id: "00000000000000a1",
    title: "Match",
    channel: "Sport",
    urls: [],
    start: now - 60_000,
    stop: now - 1000,
    startAt: now - 60_000,
    stopAt: now - 1000,
    status: "done",
    createdAt: now - 60_000,
    bytes: 10,
    ...overrides,
  };
}

/** Schedules a recording of the live stream now, and waits until it has written data. */
async function recording(title = "Live") {
  // The start an hour back is moved up to about now, so the job begins at once, and the stop half
  // an hour ahead keeps it running until the test ends it.
  const now = Date.now();
  const view = (await call(
    "schedule",
    request({ title, urls: [await liveTs()], startAt: now - 3_600_000, stopAt: now + 1_800_000 }),
  )) as Recording;
  // The fallback to 0 covers the time before the job exists. Waiting for bytes matters to the
  // callers: the quit guard, for one, marks a job that wrote nothing as failed instead of done.
  await until(() => (recorder.service.jobs.get(view.id)?.bytes ?? 0) > 0, `${title} writing`, WAIT);
  return view;
}

describe("senders and bad input", () => {
  it.each([
    "list",
    "status",
    "schedule",
    "update",
    "stop",
    "remove",
    "chooseFolder",
    "resetFolder",
    "reveal",
  ])("refuses kuvo:rec:%s from a page that is not the interface's own", async (channel) => {
    await start();
    // This sender has the interface's address inside its path, so a check that looked for that
    // text anywhere in the URL would accept it. The pattern is anchored at the end only, which
    // leaves room for a prefix before the code.
    await expect(host.invoke(`kuvo:rec:${channel}`, "https://evil.example/app://kuvo/", "x")).rejects.toThrow(
      /Error: forbidden$/,
    );
    await expect(host.invoke(`kuvo:rec:${channel}`, "", "x")).rejects.toThrow(/Error: forbidden$/);
  });

  // The long request starts in one hour and stops in sixteen, a window of 15 hours. The last row
  // pairs an unknown id with a null patch and expects "not-found", so the missing entry is
  // reported ahead of the bad patch.
  it.each([
    ["schedule", [null], "invalid"],
    ["schedule", [request({ urls: "http://x/" })], "invalid-url"],
    ["schedule", [request({ stopAt: Date.now() + 16 * 3_600_000 })], "too-long"],
    ["update", [7, { stopAt: 1 }], "not-found"],
    ["update", [{ id: "a" }, null], "not-found"],
  ])("answers %s with arguments %j by a code", async (channel, args, code) => {
    await start();
    await expect(call(channel, ...args)).rejects.toThrow(new RegExp(`Error: ${code}$`));
  });

  it("answers stop, remove and reveal with ids of any type without failing", async () => {
    await start();
    // An id that matches nothing is not an error here: stop still answers true, remove answers
    // false because it removed nothing, and reveal falls back to opening the folder.
    expect(await call("stop", { id: 1 })).toBe(true);
    expect(await call("remove", 42, "yes")).toBe(false);
    expect(await call("reveal", ["x"])).toBe(true);
  });
});

describe("schedule and update", () => {
  it("cuts the request to size and takes the programme times from the window when missing", async () => {
    await start();
    const now = Date.now();
    const view = (await call(
      "schedule",
      request({
        title: "t".repeat(300),
        urls: ["http://a/1", "http://a/2", "http://a/3", "http://a/4", "http://a/5", "http://a/6"],
        start: undefined,
        stop: undefined,
        channelKey: 5,
      }),
    )) as Recording;
    // The entry is looked up in the service because the view given to the page has no urls, as the
    // last check of this test confirms.
    const kept = recorder.service.entries().find((e) => e.id === view.id)!;
    expect(view.id).toMatch(/^[0-9a-f]{16}$/);
    // Oversized input is cut, not refused: 300 characters become 200, and six addresses become the
    // first four in their order.
    expect(kept.title).toHaveLength(200);
    expect(kept.urls).toEqual(["http://a/1", "http://a/2", "http://a/3", "http://a/4"]);
    expect(kept.start).toBe(kept.startAt);
    expect(kept.stop).toBe(kept.stopAt);
    // The number 5 given as the key is stored as text.
    expect(kept.channelKey).toBe("5");
    expect(kept.createdAt).toBeGreaterThanOrEqual(now);
    expect("urls" in view).toBe(false);
  });

  it("moves a past start to just before now and starts recording at once", async () => {
    await start();
    const before = Date.now();
    const view = (await call(
      "schedule",
      request({ urls: [await liveTs()], start: 5, startAt: before - 3_600_000, stopAt: before + 1_800_000 }),
    )) as Recording;
    // Sent as an hour ago, startAt comes back at most one second before the call. The programme's
    // own start is left at 5, since only the recording window is moved.
    expect(view.startAt).toBeGreaterThanOrEqual(before - 1000);
    expect(view.start).toBe(5);
    await until(() => recorder.service.jobs.has(view.id), "the job started", WAIT);
  });

  it("keeps a running entry's start, checks the window, and leaves the rest to the patch", async () => {
    await start([entry({ id: "d1" })]);
    const live = await recording();
    const kept = recorder.service.entries().find((e) => e.id === live.id)!;
    const stopAt = Date.now() + 600_000;
    // The entry is already recording, so the startAt of 1 is ignored while the new stop is taken.
    // Title and programme stop are not in the patch and keep their values.
    const changed = (await call("update", live.id, { startAt: 1, stopAt })) as Recording;
    expect(changed).toMatchObject({ startAt: kept.startAt, stopAt, title: "Live", stop: kept.stop });
    // The job has its own reference to the entry, so the new stop must show there too and not just
    // in the answer.
    expect(recorder.service.jobs.get(live.id)?.rec.stopAt).toBe(stopAt);
    // A stop equal to the start would leave an empty window, so it is refused like a stop that is
    // not a number.
    await expect(call("update", live.id, { stopAt: kept.startAt })).rejects.toThrow(/Error: invalid-time$/);
    await expect(call("update", live.id, { stopAt: "soon" })).rejects.toThrow(/Error: invalid-time$/);
    // A finished entry can no longer be updated and is answered as if it did not exist.
    await expect(call("update", "d1", { stopAt })).rejects.toThrow(/Error: not-found$/);
  });
});

describe("stop and remove", () => {
  it("cancels a schedule, ends a recording as stopped by the user, and leaves a done entry", async () => {
    const service = await start([entry({ id: "d1" })]);
    const planned = (await call("schedule", request())) as Recording;
    const live = await recording();
    expect(await call("stop", planned.id)).toBe(true);
    expect(await call("stop", live.id)).toBe(true);
    expect(await call("stop", "d1")).toBe(true);
    // A planned entry that is stopped disappears from the list, while a recording that is stopped
    // stays as done.
    expect(service.entries().some((e) => e.id === planned.id)).toBe(false);
    // The answer to stop can arrive before the job has ended, so the final status is waited for.
    await until(() => service.entries().find((e) => e.id === live.id)?.status === "done", "stopped", WAIT);
    expect(service.entries().find((e) => e.id === live.id)?.stoppedByUser).toBe(true);
    expect(service.entries().find((e) => e.id === "d1")).toMatchObject({ status: "done", bytes: 10 });
  });

  it("deletes a done entry's file unless asked to keep it, and a running one's always", async () => {
    const gone = join(root, "gone.ts");
    const kept = join(root, "kept.ts");
    await fs.writeFile(gone, "x");
    await fs.writeFile(kept, "x");
    const service = await start([entry({ id: "d1", file: gone }), entry({ id: "d2", file: kept })]);
    const live = await recording();
    // The path is noted while the job still exists, because after the removal neither the entry
    // nor the job can supply it.
    const partial = service.jobs.get(live.id)!.file!;
    expect(await call("remove", "d1")).toBe(true);
    expect(await call("remove", "d2", false)).toBe(true);
    // The same false that kept d2's file has no effect on a running entry: its partial file is
    // deleted anyway.
    expect(await call("remove", live.id, false)).toBe(true);
    expect(await call("remove", "d1")).toBe(false);
    expect(service.entries()).toEqual([]);
    await expect(fs.stat(gone)).rejects.toThrow();
    expect((await fs.stat(kept)).size).toBe(1);
    // The entry leaves the list at once, but the job ends later and its file may go later still,
    // hence two separate waits.
    await until(() => !service.jobs.has(live.id), "the job ended", WAIT);
    await until(() => !existsSync(partial), "the partial file deleted", WAIT);
  });

  it("fails with write-failed and keeps the entry when its file cannot be deleted; a missing file counts as deleted", async () => {
    const stuck = join(root, "stuck.ts");
    // A directory with a file in it sits at the entry's path, which makes a plain file deletion
    // fail without any change of permissions.
    await fs.mkdir(stuck);
    await fs.writeFile(join(stuck, "inner"), "x");
    const service = await start([
      entry({ id: "d1", file: stuck }),
      entry({ id: "d2", file: join(root, "missing.ts") }),
    ]);
    await expect(call("remove", "d1")).rejects.toThrow(/Error: write-failed$/);
    expect(await call("remove", "d2")).toBe(true);
    // Only the entry whose deletion failed remains, so its file is still listed and the removal
    // can be asked for again.
    expect(service.entries().map((e) => e.id)).toEqual(["d1"]);
  });
});

describe("folders and status", () => {
  it("chooses a folder, reports it, and resets to the videos folder", async () => {
    const service = await start([
      entry({ id: "d1", bytes: 25 }),
      entry({ id: "f1", status: "failed", bytes: 9 }),
    ]);
    const chosen = join(root, "chosen");
    // One answer for each chooseFolder call, in order: a chosen path first, then null for a
    // cancelled dialog.
    host.folderAnswers.push(chosen, null);
    expect(await call("chooseFolder")).toBe(chosen);
    expect(stored().settings.folder).toBe(chosen);
    // Used space counts the done entry's 25 bytes and leaves out the failed entry's 9.
    expect(await call("status")).toEqual({
      folder: chosen,
      defaultFolder: false,
      free: 50 * GiB,
      used: 25,
      recording: 0,
    });
    // Cancelling answers null and must leave the earlier choice in force.
    expect(await call("chooseFolder")).toBeNull();
    expect(service.folderInUse()).toBe(chosen);
    const videos = join(root, "videos", "Kuvo Player");
    expect(await call("resetFolder")).toBe(videos);
    // A reset stores null and not the default path, so the default is worked out again when it is
    // needed.
    expect(stored().settings.folder).toBeNull();
    expect(await call("status")).toMatchObject({ folder: videos, defaultFolder: true });
  });

  it("reveals an entry's file, else opens the recordings folder, creating it first", async () => {
    const file = join(root, "a.ts");
    await start([entry({ id: "d1", file }), entry({ id: "d2" })]);
    const folder = join(root, "videos", "Kuvo Player");
    expect(await call("reveal", "d1")).toBe(true);
    expect(await call("reveal", null)).toBe(true);
    expect(await call("reveal", "d2")).toBe(true);
    // Only d1 has a file to show. The null id and d2, which has no file, each open the folder,
    // hence the two equal entries below.
    expect(host.shell.shown).toEqual([file]);
    expect(host.shell.opened).toEqual([folder, folder]);
    expect((await fs.stat(folder)).isDirectory()).toBe(true);
  });
});

describe("quit guard", () => {
  it("quits at once without a dialog when nothing records, with the store written", async () => {
    await start([], "fr-FR");
    // A planned entry is not a running job, so the guard finds no jobs and lets the quit through
    // without asking.
    await call("schedule", request());
    expect(await host.requestQuit()).toBe(true);
    expect(host.dialogs).toEqual([]);
    // Read straight after the quit, so the store must have been written before the guard let it go
    // ahead.
    expect(stored().recordings).toHaveLength(1);
    expect(recorder.service.isQuitting()).toBe(true);
  });

  it("asks in the page's language, keeps recording on the first button, and ends both partial on the second", async () => {
    const service = await start([], "en-US");
    const one = await recording("One");
    const two = await recording("Two");
    // The host started in English, so the French texts expected below show that the language is
    // read when the box opens, not when the recorder loads.
    host.send("kuvo:lang", PAGE, "fr");

    // Not awaited, since the promise stays open until the box is answered. The second request
    // arrives in that time and has to share the pending answer.
    const first = host.requestQuit();
    await until(() => host.dialogs.length === 1, "the quit dialog", WAIT);
    const second = host.requestQuit();
    expect(host.dialogs[0].options).toEqual({
      type: "warning",
      title: "Enregistrement en cours",
      message: "Un enregistrement est en cours. Quitter l’arrête.",
      buttons: ["Continuer l’enregistrement", "Quitter quand même"],
      defaultId: 0,
      cancelId: 0,
    });
    // the dialog does not hold the recordings up
    const bytes = service.jobs.get(one.id)!.bytes;
    await until(() => service.jobs.get(one.id)!.bytes > bytes, "bytes while the dialog shows", WAIT);
    // Button 0 keeps recording. This one answer settles both requests with false, and no second
    // box has appeared.
    host.dialogs[0].answer(0);
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(host.dialogs).toHaveLength(1);
    expect(service.jobs.size).toBe(2);
    expect(host.hasQuit).toBe(false);

    // The guard forgets the pending question once it is answered, so a later request asks afresh.
    const quitting = host.requestQuit();
    await until(() => host.dialogs.length === 2, "the second quit dialog", WAIT);
    host.dialogs[1].answer(1);
    expect(await quitting).toBe(true);
    expect(host.hasQuit).toBe(true);
    const ends = stored().recordings as Recording[];
    for (const id of [one.id, two.id]) {
      const end = ends.find((e) => e.id === id)!;
      // Both jobs had written data, so the guard ends them as done and partial, not failed, and
      // drops their addresses.
      expect(end).toMatchObject({ status: "done", partial: true, error: "app-closed", urls: [] });
      // The size on disk matches the stored count only if each file was completely written before
      // the quit went ahead.
      expect((await fs.stat(end.file!)).size).toBe(end.bytes);
    }
    expect(service.jobs.size).toBe(0);
  });
});
