// The channel panel: a category sidebar, the channels of the shown category
// and the focused channel's programme now, next and later. The player shows
// it to zap; multiview shows it to pick a tile's channel.
import type { RefObject } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../../app/input";
import { LogoImage } from "../../../app/widgets/LogoImage";
import { useNow } from "../../../app/widgets/useNow";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { programmeProgress } from "../../../catalog/guide/guideTime";
import type { Programme } from "../../../catalog/guide/guideTypes";
import { useStore } from "../../../catalog/store/useStore";
import { useTimeFormat } from "../../../catalog/store/useTimeFormat";
import { byDevice } from "../../../lib/platform/deviceKind";
import type { ZapCategory } from "../../zap-lists/zapLists";
import { ZapChannelList } from "./ZapChannelList";
import { scrollRowToMiddle } from "./zapWindow";
import "./channelPanel.css";

/** How long the focus rests on a channel before its short guide is asked for. */
export const DETAIL_GUIDE_DELAY_MS = 250;
/**
 * The clock moves every half minute; the programme now on and its progress bars are worked out
 * from it, so they can lag by about that much.
 */
const CLOCK_MS = 30_000;

/** The panel's own Back step: true when it closed its sidebar. */
export type PanelBack = () => boolean;

/**
 * `list` is the zap list in force and `listKey` its key; other categories are fetched through
 * `itemsOf` when shown. `onPick` gets the list on view along with the channel, so that the host
 * can make that list the new zap list.
 */
export interface MiniGuideProps {
  list: readonly CatalogItem[];
  listKey: string;
  cats: readonly ZapCategory[];
  itemsOf: (key: string) => readonly CatalogItem[];
  currentId?: string;
  onPick: (channel: CatalogItem, list: CatalogItem[], key: string) => void;
  backRef: RefObject<PanelBack | null>;
}

/**
 * The index is kept beside the channel so that a focus remembered from an earlier list can be
 * recognised as out of date.
 */
interface Focused {
  item: CatalogItem;
  index: number;
}

/**
 * The answer of a short-guide request, tagged with its channel so that it is not shown under
 * another one.
 */
interface Detail {
  channelId: string;
  programmes: readonly Programme[];
}

/** The programme on at the clock, and the first two after it that are not over. */
function detailProgrammes(programmes: readonly Programme[], clock: number) {
  // The start counts and the stop does not: at 11:00 sharp a programme from 10:00 to 11:00 is over
  // and the one starting at 11:00 is on.
  const now = programmes.find((p) => p.start <= clock && clock < p.stop);
  // Keeps the order of the input, so the guide has to be sorted by start. At 10:30, with hourly
  // programmes from 9:00, `now` is 10:00, `next` 11:00 and `later` 12:00; in a gap `now` is
  // undefined and `next` is the first one ahead.
  const coming = programmes.filter((p) => p !== now && p.stop > clock);
  return { now, next: coming[0], later: coming[1] };
}

/**
 * Two things are tracked apart: the category on view (`shownKey`) and the focused row. The first
 * decides which list goes to `ZapChannelList`; that list reports focus back, and the detail part
 * follows it. Programmes come from the store's guide if it has any for the channel, otherwise from
 * a delayed short-guide request. Focus is moved by hand whenever the sidebar opens or closes,
 * since the element that held it may leave the DOM.
 */
