// The player and multiview are separate code parts, fetched the first time
// their route is drawn. Meanwhile a placeholder of the same root class holds
// a spinner; a part that failed to load says so and is fetched again the next
// time its route opens.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Route } from "../../app/router";
import { EmptyState, Spinner } from "../../app/widgets";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { useStore } from "../../catalog/store";

interface PartSlot<P> {
  component: ComponentType<P> | null;
  pending: Promise<void> | null;
  failed: boolean;
}

function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const slot: PartSlot<P> = { component: null, pending: null, failed: false };
  const fetchPart = (): Promise<void> => {
    if (!slot.pending) {
      slot.failed = false;
      slot.pending = load().then(
        (component) => {
          slot.component = component;
        },
        () => {
          slot.failed = true;
          slot.pending = null;
        },
      );
    }
    return slot.pending;
  };

  return function LazyPart(props: P) {
    const { t } = useStore();
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (slot.component) return;
      let live = true;
      fetchPart().then(() => {
        if (!live) return;
        if (slot.component) setLoaded(true);
        else setFailed(true);
      });
      return () => {
        live = false;
      };
    }, []);
    const Part = slot.component;
    if (Part) return <Part {...props} />;
    return (
      <div class="player-root player-placeholder" data-layer>
        {failed ? <EmptyState>{t.playbackError}</EmptyState> : <Spinner />}
      </div>
    );
  };
}

export type MultiviewRoute = Extract<Route, { name: "multiview" }>;

export const PlayerPart = lazyPart<{ req: PlayRequest }>(() =>
  import("../../player").then((part) => part.Player),
);

export const MultiviewPart = lazyPart<{ route: MultiviewRoute }>(() =>
  import("../../player/multiview/Multiview").then((part) => part.Multiview),
);
