// The new PIN: four digits typed into a numeric field, stored on Save.
import { useState } from "preact/hooks";
import { Modal } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { cleanPinInput, isCompletePin } from "./pinChange";

/**
 * The typed digits live only in this component until Save; Cancel closes without touching the
 * settings. The current PIN is not asked for here, so the caller has to check it before showing
 * the dialog.
 */
export function NewPinDialog({ onClose }: { onClose: () => void }) {
  const { t, updateSettings } = useStore();
  const [digits, setDigits] = useState("");
  const save = () => {
    // The Save button is disabled for an incomplete PIN, but Enter calls this function directly
    // and needs the check as well.
    if (!isCompletePin(digits)) return;
    updateSettings({ pin: digits });
    setDigits("");
    onClose();
  };
  return (
    <Modal title={t.newPin} onClose={onClose} className="settings-new-pin">
      <input
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autocomplete="off"
        class="settings-field settings-new-pin-field"
        aria-label={t.newPin}
        data-nav
        data-autofocus
        value={digits}
        onInput={(event) => {
          const field = event.currentTarget as HTMLInputElement;
          // Suppose the state is "12" and cleaning turns a typed "12a" back into "12": setting the
          // same state causes no render, so the field has to be corrected by hand.
          const clean = cleanPinInput(field.value);
          // the field shows only what is kept, also when the state did not change
          field.value = clean;
          setDigits(clean);
        }}
        onKeyDown={(event) => {
          // The field stands in no form, so Enter would save nothing without this handler.
          if (event.key === "Enter") {
            event.preventDefault();
            save();
          }
        }}
      />
      <div class="settings-dialog-buttons" data-nav-group>
        <button
          type="button"
          class="settings-btn primary settings-save"
          data-nav
          disabled={!isCompletePin(digits)}
          onClick={save}
        >
          {t.save}
        </button>
        <button type="button" class="settings-btn settings-cancel" data-nav onClick={onClose}>
          {t.cancel}
        </button>
      </div>
    </Modal>
  );
}
