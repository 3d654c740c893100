// Samsung Tizen's AVPlay as this player uses it: the TV's own player, which
// draws on a picture plane behind the page and reports through a listener.
// Typed here from the calls the wrapper makes; the TV provides the object.

export type AvplayTrackType = "VIDEO" | "AUDIO" | "TEXT" | string;

export interface AvplayTrackInfo {
  index: number;
  type: AvplayTrackType;
  /** Details of the track, as a record or as JSON text. */
  extra_info?: string | Record<string, unknown>;
}

export interface AvplayListener {
  onbufferingstart?(): void;
  onbufferingprogress?(percent: number): void;
  onbufferingcomplete?(): void;
  oncurrentplaytime?(timeMs: number): void;
  onstreamcompleted?(): void;
  onevent?(type: string, data: unknown): void;
  onerror?(error: unknown): void;
  onerrormsg?(error: unknown, message: string): void;
  onsubtitlechange?(durationMs: number, text: string, type?: unknown, attributes?: unknown): void;
  ondrmevent?(type: unknown, data: unknown): void;
}

export interface AvplayHost {
  /** "NONE", "IDLE", "READY", "PLAYING" or "PAUSED". */
  getState(): string;
  open(url: string): void;
  close(): void;
  prepareAsync(onSuccess: () => void, onError: (error: unknown) => void): void;
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(timeMs: number, onSuccess?: () => void, onError?: (error: unknown) => void): void;
  /** In milliseconds. */
  getDuration(): number;
  getTotalTrackInfo(): AvplayTrackInfo[];
  getCurrentStreamInfo(): AvplayTrackInfo[];
  setSelectTrack(type: AvplayTrackType, index: number): void;
  setListener(listener: AvplayListener): void;
  setDisplayRect(left: number, top: number, width: number, height: number): void;
  // older firmware lacks some of these
  setSilentSubtitle?(silent: boolean): void;
  setStreamingProperty?(name: string, value: string): void;
  setDisplayMethod?(method: string): void;
  suspend?(): void;
  restore?(): void;
}

type AvplayGlobals = { tizen?: unknown; webapis?: { avplay?: Partial<AvplayHost> } };

/** Tizen's AVPlay, or nothing on a page without Tizen or where AVPlay cannot open. */
export function getAvplay(): AvplayHost | undefined {
  const g = globalThis as AvplayGlobals;
  if (!g.tizen) return undefined;
  const avplay = g.webapis?.avplay;
  return avplay && typeof avplay.open === "function" ? (avplay as AvplayHost) : undefined;
}
