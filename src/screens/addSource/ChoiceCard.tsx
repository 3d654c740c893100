// A large choice of the wizard: an icon, a label, a sub text and a badge.
import { Icon, type IconName } from "../../app/widgets";

export interface ChoiceCardProps {
  icon: IconName;
  label: string;
  sub: string;
  badge?: string;
  onClick: () => void;
  autofocus?: boolean;
}

export function ChoiceCard({ icon, label, sub, badge, onClick, autofocus }: ChoiceCardProps) {
  return (
    <button
      type="button"
      class="choice-card"
      data-nav
      data-autofocus={autofocus ? true : undefined}
      onClick={onClick}
    >
      <span class="choice-card-icon">
        <Icon name={icon} size={44} />
      </span>
      <span class="choice-card-label">{label}</span>
      <span class="choice-card-sub">{sub}</span>
      {badge ? <span class="choice-card-badge">{badge}</span> : null}
    </button>
  );
}
