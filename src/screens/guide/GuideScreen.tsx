// The screen of the route "guide": picks the live channels to show (locks,
// favourites only, one group) and shows them in the grid, or in a narrow
// window in the channel list beside the selected channel's programmes.
import { useMemo, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { Icon, Spinner } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { GuideGrid } from "./GuideGrid";
import { GuideGroupPicker } from "./GuideGroupPicker";
import { GuideList } from "./GuideList";
import { guideChannels, guideGroups, visibleLiveItems } from "./guideChannels";
import { useNarrowLayout } from "./useNarrowLayout";
import "./guide.css";

export function GuideScreen() {
  const { t, catalog, isLocked, unlocked, favorites, kidsMode, mergedOn, settings } = useStore();
  const { push } = useRouter();
  const narrow = useNarrowLayout();
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // Null means all groups. The id is kept even while its group is missing from the list, so the
  // choice takes effect again if that group comes back.
  const [group, setGroup] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  // The lock list in the settings is a key here, so changing it rebuilds the items. Favourites are
  // passed in but visibleLiveItems doesn't read them, so starring a channel leaves this result
  // alone and matters first in guideChannels.
  const visible = useMemo(
    () => (catalog ? visibleLiveItems(catalog, { isLocked, unlocked, favorites }) : []),
    [catalog, unlocked, settings.lockedCats],
  );
  // Counted before the favourites filter, so switching to favourites changes neither the groups
  // offered nor their counts.
  const groups = useMemo(() => (catalog ? guideGroups(catalog, visible) : []), [catalog, visible]);
  // a chosen group that is gone (locked again, or a new catalogue) counts as all groups, as its label says
  const chosen = group !== null ? groups.find((g) => g.id === group) : undefined;
  // A plain string as memo key: rebuilt groups are new objects, but the same id doesn't make the
  // channel list filter again.
  const chosenId = chosen ? chosen.id : null;
  const channels = useMemo(
    () => guideChannels(visible, favoritesOnly, favorites, chosenId),
    [visible, favoritesOnly, favorites, chosenId],
  );

  // This return must stay below the hooks, which have to run in the same order on every render,
  // with or without a catalogue.
  if (!catalog) return <Spinner label={t.loadingCatalog} />;

  // One flag rules both layouts: the narrow one gets a button among the filters, the grid gets the
  // callback, or undefined when sources can't be edited.
  const sourcesEditable = !kidsMode && !mergedOn;
  const openSources = () => push({ name: "guideSources" });
  const filters = (
    <span class="guide-filters">
      <span class="guide-segmented">
        <button
          type="button"
          class={favoritesOnly ? "guide-btn" : "guide-btn on"}
          data-nav
          onClick={() => setFavoritesOnly(false)}
        >
          {t.all}
        </button>
        <button
          type="button"
          class={favoritesOnly ? "guide-btn on" : "guide-btn"}
          data-nav
          onClick={() => setFavoritesOnly(true)}
        >
          {`★ ${t.favorites}`}
        </button>
      </span>
      {groups.length > 1 ? (
        <button type="button" class="guide-btn guide-group-btn" data-nav onClick={() => setPicking(true)}>
          <Icon name="guide" size={18} />
          <span class="guide-group-label">{chosen ? chosen.name : t.guideGroupAll}</span>
        </button>
      ) : null}
      {narrow && sourcesEditable ? (
        <button type="button" class="guide-btn guide-source-btn" data-nav onClick={openSources}>
          <Icon name="settings" size={18} />
          {t.guideSource}
        </button>
      ) : null}
    </span>
  );

  return (
    <div class={narrow ? "guide-screen narrow" : "guide-screen"}>
      {narrow ? (
        <GuideList channels={channels} filters={filters} />
      ) : (
        <GuideGrid
          channels={channels}
          filters={filters}
          onSource={sourcesEditable ? openSources : undefined}
        />
      )}
      {picking ? (
        <GuideGroupPicker
          groups={groups}
          value={chosen ? chosen.id : null}
          onPick={(id) => {
            setGroup(id);
            // The picker is mounted only while this state is true, so picking has to clear it as
            // well as store the group.
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </div>
  );
}
