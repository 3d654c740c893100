// The screen of the route "guideMatch": the active playlist's live channels
// with the guide channel each one is matched to and how, filtered and
// searched, and the picker that changes one channel's match. Choices are
// stored at once; the guide reloads when the screen closes, when a choice
// needs programmes the loaded guide lacks.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { formatNumber } from "../../app/messages";
import { EmptyState, LogoImage, SearchField, Spinner, VirtualList } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { searchByName, searchKey } from "../../catalog/guide/channelSearch";
import { hasOverride } from "../../catalog/guide/guideResolve";
import type { GuideChannelLists } from "../../catalog/guide/guideState";
import { nowNext } from "../../catalog/guide/guideTime";
import { useStore } from "../../catalog/store";
import type { GuideInfo } from "../../catalog/store/storeTypes";
import { byDevice } from "../../lib/platform";
import { visibleLiveItems } from "../guide/guideChannels";
import { guideSourceLabel } from "../guide/guideSlots";
import { useReloadOnLeave } from "../guideSources/useReloadOnLeave";
import { GuideMatchPicker } from "./GuideMatchPicker";
import {
  allGuideChannels,
  guideNameLookup,
  MATCH_FILTERS,
  MATCH_ROW_REM,
  type MatchFilter,
  matchFilterAccepts,
  matchGuideName,
} from "./guideMatchRules";
import "../guideSources/guideSources.css";
import "./guideMatch.css";

/**
 * A channel with its match and search key worked out in advance, so that counting, filtering and
 * searching need no further lookups per keystroke.
 */
interface MatchRow {
  item: CatalogItem;
  match: GuideInfo;
  key: string;
}

/**
 * The const assertion keeps the values as literal message keys, which lets t be indexed with them
 * under type checking.
 */
const FILTER_LABEL = {
  all: "peFilterAll",
  none: "peFilterNone",
  check: "peFilterCheck",
  manual: "peFilterManual",
} as const;

/**
 * Used where guideInfo has nothing for a channel, so that rows, counts and the picker can read via
 * without a null check.
 */
const NO_MATCH: GuideInfo = { via: "none" };
const rowKey = (row: MatchRow) => row.item.id;
const keyOfRow = (row: MatchRow) => row.key;

/** The guides' channel lists, asked for at the start and after each finished load; late answers are dropped. */
function useGuideChannelLists(): GuideChannelLists | null {
  const { loadGuideChannels, guideStatus } = useStore();
  const [lists, setLists] = useState<GuideChannelLists | null>(null);
  // The effect below hangs on this number: it runs at mount and whenever the number changes, which
  // includes the drop to 0 when the status leaves "ready".
  const loadedAt = guideStatus.state === "ready" ? guideStatus.at : 0;
  // The ref holds the newest loader without making it a dependency of the effect. As a dependency,
  // a loader with a new identity on each render would start a new request each time.
  const load = useRef(loadGuideChannels);
  load.current = loadGuideChannels;
  useEffect(() => {
    // Each run of the effect has its own flag. When loadedAt changes, the cleanup clears the old
    // run's flag, so a slow older answer cannot overwrite the newer one.
    let open = true;
    load
      .current()
      .then((answer) => {
        // Null therefore means that no answer has come yet, and an empty object that there are no
        // lists. The picker shows its note in both cases.
        if (open) setLists(answer ?? {});
      })
      .catch(() => {
        // A failure counts as an empty answer and also replaces lists from an earlier load.
        if (open) setLists({});
      });
    return () => {
      open = false;
    };
  }, [loadedAt]);
  return lists;
}

/**
 * The data runs one way: the catalogue becomes rows, the rows give the counts and, after filter
 * and search, the visible list. The picker works on openId, apart from that list, so it can stay
 * open for a channel the filter hides.
 */
