// The start screen: the active playlist, four doors into its sections with
// their counts, the shortcuts, the continue row, and, once per playlist, the
// question which countries and languages to keep.
import { useEffect, useMemo, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { EmptyState, Icon, LogoImage, Spinner, useNow } from "../../app/widgets";
import { sectionCounts } from "../../catalog/catalogSections";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { MERGED_SOURCE_ID } from "../../catalog/sources";
import { useStore, useTimeFormat } from "../../catalog/store";
import { accountStatusLabel } from "../../catalog/xtreamAccount";
import { byDevice, isPhone } from "../../lib/platform";
import { prefStore } from "../../lib/store/prefStore";
import { lastLiveKey } from "../../player/web/zapping/zapping";
import { PinDialog } from "../pin/PinDialog";
import { ProfileButton } from "../profiles/ProfileButton";
import { RegionsDialog } from "../regions/RegionsDialog";
import { ContinueWatchingRow } from "./ContinueWatchingRow";
import { HomeDoor } from "./HomeDoor";
import {
  categoryZapList,
  continueEntries,
  homeItemKeys,
  itemKey,
  itemsWithKeys,
  regionQuestionDue,
} from "./homeRules";
import { RecordingsShortcut } from "./RecordingsShortcut";
import { ShortcutButton } from "./ShortcutButton";
import { useStartOnLive } from "./useStartOnLive";
import "./home.css";

/** The id of the playlist's last channel, as the player stored it. */
function lastChannelIdOf(activeId: string | null): string | null {
  // Without an active playlist there is no key to read under, so the answer is null before storage
  // is touched.
  if (!activeId) return null;
  // The value is read as unknown because the store promises no type: a missing entry, or anything
  // that is not a string, ends as null on the next line.
  const stored = prefStore.get<unknown>(lastLiveKey(activeId), null);
  return typeof stored === "string" ? stored : null;
}

/**
 * `catalog` feeds the counts, the continue row and the last channel, while `rawCatalog` goes only
 * to the regions question. The hooks all run above the early return for a missing catalogue, so
 * their order is the same on the waiting screen and on the loaded one. A new hook has to go above
 * that return too.
 */
export function HomeScreen() {
  const store = useStore();
  const {
    t,
    tf,
    catalog,
    rawCatalog,
    catalogError,
    catalogLoading,
    history,
    account,
    active,
    sectionState,
    settings,
    isLocked,
    unlocked,
    kidsMode,
    mergedMembers,
  } = store;
  const { push } = useRouter();
  const launcher = usePlayLauncher();
  const now = useNow();
  const formatTime = useTimeFormat();
  const phone = isPhone();

  const activeId = active ? active.id : null;
  // Read on each render rather than memoized, so a channel stored since the last render is picked
  // up. It is a string or null, so an unchanged id leaves the memo below intact.
  const lastChannelId = lastChannelIdOf(activeId);
  // With movie "7" in the history and "7" as the last channel, the set holds "movie:7" and
  // "live:7".
  const wanted = useMemo(() => homeItemKeys(history, lastChannelId), [history, lastChannelId]);
  // This walks the whole catalogue, so it depends on the identity of `wanted`: a render that
  // changes neither the history, the last channel nor the catalogue reuses the map.
  const byKey = useMemo(() => itemsWithKeys(catalog, wanted), [catalog, wanted]);
  const counts = useMemo(() => sectionCounts(catalog), [catalog]);
  // `continueEntries` takes the same 40 candidates as `homeItemKeys` did, so an entry missing from
  // `byKey` is missing from the catalogue, not merely never looked up.
  const entries = useMemo(() => continueEntries(history, byKey), [history, byKey]);
  // Undefined when no channel is stored or when it is not in the current catalogue. The shortcut
  // is then left out, and `useStartOnLive` has no channel to start.
  const lastChannel = lastChannelId === null ? undefined : byKey.get(itemKey("live", lastChannelId));

  // Memoized because the answer rests on statistics over the whole raw catalogue. It says only
  // whether the question makes sense here; whether it was already put is `asked`.
  const regionDue = useMemo(
    () => regionQuestionDue({ rawCatalog, activeId, kidsMode }),
    [rawCatalog, activeId, kidsMode],
  );
  // Kept per playlist id, so an answer for one playlist does not silence the question for another.
  // Without an active playlist, or without a record in the settings, this is false.
  const asked = !!(activeId && settings.regionsAsked?.[activeId]);
  const [regionsOpen, setRegionsOpen] = useState(false);
  // Both the open flag of the PIN dialog and the channel to play once the PIN is right; null means
  // no dialog.
  const [pinFor, setPinFor] = useState<CatalogItem | null>(null);

  useEffect(() => {
    // The effect only opens the dialog. Closing it sets `regionsOpen` to false, which is not a
    // dependency, so closing alone does not bring it back.
    if (activeId && regionDue && !asked) setRegionsOpen(true);
  }, [activeId, regionDue, settings.regionsAsked]);

  // The second half covers the render in which the question is due but the effect above has not
  // yet shown the dialog; with `regionsOpen` alone, the automatic start could decide in that gap.
  // The first half covers a dialog still open after `asked` has turned true.
  useStartOnLive(lastChannel, regionsOpen || (regionDue && !asked), catalogError, isLocked);

  // An error takes over the screen only while there is no catalogue. Below this return `catalog`
  // is not null, which the doors, the zap list and the kids hint rely on.
  if (!catalog) {
    return (
      <div class="home home-waiting">
        {catalogError ? (
          <EmptyState>
            <p>{t.errNetwork}</p>
            <button
              type="button"
              class="home-button"
              data-nav
              data-autofocus
              onClick={() => push({ name: "settings" })}
            >
              {t.settings}
            </button>
          </EmptyState>
        ) : (
          <Spinner label={t.loadingCatalog} />
        )}
      </div>
    );
  }

  // The zap list is built from `catalog`, so it holds that catalogue's live channels of the same
  // category, in its order.
  const playLast = (channel: CatalogItem) => launcher.playLive(channel, categoryZapList(catalog, channel));
  // A locked channel is parked in `pinFor`, which opens the dialog, and its success handler starts
  // playback. An open category, or a store already `unlocked`, plays at once.
  const onLastChannel = (channel: CatalogItem) => {
    // a locked category stays closed without the PIN, shortcut or not
    if (isLocked(channel.categoryId) && !unlocked) setPinFor(channel);
    else playLast(channel);
  };

  // The merged id is tested first, since it has no single kind to show. Whatever is not "xtream"
  // falls through to "M3U", also when no playlist is active.
  const playlistSub =
    activeId === MERGED_SOURCE_ID
      ? tf("allPlaylistsSub", { n: mergedMembers.length })
      : active?.kind === "xtream"
        ? t.xtream
        : "M3U";
  // Without account data there is no badge. `now` is passed in so the label is worked out against
  // the same moment as the clock.
  const status = account ? accountStatusLabel(account, now, t, tf) : null;
  const date = new Date(now).toLocaleDateString(t.locale, { weekday: "long", day: "numeric", month: "long" });

  return (
    <div class="home">
      <header class="home-header" data-nav-group>
        <div class="home-brand">
          <img src="./icon.svg" alt="" aria-hidden="true" width={32} height={32} />
          <span>{t.appName}</span>
        </div>
        <div class="home-header-end">
          <div class="home-playlist">
            <span class="home-playlist-name">{active ? active.name : ""}</span>
            <span class="home-playlist-sub">
              {playlistSub}
              {catalogLoading ? <span class="spinner spinner-small" role="status" /> : null}
            </span>
          </div>
          <ProfileButton />
          <button
            type="button"
            class="home-button"
            data-nav
            aria-label={t.search}
            onClick={() => push({ name: "search" })}
          >
            <Icon name="search" size={20} />
            <span class="home-button-text">{t.search}</span>
          </button>
          {kidsMode ? null : (
            <button
              type="button"
              class="home-button"
              data-nav
              aria-label={t.switchProfile}
              onClick={() => push({ name: "addSource", step: "profiles" })}
            >
              <Icon name="users" size={20} />
              <span>{phone ? t.playlistLabel : t.switchProfile}</span>
            </button>
          )}
          <button
            type="button"
            class="home-button"
            data-nav
            aria-label={t.settings}
            onClick={() => push({ name: "settings" })}
          >
            <Icon name="settings" size={20} />
            <span class="home-button-text">{t.settings}</span>
          </button>
        </div>
      </header>

      <div class="home-title">
        <div>
          <h1 class="home-heading-main">{t.whatToWatch}</h1>
          {status ? (
            <p class={status.warn ? "account-badge warn" : "account-badge"}>
              <span class="account-dot" aria-hidden="true" />
              <strong>{status.label}</strong> {status.detail}
            </p>
          ) : null}
        </div>
        <div class="clock">
          <span class="clock-time">{formatTime(now)}</span>
          <span class="clock-date">{date}</span>
        </div>
      </div>

      <div class="home-doors" data-nav-group>
        <HomeDoor
          tone="live"
          icon="live"
          label={t.live}
          sub={t.liveSub}
          count={counts.live}
          state={sectionState("live")}
          autofocus
          onClick={() => push({ name: "browse", section: "live" })}
        />
        <HomeDoor
          tone="movie"
          icon="movie"
          label={t.movies}
          sub={t.moviesSub}
          count={counts.movie}
          state={sectionState("movie")}
          onClick={() => push({ name: "browse", section: "movie" })}
        />
        <HomeDoor
          tone="series"
          icon="series"
          label={t.series}
          sub={t.seriesSub}
          count={counts.series}
          state={sectionState("series")}
          onClick={() => push({ name: "browse", section: "series" })}
        />
        <HomeDoor
          tone="replay"
          icon="catchup"
          label={t.catchup}
          sub={t.catchupSub}
          onClick={() => push({ name: "catchup" })}
        />
      </div>

      <div class="home-shortcuts" data-nav-group>
        {lastChannel ? (
          <ShortcutButton
            className="shortcut-last"
            onClick={() => onLastChannel(lastChannel)}
            label={
              <>
                <LogoImage src={lastChannel.logo ?? ""} name={lastChannel.name} className="shortcut-logo" />
                <span class="shortcut-text">
                  <small>{`▶ ${t.lastChannel}`}</small>
                  <span>{lastChannel.name}</span>
                </span>
              </>
            }
          />
        ) : null}
        <ShortcutButton icon="now" label={t.whatsOn} onClick={() => push({ name: "whatson" })} />
        <ShortcutButton icon="guide" label={t.guide} onClick={() => push({ name: "guide" })} />
        <ShortcutButton icon="star" label={t.favorites} onClick={() => push({ name: "favorites" })} />
        {phone ? (
          <ShortcutButton icon="phone" label={t.prTitle} onClick={() => push({ name: "phoneRemote" })} />
        ) : null}
        <RecordingsShortcut />
      </div>

      <ContinueWatchingRow entries={entries} byKey={byKey} />

      {kidsMode && catalog.items.length === 0 ? <p class="home-hint">{t.kidsNoCats}</p> : null}
      {entries.length === 0 ? (
        <p class="home-hint">
          {byDevice({ tv: t.homeHintTv, desktop: t.homeHintDesktop, touch: t.homeHintTouch })}
        </p>
      ) : null}

      {regionsOpen ? <RegionsDialog onClose={() => setRegionsOpen(false)} /> : null}
      {pinFor ? (
        <PinDialog
          onSuccess={() => {
            const channel = pinFor;
            // Clearing the state takes the dialog away before the player is asked to open, so it
            // is not still waiting on home afterwards.
            setPinFor(null);
            // Calls `playLast`, not `onLastChannel`: this closure still holds `unlocked` from the
            // render before the PIN was entered, so the check there would ask again.
            playLast(channel);
          }}
          onClose={() => setPinFor(null)}
        />
      ) : null}
    </div>
  );
}
