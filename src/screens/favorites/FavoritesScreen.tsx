// The favourites screen: the user's favourite channels, movies and series in
// three tabs. Channels play with the favourite channels as the zap list;
// posters open their details page.
import { useMemo, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { EmptyState, Spinner } from "../../app/widgets";
import type { CatalogItem, CatalogSection } from "../../catalog/catalogTypes";
import { nowNext } from "../../catalog/guide/guideTime";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore } from "../../catalog/store";
import { ChannelRow } from "../cards/ChannelRow";
import { PosterCard } from "../cards/PosterCard";
import { useMovieProgress } from "../cards/useMovieProgress";
import { favoriteLists, openingTab } from "./favoritesRules";
import "../search/search.css";
import "./favorites.css";

/**
 * The order matches the one openingTab tries, so the tab opened first is the leftmost one with
 * favourites. Each title is also the key of its label in the messages.
 */
const TABS: ReadonlyArray<{
  section: CatalogSection;
  mark: string;
  title: "channels" | "movies" | "series";
}> = [
  { section: "live", mark: "📺 ", title: "channels" },
  { section: "movie", mark: "🎬 ", title: "movies" },
  { section: "series", mark: "🎞 ", title: "series" },
];

/**
 * Splits the favourites into three lists, picks a tab and draws that list as channel rows or
 * posters. The counts on all three tabs come from the same lists, so they agree with what each tab
 * shows.
 */
export function FavoritesScreen() {
  const { t, catalog, favorites, isFav, epg } = useStore();
  const { push } = useRouter();
  const launcher = usePlayLauncher();
  const movieProgress = useMovieProgress();
  // Runs before the catalogue check below, because hooks must be called in the same order on each
  // render; until the catalogue is there, an empty item list gives three empty lists.
  const lists = useMemo(() => favoriteLists(favorites, catalog?.items ?? []), [favorites, catalog]);
  // the first tab with favourites, until the user picks one
  const [picked, setPicked] = useState<CatalogSection | null>(null);
  // With nothing picked, the tab is worked out again on each render, so it can move when the
  // favourites change; a picked tab stays, even when its list becomes empty.
  const tab = picked ?? openingTab(lists);

  if (!catalog) return <Spinner label={t.loadingCatalog} />;

  const shown = lists[tab];
  // Only the movie and series tabs draw posters, so whatever is not a series can go to the movie
  // page.
  const openPoster = (item: CatalogItem) =>
    push({ name: item.section === "series" ? "series" : "movie", item });
  // Guide lists are looked up by lower-case id, so the item's own id is lowered first. An item
  // without a guide id, or without a list, gives undefined and its row gets no current programme.
  const nowOf = (item: CatalogItem) => {
    const list = item.epgId ? epg.get(item.epgId.toLowerCase()) : undefined;
    return list ? nowNext(list)?.now : undefined;
  };

  return (
    <section class="favorites" data-screen="favorites">
      <div class="favorites-tabs" data-nav-group>
        {TABS.map(({ section, mark, title }) => (
          <button
            key={section}
            type="button"
            class={section === tab ? "search-chip on" : "search-chip"}
            aria-pressed={section === tab}
            data-tab={section}
            data-nav
            data-autofocus={section === tab ? true : undefined}
            onClick={() => setPicked(section)}
          >
            {`${mark}${t[title]}`} <span class="chip-count">{lists[section].length}</span>
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <EmptyState>{t.noFavoritesHere}</EmptyState>
      ) : tab === "live" ? (
        <div class="favorites-rows" data-nav-group>
          {shown.map((item, i) => (
            <ChannelRow
              key={item.id}
              item={item}
              index={i}
              fav
              now={nowOf(item)}
              onOpen={(channel) => launcher.playLive(channel, lists.live)}
            />
          ))}
        </div>
      ) : (
        <div class="search-grid" data-nav-group>
          {shown.map((item) => (
            <PosterCard
              key={item.id}
              item={item}
              fav={isFav(item.id)}
              onOpen={openPoster}
              {...movieProgress(item)}
            />
          ))}
        </div>
      )}
    </section>
  );
}
