// One section of the active catalogue: the category column, the toolbar
// (search, sort, reorder, group actions, hiding) and one long windowed list:
// channel rows beside a preview for live TV, a poster grid for movies and
// series. It remembers its place per section while the app runs.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { formatNumber } from "../../app/messages";
import { focusElement } from "../../app/nav";
import { type BrowseSection, useRouter } from "../../app/router";
import {
  EmptyState,
  Spinner,
  VirtualList,
  type VirtualListGrid,
  type VirtualListHandle,
} from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { groupKey, isGroupKey, moveBy, moveTo } from "../../catalog/groups";
import { nowNext } from "../../catalog/guide/guideTime";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { type ReorderController, useReorderRegistry } from "../../catalog/reorderRegistry";
import { useStore } from "../../catalog/store";
import { byDevice } from "../../lib/platform";
import { ChannelRow } from "../cards/ChannelRow";
import { type CardItem, PosterCard } from "../cards/PosterCard";
import { useMovieProgress } from "../cards/useMovieProgress";
import { PinDialog } from "../pin/PinDialog";
import { isNarrowScreen, useNarrowScreen } from "../widgets/useNarrowScreen";
import { AddToGroupDialog } from "./AddToGroupDialog";
import { AlphaRail } from "./AlphaRail";
import {
  ALL_KEY,
  baseList,
  canReorder,
  FAV_KEY,
  foldQuery,
  type ListInputs,
  mergeGroupOrder,
  moveDelta,
  oncePerCategory,
  orderKey,
  SORT_ORDERS,
  type SortOrder,
  sectionIndex,
  sortList,
  unsortedList,
} from "./browseList";
import { browseMemory } from "./browseMemory";
import { CategoryList } from "./CategoryList";
import { ChannelPreview } from "./ChannelPreview";
import { RenameGroupDialog } from "./RenameGroupDialog";
import "./browse.css";

/** Height of a channel row in the live list, in root-font units. */
export const CHANNEL_ROW_REM = 3.8;
/**
 * One and a half times the width plus 2.7 times r: a width of 200 with r at 16 gives 300 + 43.2 =
 * 343.2.
 */
const posterEstimate = (w: number, r: number) => w * 1.5 + 2.7 * r;
export const POSTER_GRID: VirtualListGrid = { minWidth: 8.5, gapX: 1, gapY: 1.2, estimate: posterEstimate };
/**
 * Smaller minimum width and gaps let more posters fit side by side on a narrow screen; the height
 * follows from the same estimate.
 */
export const POSTER_GRID_NARROW: VirtualListGrid = {
  minWidth: 6.4,
  gapX: 0.6,
  gapY: 0.9,
  estimate: posterEstimate,
};

export interface BrowseScreenProps {
  section: BrowseSection;
  initialCategory?: string;
}

/**
 * The rename case keeps just the id, so the group is looked up when the dialog is drawn and
 * carries its current name.
 */
type Dialog = { kind: "group"; item: CardItem } | { kind: "rename"; groupId: string };

/**
 * Kept outside the component so that their identity stays the same across renders; AlphaRail's
 * memo depends on nameOf and would otherwise rebuild its entries each time.
 */
const itemName = (item: CatalogItem) => item.name;
const itemKey = (item: CatalogItem) => item.id;

/**
 * Puts off a focus call until the state change before it has been drawn, for buttons that do not
 * exist yet when the handler runs.
 */
const nextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

