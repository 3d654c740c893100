// The episode after the one a request plays, looked up in the series info.
import { useEffect, useState } from "preact/hooks";
import type { SeriesEpisode } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { nextEpisode } from "../../catalog/launcher/progress";
import { getSeriesInfo } from "../../catalog/launcher/seriesInfoCache";
import { useStore } from "../../catalog/store/useStore";

export interface NextEpisodeState {
  /**
   * Undefined while the look-up runs, and also afterwards when there is no following episode, the
   * look-up failed or the request is not for a series episode. Read it together with ready.
   */
  next?: SeriesEpisode;
  /** The look-up is over. */
  ready: boolean;
}

export function useNextEpisode(req: PlayRequest): NextEpisodeState {
  const { sourceOf } = useStore();
  const item = req.item;
  const episodeId = req.episode?.id;
  const source = item ? sourceOf(item) : undefined;
  const [state, setState] = useState<NextEpisodeState>({ ready: false });
  // Depends on ids instead of objects, so new item or source objects with the same ids do not
  // restart the look-up.
  useEffect(() => {
    if (req.live || !item || item.section !== "series" || !episodeId) {
      // Nothing to look up, but ready still has to be set: UpNextScreen waits for it before it
      // goes back.
      setState({ ready: true });
      return;
    }
    let current = true;
    // Drops the previous result at once, so the old request's next episode is not offered while
    // the new look-up runs.
    setState({ ready: false });
    getSeriesInfo(source, item).then(
      (info) => {
        if (current) setState({ next: nextEpisode(info.episodes, episodeId), ready: true });
      },
      () => {
        if (current) setState({ ready: true });
      },
    );
    return () => {
      // An answer that arrives after the request changed or the component unmounted is ignored, so
      // it cannot overwrite newer state.
      current = false;
    };
  }, [source?.id, item?.id, episodeId, req.live]);
  return state;
}
