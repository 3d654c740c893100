// The continue row with its edit mode: OK on a card removes it there, Back
// or the Done button leaves the mode, and focus stays in the row after a
// removal (on the first door once the row is gone).
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { focusElement } from "../../app/nav";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { HistoryEntry } from "../../catalog/store";
import { useStore } from "../../catalog/store";
import { byDevice } from "../../lib/platform";
import { ContinueCard, continueFocusKey } from "./ContinueCard";
import { itemKey } from "./homeRules";

export interface ContinueWatchingRowProps {
  /**
   * An entry whose item is not in `byKey` stays in this list but draws no card.
   */
  entries: HistoryEntry[];
  /** The entries' items, by `itemKey`. */
  byKey: ReadonlyMap<string, CatalogItem>;
}

export function ContinueWatchingRow({ entries, byKey }: ContinueWatchingRowProps) {
  const { t, dismissContinue } = useStore();
  const [editing, setEditing] = useState(false);
  // The place of the card just removed, or null when no removal waits for its focus. It is a ref
  // because setting it needs no redraw.
  const pending = useRef<number | null>(null);
  const cardsRef = useRef<HTMLDivElement>(null);

  // The key handler exists only in edit mode; the function `pushKeyHandler` returns takes it off
  // again when the mode ends or the row unmounts.
  useEffect(() => {
    if (!editing) return;
    return pushKeyHandler((action) => {
      // Other actions are declined, so arrows and OK keep working in edit mode.
      if (action !== "back") return false;
      setEditing(false);
      return true;
    });
  }, [editing]);

  // Runs after the page has the new cards and before it is painted, so the query below sees the
  // row without the removed card.
  useLayoutEffect(() => {
    const index = pending.current;
    // The entries also change for other reasons, and then focus must not move.
    if (index === null) return;
    pending.current = null;
    const cards = cardsRef.current ? cardsRef.current.querySelectorAll<HTMLElement>(".continue-card") : [];
    if (cards.length > 0) {
      // Removing index 1 of 4 focuses the new index 1, the next card. Removing index 2 of 3 leaves
      // two, so min(2, 1) picks the last one.
      focusElement(cards[Math.min(index, cards.length - 1)]);
      return;
    }
    // The component stays mounted when it draws nothing, so without this the row would come back
    // in edit mode.
    setEditing(false);
    const door = document.querySelector<HTMLElement>(".home-door");
    if (door) focusElement(door);
  }, [entries]);

  // Must stay below the effects: the one above still has to run when the last entry goes.
  if (entries.length === 0) return null;

  // a finished series draws no card, so an entry's index is not always its card's
  const cardIndex = (key: string, fallback: number): number => {
    const cards = cardsRef.current ? Array.from(cardsRef.current.querySelectorAll(".continue-card")) : [];
    const at = cards.findIndex((card) => card.getAttribute("data-focus-key") === continueFocusKey(key));
    return at < 0 ? fallback : at;
  };

  const hint = byDevice({
    tv: t.continueEditHintTv,
    desktop: t.continueEditHintDesktop,
    touch: t.continueEditHintTouch,
  });

  return (
    <section class="continue-row">
      <div class="continue-head" data-nav-group>
        <h2 class="home-heading">{t.continueWatching}</h2>
        {editing ? <p class="continue-hint">{hint}</p> : null}
        <button type="button" class="continue-edit" data-nav onClick={() => setEditing(!editing)}>
          {editing ? `✓ ${t.continueDone}` : t.continueEdit}
        </button>
      </div>
      <div class="continue-cards" data-nav-group ref={cardsRef}>
        {entries.map((entry, index) => {
          const item = byKey.get(itemKey(entry.section, entry.itemId));
          if (!item) return null;
          return (
            <ContinueCard
              key={entry.key}
              entry={entry}
              item={item}
              editing={editing}
              autofocus={index === 0}
              onRemove={() => {
                // Taken before the dismissal, while the card is still in the page to be counted.
                pending.current = cardIndex(entry.key, index);
                dismissContinue(entry.itemId);
              }}
            />
          );
        })}
      </div>
    </section>
  );
}
