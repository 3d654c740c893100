// The recorder service of the desktop main process: its entries and store
// file, the scheduler that starts and ends recordings, the views pages get,
// the change notices, the power-save block and the playback server.

import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import { join } from "node:path";
import type { DesktopHost } from "../host/desktopHost.ts";
import { diskVerdict, dueActions, type Recording, recoverAfterRestart } from "../recorder-core/index.ts";
import { freeBytes as readFreeBytes } from "./freeBytes.ts";
import { Job, type JobContext } from "./job.ts";
import { type PlaybackServer, playUrl, startPlaybackServer } from "./playbackServer.ts";
import { type RecorderTimings, recorderTimings } from "./recorderTimings.ts";
import { defaultSettings, type RecorderSettings, readStore, STORE_FILE, writeStore } from "./storeFile.ts";
import { uniquePath } from "./uniquePath.ts";

export const CHANGED_CHANNEL = "kuvo:rec:changed";
export const DEFAULT_FOLDER_NAME = "Kuvo Player";

/** What pages receive of an entry: never its URLs, and the live byte count of a running job. */
export type RecordingView = Omit<Recording, "urls"> & { playUrl?: string };

export interface RecorderServiceOptions {
  timings?: Partial<RecorderTimings>;
  /** The free-space reading; tests replace it. */
  freeBytes?: (folder: string) => Promise<number | null>;
  /** Builds the job of an entry; tests replace it to meet a failing file. */
  createJob?: (entry: Recording, ctx: JobContext) => Job;
}

export interface RecorderService {
  readonly token: string;
  readonly timings: RecorderTimings;
  /** The live list in store order; the channel handlers change it in place. */
  entries(): Recording[];
  settings(): RecorderSettings;
  /** The running jobs by entry id. */
  readonly jobs: ReadonlyMap<string, Job>;
  /** The chosen folder, else the videos folder joined with "Kuvo Player". */
  folderInUse(): string;
  defaultFolder(): string;
  /** The playback server's port; 0 until it listens. */
  port(): number;
  /** Store writes done so far. */
  storeWrites(): number;
  isQuitting(): boolean;
  setQuitting(): void;
  load(): Promise<void>;
  saveNow(): Promise<void>;
  save(): void;
  update(id: string, patch: Partial<Recording>): Recording | undefined;
  emit(): void;
  view(entry: Recording): RecordingView;
  freeBytes(folder: string): Promise<number | null>;
  uniquePath(folder: string, base: string, extension: string): Promise<string>;
  tick(): Promise<void>;
  startJob(entry: Recording): Promise<void>;
  updateBlocker(): void;
  serveRecordings(): Promise<void>;
  /** Stops the tick, the jobs (as if the app closed) and the server; waits for the jobs' ends. */
  dispose(): Promise<void>;
}

function forgetUrlsIfOver(entry: Recording): Recording {
  if (entry.status === "scheduled" || entry.status === "recording" || entry.urls.length === 0) return entry;
  return { ...entry, urls: [] };
}

/** The merge of a patch, a field patched to undefined being removed. */
function merged(entry: Recording, patch: Partial<Recording>): Recording {
  const next: Record<string, unknown> = { ...entry, ...patch };
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
  return next as unknown as Recording;
}

async function deleteFile(path: string): Promise<void> {
  await fs.rm(path, { force: true }).catch(() => {});
}

/**
 * An entry found recording took its file's size as its count, when larger:
 * the stored count stays 0 while a job runs, and a crash would otherwise
 * leave the data unreachable behind a failed entry.
 */
async function withFileSize(entry: Recording): Promise<Recording> {
  if (entry.status !== "recording" || !entry.file) return entry;
  try {
    const { size } = await fs.stat(entry.file);
    return size > entry.bytes ? { ...entry, bytes: size } : entry;
  } catch {
    return entry;
  }
}

