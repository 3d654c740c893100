// The round record mark: a filled circle in the text colour, blinking while a
// recording runs. Decorative: the label beside it says what it means.
import "./record.css";

export function RecordDot({ on = false }: { on?: boolean }) {
  return (
    <svg
      class={on ? "rec-dot on" : "rec-dot"}
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="7" fill="currentColor" />
    </svg>
  );
}
