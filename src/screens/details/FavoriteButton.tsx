// The favourite toggle of a details page.
import { useStore } from "../../catalog/store";

/**
 * The autofocus attribute is left out by passing undefined, because a false value on a data
 * attribute would still be written as text.
 */
export function FavoriteButton({ itemId, autofocus }: { itemId: string; autofocus?: boolean }) {
  const { t, isFav, toggleFav } = useStore();
  const fav = isFav(itemId);
  return (
    <button
      type="button"
      class="details-btn details-fav"
      data-nav
      data-autofocus={autofocus ? true : undefined}
      onClick={() => toggleFav(itemId)}
    >
      {fav ? `★ ${t.removeFav}` : `☆ ${t.addFav}`}
    </button>
  );
}
