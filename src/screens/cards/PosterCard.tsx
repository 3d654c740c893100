// A poster card: a movie or a series (or any item in search results).
import { LogoImage } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { itemAttributes } from "./itemAttributes";
import { memoized } from "./memoized";
import { ratingText } from "./ratingText";
import "./cards.css";

/**
 * The label is optional, so a plain CatalogItem can be passed as it is.
 */
export type CardItem = CatalogItem & { srcLabel?: string };

export interface PosterCardProps {
  item: CardItem;
  fav?: boolean;
  onOpen: (item: CardItem) => void;
  /** From 0 to 1. */
  progress?: number;
  autofocus?: boolean;
  /**
   * Takes precedence over progress: a watched card shows the tick and no bar.
   */
  watched?: boolean;
}

/**
 * Only an undefined progress leaves the bar out; 0 still draws an empty one. The width is clamped,
 * so 1.2 gives 100% and -0.5 gives 0%.
 */
function PosterCardView({ item, fav, onOpen, progress, autofocus, watched }: PosterCardProps) {
  // Null for a missing, zero or non-numeric rating, which drops the badge; 7.456 shows as 7.5.
  const rating = ratingText(item.rating);
  return (
    <button
      type="button"
      class="poster-card"
      data-nav
      data-autofocus={autofocus ? true : undefined}
      title={item.name}
      {...itemAttributes(item)}
      onClick={() => onOpen(item)}
    >
      <div class="poster-art">
        <LogoImage src={item.logo ?? ""} name={item.name} className="poster-img" />
        {fav ? (
          <span class="poster-fav" role="img" aria-label="favorite">
            ★
          </span>
        ) : null}
        {rating ? <span class="poster-rating">{rating}</span> : null}
        {watched ? (
          <span class="poster-watched" role="img" aria-label="watched">
            ✓
          </span>
        ) : progress !== undefined ? (
          <span class="poster-progress">
            <span
              class="poster-progress-fill"
              style={{ width: `${Math.max(0, Math.min(1, progress)) * 100}%` }}
            />
          </span>
        ) : null}
        {item.srcLabel ? <span class="src-tag poster-src">{item.srcLabel}</span> : null}
      </div>
      <span class="poster-name">{item.name}</span>
    </button>
  );
}

/**
 * Props are compared by identity, so a caller has to keep the same item object and onOpen function
 * between renders for the card to be skipped. An item changed in place would not be redrawn.
 */
export const PosterCard = memoized(PosterCardView);
