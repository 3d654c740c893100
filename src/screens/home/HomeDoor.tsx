// One of home's four big doors into a section.
import { formatNumber } from "../../app/messages";
import { Icon, type IconName } from "../../app/widgets";
import type { SectionState } from "../../catalog/store";
import { doorBadge } from "./homeRules";

export interface HomeDoorProps {
  icon: IconName;
  label: string;
  sub: string;
  /**
   * Together with `state` this decides the badge; the catch-up door shows none.
   */
  count?: number;
  state?: SectionState;
  onClick: () => void;
  autofocus?: boolean;
  /**
   * Also forms the door's focus key, so two doors on one page must not share a tone.
   */
  tone: "live" | "movie" | "series" | "replay";
}

export function HomeDoor({ icon, label, sub, count, state, onClick, autofocus, tone }: HomeDoorProps) {
  // No badge means no element at all. Otherwise its kind picks a spinner, an exclamation mark for
  // a failed section, or the formatted number; the kind is also written to `data-state`.
  const badge = doorBadge(count, state);
  return (
    <button
      type="button"
      class={`home-door tone-${tone}`}
      data-nav
      data-tone={tone}
      data-focus-key={`door-${tone}`}
      data-autofocus={autofocus ? true : undefined}
      onClick={onClick}
    >
      {badge ? (
        <span class="home-door-count" data-state={badge.kind}>
          {badge.kind === "spinner" ? (
            <span class="spinner spinner-small" role="status" />
          ) : badge.kind === "failed" ? (
            "!"
          ) : (
            formatNumber(badge.n)
          )}
        </span>
      ) : null}
      <span class="home-door-icon">
        <Icon name={icon} size={72} />
      </span>
      <span class="home-door-label">{label}</span>
      <span class="home-door-sub">{sub}</span>
    </button>
  );
}
