// What's on's region in force and the lists it shows, from the catalogue and
// the loaded guide.
import { useMemo } from "preact/hooks";
import { useNow } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { buildWhatsOn, type WhatsOnLists } from "../../catalog/whatson/whatsOn";
import { defaultRegion } from "./whatsOnRules";

const NO_GUIDE = new Map();

export interface WhatsOnRegion {
  regions: Array<{ code: string; count: number }>;
  region: string;
}

export function useWhatsOnRegion(): WhatsOnRegion {
  const { catalog, settings } = useStore();
  // The empty guide and the limit of 0 are enough to get the regions, so this hangs on the
  // catalogue alone and is not redone when the guide or the time changes.
  const regions = useMemo(
    () => (catalog ? buildWhatsOn(catalog.items, catalog.categories, NO_GUIDE, { limit: 0 }).regions : []),
    [catalog],
  );
  // Only an undefined setting takes the default: a stored "" stays "", and useWhatsOnData then
  // passes no region at all.
  const region = settings.region !== undefined ? settings.region : defaultRegion(regions, settings.lang);
  return { regions, region };
}

export function useWhatsOnData(): WhatsOnRegion & { data: WhatsOnLists | null } {
  const { catalog, epg, favorites, isLocked, unlocked, settings } = useStore();
  const { regions, region } = useWhatsOnRegion();
  const now = useNow(60_000);
  const data = useMemo(() => {
    // Null tells the caller there is nothing to build from yet, as distinct from lists that came
    // out empty.
    if (!catalog || catalog.items.length === 0 || catalog.categories.length === 0 || epg.size === 0)
      return null;
    // The region key is left out when it is "", and isLocked is left out once unlocked.
    return buildWhatsOn(catalog.items, catalog.categories, epg, {
      now,
      ...(region ? { region } : {}),
      favorites: new Set(favorites),
      ...(unlocked ? {} : { isLocked }),
    });
  }, [catalog, epg, favorites, unlocked, settings.lockedCats, region, now]);
  return { data, regions, region };
}
