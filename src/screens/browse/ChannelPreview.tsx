// The preview pane of the focused live channel: its programmes now and next,
// and quick actions.
import { useEffect, useState } from "preact/hooks";
import { Icon, LogoImage, useNow } from "../../app/widgets";
import { nowNext, programmeProgress } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import { useStore, useTimeFormat } from "../../catalog/store";
import type { CardItem } from "../cards/PosterCard";
import { useNarrowScreen } from "../widgets/useNarrowScreen";

/** Wait after the previewed channel changes before its programmes are asked for. */
export const PREVIEW_DELAY_MS = 350;
/**
 * The running programme counts towards this limit. With something on air, five entries are taken
 * and the first is dropped, which leaves up to four rows; with nothing on air, up to five are
 * listed.
 */
const UPCOMING_SHOWN = 5;

export interface ChannelPreviewProps {
  item?: CardItem | null;
  onAddToGroup: (item: CardItem) => void;
}

/**
 * Keeps the programmes together with the item they were asked for, so that a render can tell
 * whether they belong to the channel now in focus.
 */
interface Answer {
  item: CardItem;
  list: Programme[];
}

export function ChannelPreview({ item, onAddToGroup }: ChannelPreviewProps) {
  const { t, shortEpg, isFav, toggleFav, hideItem, kidsMode } = useStore();
  const time = useTimeFormat();
  const now = useNow();
  const narrow = useNarrowScreen();
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!item) return;
    let live = true;
    // Moving on to another channel within the delay clears the timer, so running quickly through
    // the list sends no request for the channels passed on the way.
    const timer = setTimeout(() => {
      shortEpg(item).then((list) => {
        if (live) setAnswer({ item, list });
      });
    }, PREVIEW_DELAY_MS);
    // Clearing the timer stops a request that has not begun, but a promise already under way
    // cannot be cancelled. The flag covers that case: a late answer is dropped and cannot replace
    // the newer channel's list.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [item, shortEpg]);

  // This return has to stay below the hooks, because they must run in the same order on each
  // render, with or without an item.
  if (!item || narrow) return null;
  // Compared by object identity, not by id. Right after a change of channel the stored answer
  // still belongs to the previous one, so the list is empty and the "no guide" text shows until
  // the new answer arrives.
  const list = answer && answer.item === item ? answer.list : [];
  const { now: on, next } = nowNext(list, now) ?? {};
  // Keeps what has not ended yet, the running programme included. That is why the list below needs
  // more than one entry to appear, and why it skips the first when something is on air.
  const upcoming = list.filter((p) => p.stop > now).slice(0, UPCOMING_SHOWN);
  const fav = isFav(item.id);

  return (
    <aside class="preview">
      <LogoImage src={item.logo ?? ""} name={item.name} className="preview-logo" />
      <h2 class="preview-name">{item.name}</h2>
      {item.srcLabel ? <span class="src-tag">{item.srcLabel}</span> : null}
      <div class="preview-actions" data-nav-group>
        <button type="button" class="browse-btn" data-nav onClick={() => toggleFav(item.id)}>
          {fav ? `★ ${t.removeFav}` : `☆ ${t.addFav}`}
        </button>
        {kidsMode ? null : (
          <>
            <button type="button" class="browse-btn" data-nav onClick={() => onAddToGroup(item)}>
              <Icon name="plus" size={18} className="btn-icon" />
              {t.addToGroup}
            </button>
            <button type="button" class="browse-btn" data-nav onClick={() => hideItem(item.id)}>
              {t.hideChannel}
            </button>
          </>
        )}
      </div>
      {on ? (
        <div class="preview-now">
          <p class="preview-when">{`${t.nowPlaying} · ${time(on.start)} – ${time(on.stop)}`}</p>
          <p class="preview-title">{on.title}</p>
          <div class="preview-bar">
            <span class="preview-bar-fill" style={{ width: `${programmeProgress(on, now) * 100}%` }} />
          </div>
          {on.desc ? <p class="preview-desc">{on.desc}</p> : null}
        </div>
      ) : (
        <p class="preview-none">{t.noEpg}</p>
      )}
      {upcoming.length > 1 ? (
        <ul class="preview-list">
          {(on ? upcoming.slice(1) : upcoming).map((p) => (
            <li key={`${p.start}|${p.title}`}>
              <span class="preview-time">{time(p.start)}</span>
              <span class="preview-ptitle">{p.title}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {!on && next ? <p class="preview-next">{`${t.next}: ${next.title}`}</p> : null}
    </aside>
  );
}
