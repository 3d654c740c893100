// What the quick menu needs of multiview: whether it can be offered here and
// how to open it with an item. Until the multiview player exists it is never
// offered; its launcher takes this hook's place.
import type { CatalogItem } from "../../catalog/catalogTypes";

export interface MultiviewLauncher {
  /** Multiview is supported on this device and a playlist is active. */
  visible: boolean;
  open: (item: CatalogItem, zapList?: readonly CatalogItem[]) => void;
}

const NOT_AVAILABLE: MultiviewLauncher = { visible: false, open: () => {} };

export function useMultiviewLauncher(): MultiviewLauncher {
  return NOT_AVAILABLE;
}
