// The question asked when the sleep timer runs out: any key, a click on the
// player or the button keeps watching; otherwise playback stops.
import { useStore } from "../../../catalog/store/useStore";
import { byDevice } from "../../../lib/platform";
import { formatRemaining } from "./sleepTimer";
import "./sleepTimer.css";

export function StillWatchingPrompt({ leftMs, onContinue }: { leftMs: number; onContinue(): void }) {
  const { t, tf } = useStore();
  return (
    <div class="pb-still" role="alertdialog" aria-labelledby="pb-still-title">
      <h2 id="pb-still-title">{t.stillWatching}</h2>
      <p>{tf("stillWatchingStop", { time: formatRemaining(leftMs) })}</p>
      <p class="pb-still-hint">
        {byDevice({
          tv: t.stillWatchingHint,
          desktop: t.stillWatchingHintDesktop,
          touch: t.stillWatchingHintTouch,
        })}
      </p>
      <button type="button" class="pb-opt-btn" onClick={onContinue}>
        {t.stillWatchingContinue}
      </button>
    </div>
  );
}

/** The top bar's sleep chip: the time left, 0 s once the deadline has passed. */
export function SleepChip({ remainingMs }: { remainingMs: number }) {
  const { tf } = useStore();
  return <span class="pb-sleep-chip">{`☾ ${tf("sleepLeft", { time: formatRemaining(remainingMs) })}`}</span>;
}
