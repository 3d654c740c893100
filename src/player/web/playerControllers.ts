// The features of the web player, each a controller on the playback session.
// A new feature is a folder beside this file and one line here. The order is
// the order of attaching; destroying runs backwards.
import { AudioDelayController } from "./audio-delay/AudioDelayController";
import { ChannelPanelController } from "./channel-panel/ChannelPanelController";
import { LastLiveController } from "./last-live/LastLiveController";
import type { PlayerContext, PlayerController } from "./playerController";
import { RecoveryController } from "./recovery/RecoveryController";
import { ResumePointsController } from "./resume-points/ResumePointsController";
import { SleepTimerController } from "./sleep-timer/SleepTimerController";
import { StallWatchdog } from "./stall-watchdog/StallWatchdog";
import { TimeshiftController } from "./timeshift/TimeshiftController";
import { TrackChoiceController } from "./track-choice/TrackChoiceController";
import { VisibilityController } from "./visibility/VisibilityController";
import { VolumeController } from "./volume/VolumeController";
import { ZappingController } from "./zapping/ZappingController";

export function createPlayerControllers() {
  const zapping = new ZappingController();
  return {
    recovery: new RecoveryController(),
    stallWatchdog: new StallWatchdog(),
    visibility: new VisibilityController(),
    // ahead of the last live channel: it reads the stored one before this visit rewrites it
    zapping,
    lastLive: new LastLiveController(),
    resumePoints: new ResumePointsController(),
    volume: new VolumeController(),
    timeshift: new TimeshiftController(),
    trackChoice: new TrackChoiceController(),
    audioDelay: new AudioDelayController(),
    sleepTimer: new SleepTimerController(),
    channelPanel: new ChannelPanelController(() => zapping.zapList),
  };
}

export type PlayerControllers = ReturnType<typeof createPlayerControllers>;

function inOrder(controllers: PlayerControllers): PlayerController[] {
  const all = controllers as unknown as Record<string, PlayerController>;
  return Object.keys(all).map((name) => all[name]);
}

export function attachControllers(controllers: PlayerControllers, player: PlayerContext): void {
  for (const controller of inOrder(controllers)) controller.attach(player);
}

export function destroyControllers(controllers: PlayerControllers): void {
  for (const controller of inOrder(controllers).reverse()) controller.destroy();
}
