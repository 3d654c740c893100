// The up-next card over an empty player, after another player finished an episode.
import { useEffect } from "preact/hooks";
import { useRouter } from "../../app/router/useRouter";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { UpNextCard } from "./UpNextCard";
import { useNextEpisode } from "./useNextEpisode";

export function UpNextScreen({ req }: { req: PlayRequest }) {
  const router = useRouter();
  const { next, ready } = useNextEpisode(req);
  useEffect(() => {
    // A failed look-up also ends as ready without a next episode, so it leaves this screen just as
    // the last episode of a series does. Until the look-up is over the root stays empty.
    if (ready && !next) router.back();
  }, [ready, next]);
  return (
    <div class="player-root" data-layer>
      {next && req.item ? <UpNextCard req={req} next={next} onCancel={() => router.back()} full /> : null}
    </div>
  );
}
