// The catalogue as screens see it, derived in one pipeline: the base (the
// active playlist's loaded catalogue, or the merged catalogue of the members,
// each first filtered by its own regions and hidden entries), the filtered
// view (regions and hidden entries of the active playlist), the kids view,
// and the guide view (resolved guide keys written into the live items).
// Every stage is computed again only when one of its inputs changes.

import type { Catalog, CatalogItem } from "../catalogTypes";
import {
  applyGuideKeys,
  type GuideKeyedItem,
  type GuideMatch,
  type GuideOverrides,
  resolveGuide,
} from "../guide/guideResolve";
import type { GuideMap, GuideMeta } from "../guide/guideState";
import { filterKidsCatalog } from "../kidsFilter";
import type { MemberCatalog } from "../loading/catalogLoads";
import { type MergedCatalog, mergeCatalogs } from "../merged";
import type { Profile } from "../profiles";
import { filterCatalogView } from "../regions/filterCatalogView";
import { type HiddenSets, idsOf } from "./hidden";
import { memoLast } from "./memoLast";

export interface ViewInputs {
  activeId: string | null;
  mergedOn: boolean;
  /** The active playlist's loaded catalogue (ignored when it belongs to another playlist). */
  loaded: Catalog | null;
  members: readonly MemberCatalog[];
  dedupe: boolean;
  regionsBySource: Record<string, string[]> | undefined;
  hidden: HiddenSets;
  lockedCats: readonly string[];
  profile: Profile;
  epg: GuideMap;
  meta: GuideMeta;
  overrides: GuideOverrides;
}

export interface CatalogViews {
  merged: MergedCatalog | null;
  base: Catalog | null;
  filtered: Catalog | null;
  kids: Catalog | null;
  catalog: Catalog | null;
  rawCatalog: Catalog | null;
  lockedSet: ReadonlySet<string>;
}

const NO_REGIONS: string[] = [];
const NO_ALLOWED: string[] = [];

/** How a live item finds its guide: its own id in lower case, then a match. */
export function guideMatchOf(
  item: CatalogItem,
  epg: GuideMap,
  meta: GuideMeta,
  overrides: GuideOverrides,
): GuideMatch {
  return resolveGuide(
    { id: item.id, epg: item.epgId?.toLowerCase(), name: item.name },
    epg,
    meta.srcOf,
    meta.names,
    overrides,
  );
}

/** True when two guide views over the same kids view changed the same items in the same way. */
function sameChanges(
  before: readonly GuideKeyedItem[],
  after: readonly GuideKeyedItem[],
  base: readonly CatalogItem[],
) {
  for (let i = 0; i < base.length; i++) {
    const a = before[i];
    const b = after[i];
    if (a === b) continue;
    if (a === base[i] || b === base[i]) return false;
    if (a.epgId !== b.epgId || a.noGuide !== b.noGuide || a.id !== b.id) return false;
  }
  return true;
}

export function createCatalogViews(): (inputs: ViewInputs) => CatalogViews {
  const memberFilters = new Map<
    string,
    (c: Catalog, r: string[], cats: string[], items: string[]) => Catalog
  >();
  const filterMember = (id: string) => {
    let memo = memberFilters.get(id);
    if (!memo) {
      memo = memoLast((catalog: Catalog, regions: string[], cats: string[], items: string[]) =>
        filterCatalogView(catalog, { regions, hiddenCats: idsOf(cats, id), hiddenItems: idsOf(items, id) }),
      );
      memberFilters.set(id, memo);
    }
    return memo;
  };

  let lastMerge: { key: unknown[]; result: MergedCatalog } | null = null;
  const mergeOf = (
    members: readonly MemberCatalog[],
    filtered: Catalog[],
    dedupe: boolean,
  ): MergedCatalog => {
    const key: unknown[] = [
      dedupe,
      ...filtered,
      ...members.map((m) => m.source.name),
      ...members.map((m) => m.source.id),
    ];
    if (lastMerge && lastMerge.key.length === key.length && lastMerge.key.every((k, i) => k === key[i])) {
      return lastMerge.result;
    }
    const result = mergeCatalogs(
      members.map((m, i) => ({ source: m.source, catalog: filtered[i] })),
      { dedupe },
    );
    lastMerge = { key, result };
    return result;
  };

  const filteredOf = memoLast(
    (base: Catalog | null, regions: string[], cats: string[], items: string[], activeId: string | null) =>
      base && activeId
        ? filterCatalogView(base, {
            regions,
            hiddenCats: idsOf(cats, activeId),
            hiddenItems: idsOf(items, activeId),
          })
        : null,
  );

  const lockedSetOf = memoLast((locked: readonly string[]): ReadonlySet<string> => new Set(locked));

  const kidsOf = memoLast(
    (filtered: Catalog | null, kids: boolean, allowed: string[], locked: ReadonlySet<string>) =>
      filtered && kids ? filterKidsCatalog(filtered, { allowed, locked }) : filtered,
  );

  let lastGuide: { kids: Catalog; view: Catalog } | null = null;
  const guideOf = memoLast(
    (kids: Catalog | null, epg: GuideMap, meta: GuideMeta, overrides: GuideOverrides): Catalog | null => {
      if (!kids) return null;
      // without a guide and without choices every live item keeps its own key
      if (epg.size === 0 && Object.keys(overrides).length === 0) return kids;
      const items = applyGuideKeys(kids.items as GuideKeyedItem[], (item) =>
        guideMatchOf(item, epg, meta, overrides),
      );
      if (items === kids.items) return kids;
      if (lastGuide && lastGuide.kids === kids && sameChanges(lastGuide.view.items, items, kids.items)) {
        return lastGuide.view;
      }
      const view = { ...kids, items };
      lastGuide = { kids, view };
      return view;
    },
  );

  return (inputs) => {
    let merged: MergedCatalog | null = null;
    let base: Catalog | null = null;
    if (inputs.mergedOn) {
      const filtered = inputs.members.map((m) =>
        filterMember(m.source.id)(
          m.catalog,
          inputs.regionsBySource?.[m.source.id] ?? NO_REGIONS,
          inputs.hidden.cats,
          inputs.hidden.items,
        ),
      );
      merged = inputs.members.length > 0 ? mergeOf(inputs.members, filtered, inputs.dedupe) : null;
      base = merged?.catalog ?? null;
    } else if (inputs.loaded && inputs.loaded.sourceId === inputs.activeId) {
      base = inputs.loaded;
    }
    const activeId = inputs.activeId;
    const filtered = filteredOf(
      base,
      (activeId && inputs.regionsBySource?.[activeId]) || NO_REGIONS,
      inputs.hidden.cats,
      inputs.hidden.items,
      activeId,
    );
    const lockedSet = lockedSetOf(inputs.lockedCats);
    const kidsMode = inputs.profile.kids;
    const kids = kidsOf(filtered, kidsMode, inputs.profile.allowed ?? NO_ALLOWED, lockedSet);
    const catalog = guideOf(kids, inputs.epg, inputs.meta, inputs.overrides);
    return { merged, base, filtered, kids, catalog, rawCatalog: kidsMode ? catalog : base, lockedSet };
  };
}
