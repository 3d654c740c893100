// The wizard's first question: how to connect.
import { Icon } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { isTv } from "../../lib/platform";
import { ChoiceCard } from "./ChoiceCard";
import type { AddSourceStep } from "./steps";

export interface ChooseStepProps {
  firstRun: boolean;
  /**
   * When false, no phone card is drawn on any device.
   */
  pairing: boolean;
  go: (step: AddSourceStep) => void;
}

/**
 * The profiles card appears only once at least one source is saved, and the file link is left out
 * on a TV.
 */
export function ChooseStep({ firstRun, pairing, go }: ChooseStepProps) {
  const { t, tf, sources } = useStore();
  const tv = isTv();
  // Settles the card order and the initial focus together. On a TV with pairing the phone card
  // leads, with its badge and the focus; otherwise the Xtream card takes the focus through
  // `!phoneFirst`, so exactly one card has it.
  const phoneFirst = pairing && tv;
  // Shared by the two places where the card can stand. Their conditions exclude each other (one
  // needs a TV, the other its absence), so it is drawn at most once.
  const phoneCard = (badge?: string, autofocus?: boolean) => (
    <ChoiceCard
      icon="phone"
      label={t.withPhone}
      sub={t.withPhoneSub}
      badge={badge}
      autofocus={autofocus}
      onClick={() => go("phone")}
    />
  );
  return (
    <>
      <h1 class="add-source-title">{firstRun ? `${t.welcome}.` : t.addPlaylist}</h1>
      <p class="add-source-lead">{t.howConnect}</p>
      <div class="choice-grid" data-nav-group>
        {phoneFirst ? phoneCard(t.easiest, true) : null}
        <ChoiceCard
          icon="key"
          label={t.xtream}
          sub={t.xtreamSub}
          autofocus={!phoneFirst}
          onClick={() => go("xtream")}
        />
        <ChoiceCard icon="link" label={t.m3uUrl} sub={t.m3uSub} onClick={() => go("url")} />
        {pairing && !tv ? phoneCard() : null}
        {sources.length > 0 ? (
          <ChoiceCard
            icon="users"
            label={t.profiles}
            sub={tf("profilesCount", { n: sources.length })}
            onClick={() => go("profiles")}
          />
        ) : null}
      </div>
      {tv ? null : (
        <button type="button" class="link-button" data-nav onClick={() => go("file")}>
          {`${t.importM3u} →`}
        </button>
      )}
      <p class="legal-note" role="note">
        <Icon name="shield" size={24} />
        <span>
          <strong>{t.firstLegalTitle}</strong> {t.firstLegalText}
        </span>
      </p>
    </>
  );
}
