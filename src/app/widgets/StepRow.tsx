// One row of a settings list or the player options: Left and Right change its
// value, OK acts on it. The row keeps Left and Right to itself, so focus never
// slides sideways out of it.
import type { ComponentChildren } from "preact";
import { keyAction } from "../input";
import { consumeEvent } from "../input/consumeEvent";
import "./widgets.css";

export interface StepRowProps {
  label: string;
  /** What the row shows as its current value. */
  value: ComponentChildren;
  hint?: string;
  onStep: (delta: -1 | 1) => void;
  onOk?: () => void;
  canDec?: boolean;
  canInc?: boolean;
  className?: string;
}

export function StepRow({
  label,
  value,
  hint,
  onStep,
  onOk,
  canDec = true,
  canInc = true,
  className = "",
}: StepRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const action = keyAction(event);
    if (action !== "left" && action !== "right" && action !== "ok") return;
    consumeEvent(event);
    if (action === "ok") onOk?.();
    else if (action === "left") {
      if (canDec) onStep(-1);
    } else if (canInc) onStep(1);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grouped row, not a form section
    <div
      class={className ? `step-row ${className}` : "step-row"}
      data-nav
      tabIndex={-1}
      role="group"
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      <div class="step-text">
        <span class="step-label">{label}</span>
        {hint ? <span class="step-hint">{hint}</span> : null}
      </div>
      <div class="step-ctl">
        <button
          type="button"
          class="step-btn"
          aria-label="−"
          disabled={!canDec}
          tabIndex={-1}
          onClick={() => onStep(-1)}
        >
          ‹
        </button>
        <span class={onOk ? "step-value tap" : "step-value"} onClick={onOk ? () => onOk() : undefined}>
          {value}
        </span>
        <button
          type="button"
          class="step-btn"
          aria-label="+"
          disabled={!canInc}
          tabIndex={-1}
          onClick={() => onStep(1)}
        >
          ›
        </button>
      </div>
    </div>
  );
}