export function BrowseScreen({ section, initialCategory }: BrowseScreenProps) {
  const store = useStore();
  const {
    t,
    tf,
    catalog,
    catalogLoading,
    catalogError,
    isFav,
    favorites,
    isLocked,
    unlocked,
    epg,
    sectionState,
    retrySection,
    hideCategory,
    customGroups,
    customOrder,
    setCustomOrder,
    setGroupItems,
    deleteGroup,
    kidsMode,
    settings,
  } = store;
  const { push } = useRouter();
  const launcher = usePlayLauncher();
  const narrow = useNarrowScreen();
  const movieProgress = useMovieProgress();
  const listRef = useRef<VirtualListHandle>(null);
  const searchBtnRef = useRef<HTMLButtonElement>(null);
  const searchFieldRef = useRef<HTMLInputElement>(null);
  const reorderBtnRef = useRef<HTMLButtonElement>(null);

  // A lock counts only until the PIN has been given; after that the same category reads as open.
  const lockedNow = (categoryId: string) => !unlocked && isLocked(categoryId);

  // Opening: the section's remembered place, unless the route names a category.
  const [opening] = useState(() => {
    // A category named by the route sets the whole record aside, so its sort and row are not
    // carried over either.
    const record = initialCategory ? undefined : browseMemory.get(section);
    let cat = initialCategory ?? record?.cat ?? ALL_KEY;
    // a locked category is never opened without the PIN: a remembered one (locked again after a
    // profile switch) gives way to All; one the route names opens All and asks the PIN for it
    let askPinFor: string | null = null;
    if (lockedNow(cat)) {
      if (initialCategory !== undefined) askPinFor = cat;
      cat = ALL_KEY;
    }
    // The sort survives even when a locked category gives way to All. The row does not, as it is
    // used only while record.cat equals the category on screen.
    const sort: SortOrder = record?.sort ?? "default";
    // Has to be written exactly like resetKey further down, with an empty query at the end
    // ("live:news|az|"); a different form would count as a change at once and lose the remembered
    // row.
    return { record, cat, sort, askPinFor, resetKey: `${cat}|${sort}|` };
  });

  const [cat, setCat] = useState(opening.cat);
  const [sort, setSort] = useState<SortOrder>(opening.sort);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState("");
  // null means no move mode. Otherwise this is the working copy that is drawn and changed, apart
  // from what the store has saved.
  const [moveList, setMoveList] = useState<CatalogItem[] | null>(null);
  // An id and not an index, since the item's index changes with each step it is moved.
  const [picked, setPicked] = useState<string | null>(null);
  const [focused, setFocused] = useState<CardItem | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [pinFor, setPinFor] = useState<string | null>(opening.askPinFor);
  const [deleteArmed, setDeleteArmed] = useState(false);
  // a list place to focus once the list has drawn the latest change
  const pendingFocus = useRef<number | null>(null);
  // Setting a ref draws nothing; raising this counter forces the render after which pendingFocus
  // is read.
  const [, redraw] = useState(0);

  const query = foldQuery(searchText);
  const moving = moveList !== null;
  const index = useMemo(() => (catalog ? sectionIndex(catalog, section) : null), [catalog, section]);
  const groups = useMemo(() => customGroups.filter((g) => g.section === section), [customGroups, section]);
  // null stands for two cases, a key that is no group and a group that no longer exists; an effect
  // below moves the second one to All.
  const group = isGroupKey(cat) ? (groups.find((g) => groupKey(g.id) === cat) ?? null) : null;
  // Falsy when the current list has no order of its own to save; saving and resetting check it
  // first.
  const listKey = orderKey(cat, query);
  const savedOrder = listKey ? customOrder(listKey) : undefined;

  // what the list is made of, with the saved order to apply (the current one, or none)
  const listInputs = (order: readonly string[] | null | undefined): ListInputs | null =>
    index
      ? { index, cat, query, group, isFav, locked: (id) => !unlocked && isLocked(id), savedOrder: order }
      : null;

  // The dependencies name favorites and settings.lockedCats, the data isFav and isLocked answer
  // from, because a change there has to rebuild the list. unlocked is there for the same reason.
  const unsorted = useMemo(() => {
    const inputs = listInputs(savedOrder);
    return inputs ? unsortedList(inputs) : [];
  }, [index, cat, query, group, favorites, settings.lockedCats, unlocked, savedOrder]);
  const sorted = useMemo(() => sortList(unsorted, sort, t.locale), [unsorted, sort, t.locale]);
  // While moving, the working copy replaces the sorted list, so an update of the catalogue or
  // favourites does not shift rows under the held item.
  const shown = moveList ?? sorted;

  // Counts the section without its locked categories until the PIN is given: 60 open news, 3 open
  // kids and 2 locked channels give 63, and 65 once unlocked. The walk covers each item, so the
  // lock check goes through oncePerCategory.
  const allCount = useMemo(() => {
    if (!index) return 0;
    if (unlocked) return index.items.length;
    const locked = oncePerCategory(isLocked);
    let n = 0;
    for (const item of index.items) if (!locked(item.categoryId)) n++;
    return n;
  }, [index, unlocked, settings.lockedCats]);
  // Walks the section's items because favorites holds ids of other sections too, so its length
  // would be too high. Locked favourites are counted.
  const favCount = useMemo(() => {
    if (!index || favorites.length === 0) return 0;
    let n = 0;
    for (const item of index.items) if (isFav(item.id)) n++;
    return n;
  }, [index, favorites]);

  const reorderAllowed = canReorder({ kidsMode, section, query, cat, count: sorted.length });

  // ---- memory ----

  const atMount = useRef(true);
  useEffect(() => {
    // On the first run the remembered row is written back, so opening the screen does not lose it.
    // Each later change of category or sort stores 0: a record of News at 39 stays 39 on opening
    // and becomes 0 with a new sort.
    const record = opening.record;
    const keep = atMount.current && record !== undefined && record.cat === cat;
    atMount.current = false;
    browseMemory.set(section, { cat, sort, index: keep && record ? record.index : 0 });
  }, [cat, sort]);

  // Passed to the list as its reset key, so it changes with anything that makes a row index mean
  // another item.
  const resetKey = `${cat}|${sort}|${query}`;
  // the remembered place holds until the first change of category, sort or search: a list drawn
  // again after one (an empty category in between) starts at its first item
  const openingPlace = useRef(true);
  // Set during the render and not in an effect, so initialIndex just below is already 0 in the
  // render that shows the change. It is not set back, even if the first key returns.
  if (resetKey !== opening.resetKey) openingPlace.current = false;
  const initialIndex =
    openingPlace.current && opening.record && opening.record.cat === cat ? opening.record.index : 0;

  // ---- the operations, reading this render's state through `latest` ----

  const selectCategory = (key: string) => {
    setCat(key);
    setMoveList(null);
    setPicked(null);
    setFocused(null);
    setDeleteArmed(false);
  };

  const save = (list: readonly CatalogItem[]) => {
    const ids = list.map((item) => item.id);
    // The list leaves out members that are locked or not in the catalogue, so its ids are merged
    // into the group's own items; writing them alone would delete those members.
    if (group) setGroupItems(group.id, mergeGroupOrder(group.items, ids));
    else if (listKey) setCustomOrder(listKey, ids);
  };

  // Focus has to wait until the list has drawn the change, so the index is left in pendingFocus
  // and the layout effect below picks it up.
  const focusListAt = (i: number) => {
    pendingFocus.current = i;
    redraw((n) => n + 1);
  };

  // Starts move mode, holding the given item if the list has it, or none when called from the
  // toolbar.
  const enterMove = (itemId?: string) => {
    const wasDefault = sort === "default";
    // The unsorted list carries the saved order, or the catalogue's, and that is the order to be
    // edited. Sorting by name must not end up saved as the user's own order.
    const list = unsorted;
    const at = itemId ? list.findIndex((item) => item.id === itemId) : -1;
    setSort("default");
    setMoveList(list);
    setPicked(at >= 0 ? (itemId as string) : null);
    // The active row keeps its index only if the list was already in default order. After A–Z, row
    // 12 would be some other channel, so focus goes to the top.
    focusListAt(at >= 0 ? at : wasDefault ? (listRef.current?.activeIndex() ?? 0) : 0);
  };

  const finishMove = () => {
    // Saves even when nothing was moved, so leaving move mode stores the order that was on screen.
    if (moveList) save(moveList);
    setMoveList(null);
    setPicked(null);
    // The reorder button comes back with the normal toolbar, one render after moveList is cleared,
    // so it cannot take focus yet.
    nextFrame(() => {
      if (reorderBtnRef.current) focusElement(reorderBtnRef.current);
    });
  };

  // Puts the item down where it is and saves, but stays in move mode so that another can be
  // picked.
  const dropPicked = () => {
    if (moveList) save(moveList);
    setPicked(null);
  };

  const originalOrder = () => {
    // The null order is passed in by hand because savedOrder of this render still holds the one
    // about to be removed.
    const inputs = listInputs(null);
    if (!listKey || !inputs) return;
    setCustomOrder(listKey, null);
    setMoveList(baseList(inputs));
    setPicked(null);
  };

  // In move mode a press has three meanings: pick up the row, drop the held one on a second press,
  // or bring the held one to the pressed row. Outside it, live channels are played and the rest
  // open their own page.
  const openItem = (item: CardItem) => {
    if (moveList) {
      if (picked === null) {
        setPicked(item.id);
        return;
      }
      if (picked === item.id) {
        dropPicked();
        return;
      }
      const from = moveList.findIndex((entry) => entry.id === picked);
      const to = moveList.findIndex((entry) => entry.id === item.id);
      // One of the two is no longer in the working copy, so there is no move to make; the pressed
      // row becomes the held one.
      if (from < 0 || to < 0) {
        setPicked(item.id);
        return;
      }
      const next = moveTo(moveList, from, to);
      setMoveList(next);
      // Saved from next and not from moveList, which still has the old order until the following
      // render. Other than moves by key, this one is saved at once.
      save(next);
      setPicked(null);
      focusListAt(to);
      return;
    }
    // The whole sorted list goes along with the channel, in the order the user sees.
    if (item.section === "live") launcher.playLive(item, sorted);
    else push({ name: item.section, item });
  };

  // Handles keys for a held item. true means the key was used up here; false leaves it to move
  // focus.
  const onListKey = (action: string): boolean => {
    if (!moveList || picked === null) return false;
    const from = moveList.findIndex((entry) => entry.id === picked);
    // the picked item went away: keys move focus as usual
    if (from < 0) return false;
    // Swallowed so that focus cannot leave the list sideways while an item is held.
    if (action === "left" || action === "right") return true;
    // 0 stands for a key that moves nothing.
    const delta = moveDelta(action);
    if (delta === 0) return false;
    // The target is kept within the list: in 12 rows, a step of 5 from index 9 asks for 14 and
    // ends at 11.
    const to = Math.max(0, Math.min(moveList.length - 1, from + delta));
    const next = moveBy(moveList, from, delta);
    // An unchanged list, as when the item is already at the end, is not set again. Nothing is
    // saved here; that happens on the drop or on leaving move mode.
    if (next !== moveList) setMoveList(next);
    // Focus follows the item, so the next key again starts from its row.
    focusListAt(to);
    return true;
  };

  const onActive = (i: number) => {
    // During a search or a move the index counts in a list that will not be there on return, so it
    // must not replace the remembered one.
    if (searchOpen || moveList) return;
    browseMemory.setIndex(section, i);
  };

  const closeSearch = () => {
    // Clearing the text brings back the selected category's list. The search button exists again
    // only after the redraw, hence the frame before focusing it.
    setSearchText("");
    setSearchOpen(false);
    nextFrame(() => {
      if (searchBtnRef.current) focusElement(searchBtnRef.current);
    });
  };

  const onPick = (key: string) => {
    // All, favourites and groups are no catalogue categories and carry no lock. A locked category
    // leaves the selection alone and opens the PIN dialog, which selects it on success.
    if (key !== ALL_KEY && key !== FAV_KEY && !isGroupKey(key) && lockedNow(key)) {
      setPinFor(key);
      return;
    }
    selectCategory(key);
  };

  // Built anew in each render, so these functions see that render's state.
  const ops = {
    picked,
    openItem,
    onListKey,
    onActive,
    onPick,
    enterMove,
    dropPicked,
    finishMove,
    closeSearch,
  };
  const latest = useRef(ops);
  // Assigned while rendering, so a key or click after the render reaches the current functions
  // through callbacks that keep their identity.
  latest.current = ops;
  // stable callbacks for the memoised rows, cards and column
  const [stable] = useState(() => ({
    // Goes through the ref: a function created once would otherwise stay with the state of the
    // first render. focus and addToGroup use just state setters, which do not change, so they need
    // no ref.
    open: (item: CardItem) => latest.current.openItem(item),
    focus: (item: CardItem) => setFocused(item),
    pick: (key: string) => latest.current.onPick(key),
    listKey: (action: string) => latest.current.onListKey(action),
    active: (i: number) => latest.current.onActive(i),
    addToGroup: (item: CardItem) => setDialog({ kind: "group", item }),
  }));

  // ---- effects ----

  // the route's category, when it changes while the screen stays
  const seenInitial = useRef(initialCategory);
  useEffect(() => {
    // The first run finds the same value and stops, so the place worked out on opening is not
    // overwritten.
    if (seenInitial.current === initialCategory) return;
    seenInitial.current = initialCategory;
    selectCategory(initialCategory ?? ALL_KEY);
  }, [initialCategory]);

  // a selected group that went away (deleted, another playlist)
  useEffect(() => {
    // Without this the screen would stay on a key that no longer has a button in the column.
    if (isGroupKey(cat) && !group) selectCategory(ALL_KEY);
  }, [cat, group]);

  // No dependency list, so it runs after each render and catches the one that follows focusListAt.
  // Refs of child components are set by then, and it comes before the browser paints.
  useLayoutEffect(() => {
    const at = pendingFocus.current;
    if (at === null) return;
    // Cleared first, so one request moves focus once; left in place, it would pull focus back
    // after each later render.
    pendingFocus.current = null;
    listRef.current?.focusIndex(at);
  });

  useLayoutEffect(() => {
    if (!searchOpen) return;
    searchFieldRef.current?.focus();
    // Back closes the search and goes no further, so it does not leave the screen. The value
    // pushKeyHandler returns becomes the effect's cleanup when the search closes.
    return pushKeyHandler((action) => {
      if (action !== "back") return false;
      // Read through the ref because the handler is registered once per opening, while the
      // functions change with each render.
      latest.current.closeSearch();
      return true;
    });
  }, [searchOpen]);

  useEffect(() => {
    if (!moving) return;
    return pushKeyHandler((action) => {
      if (action !== "back") return false;
      const state = latest.current;
      // Back first drops a held item and saves; with none held it ends move mode. The handler
      // stays registered between the two presses, so it reads picked from the latest render.
      if (state.picked !== null) state.dropPicked();
      else state.finishMove();
      return true;
    });
  }, [moving]);

  // Offers reordering to other parts of the app through the registry, for as long as this list
  // allows it and is not already being moved.
  const controller = useMemo<ReorderController | null>(() => {
    if (!reorderAllowed || moving) return null;
    let ids: Set<string> | null = null;
    return {
      has(itemId: string) {
        // Built at the first question and kept until the list changes. A category of 50,000
        // channels thus costs nothing here until someone asks.
        if (!ids) ids = new Set(unsorted.map((item) => item.id));
        return ids.has(itemId);
      },
      start(itemId: string) {
        latest.current.enterMove(itemId);
      },
    };
  }, [reorderAllowed, moving, unsorted]);
  useReorderRegistry(controller);

  const retryRef = useRef<HTMLButtonElement>(null);
  // Worked out above the early returns because the hooks before them have to run in the same order
  // in each render, whatever is drawn.
  const sectionFailed = !!index && index.items.length === 0 && sectionState(section) === "failed";
  useEffect(() => {
    // The retry button can appear long after the screen opened, when a loading section fails, so
    // focus is given to it here.
    if (sectionFailed && retryRef.current) retryRef.current.focus({ preventScroll: true });
  }, [sectionFailed]);

  // ---- what is drawn ----

  const title = section === "live" ? t.live : section === "movie" ? t.movies : t.series;

  // No catalogue yet, or one that could not be loaded; the error decides between the message and
  // the spinner.
  if (!catalog || !index) {
    return (
      <div class="browse-state">
        {catalogError ? <EmptyState>{t.errNetwork}</EmptyState> : <Spinner label={t.loadingCatalog} />}
      </div>
    );
  }
  // An empty section shows why when it is loading or has failed. In other states it goes on to the
  // normal layout, with the column and the empty text.
  if (index.items.length === 0) {
    const state = sectionState(section);
    if (state === "loading")
      return (
        <div class="browse-state">
          <Spinner label={t.sectionLoading} />
        </div>
      );
    if (state === "failed")
      return (
        <div class="browse-state">
          <EmptyState>
            <p>{t.sectionFailed}</p>
            <button
              ref={retryRef}
              type="button"
              class="browse-btn primary"
              data-nav
              data-autofocus
              onClick={() => retrySection(section)}
            >
              {t.retry}
            </button>
          </EmptyState>
        </div>
      );
  }

  // Hiding applies to real categories only, so the three other kinds of key are ruled out.
  const isCategory = cat !== ALL_KEY && cat !== FAV_KEY && !isGroupKey(cat);
  // the catalogue's current record of the focused channel (a reload or the guide keys give new
  // records); one hidden or filtered out meanwhile gives way to the first one
  const previewItem = (focused ? index.byId.get(focused.id) : undefined) ?? shown[0] ?? null;
  // Missing when nothing is held or the held item has left the list; both show the general hint in
  // place of the name.
  const pickedItem = picked !== null ? shown.find((item) => item.id === picked) : undefined;
  const moveStatus = pickedItem
    ? tf(byDevice({ tv: "movePicked", desktop: "movePickedDesktop", touch: "movePickedTouch" } as const), {
        name: pickedItem.name,
      })
    : byDevice({ tv: t.moveHint, desktop: t.moveHintDesktop, touch: t.moveHintTouch });
  // undefined makes the live list draw rows of fixed height. For posters it is enough that either
  // the hook or the direct check reports a narrow screen.
  const grid = section === "live" ? undefined : narrow || isNarrowScreen() ? POSTER_GRID_NARROW : POSTER_GRID;

  const renderRow = (item: CatalogItem, i: number, isActive: boolean) => {
    // The guide is looked up by the lower-case id; a channel without an id or a guide entry gets
    // no current programme.
    const guide = item.epgId ? epg.get(item.epgId.toLowerCase()) : undefined;
    return (
      <ChannelRow
        item={item}
        index={i}
        fav={isFav(item.id)}
        now={guide ? nowNext(guide)?.now : undefined}
        onOpen={stable.open}
        onFocus={stable.focus}
        autofocus={isActive}
      />
    );
  };
  const renderCard = (item: CatalogItem, _i: number, isActive: boolean) => (
    <PosterCard
      item={item}
      fav={isFav(item.id)}
      onOpen={stable.open}
      autofocus={isActive}
      {...movieProgress(item)}
    />
  );

  return (
    <div class={`browse browse-${section}${narrow ? " narrow" : ""}`}>
      <CategoryList
        title={title}
        loading={catalogLoading}
        cat={cat}
        allLabel={section === "live" ? t.allChannels : t.all}
        favLabel={t.favorites}
        allCount={allCount}
        favCount={favCount}
        groups={groups}
        categories={index.categories}
        isLocked={isLocked}
        onPick={stable.pick}
      />
      <div class="browse-main">
        <div class="browse-toolbar" data-nav-group>
          {moving ? (
            <>
              {!group && savedOrder ? (
                <button type="button" class="browse-btn" data-nav onClick={originalOrder}>
                  {t.resetOrder}
                </button>
              ) : null}
              <button type="button" class="browse-btn primary" data-nav onClick={finishMove}>
                {t.done}
              </button>
            </>
          ) : (
            <>
              {searchOpen ? (
                <span class="browse-search">
                  <input
                    ref={searchFieldRef}
                    type="search"
                    class="browse-search-field"
                    data-nav
                    aria-label={t.search}
                    placeholder={`${t.search} · ${title}`}
                    value={searchText}
                    onInput={(event) => setSearchText((event.currentTarget as HTMLInputElement).value)}
                  />
                  <button type="button" class="browse-btn" data-nav onClick={closeSearch}>
                    {t.cancel}
                  </button>
                </span>
              ) : (
                <button
                  ref={searchBtnRef}
                  type="button"
                  class="browse-btn"
                  data-nav
                  title={t.search}
                  onClick={() => setSearchOpen(true)}
                >
                  {t.search}
                </button>
              )}
              <span class="browse-sort">
                {SORT_ORDERS.map((order) => (
                  <button
                    key={order}
                    type="button"
                    class={order === sort ? "browse-btn on" : "browse-btn"}
                    data-nav
                    data-sort={order}
                    aria-pressed={order === sort}
                    onClick={() => setSort(order)}
                  >
                    {order === "default" ? t.sortDefault : order === "az" ? t.sortAz : t.sortRecent}
                  </button>
                ))}
              </span>
              {reorderAllowed ? (
                <button
                  ref={reorderBtnRef}
                  type="button"
                  class="browse-btn"
                  data-nav
                  data-action="reorder"
                  onClick={() => enterMove()}
                >
                  {`⇅ ${t.moveChannels}`}
                </button>
              ) : null}
              {group && query === "" ? (
                <>
                  <button
                    type="button"
                    class="browse-btn"
                    data-nav
                    data-action="rename"
                    onClick={() => setDialog({ kind: "rename", groupId: group.id })}
                  >
                    {t.renameGroup}
                  </button>
                  <button
                    type="button"
                    class={deleteArmed ? "browse-btn danger" : "browse-btn"}
                    data-nav
                    data-action="deleteGroup"
                    onBlur={() => setDeleteArmed(false)}
                    onClick={() => {
                      // The first press arms the button and changes its label, the second deletes.
                      // Losing focus or selecting another category disarms it, so two presses far
                      // apart do not add up.
                      if (!deleteArmed) {
                        setDeleteArmed(true);
                        return;
                      }
                      deleteGroup(group.id);
                      // Selects All directly; the effect for groups that went away would get there
                      // too, but one render later.
                      selectCategory(ALL_KEY);
                    }}
                  >
                    {deleteArmed ? t.deleteGroupConfirm : t.deleteGroup}
                  </button>
                </>
              ) : null}
              {isCategory && query === "" && !kidsMode ? (
                <button
                  type="button"
                  class="browse-btn"
                  data-nav
                  data-action="hideCategory"
                  title={t.hideCategory}
                  onClick={() => {
                    hideCategory(cat);
                    // The hidden category leaves the column, so the selection has to move to a key
                    // that is still there.
                    selectCategory(ALL_KEY);
                  }}
                >
                  {t.hideCategory}
                </button>
              ) : null}
            </>
          )}
          <span class="browse-count">{formatNumber(shown.length, t.locale)}</span>
        </div>
        {moving ? (
          <p class="move-status" role="status">
            {moveStatus}
          </p>
        ) : null}
        <div class="browse-body">
          <div class="browse-list-area">
            {shown.length === 0 ? (
              <EmptyState>{group && query === "" ? t.groupEmpty : t.noResults}</EmptyState>
            ) : (
              <AlphaRail items={shown} nameOf={itemName} list={listRef} hidden={moving} label={t.alphaJump}>
                <VirtualList
                  ref={listRef}
                  items={shown}
                  getKey={itemKey}
                  renderItem={section === "live" ? renderRow : renderCard}
                  rowHeight={CHANNEL_ROW_REM}
                  grid={grid}
                  resetKey={resetKey}
                  initialIndex={initialIndex}
                  label={title}
                  className={moving ? "browse-list moving" : "browse-list"}
                  cellClass={
                    picked !== null ? (item) => (item.id === picked ? "picked" : undefined) : undefined
                  }
                  onKey={stable.listKey}
                  onActiveChange={stable.active}
                />
              </AlphaRail>
            )}
          </div>
          {section === "live" && !moving && !narrow ? (
            <ChannelPreview item={previewItem} onAddToGroup={stable.addToGroup} />
          ) : null}
        </div>
      </div>
      {dialog?.kind === "group" ? (
        <AddToGroupDialog item={dialog.item} section={section} onClose={() => setDialog(null)} />
      ) : null}
      {dialog?.kind === "rename"
        ? (() => {
            // A group deleted while the dialog was requested is not found, and nothing is drawn.
            const target = groups.find((g) => g.id === dialog.groupId);
            return target ? <RenameGroupDialog group={target} onClose={() => setDialog(null)} /> : null;
          })()
        : null}
      {pinFor !== null ? (
        <PinDialog
          onSuccess={() => {
            const key = pinFor;
            setPinFor(null);
            // Calls selectCategory and not onPick: this render may still hold the locked state
            // from before the PIN, and onPick would then ask for it again.
            selectCategory(key);
          }}
          onClose={() => setPinFor(null)}
        />
      ) : null}
    </div>
  );
}
