// The search screen: one field for channels, movies and series by name (and,
// with the guide, programmes on now and coming up), with chips that narrow
// the results by region and by kind.
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { SearchField, Spinner, useNow } from "../../app/widgets";
import type { CatalogItem, CatalogSection } from "../../catalog/catalogTypes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore } from "../../catalog/store";
import { findLiveEvents } from "../../catalog/whatson/liveEvents";
import { PosterCard } from "../cards/PosterCard";
import { useMovieProgress } from "../cards/useMovieProgress";
import { GUIDE_SECTIONS_DRAWN, SearchGuideSections } from "./SearchGuideSections";
import {
  buildNameIndex,
  bySection,
  isSearchText,
  kindCounts,
  nameMatches,
  REGION_CHIPS,
  regionCounts,
  SEARCH_LIMIT,
  type SearchKind,
  sectionCount,
  shownResults,
  showsSection,
} from "./searchRules";
import { useDeferredText } from "./useDeferredText";
import "./search.css";

/**
 * Shared by every render without a guide search, so the memo below hands back the same object each
 * time and its readers need no null check. The empty `regions` leaves the region chips to the name
 * matches alone.
 */
const NO_GUIDE = { live: [], upcoming: [], regions: [] };
/**
 * The order here is the order in which the name results are drawn. `title` is a key into the texts
 * of `t`, not a text itself, so the headings follow the language in use.
 */
const SECTIONS: ReadonlyArray<{
  section: CatalogSection;
  mark: string;
  title: "live" | "movies" | "series";
}> = [
  { section: "live", mark: "📺 ", title: "live" },
  { section: "movie", mark: "🎬 ", title: "movies" },
  { section: "series", mark: "🎞 ", title: "series" },
];

/**
 * Typed text passes through one chain of memos: `text`, the deferred `query`, `matches` over all
 * regions, then `results` for the chosen region. Counts, chips and the zap list are derived from
 * these on each render and hold no state of their own.
 */
