// The picture fit in force on the playing channel: the channel's own choice,
// else the last fit chosen anywhere (the setting).
import { useCallback, useState } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store/useStore";
import { makeChannelKey } from "../prefs/channelKey";
import { type AspectMode, getChannelPrefs, setChannelPrefs } from "../prefs/channelPrefs";

export function aspectInForce(
  channelAspect: AspectMode | undefined,
  setting: AspectMode | undefined,
): AspectMode {
  return channelAspect ?? setting ?? "fit";
}

/** The fit in force and `setAspect`, which writes both the setting and the channel's entry. */
export function usePictureFit(
  item: Pick<CatalogItem, "id"> | undefined,
): [AspectMode, (fit: AspectMode) => void] {
  const { active, settings, updateSettings } = useStore();
  const key = makeChannelKey(active?.id, item?.id);
  const [, reread] = useState(0);
  const setAspect = useCallback(
    (fit: AspectMode) => {
      updateSettings({ aspect: fit });
      setChannelPrefs(key, { aspect: fit });
      reread((n) => n + 1);
    },
    [key, updateSettings],
  );
  return [aspectInForce(getChannelPrefs(key)?.aspect, settings.aspect), setAspect];
}
