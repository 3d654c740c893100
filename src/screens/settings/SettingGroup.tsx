// One section of the settings screen: a heading (with an optional badge) and its controls.
import type { ComponentChildren } from "preact";

export interface SettingGroupProps {
  title: string;
  badge?: string;
  children?: ComponentChildren;
}

export function SettingGroup({ title, badge, children }: SettingGroupProps) {
  return (
    <section class="setting-group">
      <h2 class="setting-group-title">
        {title}
        {badge ? (
          <>
            {" "}
            <span class="setting-badge">{badge}</span>
          </>
        ) : null}
      </h2>
      {children}
    </section>
  );
}
