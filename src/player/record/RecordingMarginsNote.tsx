// The sentence under the record button: where recordings are made and with
// which margins.
import { useStore } from "../../catalog/store/useStore";
import { getRecMargins } from "../../lib/recording/recMargins";
import { getRecorder } from "../../lib/recording/recorder";
import type { RecordProgramme } from "./useRecordActions";

export function RecordingMarginsNote({
  programme,
  now,
}: {
  programme?: RecordProgramme | null;
  now: number;
}) {
  const { tf } = useStore();
  const recorder = getRecorder();
  // The same end test as the record button's, so with the same now both disappear together.
  // Without a programme the note stays.
  if (!recorder || (programme && programme.stop <= now)) return null;
  // Read while rendering: changed margins show at the next render, and the note doesn't cause one
  // itself.
  const margins = getRecMargins();
  return (
    <p class="rec-note">
      {tf(recorder.kind === "desktop" ? "recSheetNoteDesktop" : "recSheetNoteTv", {
        before: margins.before,
        after: margins.after,
      })}
    </p>
  );
}
