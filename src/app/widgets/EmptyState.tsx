import type { ComponentChildren } from "preact";
import "./widgets.css";

/** The box that stands for an empty, failed or unavailable list or screen. */
export function EmptyState({ children }: { children?: ComponentChildren }) {
  return <div class="empty">{children}</div>;
}
