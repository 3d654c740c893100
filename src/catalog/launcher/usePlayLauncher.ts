// The one way screens start playback of a catalogue item: it builds the play
// request with the URLs in the order to try and the resume point, and opens
// the player on top of the current screen.
import { useMemo } from "preact/hooks";
import type { Route } from "../../app/router";
import { useRouter } from "../../app/router";
import type { CatalogItem, SeriesEpisode } from "../catalogTypes";
import type { LiveFormat, SourceResolver } from "../playUrls";
import { useStore } from "../store/useStore";
import { episodeHistoryKey, episodeRequest, liveRequest, movieHistoryKey, movieRequest } from "./playRequest";
import { type ProgressEntry, resumePosition } from "./progress";

export { getSeriesInfo, seriesInfoCache } from "./seriesInfoCache";

export interface PlayLauncher {
  playLive(item: CatalogItem, zapList?: CatalogItem[]): void;
  playMovie(item: CatalogItem, fromStart?: boolean): void;
  playEpisode(series: CatalogItem, episode: SeriesEpisode, fromStart?: boolean): void;
  /** Seconds to resume from, or nothing. */
  resumePoint(historyKey: string): number | undefined;
}

/** What the launcher reads from the app store. */
export interface LauncherState {
  active: { id: string } | null;
  liveFormat: LiveFormat | string | undefined;
  history: readonly ProgressEntry[];
  sourceOf: SourceResolver;
}

export function createPlayLauncher(state: LauncherState, push: (route: Route) => void): PlayLauncher {
  const resumePoint = (key: string) => resumePosition(state.history, key);
  return {
    resumePoint,
    playLive(item, zapList) {
      if (!state.active) return;
      push({ name: "player", req: liveRequest(item, zapList, state.sourceOf, state.liveFormat) });
    },
    playMovie(item, fromStart = false) {
      if (!state.active) return;
      const startAt = fromStart ? undefined : resumePoint(movieHistoryKey(item.id));
      push({ name: "player", req: movieRequest(item, state.sourceOf, startAt) });
    },
    playEpisode(series, episode, fromStart = false) {
      const source = state.sourceOf(series);
      if (!source) return;
      const startAt = fromStart ? undefined : resumePoint(episodeHistoryKey(series.id, episode.id));
      push({ name: "player", req: episodeRequest(series, episode, source, startAt) });
    },
  };
}

export function usePlayLauncher(): PlayLauncher {
  const { active, settings, history, sourceOf } = useStore();
  const { push } = useRouter();
  const liveFormat = settings.liveFormat;
  return useMemo(
    () => createPlayLauncher({ active, liveFormat, history, sourceOf }, push),
    [active, liveFormat, history, sourceOf, push],
  );
}
