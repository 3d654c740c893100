// The guide in a narrow window: the channel list beside the programmes of the
// selected channel, asked for once the focus has rested on it a moment.
import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useState } from "preact/hooks";
import { EmptyState, Spinner, useIncrementalList, useNow } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { programmeProgress } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore, useTimeFormat } from "../../catalog/store";
import { ChannelRow } from "../cards/ChannelRow";
import type { CardItem } from "../cards/PosterCard";
import { HOUR_MS } from "./guideSlots";

/**
 * The order of `channels` matters: the first one is shown until another takes the focus.
 */
export interface GuideListProps {
  channels: CatalogItem[];
  filters?: ComponentChildren;
}

/** How long the focus rests on a channel before its programmes are asked for. */
export const GUIDE_LIST_WAIT_MS = 300;

/**
 * Focus on a row sets `selectedId`, which picks `selected`; the effect then loads that channel's
 * programmes into `loaded`, and the right-hand side draws what remains after the time filter. Null
 * programmes mean still loading and show the spinner, while an empty list shows the no-guide text.
 */
export function GuideList({ channels, filters }: GuideListProps) {
  const { t, shortEpg } = useStore();
  const launcher = usePlayLauncher();
  const formatTime = useTimeFormat();
  const now = useNow(30_000);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // the list with the channel it belongs to: a list drawn beside another channel's name never shows
  const [loaded, setLoaded] = useState<{ id: string; list: Programme[] } | null>(null);
  const { visible, sentinel } = useIncrementalList(channels, 120);

  // Falls back to the first channel before any focus, and also when a filter has removed the
  // selected one. It is undefined only when there are no channels.
  const selected =
    (selectedId !== null ? channels.find((c) => c.id === selectedId) : undefined) ?? channels[0];

  // Runs again when the selected id changes, so a new `channels` array with the same selection
  // does not ask again. Moving quickly through rows keeps cancelling the timer, and only the
  // channel rested on is requested.
  useEffect(() => {
    setLoaded(null);
    if (!selected) return;
    const id = selected.id;
    let live = true;
    const timer = setTimeout(() => {
      shortEpg(selected).then(
        (list) => {
          if (live) setLoaded({ id, list });
        },
        () => {
          // A failed request is stored as an empty list; without this the spinner would never end.
          if (live) setLoaded({ id, list: [] });
        },
      );
    }, GUIDE_LIST_WAIT_MS);
    // Clearing the timer stops a request that has not begun. One already under way cannot be
    // stopped that way, so `live` makes its late answer be ignored.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [selected?.id]);

  const onOpen = useCallback((item: CardItem) => launcher.playLive(item, channels), [launcher, channels]);
  const onFocus = useCallback((item: CardItem) => setSelectedId(item.id), []);

  // The effect clears `loaded` only after the new selection has been drawn once, so this id check
  // hides the previous channel's list during that draw.
  const programmes = loaded && selected && loaded.id === selected.id ? loaded.list : null;
  // Keeps what ended less than an hour ago. At 20:00 a programme that stopped at 19:30 stays, and
  // one that stopped at 19:00 is dropped.
  const shown = programmes ? programmes.filter((p) => p.stop > now - HOUR_MS) : null;

  return (
    <div class="guide-list">
      <div class="guide-list-channels" data-nav-group>
        <h1>{t.guide}</h1>
        <div class="guide-filters">{filters}</div>
        {visible.map((item, i) => (
          <ChannelRow key={item.id} item={item} index={i} onOpen={onOpen} onFocus={onFocus} />
        ))}
        {sentinel}
      </div>
      <div class="guide-list-programmes">
        {!selected ? (
          <EmptyState>{t.noResults}</EmptyState>
        ) : (
          <>
            <h2>{selected.name}</h2>
            {!shown ? (
              <Spinner />
            ) : shown.length === 0 ? (
              <EmptyState>{t.noEpg}</EmptyState>
            ) : (
              shown.map((p) => {
                const live = p.start <= now && now < p.stop;
                const cls = live ? "guide-entry live" : p.stop < now ? "guide-entry past" : "guide-entry";
                return (
                  <div class={cls} key={p.start}>
                    <div class="guide-entry-time">
                      {formatTime(p.start)} – {formatTime(p.stop)}
                    </div>
                    <strong>{p.title}</strong>
                    {live ? (
                      <span class="guide-progress">
                        <span style={{ width: `${programmeProgress(p, now) * 100}%` }} />
                      </span>
                    ) : null}
                    {p.desc ? <div class="guide-entry-desc">{p.desc}</div> : null}
                  </div>
                );
              })
            )}
          </>
        )}
      </div>
    </div>
  );
}
