// Applies the audio delay to the playing element whenever the engine or the
// delay changes, and keeps the element's sound out of a graph whenever it
// plays media that a graph would silence: such an attach gets a fresh element.
import { attachUsesMediaSource } from "../../engine/attachPlayback";
import { readPlayerPrefs } from "../../prefs/usePlayerPrefs";
import type { PlaybackSession } from "../playbackSession";
import type { PlayerContext, PlayerController } from "../playerController";
import {
  audioDelaySupported,
  closeAudioGraph,
  hasAudioGraph,
  resumeAudioGraph,
  setAudioDelay,
} from "./audioGraph";

export class AudioDelayController implements PlayerController {
  private session: PlaybackSession | undefined;
  private delayMs = 0;
  private engine: string | undefined;
  private offs: Array<() => void> = [];

  attach({ session, req }: PlayerContext): void {
    this.session = session;
    this.delayMs = readPlayerPrefs().audioDelayMs;
    this.offs.push(
      session.on("attaching", ({ url }) => {
        const old = session.video;
        if (!hasAudioGraph(old) || attachUsesMediaSource(old, url, req.live)) return;
        closeAudioGraph(old);
        const fresh = old.cloneNode(false) as HTMLVideoElement;
        fresh.muted = old.muted;
        fresh.volume = old.volume;
        old.parentNode?.replaceChild(fresh, old);
        session.replaceVideo(fresh);
      }),
      session.on("change", (snap) => {
        if (snap.engine === this.engine) return;
        this.engine = snap.engine;
        if (snap.engine !== undefined) this.apply();
      }),
    );
  }

  destroy(): void {
    for (const off of this.offs.splice(0)) off();
    if (this.session) closeAudioGraph(this.session.video);
    this.session = undefined;
  }

  /** Whether the delay can apply to what plays now. */
  get supported(): boolean {
    return audioDelaySupported(this.engine);
  }

  setDelayMs(ms: number): void {
    if (ms === this.delayMs) return;
    this.delayMs = ms;
    this.apply();
  }

  resume(): void {
    if (this.session) resumeAudioGraph(this.session.video);
  }

  private apply(): void {
    const session = this.session;
    if (!session) return;
    setAudioDelay(session.video, this.supported ? this.delayMs : 0);
  }
}