export function GuideMatchScreen({ itemId }: { itemId?: string }) {
  const store = useStore();
  const { t, catalog, isLocked, unlocked, settings, guideInfo, guideOverrides, guideSources, epg } = store;
  const [filter, setFilter] = useState<MatchFilter>("all");
  const [text, setText] = useState("");
  const [openId, setOpenId] = useState<string | null>(null);
  const [wanted, setWanted] = useState(false);
  const lists = useGuideChannelLists();
  useReloadOnLeave(store.reloadGuideIfChanged);

  // The locked categories, epg and guideOverrides are not read in the callback itself; they are
  // listed so that a change to one of them rebuilds the rows. Without a catalogue the result is
  // empty, as this hook runs before the early return below.
  const rows = useMemo<MatchRow[]>(
    () =>
      catalog
        ? visibleLiveItems(catalog, { isLocked, unlocked, favorites: [] }).map((item) => ({
            item,
            match: guideInfo(item.id) ?? NO_MATCH,
            key: searchKey(item.name),
          }))
        : [],
    [catalog, unlocked, settings.lockedCats, epg, guideOverrides, guideInfo],
  );
  // Counts ignore the search text. A row can count under several filters: one with via "off" adds
  // to all, none and manual, so the numbers do not add up to the total.
  const counts = useMemo(() => {
    const out: Record<MatchFilter, number> = { all: 0, none: 0, check: 0, manual: 0 };
    for (const row of rows) for (const f of MATCH_FILTERS) if (matchFilterAccepts(f, row.match.via)) out[f]++;
    return out;
  }, [rows]);
  // The filter comes first and the search runs on what it kept. Blank text skips the search and
  // leaves the rows in catalogue order.
  const shown = useMemo(() => {
    const kept = rows.filter((row) => matchFilterAccepts(filter, row.match.via));
    return text.trim() ? searchByName(kept, keyOfRow, text) : kept;
  }, [rows, filter, text]);
  const lookup = useMemo(() => guideNameLookup(lists), [lists]);
  // Flattening all the lists waits until a picker is first opened. Nothing sets wanted back to
  // false, so later pickers reuse the array.
  const all = useMemo(
    () => (wanted && lists ? allGuideChannels(lists, guideSources) : undefined),
    [wanted, lists],
  );

  // a route that names a channel opens its picker once, as soon as the catalogue is there
  const opened = useRef(false);
  // Without the ref, a later change of the catalogue would open the picker again after the user
  // had closed it.
  useEffect(() => {
    if (opened.current || !catalog || !itemId) return;
    // Set before the channel is looked up, so an id the catalogue lacks uses up the one attempt
    // too.
    opened.current = true;
    if (catalog.items.some((item) => item.id === itemId)) {
      setOpenId(itemId);
      setWanted(true);
    }
  }, [catalog, itemId]);

  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (!catalog) return <Spinner label={t.loadingCatalog} />;

  const guideName = (match: GuideInfo) => matchGuideName(match, lookup);
  // A key without programmes, or with nothing on now, gives undefined, and the picker then leaves
  // the title out.
  const nowTitle = (key: string) => nowNext(epg.get(key))?.now?.title;
  // Looked up afresh on each render, so the picker disappears if a new catalogue no longer has the
  // channel.
  const openItem = openId ? catalog.items.find((item) => item.id === openId) : undefined;
  const openRow = (item: CatalogItem) => {
    // Without this the picker would show its spinner for good, as the flat channel list is built
    // only once wanted is true.
    setWanted(true);
    setOpenId(item.id);
  };

  const renderRow = (row: MatchRow, _i: number, isActive: boolean) => {
    const { match } = row;
    let second: string | null = null;
    // Rows with "off" or "none" get no second line; their badge already says it all.
    if (match.via !== "off" && match.via !== "none") {
      // A match marked missing shows the reload text in place of the guide channel's name.
      if (match.missing) second = t.peReloadNeeded;
      else {
        const label = guideSourceLabel(match.src, guideSources, t);
        // For a match named "CNN" this reads "→ CNN · label", or just "→ CNN" when the source has
        // no label.
        second = `→ ${guideName(match)}${label ? ` · ${label}` : ""}`;
      }
    }
    return (
      <button
        type="button"
        class="gm-row"
        data-nav
        data-item-id={row.item.id}
        data-autofocus={isActive ? true : undefined}
        onClick={() => openRow(row.item)}
      >
        <LogoImage src={row.item.logo ?? ""} name={row.item.name} className="gm-logo" />
        <span class="gm-row-text">
          <span class="gm-row-name">{row.item.name}</span>
          {second ? <span class="gm-row-guide">{second}</span> : null}
        </span>
        <span class={`gs-badge gm-via gm-via-${match.via}`}>{t[`peVia_${match.via}`]}</span>
      </button>
    );
  };

  return (
    <section class="gm-screen" data-screen="guideMatch">
      <div class="gm-bar" data-nav-group>
        <h1 class="gm-title">{t.peMatchTitle}</h1>
        <SearchField
          class="gm-search gm-channel-search"
          label={t.peSearchChannels}
          value={text}
          onChange={setText}
        />
      </div>
      <div class="gm-filters" data-nav-group>
        <span class="gm-segmented">
          {MATCH_FILTERS.map((f) => (
            <button
              type="button"
              key={f}
              class={f === filter ? "gs-btn gm-filter on" : "gs-btn gm-filter"}
              data-nav
              data-filter={f}
              aria-pressed={f === filter}
              onClick={() => setFilter(f)}
            >
              {`${t[FILTER_LABEL[f]]} ${formatNumber(counts[f], t.locale)}`}
            </button>
          ))}
        </span>
        <span class="gm-hint">
          {byDevice({ tv: t.peMatchHint, desktop: t.peMatchHintDesktop, touch: t.peMatchHintTouch })}
        </span>
      </div>
      {shown.length > 0 ? (
        <VirtualList
          items={shown}
          getKey={rowKey}
          renderItem={renderRow}
          rowHeight={MATCH_ROW_REM}
          resetKey={`${filter}|${text}`}
          label={t.peMatchTitle}
          className="gm-list"
        />
      ) : (
        <EmptyState>{t.peNothingToMatch}</EmptyState>
      )}
      {openItem ? (
        <GuideMatchPicker
          item={openItem}
          info={guideInfo(openItem.id) ?? NO_MATCH}
          all={all}
          listsLoaded={!!lists && Object.keys(lists).length > 0}
          guideName={guideName}
          nowTitle={nowTitle}
          onChoose={(choice) => {
            // Automatic on a channel without a manual entry has nothing to undo
            if (choice !== undefined || hasOverride(guideOverrides, openItem.id))
              store.setGuideOverride(openItem.id, choice);
            // Closes in either case, also when Automatic was chosen and there was nothing to
            // store.
            setOpenId(null);
          }}
          onClose={() => setOpenId(null)}
        />
      ) : null}
    </section>
  );
}
