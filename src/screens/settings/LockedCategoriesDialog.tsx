// Every category of the catalogue that holds something, each row locking or
// unlocking it. Catalogues can hold thousands: rows are drawn in steps.
import { useMemo } from "preact/hooks";
import { Modal, useIncrementalList } from "../../app/widgets";
import { useStore } from "../../catalog/store";

/**
 * Each press takes effect through the store at once. There is nothing to save or cancel, so the
 * Done button and closing the dialog come to the same thing.
 */
export function LockedCategoriesDialog({ onClose }: { onClose: () => void }) {
  const { t, catalog, isLocked, toggleLock } = useStore();
  // Memoised so that a toggled lock, which renders the dialog again, hands the same array to the
  // incremental list while the catalogue is unchanged.
  const categories = useMemo(() => (catalog ? catalog.categories.filter((c) => c.count > 0) : []), [catalog]);
  // `sentinel` has to be rendered after the last row, inside the scrolling list: reaching it is
  // what asks for further rows.
  const { visible, sentinel } = useIncrementalList(categories, 120);
  // Names the section on each row, since categories of different sections can bear the same name.
  const sectionWord = { live: t.live, movie: t.movies, series: t.series };
  return (
    <Modal title={t.lockedCats} onClose={onClose} className="settings-locks-dialog">
      <div class="settings-locks-list" data-nav-group>
        {visible.map((category) => {
          // Read from the store on every render, not copied into local state, so icon, class and
          // `aria-pressed` cannot disagree with the stored lock.
          const locked = isLocked(category.id);
          return (
            <button
              key={category.id}
              type="button"
              class={locked ? "settings-lock-row on" : "settings-lock-row"}
              data-nav
              data-category-id={category.id}
              aria-pressed={locked}
              onClick={() => toggleLock(category.id)}
            >
              <span aria-hidden="true">{locked ? "🔒" : "🔓"}</span>
              <span class="settings-lock-name">{category.name}</span>
              <span class="setting-hint settings-lock-section">{sectionWord[category.section]}</span>
            </button>
          );
        })}
        {sentinel}
      </div>
      <button type="button" class="settings-btn primary settings-done" data-nav onClick={onClose}>
        {t.done}
      </button>
    </Modal>
  );
}
