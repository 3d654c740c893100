// Volume and mute reach the element at mount and on every attach, and are
// kept for the device.
import type { SessionContext, SessionController } from "../playerController";
import { readVolume, writeVolume } from "./volume";

export class VolumeController implements SessionController {
  private stop: (() => void) | undefined;

  attach({ session }: SessionContext): void {
    // read again at each attach: the controls change it while the screen lives
    const apply = () => {
      const state = readVolume();
      session.video.volume = state.volume;
      session.video.muted = state.muted;
      writeVolume(state);
    };
    apply();
    this.stop = session.on("attaching", apply);
  }

  destroy(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
