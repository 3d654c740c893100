// A small shortcut of home's row: an icon and a label.
import type { ComponentChildren } from "preact";
import { Icon, type IconName } from "../../app/widgets";

export interface ShortcutButtonProps {
  icon?: IconName;
  /**
   * Any children, not just text: home's last-channel shortcut passes a logo with two lines and
   * leaves `icon` out.
   */
  label: ComponentChildren;
  onClick: () => void;
  className?: string;
}

export function ShortcutButton({ icon, label, onClick, className }: ShortcutButtonProps) {
  // `className` is added to the base class: "shortcut-last" gives "shortcut shortcut-last".
  return (
    <button type="button" class={className ? `shortcut ${className}` : "shortcut"} data-nav onClick={onClick}>
      {icon ? <Icon name={icon} size={22} /> : null}
      <span class="shortcut-label">{label}</span>
    </button>
  );
}
