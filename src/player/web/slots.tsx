// The pieces of the player screen that plug into the attach cycle and are
// built on their own: live timeshift, the automatic track choice with its
// audio graph, and the diagnosis panel. Each stands here with the interface
// the screen drives it through, doing nothing until its own piece lands.
import type { CatalogItem } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store/useStore";
import type { PlaybackHandle, TrackList } from "../engine/types";
import type { TimeshiftHooks } from "./playbackSession";

export interface TimeshiftController extends TimeshiftHooks {
  /** Pauses or resumes the live view; false when timeshift does not take the toggle. */
  togglePause(): boolean;
}

const idleTimeshift: TimeshiftController = {
  onAttach() {},
  onPlaying() {},
  attachOptions: () => undefined,
  togglePause: () => false,
};

export function useTimeshiftController(): TimeshiftController {
  return idleTimeshift;
}

export interface AutoTrackChoice {
  /** A new attach: the next track list is chosen from again. */
  arm(): void;
  onTracks(list: TrackList, handle: PlaybackHandle | undefined): void;
  /** A new target: the names chosen in this playback are forgotten. */
  forget(): void;
  /** Unmount: the audio graph closes. */
  close(): void;
}

const idleTracks: AutoTrackChoice = { arm() {}, onTracks() {}, forget() {}, close() {} };

export function useAutoTrackChoice(): AutoTrackChoice {
  return idleTracks;
}

export interface PlaybackDiagnosisPanelProps {
  item?: CatalogItem;
  urls: string[];
  lastError: string;
  onRetry(): void;
  onAlternative(item: CatalogItem): void;
  /** Only with a zap list. */
  onNext?: () => void;
  onBack(): void;
}

export function PlaybackDiagnosisPanel({ lastError, onRetry, onBack }: PlaybackDiagnosisPanelProps) {
  const { t } = useStore();
  return (
    <div class="pb-diagnosis" role="alert" data-last-error={lastError}>
      <p class="pb-diagnosis-title">{t.playbackError}</p>
      <div class="pb-diagnosis-actions">
        <button type="button" class="pb-btn" data-nav data-autofocus onClick={onRetry}>
          {t.retry}
        </button>
        <button type="button" class="pb-btn" data-nav onClick={onBack}>
          {t.back}
        </button>
      </div>
    </div>
  );
}
