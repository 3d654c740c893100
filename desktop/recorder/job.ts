// One recording: the entry's capture window turned into one file. It tries
// the candidate URLs, pipes a raw MPEG-TS stream or follows an HLS playlist
// segment by segment, reconnects when the stream drops before the stop time,
// counts the gaps, and ends on request, at the stop time, or when it gives up.

import { createDecipheriv } from "node:crypto";
import { createWriteStream, promises as fs, type WriteStream } from "node:fs";
import {
  fileBase,
  type HlsFollowState,
  type HlsInitSection,
  type HlsKey,
  type HlsMediaPlaylist,
  type HlsPlaylist,
  initialHlsState,
  ivBytes,
  newSegments,
  paceDelayMs,
  parsePlaylist,
  pickVariant,
  type Recording,
  type RecordingEndCode,
  reloadDelayMs,
  sameMap,
} from "../recorder-core/index.ts";
import { endCodeOf, JobFailure } from "./jobFailure.ts";
import { pauseAt, type RecorderTimings } from "./recorderTimings.ts";
import {
  type BodyReader,
  type FetchLimits,
  get,
  getBytes,
  isPlaylist,
  pause,
  readRest,
  withTimeout,
} from "./streamFetch.ts";
import { uniquePath } from "./uniquePath.ts";

/** Most bytes read of a playlist response after its first read, and of every variant or reload. */
export const PLAYLIST_MAX_BYTES = 4 * 1024 * 1024;

export type StopReason = "user" | "done" | "disk-full" | "write-failed" | "app-closed";

/** What a job needs of the service. */
export interface JobContext {
  timings: RecorderTimings;
  /** The recordings folder in use. */
  folder(): string;
  update(id: string, patch: Partial<Recording>): void;
  emit(): void;
}

/** What following one candidate has reached, kept across its reconnections. */
interface FollowMemory {
  candidate: number;
  state: HlsFollowState;
  /** The init section written last. */
  lastMap: HlsInitSection | null;
  /** Seconds of media written. */
  recordedSeconds: number;
  /** When following began, for the pace of a complete playlist. */
  startedAt: number;
}

