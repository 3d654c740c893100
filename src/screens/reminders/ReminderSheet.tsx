// The sheet of an airing still to come: set or cancel its reminder, or watch
// its channel now.
import { Icon, Modal } from "../../app/widgets";
import { useStore, useTimeFormat } from "../../catalog/store";
import { useReminders } from "./RemindersProvider";
import type { Airing } from "./reminderRules";

/**
 * The sheet keeps no open state of its own. Its owner must unmount it in `onClose`, and in
 * `onWatch` too, since the watch button calls nothing else.
 */
export interface ReminderSheetProps {
  airing: Airing;
  onWatch: () => void;
  onClose: () => void;
}

export function ReminderSheet({ airing, onWatch, onClose }: ReminderSheetProps) {
  const { t, tf } = useStore();
  const { isSet, toggle } = useReminders();
  const time = useTimeFormat();
  // Read before the press, it decides the label and whether the button is styled as primary; the
  // same `toggle` both sets and cancels.
  const set = isSet(airing.key);
  const weekday = new Date(airing.start).toLocaleDateString(t.locale, { weekday: "long" });
  // `first` is undefined for an airing without channels, and the line then shows the time alone.
  const [first, ...others] = airing.channels;
  // Three channels read as the first one's name followed by the text for 2 more.
  const more = others.length > 0 ? ` ${tf("moreChannels", { n: others.length })}` : "";
  return (
    <Modal title={airing.title} className="reminder-sheet" onClose={onClose}>
      <p class="reminder-sheet-when">
        {`${weekday} · ${time(airing.start)} – ${time(airing.stop)}`}
        {first ? ` · ${first.name}${more}` : null}
      </p>
      <div class="reminder-sheet-buttons">
        <button
          type="button"
          class={set ? "reminder-sheet-btn" : "reminder-sheet-btn primary"}
          data-nav
          data-autofocus
          onClick={() => {
            // Closes whether the reminder was added or removed; the result of `toggle` is not
            // used.
            toggle(airing);
            onClose();
          }}
        >
          <Icon name="bell" size={18} /> {set ? t.cancelReminder : t.remindMe}
        </button>
        <button type="button" class="reminder-sheet-btn" data-nav onClick={onWatch}>
          ▶ {t.watchChannelNow}
        </button>
        <button type="button" class="reminder-sheet-btn" data-nav onClick={onClose}>
          {t.cancel}
        </button>
      </div>
      <p class="reminder-sheet-hint">{t.reminderHint}</p>
    </Modal>
  );
}
