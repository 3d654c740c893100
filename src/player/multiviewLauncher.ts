// How the rest of the interface enters multiview: whether it can be offered
// here, and the route that opens it with a channel. It stays apart from the
// multiview code so that the main bundle (the quick menu) can hold it.
import { useMemo } from "preact/hooks";
import { useRouter } from "../app/router/useRouter";
import type { CatalogItem } from "../catalog/catalogTypes";
import { useStore } from "../catalog/store/useStore";
import { type DeviceKind, deviceKind } from "../lib/platform/deviceKind";
import { currentPlatform, type Platform } from "../lib/platform/platform";

export interface MultiviewLauncher {
  /** Multiview is supported on this device and a playlist is active. */
  visible: boolean;
  open: (item: CatalogItem, zapList?: readonly CatalogItem[]) => void;
}

/** Several decoders at once: not on the TV hosts, iOS, phones or tablets. */
export function multiviewSupported(
  platform: Platform = currentPlatform,
  kind: DeviceKind = deviceKind(),
): boolean {
  if (platform === "tizen" || platform === "webos" || platform === "ios") return false;
  return kind !== "phone" && kind !== "tablet";
}

export function useMultiviewLauncher(): MultiviewLauncher {
  const router = useRouter();
  const { active } = useStore();
  const visible = multiviewSupported() && !!active;
  return useMemo(
    () => ({
      visible,
      open(item, zapList) {
        if (!visible) return;
        const route = { name: "multiview" as const, add: item.id, zapList };
        // from the player, multiview takes its place: Back leaves both
        if (router.route.name === "player") router.replace(route);
        else router.push(route);
      },
    }),
    [visible, router],
  );
}