export function createRecorderService(
  host: DesktopHost,
  options: RecorderServiceOptions = {},
): RecorderService {
  const timings = recorderTimings(options.timings);
  const token = randomBytes(12).toString("hex");
  const storePath = join(host.path("userData"), STORE_FILE);
  const measureFree = options.freeBytes ?? readFreeBytes;
  const makeJob = options.createJob ?? ((entry, ctx) => new Job(entry, ctx));

  let list: Recording[] = [];
  let settings = defaultSettings();
  const jobs = new Map<string, Job>();
  const claimed = new Set<string>();
  const running = new Set<Promise<void>>();
  let block: number | null = null;
  let quitting = false;
  let port = 0;
  let server: PlaybackServer | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let emitTimer: ReturnType<typeof setTimeout> | null = null;
  let tickTimer: ReturnType<typeof setInterval> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let writes = 0;
  let disposed = false;

  const defaultFolder = () => join(host.path("videos"), DEFAULT_FOLDER_NAME);
  const folderInUse = () => settings.folder ?? defaultFolder();
  const find = (id: string) => list.find((entry) => entry.id === id);

  const jobContext: JobContext = {
    timings,
    folder: folderInUse,
    update: (id, patch) => {
      service.update(id, patch);
    },
    emit: () => service.emit(),
  };

  async function runJob(entry: Recording): Promise<void> {
    const id = entry.id;
    const free = await measureFree(folderInUse());
    // a stop or remove during the reading leaves nothing to start
    const current = find(id);
    if (current?.status !== "scheduled" || quitting || disposed) return;
    if (diskVerdict(free, true) === "start-refused") {
      service.update(id, { status: "failed", error: "no-space", endedAt: Date.now() });
      return;
    }
    const job = makeJob(current, jobContext);
    jobs.set(id, job);
    service.update(id, { status: "recording", startedAt: Date.now(), error: undefined });
    service.updateBlocker();
    try {
      await job.run();
    } catch {
      // the loop turns its failures into the job's error; nothing else is expected here
    }
    await job.close().catch(() => {});
    jobs.delete(id);
    service.updateBlocker();

    if (!find(id)) {
      if (job.file) await deleteFile(job.file);
      return;
    }
    const wrote = job.bytes > 0;
    if (!wrote && job.file) await deleteFile(job.file);
    const now = Date.now();
    const byUser = job.stopReason === "user";
    const early = !byUser && !job.finished && now < job.rec.stopAt - timings.earlyEndMs;
    const reason = job.stopReason;
    const fatal =
      reason === "disk-full" || reason === "write-failed" || reason === "app-closed" ? reason : null;
    let error: Recording["error"];
    if (fatal) error = fatal;
    else if (wrote) error = early ? (job.error ?? "network") : undefined;
    else error = byUser ? undefined : (job.error ?? "network");
    service.update(id, {
      status: wrote ? "done" : "failed",
      bytes: job.bytes,
      file: wrote && job.file ? job.file : undefined,
      endedAt: now,
      partial: wrote && (early || fatal !== null || job.gaps > 0) ? true : undefined,
      stoppedByUser: byUser ? true : undefined,
      note: job.rec.note,
      error,
    });
  }

  const service: RecorderService = {
    token,
    timings,
    entries: () => list,
    settings: () => settings,
    jobs,
    folderInUse,
    defaultFolder,
    port: () => port,
    storeWrites: () => writes,
    isQuitting: () => quitting,
    setQuitting: () => {
      quitting = true;
    },

    async load() {
      const stored = await readStore(storePath);
      settings = stored.settings;
      const sized = await Promise.all(stored.recordings.map(withFileSize));
      list = recoverAfterRestart(sized, Date.now()).map(forgetUrlsIfOver);
    },

    saveNow() {
      if (saveTimer) clearTimeout(saveTimer);
      saveTimer = null;
      // one write at a time: two at once would share the temporary file
      writing = writing.then(async () => {
        try {
          await writeStore(storePath, { recordings: list, settings });
          writes++;
        } catch {
          // the list in memory stays right and is written at the next change
        }
      });
      return writing;
    },

    save() {
      if (saveTimer || disposed) return;
      saveTimer = setTimeout(() => {
        saveTimer = null;
        void service.saveNow();
      }, timings.saveDelayMs);
    },

    update(id, patch) {
      const index = list.findIndex((entry) => entry.id === id);
      if (index < 0) return undefined;
      const next = forgetUrlsIfOver(merged(list[index], patch));
      list[index] = next;
      service.save();
      service.emit();
      return next;
    },

    emit() {
      if (emitTimer || disposed) return;
      emitTimer = setTimeout(() => {
        emitTimer = null;
        host.sendToWindows(CHANGED_CHANNEL);
      }, timings.emitDelayMs);
    },

    view(entry) {
      const { urls: _urls, ...rest } = entry;
      const job = jobs.get(entry.id);
      const bytes = job ? job.bytes : typeof entry.bytes === "number" ? entry.bytes : 0;
      const view: RecordingView = { ...rest, bytes };
      if (entry.file && port > 0 && (entry.status === "done" || entry.status === "recording") && bytes > 0) {
        view.playUrl = playUrl(port, token, entry.id, entry.file);
      }
      return view;
    },

    freeBytes: measureFree,
    uniquePath,

    async tick() {
      if (quitting || disposed) return;
      const now = Date.now();
      const actions = dueActions(list, now);
      for (const id of actions.missed)
        service.update(id, { status: "failed", error: "missed", endedAt: now });
      for (const id of actions.stop) jobs.get(id)?.stop("done");
      for (const id of actions.start) {
        const entry = find(id);
        if (entry) void service.startJob(entry);
      }
      if (jobs.size > 0 && diskVerdict(await measureFree(folderInUse()), false) === "stop") {
        for (const job of jobs.values()) job.stop("disk-full");
      }
    },

    startJob(entry) {
      // claimed before any wait, so that an overlapping tick cannot start it twice
      if (claimed.has(entry.id) || jobs.has(entry.id)) return Promise.resolve();
      claimed.add(entry.id);
      const task = runJob(entry).finally(() => {
        claimed.delete(entry.id);
        running.delete(task);
      });
      running.add(task);
      return task;
    },

    updateBlocker() {
      if (jobs.size > 0 && block === null) block = host.blockPowerSave();
      else if (jobs.size === 0 && block !== null) {
        host.releasePowerSave(block);
        block = null;
      }
    },

    async serveRecordings() {
      server = await startPlaybackServer({ token, fileOf: (id) => find(id)?.file });
      port = server.port;
      service.emit();
    },

    async dispose() {
      disposed = true;
      if (tickTimer) clearInterval(tickTimer);
      if (emitTimer) clearTimeout(emitTimer);
      for (const job of jobs.values()) job.stop("app-closed");
      await Promise.all([...running]);
      // the ends of the stopped jobs are written at once
      await service.saveNow();
      await server?.close();
      server = null;
      port = 0;
    },
  };

  host.whenReady(async () => {
    await service.load();
    await service.saveNow();
    await service.serveRecordings();
    if (disposed) return;
    tickTimer = setInterval(() => void service.tick(), timings.tickMs);
    await service.tick();
  });

  return service;
}
