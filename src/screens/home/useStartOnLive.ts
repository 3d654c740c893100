// Start on live: at launch home opens the last live channel by itself, once
// per page load, while the user has not started doing anything else. The
// marker in the preference store stays set until the player has stayed open
// for a while, so that a channel that brought the app down is not started
// again at the next launch.
import { useEffect, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import {
  decideStartOnLive,
  msSinceLaunch,
  START_ON_LIVE_CLEAR_MS,
  startOnLiveMarker,
} from "../../catalog/startOnLive";
import { useStore } from "../../catalog/store";
import { categoryZapList } from "./homeRules";

/** Re-evaluated this often while the decision is "wait". */
export const START_ON_LIVE_RETRY_MS = 2000;

type Stage = "idle" | "launching" | "playing" | "done";

// for the whole page load: a remount of home never decides again
let decided = false;

export function resetStartOnLiveForTests(): void {
  decided = false;
}

function takeDecision(): void {
  decided = true;
}

export function useStartOnLive(
  channel: CatalogItem | undefined,
  asking: boolean,
  catalogError: string | null,
  isLocked: (categoryId: string) => boolean,
): void {
  const { settings, active, catalog } = useStore();
  const router = useRouter();
  const launcher = usePlayLauncher();
  const [stage, setStage] = useState<Stage>("idle");
  const [tick, setTick] = useState(0);

  const enabled = settings.startOnLive;
  const hasPlaylist = active !== null;
  const catalogReady = catalog !== null;
  const catalogFailed = !!catalogError;
  const locked = channel ? isLocked(channel.categoryId) : false;
  const atHome = router.depth === 1 && router.route.name === "home";
  const topName = router.route.name;

  useEffect(() => {
    if (decided) return;
    const decision = decideStartOnLive({
      enabled,
      hasPlaylist,
      catalogReady,
      catalogFailed,
      channel: channel ?? null,
      locked,
      previousPending: startOnLiveMarker.pending(),
      atHome,
      asking,
      elapsedMs: msSinceLaunch(),
    });
    if (decision.action === "wait") {
      const timer = setTimeout(() => setTick((n) => n + 1), START_ON_LIVE_RETRY_MS);
      return () => clearTimeout(timer);
    }
    takeDecision();
    if (decision.action === "skip" || !channel) {
      startOnLiveMarker.clear();
      return;
    }
    startOnLiveMarker.set();
    setStage("launching");
    // when the player closes, the shell gives focus back to the live door
    const door = document.querySelector<HTMLElement>('.home-door[data-tone="live"]');
    door?.focus({ preventScroll: true });
    launcher.playLive(channel, categoryZapList(catalog, channel));
  }, [enabled, hasPlaylist, catalogReady, catalogFailed, channel?.id, locked, atHome, asking, tick]);

  // home leaves the window only when another screen is shown: the user moved on
  useEffect(
    () => () => {
      if (decided) return;
      takeDecision();
      startOnLiveMarker.clear();
    },
    [],
  );

  useEffect(() => {
    if (stage === "launching" && topName === "player") setStage("playing");
    else if (stage === "playing" && topName !== "player") {
      setStage("done");
      startOnLiveMarker.clear();
    }
  }, [stage, topName]);

  useEffect(() => {
    if (stage !== "playing") return;
    const timer = setTimeout(() => {
      setStage("done");
      startOnLiveMarker.clear();
    }, START_ON_LIVE_CLEAR_MS);
    return () => clearTimeout(timer);
  }, [stage]);
}
