// The dialog of one guide source: its place in the list, on or off, its hour
// offset, and removal for every source but the playlist's own guide.
import { useLayoutEffect } from "preact/hooks";
import { Modal } from "../../app/widgets";
import type { GuideSource, GuideSourceStatus } from "../../catalog/guide/guideState";
import {
  clampGuideOffset,
  GUIDE_OFFSET_MAX,
  GUIDE_OFFSET_MIN,
  PLAYLIST_GUIDE_SOURCE_ID,
} from "../../catalog/guide/sources";
import { useStore } from "../../catalog/store";
import { guideSourceLabel } from "../guide/guideSlots";
import { guideOffsetText } from "./guideSourceText";

export interface GuideSourceSheetProps {
  src: GuideSource;
  /**
   * Zero-based place in the source list. Together with count it decides which move button is
   * disabled: up at 0, down at count - 1.
   */
  index: number;
  count: number;
  status: GuideSourceStatus | undefined;
  /**
   * Has an effect only on the playlist's own guide, where it replaces a load error in the status
   * line.
   */
  noLink: boolean;
  /**
   * Receives a full copy of the source with one field changed, not just the changed field.
   */
  onChange: (source: GuideSource) => void;
  /**
   * Called with -1 for up and 1 for down.
   */
  onMove: (delta: number) => void;
  /**
   * Not reachable for the playlist's own guide, whose sheet has no remove button.
   */
  onRemove: () => void;
  onClose: () => void;
}

export function GuideSourceSheet({
  src,
  index,
  count,
  status,
  noLink,
  onChange,
  onMove,
  onRemove,
  onClose,
}: GuideSourceSheetProps) {
  const { t, tf, guideSources } = useStore();
  // A source without a stored offset counts as 0. Display, button limits and steps all use this
  // clamped value, not the raw stored one.
  const offset = clampGuideOffset(src.offsetH ?? 0);
  const isPlaylist = src.id === PLAYLIST_GUIDE_SOURCE_ID;
  // The index starts at 0 but the user counts from 1, so the first source reads as priority 1.
  let line = tf("pePriority", { n: index + 1 });
  if (isPlaylist && noLink) line += ` · ${t.peStatusNoLink}`;
  else if (status?.error !== undefined) line += ` · ${tf("peStatusError", { msg: status.error })}`;
  // The buttons step by half an hour: from an offset of 1, minus sends 0.5. The other fields of
  // the source are copied unchanged.
  const setOffset = (value: number) => onChange({ ...src, offsetH: clampGuideOffset(value) });
  // a move or a step to the end disables the button that has focus: keep focus in the sheet
  useLayoutEffect(() => {
    const focused = document.activeElement as HTMLButtonElement | null;
    // Leaves the focus alone when the focused element is not disabled or lies outside this sheet.
    if (!focused?.disabled || !focused.closest(".gs-sheet")) return;
    // The search stays within the button's own row. When plus reaches the upper limit, the focus
    // goes to minus and not to a button elsewhere in the sheet.
    const row = focused.parentElement;
    // Takes the first enabled button in the row. With 3 sources, moving from index 1 to 2 disables
    // "down" and the focus goes to "up"; with a single source both are disabled and the on/off
    // button takes it.
    const next = row?.querySelector<HTMLButtonElement>("button:not([disabled])");
    next?.focus();
  });

  // Moves, the on/off button and offset steps leave the sheet open, so several changes can be made
  // in a row; here only Done and the dialog's own closing call onClose.
  return (
    <Modal title={guideSourceLabel(src.id, guideSources, t)} onClose={onClose} className="gs-sheet">
      <p class="gs-sheet-line">{line}</p>
      <div class="gs-sheet-row">
        <button
          type="button"
          class="gs-btn gs-move-up"
          data-nav
          data-autofocus
          disabled={index <= 0}
          onClick={() => onMove(-1)}
        >
          {`▲ ${t.peMoveUp}`}
        </button>
        <button
          type="button"
          class="gs-btn gs-move-down"
          data-nav
          disabled={index >= count - 1}
          onClick={() => onMove(1)}
        >
          {`▼ ${t.peMoveDown}`}
        </button>
        <button
          type="button"
          class={src.enabled ? "gs-btn gs-toggle" : "gs-btn gs-toggle primary"}
          data-nav
          onClick={() => onChange({ ...src, enabled: !src.enabled })}
        >
          {src.enabled ? t.peDisable : t.peEnable}
        </button>
      </div>
      <div class="gs-offset">
        <span class="gs-offset-label">{t.peOffset}</span>
        <button
          type="button"
          class="gs-btn gs-offset-minus"
          data-nav
          aria-label="−30 min"
          disabled={offset <= GUIDE_OFFSET_MIN}
          onClick={() => setOffset(offset - 0.5)}
        >
          −
        </button>
        <span class="gs-offset-value">
          {offset === 0 ? t.peOffsetNone : guideOffsetText(offset, t.locale)}
        </span>
        <button
          type="button"
          class="gs-btn gs-offset-plus"
          data-nav
          aria-label="+30 min"
          disabled={offset >= GUIDE_OFFSET_MAX}
          onClick={() => setOffset(offset + 0.5)}
        >
          +
        </button>
      </div>
      <p class="gs-hint">{t.peOffsetHint}</p>
      <div class="gs-sheet-row">
        {isPlaylist ? null : (
          <button type="button" class="gs-btn gs-remove" data-nav onClick={onRemove}>
            {t.peRemove}
          </button>
        )}
        <button type="button" class="gs-btn gs-done" data-nav onClick={onClose}>
          {t.done}
        </button>
      </div>
    </Modal>
  );
}
