// The dialog that chooses which live category the guide shows, or all of them.
import { Modal } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import type { GuideGroup } from "./guideChannels";

/**
 * A null `value` means all categories, and `onPick` reports the same choice with null.
 */
export interface GuideGroupPickerProps {
  groups: readonly GuideGroup[];
  value: string | null;
  onPick: (id: string | null) => void;
  onClose: () => void;
}

/**
 * The button matching `value` is drawn active and asks for the initial focus. If `value` is an id
 * that no group has, nothing is marked and no button asks for it. A click calls `onPick` and does
 * not call `onClose`, so closing the dialog after a choice is up to the caller.
 */
export function GuideGroupPicker({ groups, value, onPick, onClose }: GuideGroupPickerProps) {
  const { t } = useStore();
  return (
    <Modal title={t.guideGroup} onClose={onClose} className="guide-picker">
      <button
        type="button"
        class={value === null ? "guide-pick active" : "guide-pick"}
        data-nav
        data-autofocus={value === null ? true : undefined}
        onClick={() => onPick(null)}
      >
        <span class="guide-pick-name">{t.guideGroupAll}</span>
      </button>
      {groups.map((group) => (
        <button
          type="button"
          key={group.id}
          class={group.id === value ? "guide-pick active" : "guide-pick"}
          data-nav
          data-autofocus={group.id === value ? true : undefined}
          onClick={() => onPick(group.id)}
        >
          <span class="guide-pick-name">{group.name}</span>
          <span class="guide-pick-count">{group.count}</span>
        </button>
      ))}
    </Modal>
  );
}
