// The recorder's answers to the interface over the `kuvo:rec:` channels. Each
// handler makes its changes to the list in one piece before it waits, and
// fails by throwing an error whose message is a code; any value a page sends
// gets an answer, never a type error.

import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import type { DesktopHost, InvokeHandler } from "../host/desktopHost.ts";
import { FORBIDDEN, isAppSender } from "../host/pageSender.ts";
import { type CheckCode, MAX_DURATION_MS, type Recording, validateRequest } from "../recorder-core/index.ts";
import type { RecorderService, RecordingView } from "./recorderService.ts";

/**
 * The field free is null when the free space can't be read, and recording counts the running jobs,
 * not the entries marked as recording.
 */
export interface RecorderStatus {
  folder: string;
  defaultFolder: boolean;
  free: number | null;
  used: number;
  recording: number;
}

/** How a channel call fails; the message of the error is the code. */
export type ChannelFailure = CheckCode | "write-failed" | typeof FORBIDDEN;

/**
 * The never return type lets the compiler narrow after a call: in the update handler, entry counts
 * as present once the not-found check has passed.
 */
function fail(code: ChannelFailure): never {
  throw new Error(code);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const asText = (value: unknown, max: number) =>
  (value === undefined || value === null ? "" : String(value)).slice(0, max);
/**
 * Zero counts as no time, so a request with start 0 takes its startAt instead.
 */
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value !== 0;

/** The entry a valid request becomes. */
export function entryFromRequest(request: Record<string, unknown>, now: number): Recording {
  // The casts here and on urls check nothing: call this only with a request that validateRequest
  // has accepted.
  const startAt = request.startAt as number;
  const stopAt = request.stopAt as number;
  const title = request.title ? request.title : request.channel;
  // A late request records from now but keeps its programme times. With now 1,000,000 and both
  // startAt and start 400,000, startAt becomes 999,000 while start stays 400,000.
  const entry: Recording = {
    id: randomBytes(8).toString("hex"),
    title: asText(title, 200),
    channel: asText(request.channel, 120),
    urls: (request.urls as string[]).slice(0, 4),
    start: isTime(request.start) ? request.start : startAt,
    stop: isTime(request.stop) ? request.stop : stopAt,
    startAt: Math.max(startAt, now - 1000),
    stopAt,
    status: "scheduled",
    createdAt: now,
    bytes: 0,
  };
  // Without a key the field stays absent rather than becoming an empty text.
  if (request.channelKey !== undefined && request.channelKey !== null)
    entry.channelKey = asText(request.channelKey, 300);
  return entry;
}

/** Deletes a file; a missing one counts as deleted. */
async function deleteFile(path: string): Promise<boolean> {
  // Called without the force option, fs.rm rejects for a missing path, and the catch turns that
  // one case into success; other errors give false.
  try {
    await fs.rm(path);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException)?.code === "ENOENT";
  }
}

/**
 * The service replaces an entry's object at each update instead of changing it, so an entry held
 * across an update or a tick may be stale; handlers look it up again by id before they answer.
 */
