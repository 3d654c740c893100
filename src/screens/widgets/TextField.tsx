// A labelled text input for remote, keyboard and touch: no automatic capitals,
// correction or spell checking, which only get in the way of addresses, user
// names and passwords. Correction is written in its camel-case spelling: the
// lower-case name is also a true/false property of newer engines, which
// Preact would set, turning "off" into true.
import "./widgets.css";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: string;
  placeholder?: string;
  required?: boolean;
  autofocus?: boolean;
  /** The form field's name (autofill of user names and passwords). */
  name?: string;
}

export function TextField({
  label,
  value,
  onChange,
  type = "text",
  placeholder,
  required,
  autofocus,
  name,
}: TextFieldProps) {
  return (
    <label class="text-field">
      <span class="text-field-label">{label}</span>
      <input
        class="text-field-input"
        type={type}
        name={name}
        value={value}
        placeholder={placeholder}
        required={required}
        data-nav
        data-autofocus={autofocus ? true : undefined}
        autocapitalize="off"
        autoCorrect="off"
        autocomplete={type === "password" ? "current-password" : "off"}
        spellcheck={false}
        onInput={(event) => onChange((event.currentTarget as HTMLInputElement).value)}
      />
    </label>
  );
}
