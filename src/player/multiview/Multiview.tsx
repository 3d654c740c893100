// The route "multiview": in the Android native player where the host has it,
// else in the page. The tiles are set up once the catalogue is there, so
// that a stored layout is never emptied for want of its channels.
import { Spinner } from "../../app/widgets/Spinner";
import { useStore } from "../../catalog/store/useStore";
import { hasAndroidNativePlayer } from "../../lib/platform/nativePlayer";
import { NativeMultiview } from "./NativeMultiview";
import { type MultiviewRoute, useMultiviewSetup } from "./useMultiviewSetup";
import { WebMultiview } from "./WebMultiview";

function MultiviewOfCatalog({ route }: { route: MultiviewRoute }) {
  const setup = useMultiviewSetup(route);
  if (hasAndroidNativePlayer()) return <NativeMultiview setup={setup} />;
  return <WebMultiview setup={setup} />;
}

export function Multiview({ route }: { route: MultiviewRoute }) {
  const { catalog } = useStore();
  if (!catalog) {
    return (
      <div class="player-root player-placeholder" data-layer>
        <Spinner />
      </div>
    );
  }
  return <MultiviewOfCatalog route={route} />;
}
