// The catch-up screen: the channels whose provider keeps an archive, and for
// the chosen one its past programmes by day, newest first. A programme opens
// the player on the archive.
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { EmptyState, Spinner, useIncrementalList } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { localDayStart } from "../../catalog/guide/guideTime";
import { serverTimeZoneOf } from "../../catalog/serverTimeZone";
import { useStore, useTimeFormat } from "../../catalog/store";
import { fetchEpgTable } from "../../catalog/xtreamClient";
import { ChannelRow } from "../cards/ChannelRow";
import { useNarrowScreen } from "../widgets/useNarrowScreen";
import { archiveChannels, archivedProgrammes, type PastProgramme, programmeDays } from "./catchupRules";
import { lastCatchupChannelId, rememberCatchupChannel } from "./lastCatchupChannel";
import { usePlayCatchup } from "./usePlayCatchup";
import "./catchup.css";

/**
 * Building an Intl.DateTimeFormat is costly next to using one, and a label is made for every day
 * button on each render. The map keeps one formatter per locale at module level, so it outlives
 * the screen, and a language change adds an entry instead of replacing one.
 */
const dayFormats = new Map<string, Intl.DateTimeFormat>();
function dayLabel(ms: number, locale: string): string {
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: "short", day: "numeric", month: "short" });
    dayFormats.set(locale, format);
  }
  return format.format(ms);
}

const hasStreamId = (id: CatalogItem["streamId"]): id is string | number =>
  id !== undefined && id !== null && id !== "";

/**
 * Data runs one way: the catalogue gives the channel column, the chosen id gives the channel, the
 * effect turns that channel into a programme list, and the days and the visible programmes are
 * worked out from that list on each render. Only the chosen id, the list and the picked day are
 * held as state.
 */
