// Follows the playing episode and shows the up-next card near its end.
import { useEffect, useState } from "preact/hooks";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { UpNextCard } from "./UpNextCard";
import { shouldOfferNextEpisode } from "./upNextRules";
import { useNextEpisode } from "./useNextEpisode";

export interface UpNextWatcherProps {
  req: PlayRequest;
  video: HTMLVideoElement | null;
}

export function UpNextWatcher({ req, video }: UpNextWatcherProps) {
  const { next } = useNextEpisode(req);
  const [nearEnd, setNearEnd] = useState(false);
  // Nothing sets this back to false, so a cancel holds while the watcher stays mounted, even when
  // the user seeks back and reaches the end again.
  const [cancelled, setCancelled] = useState(false);
  useEffect(() => {
    if (!next || !video) return;
    // Recomputed on each event instead of latched, so seeking away from the end hides the card
    // again. Seeked is listened to as well so that a jump is judged when it lands. Nothing is
    // attached until the next episode is known.
    const check = () => setNearEnd(shouldOfferNextEpisode(video.currentTime, video.duration, video.ended));
    const events = ["timeupdate", "ended", "seeked"];
    for (const name of events) video.addEventListener(name, check);
    return () => {
      for (const name of events) video.removeEventListener(name, check);
    };
  }, [next, video]);
  if (!next || !nearEnd || cancelled || !req.item) return null;
  return <UpNextCard req={req} next={next} onCancel={() => setCancelled(true)} />;
}
