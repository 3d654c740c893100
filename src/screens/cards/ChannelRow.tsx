// A channel row of the live list: its place in the list shown, logo, name and
// the programme on now, source, catch-up and favourite marks.
import { LogoImage } from "../../app/widgets";
import type { Programme } from "../../catalog/guide/guideTypes";
import { itemAttributes } from "./itemAttributes";
import { memoized } from "./memoized";
import type { CardItem } from "./PosterCard";
import "./cards.css";

export interface ChannelRowProps {
  item: CardItem;
  /** The row's place in the list shown, from 0. */
  index: number;
  fav?: boolean;
  now?: Programme;
  onOpen: (item: CardItem) => void;
  onFocus?: (item: CardItem) => void;
  autofocus?: boolean;
}

function ChannelRowView({ item, index, fav, now, onOpen, onFocus, autofocus }: ChannelRowProps) {
  return (
    <button
      type="button"
      class="channel-row"
      data-nav
      data-autofocus={autofocus ? true : undefined}
      {...itemAttributes(item)}
      onClick={() => onOpen(item)}
      onFocus={onFocus ? () => onFocus(item) : undefined}
    >
      <span class="channel-num">{index + 1}</span>
      <LogoImage src={item.logo ?? ""} name={item.name} className="channel-logo" />
      <span class="channel-text">
        <span class="channel-name">{item.name}</span>
        {now ? <span class="channel-now">{now.title}</span> : null}
      </span>
      {item.srcLabel ? <span class="src-tag">{item.srcLabel}</span> : null}
      {item.archiveDays ? (
        <span class="channel-catchup" title="catch-up">
          ⟲
        </span>
      ) : null}
      {fav ? <span class="channel-fav">★</span> : null}
    </button>
  );
}

export const ChannelRow = memoized(ChannelRowView);