export function CatchupScreen() {
  const { t, catalog, isLocked, unlocked, account, active, epg, sourceOf, settings } = useStore();
  const timeText = useTimeFormat();
  const narrow = useNarrowScreen();

  // Once the PIN has unlocked the session the callback answers false for every category, so locked
  // channels appear too. The locked categories are a dependency because changing them must rebuild
  // the column even when the catalogue stays the same.
  const channels = useMemo(
    () => (catalog ? archiveChannels(catalog.items, (id) => !unlocked && isLocked(id)) : []),
    [catalog, unlocked, settings.lockedCats],
  );
  // the last channel is reopened only while it is in this (lock-filtered) column: a channel of a
  // category locked again, after a profile switch for instance, is not opened without the PIN
  const [channelId, setChannelId] = useState<string | undefined>(lastCatchupChannelId);
  // Looking the id up on each render means that a channel which leaves the column closes by
  // itself: the result is undefined and the prompt to pick a channel comes back.
  const channel = channelId ? channels.find((item) => item.id === channelId) : undefined;
  // Both writes are needed: the module variable survives leaving the screen but draws nothing,
  // while the state redraws now and is lost on unmount.
  const choose = (item: CatalogItem) => {
    rememberCatchupChannel(item.id);
    setChannelId(item.id);
  };

  const source = channel ? sourceOf(channel) : null;
  // Null means the list is still awaited and shows a spinner; an empty array means nothing can be
  // watched again.
  const [programmes, setProgrammes] = useState<PastProgramme[] | null>(null);
  // Null stands for the newest day, so a freshly loaded list opens there without a second state
  // update.
  const [day, setDay] = useState<number | null>(null);
  // the channel whose panel table was last listed, and whether that request answered
  const lastTable = useRef<{ key: string; ok: boolean } | null>(null);
  useEffect(() => {
    const key = `${channel?.id ?? ""}|${source?.id ?? ""}`;
    const panelTable = !!channel && source?.kind === "xtream" && hasStreamId(channel.streamId);
    // a new guide alone does not change a panel's archive table: a listed one stands, a failed one is asked again
    if (panelTable && lastTable.current?.key === key && lastTable.current.ok) return;
    setProgrammes(null);
    setDay(null);
    if (!channel) return;
    // Each run has its own flag, which the cleanup clears. An answer that arrives after the
    // channel or the guide has changed is then dropped instead of overwriting the newer list.
    let current = true;
    // Taken once per run, so the archive window is measured from the moment of asking, however
    // late the answer comes.
    const now = Date.now();
    const keep = (list: PastProgramme[]) => {
      if (current) setProgrammes(archivedProgrammes(list, channel.archiveDays, now));
    };
    if (source?.kind === "xtream" && hasStreamId(channel.streamId)) {
      // The ref holds this same object, so setting ok on it later is seen by the next run. A
      // request overtaken by a guide change leaves ok false and is therefore sent again.
      const run = { key, ok: false };
      lastTable.current = run;
      // asked early, so that playing does not wait for it
      serverTimeZoneOf(source, { activeId: active?.id, account });
      fetchEpgTable(source, channel.streamId).then(
        (list) => {
          if (current) run.ok = true;
          // Only an explicit false removes a programme; one whose flag is missing is kept.
          keep(list.filter((p) => p.hasArchive !== false));
        },
        () => keep([]),
      );
    } else {
      // The guide is looked up by lower-cased id. A channel without a guide id, or one the guide
      // does not know, gets an empty list and so the empty message.
      keep(channel.epgId ? (epg.get(channel.epgId.toLowerCase()) ?? []) : []);
    }
    return () => {
      current = false;
    };
  }, [channel?.id, source?.id, epg]);

  const play = usePlayCatchup();

  const { visible, sentinel } = useIncrementalList(channels, 120);

  // These returns stand after all the hooks, because hooks must run in the same order on every
  // render.
  if (!catalog) return <Spinner label={t.loadingCatalog} />;
  if (channels.length === 0) return <EmptyState>{t.archiveNone}</EmptyState>;

  const days = programmes ? programmeDays(programmes) : [];
  const shownDay = day ?? days[0];
  // A programme belongs to the day it starts on: one from 23:30 to 00:30 is listed under the
  // earlier day only.
  const ofDay = programmes ? programmes.filter((p) => localDayStart(p.start) === shownDay) : [];

  let area: ComponentChildren;
  if (!channel)
    area = (
      <p class="catchup-pick">
        {"← "}
        {t.catchupPick}
      </p>
    );
  else if (!programmes) area = <Spinner />;
  else if (programmes.length === 0) area = <EmptyState>{t.archiveNone}</EmptyState>;
  else
    area = (
      <>
        <h2 class="catchup-channel">{channel.name}</h2>
        <div class="catchup-days" data-nav-group>
          {days.map((d) => (
            <button
              key={d}
              type="button"
              class={d === shownDay ? "catchup-day on" : "catchup-day"}
              aria-pressed={d === shownDay}
              data-nav
              onClick={() => setDay(d)}
            >
              {dayLabel(d, t.locale)}
            </button>
          ))}
        </div>
        <div class="catchup-programmes" data-nav-group>
          {ofDay.map((p) => (
            <button
              key={p.start}
              type="button"
              class="catchup-programme"
              data-nav
              onClick={() => play(channel, p)}
            >
              <span class="catchup-time">{`${timeText(p.start)} – ${timeText(p.stop)}`}</span>
              <span class="catchup-title">{p.title}</span>
              {p.desc ? <span class="catchup-desc">{p.desc}</span> : null}
            </button>
          ))}
        </div>
      </>
    );

  // Focus starts on the chosen channel's row, or on the first row when none is chosen.
  return (
    <section class={`catchup${narrow ? " narrow" : ""}${channel ? " chosen" : ""}`} data-screen="catchup">
      <div class="catchup-column" data-nav-group>
        <h1 class="catchup-heading">{t.catchup}</h1>
        {visible.map((item, i) => (
          <ChannelRow
            key={item.id}
            item={item}
            index={i}
            onOpen={choose}
            autofocus={channel ? item.id === channel.id : i === 0}
          />
        ))}
        {sentinel}
      </div>
      <div class="catchup-area">{area}</div>
    </section>
  );
}
