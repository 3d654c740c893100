// A choice among a few values: one button per option, the chosen one marked.
export interface SegmentedControlProps<T extends string> {
  /**
   * A value that matches no option leaves every button unmarked.
   */
  value: T;
  /**
   * Pairs of value and visible label, drawn in this order; the values serve as keys, so they must
   * be distinct.
   */
  options: ReadonlyArray<readonly [T, string]>;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChange: (value: T) => void;
}

/**
 * Keeps no state of its own: the mark moves only when the caller passes a new value.
 */
export function SegmentedControl<T extends string>({ value, options, onChange }: SegmentedControlProps<T>) {
  return (
    <div class="segmented">
      {options.map(([option, label]) => {
        const on = option === value;
        return (
          <button
            key={option}
            type="button"
            class={on ? "segmented-option on" : "segmented-option"}
            data-nav
            data-value={option}
            aria-pressed={on}
            onClick={() => onChange(option)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
