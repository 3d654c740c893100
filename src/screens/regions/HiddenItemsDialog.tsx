// The categories and items hidden in the active playlist, to show them again one by one.
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { focusElement } from "../../app/nav";
import { Modal } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import "./regions.css";

/**
 * The kind travels with the id because unhide needs both, and because a category and an item could
 * share an id; the row key joins them for the same reason.
 */
interface HiddenRow {
  kind: "cat" | "item";
  id: string;
  label: string;
}

export function HiddenItemsDialog({ onClose }: { onClose: () => void }) {
  const { t, hidden, rawCatalog, unhide } = useStore();
  const listRef = useRef<HTMLDivElement>(null);
  const doneRef = useRef<HTMLButtonElement>(null);
  // Index of the row whose button was just pressed, or null. A ref, because setting it must not
  // cause a render.
  const removedAt = useRef<number | null>(null);

  // Categories come first, then items. An id that the catalog does not know, or any id while the
  // catalog is not loaded, is shown as it is, so it can still be unhidden.
  const rows = useMemo(() => {
    const catNames = new Map<string, string>();
    const itemNames = new Map<string, string>();
    if (rawCatalog) {
      for (const category of rawCatalog.categories) catNames.set(category.id, category.name);
      for (const item of rawCatalog.items) itemNames.set(item.id, item.name);
    }
    const out: HiddenRow[] = [];
    for (const id of hidden.cats) out.push({ kind: "cat", id, label: `📁 ${catNames.get(id) ?? id}` });
    for (const id of hidden.items) out.push({ kind: "item", id, label: `📺 ${itemNames.get(id) ?? id}` });
    return out;
  }, [hidden, rawCatalog]);

  // the row that took the removed one's place keeps the focus in the list
  useLayoutEffect(() => {
    const at = removedAt.current;
    // Rows also change when the catalog loads, and the effect runs on mount too; without a pending
    // removal the focus must stay where it is.
    if (at === null) return;
    removedAt.current = null;
    const buttons = listRef.current ? listRef.current.querySelectorAll<HTMLElement>(".hidden-unhide") : [];
    // With three rows, removing index 2 leaves two buttons, and min(2, 1) focuses the new last
    // one. Removing the only row takes the list away, and the Done button gets the focus.
    const next = buttons.length > 0 ? buttons[Math.min(at, buttons.length - 1)] : doneRef.current;
    if (next) focusElement(next);
  }, [rows]);

  return (
    <Modal title={t.hiddenTitle} onClose={onClose} className="hidden-dialog">
      {rows.length === 0 ? (
        <p class="regions-none">{t.hiddenNone}</p>
      ) : (
        <div class="hidden-list" data-nav-group ref={listRef}>
          {rows.map((row, index) => (
            <div class="hidden-row" key={`${row.kind}:${row.id}`}>
              <span class="hidden-name">{row.label}</span>
              <button
                type="button"
                class="hidden-unhide"
                data-nav
                onClick={() => {
                  // Set before unhide, since the effect reads it as soon as the rows change.
                  removedAt.current = index;
                  unhide(row.kind, row.id);
                }}
              >
                {t.unhide}
              </button>
            </div>
          ))}
        </div>
      )}
      <div class="regions-actions">
        <button type="button" class="region-save" data-nav data-autofocus ref={doneRef} onClick={onClose}>
          {t.done}
        </button>
      </div>
    </Modal>
  );
}