export function recorderHandlers(host: DesktopHost, service: RecorderService): Record<string, InvokeHandler> {
  const find = (id: unknown) =>
    typeof id === "string" ? service.entries().find((entry) => entry.id === id) : undefined;
  const view = (entry: Recording): RecordingView => service.view(entry);

  return {
    "kuvo:rec:list": () => service.entries().map(view),

    "kuvo:rec:status": async (): Promise<RecorderStatus> => {
      const folder = service.folderInUse();
      let used = 0;
      for (const entry of service.entries()) {
        if (entry.status !== "done" && entry.status !== "recording") continue;
        // A running job's own count comes first, because the stored count stays 0 until the job
        // ends.
        used += service.jobs.get(entry.id)?.bytes ?? (typeof entry.bytes === "number" ? entry.bytes : 0);
      }
      return {
        folder,
        defaultFolder: service.settings().folder === null,
        free: await service.freeBytes(folder),
        used,
        recording: service.jobs.size,
      };
    },

    "kuvo:rec:schedule": async (_, request) => {
      // One reading of the clock serves both the check and the entry, so the two can't disagree
      // about what is already past.
      const now = Date.now();
      const code = validateRequest(request, now);
      if (code) fail(code);
      const entry = entryFromRequest(request as Record<string, unknown>, now);
      service.entries().push(entry);
      service.save();
      service.emit();
      // The tick starts an entry that is already due without waiting for the next interval. It
      // doesn't wait for the job, so the answer may still say scheduled.
      await service.tick();
      return view(find(entry.id) ?? entry);
    },

    "kuvo:rec:update": async (_, id, patch) => {
      const entry = find(id);
      if (!entry || (entry.status !== "scheduled" && entry.status !== "recording")) fail("not-found");
      const change = isRecord(patch) ? patch : {};
      const running = entry.status === "recording";
      // Once a recording runs its start is fixed, so a new startAt is ignored without an error.
      const startAt = running || change.startAt === undefined ? entry.startAt : Number(change.startAt);
      const stopAt = change.stopAt === undefined ? entry.stopAt : Number(change.stopAt);
      // a value that is not a number fails the comparison too
      if (!(stopAt > startAt) || stopAt - startAt > MAX_DURATION_MS) fail("invalid-time");
      const title =
        change.title === undefined || change.title === null || change.title === ""
          ? entry.title
          : asText(change.title, 200);
      // An unreadable stop falls back to the old value, whereas an unreadable stopAt fails the
      // call.
      const stop = change.stop === undefined ? entry.stop : Number(change.stop);
      const changed = service.update(entry.id, {
        startAt,
        stopAt,
        title,
        stop: Number.isFinite(stop) ? stop : entry.stop,
      });
      const job = service.jobs.get(entry.id);
      // The update put a new object into the list, so the job's own rec has to be given the new
      // end time as well.
      if (job) job.rec.stopAt = stopAt;
      await service.tick();
      return view(find(entry.id) ?? changed ?? entry);
    },

    "kuvo:rec:stop": (_, id) => {
      const entry = find(id);
      const job = entry ? service.jobs.get(entry.id) : undefined;
      // A running job only gets the request here; the service writes the final status when the job
      // has ended. A scheduled entry without a job leaves the list altogether.
      if (job) job.stop("user");
      else if (entry?.status === "scheduled") {
        const list = service.entries();
        list.splice(list.indexOf(entry), 1);
        service.save();
        service.emit();
      }
      return true;
    },

    "kuvo:rec:remove": async (_, id, deleteWanted) => {
      const entry = find(id);
      if (!entry) return false;
      const job = service.jobs.get(entry.id);
      // a file that exists and cannot be deleted keeps its entry, so that it stays reachable
      if (!job && deleteWanted !== false && entry.file && !(await deleteFile(entry.file)))
        fail("write-failed");
      const list = service.entries();
      // Looked up only after the wait for the deletion, during which positions may shift. The
      // check below matters because splice(-1, 1) would remove the last entry.
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
      service.save();
      service.emit();
      // the job finds its entry gone when it ends and deletes its file
      job?.stop("user");
      return true;
    },

    "kuvo:rec:chooseFolder": async () => {
      const path = await host.pickFolder(
        { defaultPath: service.folderInUse(), createFolder: true },
        host.focusedWindow(),
      );
      if (!path) return null;
      service.settings().folder = path;
      // Written without the usual delay, so the answer comes after the write was tried; a failed
      // write doesn't fail the call.
      await service.saveNow();
      service.emit();
      return path;
    },

    "kuvo:rec:resetFolder": async () => {
      // Null, not the default path, is stored, so the folder is worked out from the host's videos
      // path at each use.
      service.settings().folder = null;
      await service.saveNow();
      service.emit();
      return service.defaultFolder();
    },

    "kuvo:rec:reveal": async (_, id) => {
      // Without an id, or for an entry that is unknown or has no file, the recordings folder is
      // opened instead.
      const file = id === null || id === undefined ? undefined : find(id)?.file;
      if (file) {
        host.showItemInFolder(file);
        return true;
      }
      const folder = service.folderInUse();
      await fs.mkdir(folder, { recursive: true }).catch(() => {});
      await host.openPath(folder);
      return true;
    },
  };
}

/** Installs the handlers, each refusing a page that is not the interface's own. */
export function registerRecorderChannels(host: DesktopHost, service: RecorderService): void {
  for (const [channel, handler] of Object.entries(recorderHandlers(host, service))) {
    // The check comes before the handler runs, so a refused call changes nothing.
    host.handle(channel, (senderUrl, ...args) => {
      if (!isAppSender(senderUrl)) fail(FORBIDDEN);
      return handler(senderUrl, ...args);
    });
  }
}
