// Parental control: change the PIN and choose the locked categories, each
// behind the current PIN. The check here is the settings' own: it does not
// open the locked categories for the rest of the run.
import { useState } from "preact/hooks";
import { useStore } from "../../catalog/store";
import { PinDialog } from "../pin/PinDialog";
import { LockedCategoriesDialog } from "./LockedCategoriesDialog";
import { NewPinDialog } from "./NewPinDialog";
import { SettingGroup } from "./SettingGroup";
import { lockCount } from "./settingsText";

/**
 * Two paths share this state: "verify-change" leads to "new", and "verify-locks" leads to "locks".
 * Holding one value instead of several flags means that at most one dialog is open at a time.
 */
type PinFlow = "none" | "verify-change" | "verify-locks" | "new" | "locks";

/**
 * The locks button needs an active playlist because its count is taken for that playlist's id;
 * changing the PIN is possible without one.
 */
export function ParentalGroup() {
  const { t, settings, active, mergedMembers } = useStore();
  const [flow, setFlow] = useState<PinFlow>("none");
  // Ends either path from any step, so the next attempt starts with the PIN check again.
  const close = () => setFlow("none");
  // Rebuilt on each render from the current settings, so a PIN just saved is the one asked for
  // next. It only compares and changes nothing in the store; moving on is left to `onSuccess`.
  const check = (pin: string) => pin === settings.pin;

  return (
    <SettingGroup title={t.parental}>
      <div class="settings-actions">
        <button
          type="button"
          class="settings-btn settings-change-pin"
          data-nav
          onClick={() => setFlow("verify-change")}
        >
          {t.changePin}
        </button>
        {active ? (
          <button
            type="button"
            class="settings-btn settings-locks"
            data-nav
            onClick={() => setFlow("verify-locks")}
          >
            {`${t.lockedCats} (${lockCount(settings.lockedCats, active.id, mergedMembers)})`}
          </button>
        ) : null}
      </div>
      <p class="setting-hint settings-pin-default">{t.pinDefault}</p>
      {flow === "verify-change" ? (
        <PinDialog check={check} onSuccess={() => setFlow("new")} onClose={close} />
      ) : null}
      {flow === "verify-locks" ? (
        <PinDialog check={check} onSuccess={() => setFlow("locks")} onClose={close} />
      ) : null}
      {flow === "new" ? <NewPinDialog onClose={close} /> : null}
      {flow === "locks" ? <LockedCategoriesDialog onClose={close} /> : null}
    </SettingGroup>
  );
}
