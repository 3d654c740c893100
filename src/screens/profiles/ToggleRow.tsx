// One on/off setting as a whole-row switch: the label, its hint, the state.
// A plain button, so that inside a form it never submits it.
import { useStore } from "../../catalog/store";
import "./profiles.css";

export interface ToggleRowProps {
  label: string;
  hint?: string;
  on: boolean;
  onChange: (on: boolean) => void;
  autofocus?: boolean;
}

export function ToggleRow({ label, hint, on, onChange, autofocus }: ToggleRowProps) {
  const { t } = useStore();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      class={on ? "toggle-row on" : "toggle-row"}
      data-nav
      data-autofocus={autofocus ? true : undefined}
      onClick={() => onChange(!on)}
    >
      <span class="toggle-row-text">
        <strong class="toggle-row-label">{label}</strong>
        {hint ? <span class="toggle-row-hint">{hint}</span> : null}
      </span>
      <span class="toggle-row-state">{on ? t.toggleOn : t.toggleOff}</span>
      <span class="toggle-row-switch" aria-hidden="true">
        <span class="toggle-row-knob" />
      </span>
    </button>
  );
}
