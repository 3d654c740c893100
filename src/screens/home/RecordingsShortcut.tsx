// The shortcut to the recordings screen, where this device has a recorder.
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import { hasRecorder } from "../../lib/recording/recorder";
import { ShortcutButton } from "./ShortcutButton";

export function RecordingsShortcut() {
  const { t } = useStore();
  const { push } = useRouter();
  if (!hasRecorder()) return null;
  return <ShortcutButton icon="record" label={t.recTitle} onClick={() => push({ name: "recordings" })} />;
}
