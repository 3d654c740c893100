/** The round record mark, lit while on. */
export function RecordDot({ on }: { on: boolean }) {
  return <span class={on ? "rec-dot on" : "rec-dot"} aria-hidden="true" />;
}
