// The record button of the player's top bar, with its R shortcut on desktop
// computers. Without a recorder on this device it draws nothing.
import { useEffect, useRef, useState } from "preact/hooks";
import { isInputTarget } from "../../app/input";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { Programme } from "../../catalog/guide/guideTypes";
import { useStore } from "../../catalog/store/useStore";
import { isDesktop } from "../../lib/platform/deviceKind";
import { findChannelRecording } from "../../lib/recording/channelRecording";
import { RecordDot } from "./RecordDot";
import { useRecordActions } from "./useRecordActions";

/**
 * Milliseconds a message stays up, counted from the latest message.
 */
export const REC_TOAST_MS = 2_600;

export interface PlayerRecordButtonProps {
  item: CatalogItem;
  programme?: Programme;
}

export function PlayerRecordButton({ item, programme }: PlayerRecordButtonProps) {
  const { t } = useStore();
  const [status, setStatus] = useState<string | null>(null);
  // Kept in a ref so the timer's id outlives the render that the message causes.
  const statusTimer = useRef<ReturnType<typeof setTimeout>>();
  const actions = useRecordActions((text) => {
    setStatus(text);
    // Without this, a message arriving 2,000 ms after another would be blanked by the older timer
    // after only 600 ms.
    clearTimeout(statusTimer.current);
    statusTimer.current = setTimeout(() => setStatus(null), REC_TOAST_MS);
  });
  // Matched by channel key alone, so the button stays on Stop when the guide moves to the next
  // programme.
  const running = findChannelRecording(actions.recordings, actions.channelKeyOf(item));
  const press = () => {
    if (running) actions.stop(running);
    else actions.record(item, programme);
  };
  // The key listener is not bound again on each render. Through this ref it calls the press of the
  // latest render, with the item, programme and recording of that moment.
  const pressRef = useRef(press);
  pressRef.current = press;
  const desktop = isDesktop();

  // A timer left running would set state on a button that is gone.
  useEffect(() => () => clearTimeout(statusTimer.current), []);

  useEffect(() => {
    if (!actions.supported || !desktop) return;
    const onKey = (event: KeyboardEvent) => {
      // Both cases, so Shift or Caps Lock makes no difference.
      if (event.key !== "r" && event.key !== "R") return;
      // Leaves combinations such as Ctrl+R to the browser and plain letters to text fields.
      if (event.metaKey || event.ctrlKey || event.altKey || isInputTarget(event.target)) return;
      // While a dialog is open, R must not start or stop a recording behind it.
      if (document.querySelector("[role='dialog']")) return;
      event.preventDefault();
      pressRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [actions.supported, desktop]);

  if (!actions.supported) return null;
  const label = running ? t.recStop : t.recRecord;
  return (
    <>
      {running ? (
        <span class="pb-rec-chip">
          <RecordDot on />
          {t.recRec}
        </span>
      ) : null}
      <button
        type="button"
        class={running ? "pb-btn pb-rec on" : "pb-btn pb-rec"}
        data-nav
        aria-label={label}
        aria-pressed={running ? "true" : "false"}
        title={desktop ? `${label} (R)` : label}
        onClick={(event) => {
          // Keeps the click from also reaching click handlers of the elements around the button.
          event.stopPropagation();
          press();
        }}
      >
        <RecordDot on={!!running} />
      </button>
      {/* clicks in the dialog stay out of the player */}
      {actions.dialog ? <div onClick={(event) => event.stopPropagation()}>{actions.dialog}</div> : null}
      {status ? (
        <div class="pb-toast pb-rec-toast" role="status">
          {status}
        </div>
      ) : null}
    </>
  );
}
