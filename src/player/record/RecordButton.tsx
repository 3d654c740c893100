// The programme sheet's Record / Stop / Cancel button, with its status line
// and the connection-limit dialog. Nothing shows without a recorder or for a
// programme that has ended.
import { useState } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store/useStore";
import { getRecMargins } from "../../lib/recording/recMargins";
import { findCoveringRecording } from "../../lib/recording/recordingRules";
import { RecordDot } from "./RecordDot";
import { recordTime } from "./recordTimeFormat";
import { type RecordProgramme, useRecordActions } from "./useRecordActions";

export interface RecordButtonProps {
  item: CatalogItem;
  programme?: RecordProgramme | null;
  now: number;
}

export function RecordButton({ item, programme, now }: RecordButtonProps) {
  const { t, tf } = useStore();
  const [message, setMessage] = useState<string | null>(null);
  // The setter itself takes the messages: a new one replaces the old, and no timer clears it.
  const actions = useRecordActions(setMessage);
  if (!actions.supported) return null;
  // A programme whose stop equals now has ended. This return must stay below the hooks, which have
  // to run on every render.
  if (programme && programme.stop <= now) return null;

  // No programme means the channel itself, which counts as on air.
  const onAir = !programme || (programme.start <= now && programme.stop > now);
  // Looked up for a given programme only, so without one the button offers just Record.
  const covering = programme
    ? findCoveringRecording(actions.recordings, actions.channelKeyOf(item), programme)
    : undefined;
  const running = covering?.status === "recording";
  // With a margin of 5, a programme on air that ends at 21:00 reads "Record until 21:05"; one
  // still to come reads plain "Record".
  const label = covering
    ? running
      ? t.recStop
      : t.recCancel
    : programme && onAir
      ? tf("recRecordUntil", { time: recordTime(t.locale, programme.stop + getRecMargins().after * 60_000) })
      : t.recRecord;
  // The last action's message hides the recording's own state until the next click.
  const status =
    message ??
    (covering
      ? running
        ? tf("recRecordingUntil", { time: recordTime(t.locale, covering.stopAt) })
        : t.recScheduled
      : null);

  return (
    <>
      <button
        type="button"
        class={covering ? "btn rec-btn on" : "btn rec-btn"}
        data-nav
        onClick={() => {
          // Clears the previous outcome, so an old failure isn't read as the answer to this click.
          setMessage(null);
          if (covering) void actions.stop(covering);
          else void actions.record(item, programme ?? undefined);
        }}
      >
        <RecordDot on={running} /> {label}
      </button>
      {status !== null ? (
        <p class="rec-status" role="status">
          {status}
        </p>
      ) : null}
      {actions.dialog}
    </>
  );
}
