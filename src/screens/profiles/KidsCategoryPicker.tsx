// The kids profile's allowed categories, one playlist at a time: only the
// categories a kids profile may ever see are offered, from the catalogue
// cached on this device.
import { useEffect, useRef, useState } from "preact/hooks";
import { focusElement } from "../../app/nav";
import { Modal, Spinner } from "../../app/widgets";
import { loadCachedCategories } from "../../catalog/catalogCache";
import type { CatalogCategory, CatalogSection } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store";
import { allowedKey, offeredCategories, toggleAllowed, withSuggested } from "./kidsCategories";
import "./profiles.css";

export interface KidsCategoryPickerProps {
  /**
   * Keys of every playlist together, not just of the tab shown. The picker keeps no copy: each
   * change hands a whole new list to `onChange`, and the caller has to pass it back for the marks
   * to move.
   */
  allowed: string[];
  onChange: (allowed: string[]) => void;
  onDone: () => void;
}

/**
 * The id tells which playlist the categories came from, so a result for an earlier tab is
 * recognised as out of date. `null` means the read failed, an empty array that nothing was cached;
 * on screen both give the empty message.
 */
type Loaded = { id: string; categories: CatalogCategory[] | null };

export function KidsCategoryPicker({ allowed, onChange, onDone }: KidsCategoryPickerProps) {
  const { t, sources, active, settings } = useStore();
  // Starts on the active playlist if it is still in the list, otherwise on the first; with no
  // playlists it stays undefined and nothing is loaded.
  const [shownId, setShownId] = useState<string | undefined>(() =>
    active && sources.some((s) => s.id === active.id) ? active.id : sources[0]?.id,
  );
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (!shownId) return;
    // Each run has its own flag, cleared when the tab changes or the picker goes away, so a slow
    // read for the earlier playlist cannot replace the result of the newer one.
    let live = true;
    loadCachedCategories(shownId).then(
      (categories) => live && setLoaded({ id: shownId, categories: categories ?? [] }),
      () => live && setLoaded({ id: shownId, categories: null }),
    );
    return () => {
      live = false;
    };
  }, [shownId]);

  // Derived rather than stored: in the very render where the tab changes from s1 to s2, `loaded`
  // still holds s1, so the spinner shows at once and s1's categories are never keyed under s2.
  const loading = !!shownId && loaded?.id !== shownId;
  const cached = !loading && loaded?.categories ? loaded.categories : [];
  const offered = shownId ? offeredCategories(shownId, cached, settings.lockedCats) : [];
  const sectionLabel: Record<CatalogSection, string> = { live: t.live, movie: t.movies, series: t.series };

  // Suggest is the first focus, but it is disabled until the first categories arrive
  const suggestRef = useRef<HTMLButtonElement>(null);
  const firstFocused = useRef(false);
  useEffect(() => {
    // One attempt per opening. Without the flag every later tab change would end with focus pulled
    // off the tab and onto Suggest.
    if (loading || firstFocused.current) return;
    firstFocused.current = true;
    const el = suggestRef.current;
    if (el && !el.disabled) focusElement(el);
  }, [loading]);

  return (
    <Modal title={t.allowedCats} onClose={onDone} className="kids-picker">
      {sources.length > 1 ? (
        <div class="kids-picker-tabs" role="tablist" aria-label={t.playlistLabel} data-nav-group>
          <span class="kids-picker-tabs-label">{t.playlistLabel}</span>
          {sources.map((s) => (
            <button
              key={s.id}
              type="button"
              role="tab"
              aria-selected={s.id === shownId}
              class={s.id === shownId ? "kids-picker-tab on" : "kids-picker-tab"}
              data-nav
              data-source-id={s.id}
              onClick={() => setShownId(s.id)}
            >
              {s.name}
            </button>
          ))}
        </div>
      ) : null}
      <div class="kids-picker-tools" data-nav-group>
        <button
          ref={suggestRef}
          type="button"
          class="kids-suggest"
          data-nav
          data-autofocus
          disabled={offered.length === 0}
          onClick={() => shownId && onChange(withSuggested(allowed, shownId, cached, settings.lockedCats))}
        >
          {`✦ ${t.kidsSuggest}`}
        </button>
        <button type="button" class="kids-picker-done" data-nav onClick={onDone}>
          {t.done}
        </button>
      </div>
      <p class="kids-picker-never">{t.kidsNever}</p>
      {loading ? (
        <Spinner />
      ) : offered.length === 0 ? (
        <p class="kids-picker-empty">{t.kidsNoCatsHere}</p>
      ) : (
        <div class="kids-picker-list" data-nav-group>
          {offered.map((c) => {
            // A category id is only used together with its playlist, for example "s1|live:news".
            // The cast holds because `offered` is empty when no playlist is shown.
            const key = allowedKey(shownId as string, c.id);
            const on = allowed.indexOf(key) >= 0;
            return (
              // biome-ignore lint/a11y/useSemanticElements: a button moves and activates like every other control under the remote
              <button
                key={key}
                type="button"
                role="checkbox"
                aria-checked={on}
                class={on ? "kids-cat on" : "kids-cat"}
                data-nav
                data-key={key}
                onClick={() => onChange(toggleAllowed(allowed, key))}
              >
                <span class="kids-cat-mark" aria-hidden="true">
                  {on ? "✓" : "○"}
                </span>
                <span class="kids-cat-name">{c.name}</span>
                <span class="kids-cat-section">{sectionLabel[c.section]}</span>
              </button>
            );
          })}
        </div>
      )}
    </Modal>
  );
}