export function MiniGuide({ list, listKey, cats, itemsOf, currentId, onPick, backRef }: MiniGuideProps) {
  const { t, epg, shortEpg } = useStore();
  const time = useTimeFormat();
  const clock = useNow(CLOCK_MS);
  const rootRef = useRef<HTMLDivElement>(null);
  // Starts on the zap list in force; after that only `showCategory` changes it, so browsing leaves
  // the playing list alone.
  const [shownKey, setShownKey] = useState(listKey);
  const [sidebar, setSidebar] = useState(false);
  const [focused, setFocused] = useState<Focused | null>(null);
  const [detail, setDetail] = useState<Detail | null>(null);

  // The list in force is used as it was handed in; `itemsOf` is asked only for other categories.
  const shown = shownKey === listKey ? list : itemsOf(shownKey);
  // Gives -1 when the key is not among the categories; the bar then shows the general word for
  // channels instead of a name.
  const shownAt = cats.findIndex((cat) => cat.key === shownKey);
  const shownCat = shownAt >= 0 ? cats[shownAt] : undefined;

  // Keeps the same function until the guide changes. The id is lower-cased for the lookup, so the
  // keys of `epg` have to be in lower case.
  const guideOf = useMemo(
    () => (channel: CatalogItem) => (channel.epgId ? epg.get(channel.epgId.toLowerCase()) : undefined),
    [epg],
  );

  // The focused channel counts only if it still stands at its index in the list on view. Otherwise
  // the detail falls back to the playing channel, then to the first, and is undefined for an empty
  // list.
  const detailChannel =
    focused && shown[focused.index]?.id === focused.item.id
      ? focused.item
      : (shown.find((item) => item.id === currentId) ?? shown[0]);
  const detailNumber = detailChannel ? shown.indexOf(detailChannel) + 1 : 0;
  const ownGuide = detailChannel ? guideOf(detailChannel) : undefined;
  const hasOwnGuide = !!ownGuide && ownGuide.length > 0;

  // the short guide only once the focus rests, so that scrolling asks for nothing
  useEffect(() => {
    // Nothing is asked for a channel whose own guide is loaded; if that guide arrives during the
    // wait, the effect runs again and its cleanup drops the timer.
    if (!detailChannel || hasOwnGuide) return;
    // Clearing the timer cannot recall a request already sent, so this flag makes an answer that
    // comes after a channel change or unmount go unused.
    let current = true;
    const channel = detailChannel;
    const timer = setTimeout(() => {
      shortEpg(channel).then(
        (programmes) => {
          if (current) setDetail({ channelId: channel.id, programmes });
        },
        () => {
          // A failed request is stored like an empty answer, and the detail then says that there
          // is no programme information.
          if (current) setDetail({ channelId: channel.id, programmes: [] });
        },
      );
    }, DETAIL_GUIDE_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [detailChannel?.id, hasOwnGuide]);

  // The full guide wins; a short guide is used only if its channel id matches, so a previous
  // channel's programmes never show under the new name.
  const programmes: readonly Programme[] = hasOwnGuide
    ? (ownGuide as readonly Programme[])
    : detail && detailChannel && detail.channelId === detailChannel.id
      ? detail.programmes
      : [];
  const { now, next, later } = detailProgrammes(programmes, clock);

  // Waits for the next animation frame because the target may exist only after the state set just
  // before has been rendered. If the panel is gone by then, or nothing matches, the focus stays
  // where it is.
  const focusLater = (find: (root: HTMLElement) => HTMLElement | null, middle: boolean) => {
    requestAnimationFrame(() => {
      const root = rootRef.current;
      const target = root ? find(root) : null;
      if (!target) return;
      // The browser's own scrolling is held back so that centring the row below is the only move.
      target.focus({ preventScroll: true });
      const scroller = target.closest(".zl-list") as HTMLElement | null;
      if (middle && scroller) scrollRowToMiddle(scroller, target);
    });
  };
  // Prefers the playing channel's row, else the first one drawn. The `.zl-row` part is needed
  // because the category buttons carry `aria-current` as well.
  const focusList = () =>
    focusLater(
      (root) =>
        (root.querySelector(".zl-row[aria-current]") ?? root.querySelector(".zl-row")) as HTMLElement | null,
      true,
    );

  const openSidebar = () => {
    setSidebar(true);
    focusLater((root) => root.querySelector(".mg-cat.current") as HTMLElement | null, false);
  };
  const closeSidebar = () => {
    setSidebar(false);
    focusList();
  };

  // Choosing the category already on view leaves the list mounted, so the focus must be sent back
  // to it. A new key remounts `ZapChannelList`, which focuses a row by itself as it mounts.
  const showCategory = (key: string) => {
    setSidebar(false);
    // Forgets the old row, so the detail shows the new list's playing or first channel until a row
    // there reports its focus.
    setFocused(null);
    if (key === shownKey) focusList();
    else setShownKey(key);
  };

  const stepCategory = (by: 1 | -1) => {
    if (cats.length < 2) return;
    const from = Math.max(0, shownAt);
    // Adding the length keeps the remainder from going negative: from index 0 of 3, a step back
    // gives (0 - 1 + 3) % 3 = 2, the last category.
    showCategory(cats[(from + by + cats.length) % cats.length].key);
  };

  // Back: the host asks the panel first; it closes the sidebar when open
  const sidebarRef = useRef(sidebar);
  // Updated on each render because the Back step and the key handler below outlive the render that
  // made them and would otherwise see an old `sidebar`.
  sidebarRef.current = sidebar;
  useEffect(() => {
    // Set once on mount. The `closeSidebar` of the first render stays usable because it works only
    // through state setters and refs. A false answer tells the host that closing the panel itself
    // is next.
    backRef.current = () => {
      if (!sidebarRef.current) return false;
      closeSidebar();
      return true;
    };
    return () => {
      // Keeps the host from calling into a panel that is no longer shown.
      backRef.current = null;
    };
  }, []);

  useEffect(
    () =>
      pushKeyHandler((action) => {
        const root = rootRef.current;
        const active = document.activeElement;
        if (!root || !active) return false;
        if (action === "left") {
          // Left inside the sidebar is taken without effect, so the key does not travel on to
          // another handler.
          if (sidebarRef.current && active.closest(".mg-sidebar")) return true;
          // Opens from a channel row only; on the buttons of the bar Left is passed on. With fewer
          // than two categories there is nothing to choose, so the key is passed on as well.
          if (cats.length >= 2 && active.closest(".zl-list")) {
            openSidebar();
            return true;
          }
          return false;
        }
        if (action === "right" && sidebarRef.current && active.closest(".mg-sidebar")) {
          closeSidebar();
          return true;
        }
        // Whatever is not handled here goes on, including Right from a channel row. The handler is
        // registered again when the number of categories changes, as it reads that number from its
        // own render.
        return false;
      }),
    [cats.length],
  );

  const hint = byDevice({
    tv: t.miniGuideHint,
    desktop: t.miniGuideHintDesktop,
    touch: t.miniGuideHintTouch,
  });

  return (
    <div class="mini-guide" data-layer ref={rootRef} onClick={(event) => event.stopPropagation()}>
      {sidebar ? (
        <nav class="mg-sidebar">
          <h2 class="mg-sidebar-title">
            {t.zapCategories} <span class="mg-count">{cats.length}</span>
          </h2>
          <div class="mg-cats">
            {cats.map((cat) => (
              <button
                type="button"
                key={cat.key}
                data-nav
                class={[
                  "mg-cat",
                  cat.key === shownKey ? "current" : "",
                  cat.key === listKey ? "playing" : "",
                ].join(" ")}
                aria-current={cat.key === shownKey ? "true" : undefined}
                onClick={() => showCategory(cat.key)}
              >
                <span class="mg-cat-name">{cat.name}</span>
                <span class="mg-count">{cat.count}</span>
              </button>
            ))}
          </div>
        </nav>
      ) : null}
      <section class="mg-column">
        <div class="mg-bar">
          <button
            type="button"
            data-nav
            class="mg-toggle"
            title={t.zapCategories}
            aria-expanded={sidebar ? "true" : "false"}
            onClick={() => (sidebar ? closeSidebar() : openSidebar())}
          >
            <span aria-hidden="true">☰ </span>
            <span class="mg-shown">{shownCat ? shownCat.name : t.channels}</span>{" "}
            <span class="mg-count">{shown.length}</span>
          </button>
          {cats.length >= 2 ? (
            <span class="mg-steps">
              <button
                type="button"
                data-nav
                class="mg-step"
                aria-label={t.zapPrevCat}
                title={t.zapPrevCat}
                onClick={() => stepCategory(-1)}
              >
                ‹
              </button>
              <button
                type="button"
                data-nav
                class="mg-step"
                aria-label={t.zapNextCat}
                title={t.zapNextCat}
                onClick={() => stepCategory(1)}
              >
                ›
              </button>
            </span>
          ) : null}
        </div>
        {shown.length > 0 ? (
          <ZapChannelList
            key={shownKey}
            list={shown}
            currentId={currentId}
            guideOf={guideOf}
            clock={clock}
            onPick={(channel) => onPick(channel, shown as CatalogItem[], shownKey)}
            onFocusItem={(item, index) => setFocused({ item, index })}
          />
        ) : (
          <p class="mg-empty">{t.zapEmpty}</p>
        )}
      </section>
      <aside class="mg-detail" aria-live="polite">
        {detailChannel ? (
          <>
            <div class="mg-channel">
              <LogoImage src={detailChannel.logo ?? ""} name={detailChannel.name} className="mg-logo" />
              <span class="mg-number">{detailNumber}</span>
              <span class="mg-name">{detailChannel.name}</span>
            </div>
            {now ? (
              <div class="mg-now">
                <p>
                  <span class="mg-live">LIVE</span>{" "}
                  <span class="mg-times">
                    {time(now.start)} – {time(now.stop)}
                  </span>
                </p>
                <p class="mg-title">{now.title}</p>
                <span class="zl-bar">
                  <span style={{ width: `${programmeProgress(now, clock) * 100}%` }} />
                </span>
                {now.desc ? <p class="mg-desc">{now.desc}</p> : null}
              </div>
            ) : next ? null : (
              <p class="mg-noepg">{t.noEpg}</p>
            )}
            {next ? (
              <p class="mg-next">
                <span class="mg-when">
                  {t.next} · {time(next.start)}
                </span>{" "}
                <span class="mg-title">{next.title}</span>
              </p>
            ) : null}
            {later ? (
              <p class="mg-later">
                <span class="mg-when">
                  {t.later} · {time(later.start)}
                </span>{" "}
                <span class="mg-title">{later.title}</span>
              </p>
            ) : null}
          </>
        ) : null}
      </aside>
      <p class="mg-hint">{hint}</p>
    </div>
  );
}
