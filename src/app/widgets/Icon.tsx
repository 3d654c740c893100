/*
 * Draws one icon as an inline SVG from a table of path data, hidden from assistive technology.
 */
import { ICON_PATHS, type IconName } from "./iconPaths";
import "./widgets.css";

export interface IconProps {
  name: IconName;
  size?: number;
  filled?: boolean;
  className?: string;
}

const own = Object.prototype.hasOwnProperty;

/** A line icon in the current colour; a name outside the table draws nothing. */
export function Icon({ name, size = 22, filled = false, className = "" }: IconProps) {
  // The own-property check keeps inherited names out: "toString" would otherwise find a function
  // on the prototype and pass it on as path data.
  const path = own.call(ICON_PATHS, name) ? ICON_PATHS[name] : null;
  return (
    <svg
      class={className ? `icon ${className}` : "icon"}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {path ? <path d={path} /> : null}
    </svg>
  );
}
