// Fills the {name}-style placeholders of a catalogue text.

/** The values a caller hands over, by placeholder name; callers format them first. */
export type MessageValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([a-z]+)\}/g;

/**
 * The text with every placeholder replaced by the value of the same name.
 * A placeholder without a value stays as it is, so a missing value shows up
 * in the interface instead of silently vanishing.
 */
export function formatMessage(text: string, values: MessageValues = {}): string {
  return text.replace(PLACEHOLDER, (whole: string, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}