export function SearchScreen() {
  const { t, catalog, isLocked, unlocked, isFav, epg, favorites, guideStatus, settings } = useStore();
  const { push, route } = useRouter();
  const launcher = usePlayLauncher();
  const movieProgress = useMovieProgress();
  const now = useNow(60_000);
  // Undefined on any other route, and on a search route opened without a query; the effect below
  // then leaves the field as it is.
  const routeQuery = route.name === "search" ? route.q : undefined;

  // Taking the route's query as the initial state also starts the deferred copy with it, so the
  // first render already searches instead of waiting for an idle moment.
  const [text, setText] = useState(routeQuery ?? "");
  const [region, setRegion] = useState<string | undefined>(undefined);
  const [kind, setKind] = useState<SearchKind>("all");
  // a query sent to the route (a paired phone) takes the field
  useEffect(() => {
    // An empty string still counts as a query and clears the field. Because the effect depends on
    // the value, typing over "alpha" is not undone by later renders while the route keeps "alpha".
    if (routeQuery !== undefined) setText(routeQuery);
  }, [routeQuery]);
  // Everything below reads `query`; only the field itself reads `text`. Searching on `text` would
  // tie each keystroke to the work of the name and guide lookups.
  const query = useDeferredText(text);

  // Folding every name is the costly part, so it depends on the catalogue and the locks but not on
  // the query. `settings.lockedCats` is listed although the callback does not name it: locking a
  // category has to rebuild the index, or its items would stay findable.
  const index = useMemo(
    () => (catalog ? buildNameIndex(catalog.items, (id) => !unlocked && isLocked(id)) : []),
    [catalog, unlocked, settings.lockedCats],
  );
  // Kept apart from the grouping by region, so pressing a region chip regroups the found entries
  // without searching the names again.
  const matches = useMemo(() => nameMatches(index, query), [index, query]);
  // Null means that no search was asked for, whereas empty lists mean that a search found nothing;
  // the screen shows the hint for the first and the no-results text for the second.
  const results = useMemo(() => (matches ? bySection(matches, region) : null), [matches, region]);
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);
  // `now` is a dependency, so the programmes are looked up again as the clock moves on, even when
  // the query stays the same. With the locks open no lock test is passed at all.
  const guide = useMemo(() => {
    if (!catalog || query.trim().length < 2) return NO_GUIDE;
    return findLiveEvents(catalog.items, catalog.categories, epg, query, {
      now,
      region,
      favorites: favoriteSet,
      isLocked: unlocked ? undefined : isLocked,
    });
  }, [catalog, epg, query, now, region, favoriteSet, unlocked, settings.lockedCats]);

  // This return has to stay below all the hooks: they must run in the same order on the render
  // without a catalogue and on those after it.
  if (!catalog) return <Spinner label={t.loadingCatalog} />;

  // Zero while the guide sections are not drawn, so programmes nobody can see neither add to the
  // total nor bring up a chip.
  const onair = GUIDE_SECTIONS_DRAWN ? guide.live.length : 0;
  const upcoming = GUIDE_SECTIONS_DRAWN ? guide.upcoming.length : 0;
  // Built from `results`, which the region has already narrowed, so the numbers on the kind chips
  // drop when a region is chosen.
  const counts = results ? kindCounts(onair, upcoming, results) : null;
  // Name matches are counted before the region narrows them. With "FR 2" and "UK 1" shown,
  // choosing FR therefore leaves the UK chip in place to switch to.
  const regions = matches ? regionCounts(guide.regions, matches) : [];
  // Follows the region but not the kind: with FR chosen, zapping stays among the FR matches.
  const zapList = results ? results.live.slice(0, SEARCH_LIMIT) : [];
  // Only live items go to the player from here. Movies and series open the route that bears their
  // section's name, with the item handed along.
  const open = (item: CatalogItem) => {
    if (item.section === "live") launcher.playLive(item, zapList);
    else push({ name: item.section, item });
  };

  // The `as const` marks keep each kind a literal type through `filter`; without them it would
  // widen to string and no longer index `counts`. Kinds without a result get no chip.
  const kindChips: Array<{ kind: SearchKind; label: string }> = counts
    ? [
        { kind: "onair" as const, label: `🔴 ${t.findLive}` },
        { kind: "upcoming" as const, label: `📅 ${t.findUpcoming}` },
        { kind: "live" as const, label: `📺 ${t.live}` },
        { kind: "movie" as const, label: `🎬 ${t.movies}` },
        { kind: "series" as const, label: `🎞 ${t.series}` },
      ].filter((chip) => counts[chip.kind] > 0)
    : [];

  // `nameMatches` returns null in just the case where `isSearchText` fails, so the `!results` test
  // adds no further case; it lets the compiler rule out null in the branch below.
  return (
    <section class="search" data-screen="search">
      <SearchField
        class="search-field"
        autofocus
        label={t.search}
        placeholder={t.searchPlaceholder}
        value={text}
        onChange={setText}
      />
      {!isSearchText(query) || !results ? (
        <p class="search-hint">{t.searchHint}</p>
      ) : (
        <>
          {GUIDE_SECTIONS_DRAWN && guideStatus.state === "loading" ? (
            <p class="search-guide-loading">
              <span class="spinner spinner-small" role="status" />
              {t.guideNotReady}
            </p>
          ) : null}
          {regions.length > 1 ? (
            <div class="search-chips search-regions" data-nav-group>
              <Chip on={region === undefined} onClick={() => setRegion(undefined)}>
                {`🌐 ${t.allRegions}`}
              </Chip>
              {regions.slice(0, REGION_CHIPS).map((r) => (
                <Chip key={r.code} on={region === r.code} onClick={() => setRegion(r.code)}>
                  {r.code} <span class="chip-count">{r.count}</span>
                </Chip>
              ))}
            </div>
          ) : null}
          {counts && counts.all > 0 ? (
            <div class="search-chips search-kinds" data-nav-group>
              <Chip on={kind === "all"} onClick={() => setKind("all")}>
                {t.allGenres}
              </Chip>
              {kindChips.map((chip) => (
                <Chip
                  key={chip.kind}
                  on={kind === chip.kind}
                  onClick={() => setKind(chip.kind)}
                  kind={chip.kind}
                >
                  {chip.label} <span class="chip-count">{counts[chip.kind]}</span>
                </Chip>
              ))}
            </div>
          ) : null}
          {counts ? (
            <SearchGuideSections
              live={guide.live}
              upcoming={guide.upcoming}
              showLive={showsSection(kind, "onair", counts)}
              showUpcoming={showsSection(kind, "upcoming", counts)}
            />
          ) : null}
          {counts && counts.all === 0 ? <p class="search-none">{t.noResults}</p> : null}
          {counts
            ? SECTIONS.map(({ section, mark, title }) => {
                // The full list, not yet cut: the heading needs the true total to say "60 / 75",
                // while `shownResults` does the cutting for the posters.
                const list = results[section];
                if (!showsSection(kind, section, counts)) return null;
                return (
                  <div key={section} class="search-section" data-section={section}>
                    <h2 class="search-heading">{`${mark}${t[title]} · ${sectionCount(list.length, kind)}`}</h2>
                    <div class="search-grid" data-nav-group>
                      {shownResults(list, kind).map((item) => (
                        <PosterCard
                          key={item.id}
                          item={item}
                          fav={isFav(item.id)}
                          onOpen={open}
                          {...movieProgress(item)}
                        />
                      ))}
                    </div>
                  </div>
                );
              })
            : null}
        </>
      )}
    </section>
  );
}

/**
 * The pressed state goes out twice, as the class `on` for the styles and as `aria-pressed` for
 * assistive technology, so both must come from the same `on`.
 */
function Chip({
  on,
  onClick,
  kind,
  children,
}: {
  on: boolean;
  onClick: () => void;
  /**
   * Given for the kind chips other than "All". Without it Preact leaves `data-kind` off the
   * button, so a `data-kind` selector does not reach the region chips.
   */
  kind?: SearchKind;
  children?: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={on ? "search-chip on" : "search-chip"}
      aria-pressed={on}
      data-kind={kind}
      data-nav
      onClick={onClick}
    >
      {children}
    </button>
  );
}
