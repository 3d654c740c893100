// The series page: what the provider says about it, the button that resumes
// it or goes on with the next episode, and its episodes by season with their
// watched marks and progress.

import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { LogoImage, Spinner } from "../../app/widgets";
import type { CatalogItem, SeriesEpisode } from "../../catalog/catalogTypes";
import { getSeriesInfo, usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore } from "../../catalog/store";
import type { SeriesInfo } from "../../catalog/xtreamClient";
import { DetailsHeader } from "./DetailsHeader";
import {
  episodeMarks,
  lengthText,
  openingSeason,
  seasonsOf,
  seriesContinue,
  seriesFacts,
} from "./detailRules";
import { FavoriteButton } from "./FavoriteButton";
import { useDetailsInfo } from "./useDetailsInfo";
import "./details.css";

/**
 * The information request supplies the episodes and the watching history supplies the marks.
 * Together they decide the continue button, the season opened first and the state of each row.
 * Until the information arrives, the header is drawn from the catalogue item alone.
 */
export function SeriesDetailScreen({ item }: { item: CatalogItem }) {
  const { t, tf, sourceOf, history } = useStore();
  const launcher = usePlayLauncher();
  const source = sourceOf(item);
  const info = useDetailsInfo<SeriesInfo>(() => getSeriesInfo(source, item), [item.id, source?.id]);
  const series = info.state === "ready" ? info.info : null;
  // Null tells seriesContinue that the episodes are not known yet, which is different from an
  // empty list.
  const episodes = series ? series.episodes : null;
  const state = seriesContinue(history, item.id, episodes);
  // Only these two kinds lead to a continue button; for the others the favourite button takes the
  // first focus.
  const continueEpisode = state.kind === "resume" || state.kind === "next" ? state.episode : undefined;
  const seasons = series ? seasonsOf(series) : [];

  // chosen once, when the information arrives; the season buttons change it
  const [season, setSeason] = useState<number | null>(null);
  // Season numbers mean nothing across series, so another item or playlist drops the choice and
  // lets the effect below choose again.
  useEffect(() => setSeason(null), [item.id, source?.id]);
  // Depends on the information alone, so a later change in the history does not move the user to
  // another season.
  useEffect(() => {
    if (series && season === null) setSeason(openingSeason(seasons, state));
  }, [series]);
  // Covers the render between the arrival of the information and the effect's update, so the list
  // does not flash empty. The 1 is only a filler: without the information no season or episode is
  // drawn.
  const shownSeason = season ?? (series ? openingSeason(seasons, state) : 1);

  // the Resume or Next episode button comes with the information, after the
  // favourite button took the page's first focus: the focus moves on to it,
  // unless the user has already pressed or touched something here
  const primaryRef = useRef<HTMLButtonElement>(null);
  // A ref and not state, because noting a key press should not redraw the page.
  const touched = useRef(false);
  useEffect(() => {
    const mark = () => {
      touched.current = true;
    };
    // Listening in the capture phase notes the press before handlers further down can stop the
    // event.
    document.addEventListener("keydown", mark, true);
    document.addEventListener("pointerdown", mark, true);
    return () => {
      document.removeEventListener("keydown", mark, true);
      document.removeEventListener("pointerdown", mark, true);
    };
  }, []);
  // Runs when the continue episode changes, which includes the moment its button first appears.
  // The focus moves only from the favourite button of the same group, so focus elsewhere is left
  // alone, and preventScroll keeps the page where it is.
  useEffect(() => {
    const primary = primaryRef.current;
    if (!primary || touched.current) return;
    const active = document.activeElement;
    if (active?.classList.contains("details-fav") && primary.parentElement?.contains(active))
      primary.focus({ preventScroll: true });
  }, [continueEpisode?.id]);

  const marks = episodeMarks(history, item.id);
  // The watched flag goes along as the third argument, which the continue button leaves out. An
  // episode with no mark in the history counts as not watched.
  const play = (episode: SeriesEpisode) => {
    const watched = marks.get(episode.id)?.watched === true;
    launcher.playEpisode(item, episode, watched);
  };
  // Also serves as the picture for episodes that have no cover of their own.
  const poster = series?.cover || item.logo || "";

  let below: ComponentChildren;
  // The order matters: a failed request has no series either, so testing for the missing series
  // first would leave the spinner turning for good. A series that arrives without episodes shows
  // the same message as a failure.
  if (info.state === "failed") below = <p class="details-none">{t.noResults}</p>;
  else if (!series) below = <Spinner />;
  else if (series.episodes.length === 0) below = <p class="details-none">{t.noResults}</p>;
  else
    below = (
      <>
        <div class="details-seasons" data-nav-group>
          {seasons.map((n) => (
            <button
              key={n}
              type="button"
              class={n === shownSeason ? "details-season on" : "details-season"}
              aria-pressed={n === shownSeason}
              data-nav
              onClick={() => setSeason(n)}
            >
              {`${t.season} ${n}`}
            </button>
          ))}
        </div>
        <div class="details-episodes" data-nav-group>
          {series.episodes
            .filter((episode) => episode.season === shownSeason)
            .map((episode) => {
              const mark = marks.get(episode.id);
              const watched = mark?.watched === true;
              // A share from 0 to 1: 0.25 draws a bar a quarter of the width. A watched episode
              // gets 0 and so no bar, even if a position is still stored.
              const progress = !watched && mark && mark.progress > 0 ? mark.progress : 0;
              // An aria-label replaces the button's inner text for screen readers, so the watched
              // mark has to be repeated in it.
              const label = `${t.episode} ${episode.episode}${watched ? ` (${t.watched})` : ""}`;
              // Shown only while the episode is unwatched, since the watched mark takes its place;
              // an empty text draws nothing.
              const length = lengthText(episode.durationSecs);
              return (
                <button
                  key={episode.id}
                  type="button"
                  class="details-episode"
                  data-nav
                  data-episode-id={episode.id}
                  aria-label={label}
                  onClick={() => play(episode)}
                >
                  <LogoImage
                    src={episode.cover || poster}
                    name={episode.title || item.name}
                    className="episode-thumb"
                  />
                  <span class="episode-text">
                    <span class="episode-num">{`${t.episode} ${episode.episode}`}</span>
                    <span class="episode-title">{episode.title}</span>
                    {watched ? (
                      <span class="episode-watched">{t.watched}</span>
                    ) : length ? (
                      <span class="episode-length">{length}</span>
                    ) : null}
                  </span>
                  {progress > 0 ? (
                    <span class="episode-progress">
                      <span class="episode-progress-fill" style={{ width: `${progress * 100}%` }} />
                    </span>
                  ) : null}
                </button>
              );
            })}
        </div>
      </>
    );

  // The header and the favourite button stay in place in every state, while the part below
  // switches between spinner, message and episodes. With no information the facts come from the
  // catalogue rating alone.
  return (
    <section class="details" data-screen="series">
      <DetailsHeader
        name={item.name}
        poster={poster}
        backdrop={series?.backdrop || undefined}
        facts={series ? seriesFacts(series, item.rating) : seriesFacts({}, item.rating)}
        plot={series?.plot || undefined}
      >
        <div class="details-buttons" data-nav-group>
          {continueEpisode ? (
            <button
              type="button"
              ref={primaryRef}
              class="details-btn primary"
              data-nav
              data-autofocus
              onClick={() => launcher.playEpisode(item, continueEpisode)}
            >
              {`▶ ${state.kind === "next" ? t.nextEp : t.resume} · ${tf("episodeShort", {
                s: continueEpisode.season,
                e: continueEpisode.episode,
              })}`}
            </button>
          ) : null}
          <FavoriteButton itemId={item.id} autofocus={!continueEpisode} />
        </div>
      </DetailsHeader>
      {below}
    </section>
  );
}
