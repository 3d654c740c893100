// The options of one catalogue item, opened by a long OK press or a right
// click: favourite, multiview, move within the list being reordered, hide.
import { useEffect, useMemo } from "preact/hooks";
import { isInPage } from "../../app/nav";
import { Modal } from "../../app/widgets";
import { registeredReorder } from "../../catalog/reorderRegistry";
import { useStore } from "../../catalog/store";
import { isTv } from "../../lib/platform";
import { useMultiviewLauncher } from "../../player/multiviewLauncher";
import { refocusListCell } from "./refocusListCell";
import "./quickMenu.css";

/**
 * The caller owns the menu's lifetime: entries report through onClose and notify, and the menu
 * disappears once the caller stops drawing it.
 */
export interface QuickMenuProps {
  itemId: string;
  /**
   * The element that focus returns to for multiview, and whose place in the list is refilled after
   * hiding.
   */
  origin: Element;
  onClose: () => void;
  notify: (text: string) => void;
}

interface Entry {
  key: string;
  symbol: string;
  label: string;
  act: () => void;
}

/**
 * Builds the entries afresh on each render, in the order shown. The hooks all stand above the
 * early return, because their number must not change between renders.
 */
export function QuickMenu({ itemId, origin, onClose, notify }: QuickMenuProps) {
  const { t, tf, catalog, isFav, toggleFav, hideItem, kidsMode } = useStore();
  const launcher = useMultiviewLauncher();
  // Looked up again when the catalogue changes, so an item that vanishes while the menu is open
  // becomes undefined and closes it.
  const item = useMemo(() => catalog?.items.find((entry) => entry.id === itemId), [catalog, itemId]);

  // hidden meanwhile, filtered out or another playlist: nothing to offer
  useEffect(() => {
    // Done in an effect because closing changes the caller's state, which must not happen during
    // render.
    if (!item) onClose();
  }, [item, onClose]);
  if (!item) return null;

  const live = item.section === "live";
  const fav = isFav(item.id);
  const reorder = registeredReorder();
  const entries: Entry[] = [
    {
      key: "fav",
      symbol: fav ? "★" : "☆",
      label: fav ? t.removeFav : t.addFav,
      // fav keeps its value from the render, so after the toggle it still tells the state before
      // the click: true means the favourite was just removed.
      act: () => {
        toggleFav(item.id);
        notify(tf(fav ? "favRemoved" : "favAdded", { name: item.name }));
        onClose();
      },
    },
  ];
  if (live && launcher.visible)
    entries.push({
      key: "multiview",
      symbol: "▦",
      label: t.mvAdd,
      // The menu closes first, then focus goes back to the origin without scrolling, and only then
      // multiview opens. The origin may have left the page meanwhile, hence the check.
      act: () => {
        onClose();
        if (isInPage(origin)) (origin as HTMLElement).focus({ preventScroll: true });
        launcher.open(item);
      },
    });
  // Needs a registered controller that holds this item; without one the optional call gives
  // undefined and the entry is left out.
  if (live && !kidsMode && reorder?.has(item.id))
    entries.push({
      key: "move",
      symbol: "⇅",
      label: t.quickMove,
      // Closes before the move starts, so the menu is already told to go when the list takes over.
      act: () => {
        onClose();
        reorder.start(item.id);
      },
    });
  if (!kidsMode)
    entries.push({
      key: "hide",
      symbol: "⊘",
      label: live ? t.hideChannel : t.hideTitle,
      // The name is read from the item captured at render, so the toast works after hiding.
      // Refocusing comes last but still before the list redraws, while the origin holds its place
      // there.
      act: () => {
        hideItem(item.id);
        notify(tf("hiddenToast", { name: item.name }));
        onClose();
        refocusListCell(origin);
      },
    });
  // Added without conditions, so even in kids mode the menu has a way out next to the favourite
  // entry.
  entries.push({ key: "cancel", symbol: "✕", label: t.cancel, act: onClose });

  return (
    <Modal title={item.name} onClose={onClose} className="quick-menu">
      <div class="quick-entries" role="menu" aria-label={t.quickMenu} data-nav-group>
        {entries.map((entry, i) => (
          <button
            key={entry.key}
            type="button"
            role="menuitem"
            class="quick-entry"
            data-nav
            data-entry={entry.key}
            data-autofocus={i === 0 ? true : undefined}
            onClick={entry.act}
          >
            <span class="quick-symbol" aria-hidden="true">
              {entry.symbol}
            </span>
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
      {isTv() ? <p class="quick-hint">{t.quickKeysHint}</p> : null}
    </Modal>
  );
}
