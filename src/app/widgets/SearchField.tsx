// A text field for searching: no capitals, correction, spell checking or
// remembered entries, and every keystroke handed on as the whole text.

export interface SearchFieldProps {
  class: string;
  /** Its accessible name; also the placeholder unless one is given. */
  label: string;
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  autofocus?: boolean;
}

export function SearchField({
  class: className,
  label,
  placeholder,
  value,
  onChange,
  autofocus,
}: SearchFieldProps) {
  return (
    <input
      type="search"
      class={className}
      data-nav
      data-autofocus={autofocus ? true : undefined}
      aria-label={label}
      placeholder={placeholder ?? label}
      autocomplete="off"
      autocapitalize="off"
      autoCorrect="off"
      spellcheck={false}
      value={value}
      onInput={(event) => onChange((event.currentTarget as HTMLInputElement).value)}
    />
  );
}
