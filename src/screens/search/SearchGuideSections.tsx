// The search's two guide sections, "On air now" and "Coming up": programme
// cards whose activation plays the first channel of one on air or opens the
// reminder sheet of one to come.
import { useNow } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import type { AiringGroup } from "../../catalog/whatson/airing";
import { useAiringAction } from "../reminders";
import { AiringCard } from "../whatson";

/** Whether the guide sections are drawn; the chips and counts follow it. */
export const GUIDE_SECTIONS_DRAWN = true;

export interface SearchGuideSectionsProps {
  live: readonly AiringGroup[];
  upcoming: readonly AiringGroup[];
  showLive: boolean;
  showUpcoming: boolean;
}

export function SearchGuideSections({ live, upcoming, showLive, showUpcoming }: SearchGuideSectionsProps) {
  const { t } = useStore();
  const { onAiring, sheet, isReminded } = useAiringAction();
  const now = useNow(60_000);
  return (
    <>
      {showLive && live.length > 0 ? (
        <div class="search-section" data-section="onair">
          <h2 class="search-heading">{`🔴 ${t.findLive} · ${live.length}`}</h2>
          <div class="search-grid" data-nav-group>
            {live.map((a) => (
              <AiringCard key={a.key} a={a} onPlay={onAiring} now={now} />
            ))}
          </div>
        </div>
      ) : null}
      {showUpcoming && upcoming.length > 0 ? (
        <div class="search-section" data-section="upcoming">
          <h2 class="search-heading">{`📅 ${t.findUpcoming} · ${upcoming.length}`}</h2>
          <div class="search-grid" data-nav-group>
            {upcoming.map((a) => (
              <AiringCard key={a.key} a={a} onPlay={onAiring} now={now} reminded={isReminded(a.key)} />
            ))}
          </div>
        </div>
      ) : null}
      {sheet}
    </>
  );
}
