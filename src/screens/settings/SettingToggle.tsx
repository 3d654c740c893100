// An on/off setting: label, hint, state word and a switch drawing; pressing flips it.
import { useStore } from "../../catalog/store";

export interface SettingToggleProps {
  label: string;
  hint?: string;
  /**
   * The state to draw; the switch holds no copy, so it moves only when the caller passes the new
   * value back.
   */
  on: boolean;
  /**
   * Receives the wanted state, not the current one: pressing a switch that is on calls this with
   * false.
   */
  onChange: (on: boolean) => void;
}

/**
 * Takes the state word from the store's messages, so it follows the chosen language.
 */
export function SettingToggle({ label, hint, on, onChange }: SettingToggleProps) {
  const { t } = useStore();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      class={on ? "setting-toggle on" : "setting-toggle"}
      data-nav
      onClick={() => onChange(!on)}
    >
      <span class="setting-toggle-text">
        <b class="setting-toggle-label">{label}</b>
        {hint ? <span class="setting-hint">{hint}</span> : null}
      </span>
      <span class="setting-toggle-state">{on ? t.toggleOn : t.toggleOff}</span>
      <span class="setting-switch" aria-hidden="true">
        <span class="setting-switch-knob" />
      </span>
    </button>
  );
}