const UTF8 = new TextDecoder("utf-8");

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export class Job {
  readonly id: string;
  readonly rec: Recording;
  readonly ctrl = new AbortController();
  bytes = 0;
  out: WriteStream | null = null;
  file: string | null = null;
  lastData = Date.now();
  gaps = 0;
  error: RecordingEndCode | null = null;
  stopReason: StopReason | null = null;
  finished = false;
  lastEmit = 0;

  private readonly ctx: JobContext;
  private opening: Promise<void> | null = null;
  private candidate = 0;
  private follow: FollowMemory | null = null;
  private fileFailure: Error | null = null;

  constructor(rec: Recording, ctx: JobContext) {
    this.id = rec.id;
    this.rec = { ...rec, urls: rec.urls.slice() };
    this.ctx = ctx;
  }

  stop(reason: StopReason): void {
    if (this.stopReason === null) this.stopReason = reason;
    this.ctrl.abort();
  }

  get stopped(): boolean {
    return this.ctrl.signal.aborted || Date.now() >= this.rec.stopAt;
  }

  private get fetchLimits(): FetchLimits {
    return { tryMs: this.ctx.timings.fetchTryMs, pausesMs: this.ctx.timings.fetchPausesMs };
  }

  /** A wait that ends at once when the job is cancelled, and never runs past the stop time. */
  private wait(ms: number): Promise<void> {
    return pause(Math.min(ms, this.rec.stopAt - Date.now()), this.ctrl.signal);
  }

  /** Opens the file once per job; a failure stops the job with "disk-full" or "write-failed". */
  open(extension: string): Promise<void> {
    if (!this.opening) {
      this.opening = (async () => {
        try {
          const folder = this.ctx.folder();
          await fs.mkdir(folder, { recursive: true });
          this.attach(await uniquePath(folder, fileBase(this.rec), extension));
        } catch (error) {
          this.failFile(error);
        }
      })();
    }
    return this.opening;
  }

  /** Appends to the file at the path from now on. */
  protected attach(path: string): void {
    const out = createWriteStream(path, { flags: "a" });
    out.on("error", (error) => this.failFile(error));
    this.out = out;
    this.file = path;
    this.ctx.update(this.id, { file: path });
  }

  private failFile(error: unknown): void {
    if (this.fileFailure) return;
    this.fileFailure = error instanceof Error ? error : new Error(String(error));
    const noSpace = (error as NodeJS.ErrnoException)?.code === "ENOSPC";
    this.error = noSpace ? "disk-full" : "write-failed";
    this.stop(noSpace ? "disk-full" : "write-failed");
  }

  async write(data: Uint8Array): Promise<void> {
    const out = this.out;
    if (data.length === 0 || !out || this.fileFailure) return;
    this.bytes += data.length;
    this.lastData = Date.now();
    if (!out.write(data)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          out.off("drain", done);
          out.off("error", done);
          out.off("close", done);
          this.ctrl.signal.removeEventListener("abort", done);
          resolve();
        };
        out.once("drain", done);
        out.once("error", done);
        out.once("close", done);
        this.ctrl.signal.addEventListener("abort", done, { once: true });
      });
    }
    const now = Date.now();
    if (now - this.lastEmit > this.ctx.timings.emitMs) {
      this.lastEmit = now;
      this.ctx.emit();
    }
  }

  /** Ends the file and waits until it is flushed or has failed. */
  async close(): Promise<void> {
    await this.opening;
    const out = this.out;
    if (!out || out.closed) return;
    // a second close, or one after a failure, waits for the same end
    await new Promise<void>((resolve) => {
      out.once("close", () => resolve());
      out.once("error", () => resolve());
      if (!out.writableEnded && !out.destroyed) out.end();
    });
  }

  /** Writes a raw stream as it flows; an idle cut, the stop time and a stop end it normally. */
  async pipeTs(reader: BodyReader, first: Uint8Array): Promise<void> {
    const { readIdleMs, stopCheckMs } = this.ctx.timings;
    const cut = () => {
      reader.cancel().catch(() => {});
    };
    let idle: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(idle);
      idle = setTimeout(cut, readIdleMs);
    };
    const check = setInterval(() => {
      if (this.stopped) cut();
    }, stopCheckMs);
    this.ctrl.signal.addEventListener("abort", cut);
    try {
      await this.open("ts");
      await this.write(first);
      arm();
      while (!this.stopped) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        await this.write(value);
      }
    } catch (_error) {
      // a cancelled read is an end; anything else is the stream's failure
      if (!this.ctrl.signal.aborted) throw new JobFailure("network");
    } finally {
      clearTimeout(idle);
      clearInterval(check);
      this.ctrl.signal.removeEventListener("abort", cut);
      cut();
    }
  }

  /** The playlist text at a URL, read whole up to the playlist cap. */
  private async loadPlaylist(url: string, limitMs: number): Promise<{ playlist: HlsPlaylist; url: string }> {
    const opened = await get(url, this.ctrl.signal, limitMs);
    try {
      const reader = opened.response.body?.getReader();
      const bytes = reader ? await readRest(reader, PLAYLIST_MAX_BYTES) : new Uint8Array(0);
      return { playlist: parsePlaylist(UTF8.decode(bytes), opened.url), url: opened.url };
    } finally {
      opened.release();
    }
  }

  /** The media playlist to follow, through the best variant of a master. */
  private async mediaPlaylist(
    url: string,
    text: string,
  ): Promise<{ playlist: HlsMediaPlaylist; url: string }> {
    const top = parsePlaylist(text, url);
    if (top.kind === "media") return { playlist: top, url };
    const variant = pickVariant(top.variants);
    if (!variant) throw new JobFailure("no-variant");
    if (variant.separateAudio) this.rec.note = "separate-audio";
    const loaded = await this.loadPlaylist(variant.uri, this.ctx.timings.requestMs);
    if (loaded.playlist.kind !== "media") throw new JobFailure("bad-playlist");
    return { playlist: loaded.playlist, url: loaded.url };
  }

  private followMemory(): FollowMemory {
    if (this.follow?.candidate !== this.candidate) {
      this.follow = {
        candidate: this.candidate,
        state: initialHlsState(),
        lastMap: null,
        recordedSeconds: 0,
        startedAt: Date.now(),
      };
    }
    return this.follow;
  }

  async followHls(url: string, text: string): Promise<void> {
    const timings = this.ctx.timings;
    const scale = timings.hlsTimeScale;
    const media = await this.mediaPlaylist(url, text);
    // the playlist URL stays the one found here; a reload's final URL is only its base
    const playlistUrl = media.url;
    let playlist = media.playlist;
    const memory = this.followMemory();
    const keys = new Map<string, Uint8Array>();
    let reloadFailures = 0;

    for (;;) {
      if (this.stopped) return;
      const pick = newSegments(memory.state, playlist);
      memory.state = pick.state;
      if (pick.gap || pick.reset) this.gaps++;
      if (!this.out && pick.segments.length > 0) await this.open(pick.segments[0].map ? "mp4" : "ts");

      for (const segment of pick.segments) {
        if (this.stopped) return;
        if (playlist.endList) {
          const lead = 10 * scale;
          await this.wait(paceDelayMs(memory.recordedSeconds * scale, memory.startedAt, Date.now(), lead));
          if (this.stopped) return;
        }
        const map = segment.map;
        if (map && !sameMap(map, memory.lastMap)) {
          let init = await getBytes(map.uri, this.ctrl.signal, this.fetchLimits, map.range);
          if (map.key) init = await this.decrypt({ key: map.key }, init, keys);
          await this.write(init);
          memory.lastMap = map;
        }
        let data: Uint8Array;
        try {
          data = await getBytes(segment.uri, this.ctrl.signal, this.fetchLimits, segment.range);
        } catch {
          if (this.ctrl.signal.aborted) return;
          this.gaps++;
          continue;
        }
        if (segment.key) data = await this.decrypt(segment, data, keys);
        await this.write(data);
        memory.recordedSeconds += segment.duration;
      }

      if (playlist.endList) {
        if (pick.segments.length === 0) {
          this.finished = true;
          return;
        }
        continue;
      }

      await this.wait(reloadDelayMs(playlist, pick.segments.length > 0) * scale);
      if (this.stopped) return;
      try {
        const loaded = await this.loadPlaylist(playlistUrl, timings.reloadMs);
        if (loaded.playlist.kind !== "media") throw new JobFailure("bad-playlist");
        playlist = loaded.playlist;
        reloadFailures = 0;
      } catch (error) {
        if (this.ctrl.signal.aborted) return;
        reloadFailures++;
        await this.wait(pauseAt(timings.retryDelaysMs, reloadFailures - 1));
        if (this.bytes === 0 && Date.now() - this.lastData > timings.noDataFailMs) throw error;
        // the previous playlist again: its next pass brings nothing
      }
    }
  }

  /** AES-128-CBC with the key of its URI (fetched once per follow) and the IV of the item. */
  async decrypt(
    item: { key: HlsKey | null; msn?: number },
    data: Uint8Array,
    keys: Map<string, Uint8Array>,
  ): Promise<Uint8Array> {
    const key = item.key;
    if (key?.method !== "AES-128" || !key.uri) throw new JobFailure("unsupported-encryption");
    let keyBytes = keys.get(key.uri);
    if (!keyBytes) {
      keyBytes = await getBytes(key.uri, this.ctrl.signal, this.fetchLimits);
      keys.set(key.uri, keyBytes);
    }
    if (keyBytes.length !== 16) throw new JobFailure("bad-key");
    try {
      const decipher = createDecipheriv("aes-128-cbc", keyBytes, ivBytes(item));
      return joinBytes(decipher.update(data), decipher.final());
    } catch {
      throw new JobFailure("bad-decrypt");
    }
  }

  /** One attempt at the current candidate; returns when its stream ends. */
  private async attempt(url: string): Promise<void> {
    const timings = this.ctx.timings;
    const opened = await get(url, this.ctrl.signal, timings.requestMs);
    try {
      const body = opened.response.body;
      if (!body) throw new JobFailure("network");
      const reader = body.getReader();
      const firstRead = await withTimeout(reader.read(), timings.readIdleMs, () => {
        reader.cancel().catch(() => {});
        return new JobFailure("timeout");
      }).catch((error) => {
        throw error instanceof JobFailure ? error : new JobFailure("network");
      });
      const first = firstRead.done ? new Uint8Array(0) : firstRead.value;
      if (isPlaylist(opened.response, first)) {
        const rest = firstRead.done ? new Uint8Array(0) : await readRest(reader, PLAYLIST_MAX_BYTES);
        opened.endLimit();
        await this.followHls(opened.url, UTF8.decode(joinBytes(first, rest)));
      } else {
        opened.endLimit();
        await this.pipeTs(reader, first);
      }
    } finally {
      opened.release();
    }
  }

  async run(): Promise<void> {
    const timings = this.ctx.timings;
    let pauseIndex = 0;
    while (!this.stopped && !this.finished) {
      const url = this.rec.urls[this.candidate];
      if (url === undefined) break;
      const before = this.bytes;
      let failed = false;
      try {
        await this.attempt(url);
        if (this.bytes === before && !this.stopped && !this.finished) {
          // an answer that brought nothing is a failure, not a stream that ended
          this.error = "network";
          failed = true;
        } else {
          pauseIndex = 0;
        }
      } catch (error) {
        if (this.ctrl.signal.aborted) break;
        this.error = this.fileFailure ? this.error : endCodeOf(error);
        failed = true;
      }
      if (failed) {
        if (this.bytes === 0 && this.candidate + 1 < this.rec.urls.length) {
          this.candidate++;
          continue;
        }
        if (this.bytes === 0 && Date.now() - this.lastData > timings.noDataFailMs) break;
        if (this.error === "unsupported-encryption") break;
      }
      if (this.stopped || this.finished) break;
      this.gaps++;
      await this.wait(pauseAt(timings.retryDelaysMs, pauseIndex));
      pauseIndex++;
    }
  }
}
