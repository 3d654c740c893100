// The movie page: what the provider says about the title, and the play
// buttons the watching history calls for (play, resume, from start, watch again).
import { formatDuration, Spinner } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore } from "../../catalog/store";
import { fetchVodInfo, type VodInfo } from "../../catalog/xtreamClient";
import { DetailsHeader } from "./DetailsHeader";
import { movieFacts, moviePlayState } from "./detailRules";
import { FavoriteButton } from "./FavoriteButton";
import { useDetailsInfo } from "./useDetailsInfo";
import "./details.css";

/**
 * Compares with each empty value because a plain truth test would also refuse the number 0 as a
 * stream id.
 */
const hasStreamId = (id: CatalogItem["streamId"]) => id !== undefined && id !== null && id !== "";

/**
 * The catalogue item alone is enough to draw the page and to play; the provider's information only
 * enriches it. That is why the buttons are drawn beside the spinner and do not wait for the
 * request.
 */
export function MovieDetailScreen({ item }: { item: CatalogItem }) {
  const { t, sourceOf, history } = useStore();
  const launcher = usePlayLauncher();
  const source = sourceOf(item);
  const info = useDetailsInfo<VodInfo | null>(() => {
    // An item that has no panel to ask resolves to null, which the page treats like a failed
    // request: catalogue poster and rating, no plot or credits.
    if (source?.kind !== "xtream" || !hasStreamId(item.streamId)) return Promise.resolve(null);
    return fetchVodInfo(source, item.streamId as string | number);
  }, [item.id, source?.id]);
  // a failed request shows the page with the catalogue's own poster and rating
  const vod = info.state === "ready" ? info.info : null;
  const { watched, resumeAt } = moviePlayState(history, item.id);
  // The empty object lets movieFacts work from the catalogue rating alone when there is no
  // provider information.
  const facts = movieFacts(vod ?? {}, item.rating);
  // Added after the provider's facts, so the watched mark ends the line.
  if (watched) facts.push(`✓ ${t.watched}`);

  // A stored position gives two buttons: Resume calls playMovie without the second argument, and
  // From start passes true. Without a position there is a single button, which also passes true
  // and differs only in its label for a watched movie. Texts and pictures fall back with ||, so an
  // empty string from the provider counts as missing.
  return (
    <section class="details" data-screen="movie">
      <DetailsHeader
        name={item.name}
        poster={vod?.cover || item.logo || ""}
        backdrop={vod?.backdrop || undefined}
        facts={facts}
        plot={vod?.plot || undefined}
        director={vod?.director || undefined}
        cast={vod?.cast || undefined}
      >
        {info.state === "loading" ? <Spinner /> : null}
        <div class="details-buttons" data-nav-group>
          {resumeAt !== undefined ? (
            <>
              <button
                type="button"
                class="details-btn primary"
                data-nav
                data-autofocus
                onClick={() => launcher.playMovie(item)}
              >
                {`▶ ${t.resume} (${formatDuration(resumeAt)})`}
              </button>
              <button
                type="button"
                class="details-btn"
                data-nav
                onClick={() => launcher.playMovie(item, true)}
              >
                {`⟲ ${t.fromStart}`}
              </button>
            </>
          ) : (
            <button
              type="button"
              class="details-btn primary"
              data-nav
              data-autofocus
              onClick={() => launcher.playMovie(item, true)}
            >
              {watched ? `⟲ ${t.watchAgain}` : `▶ ${t.play}`}
            </button>
          )}
          <FavoriteButton itemId={item.id} />
        </div>
      </DetailsHeader>
    </section>
  );
}
