// What can be watched now, soon and tonight: the guide's programmes on the
// playlist's live channels as cards in three tabs, filtered by genre and
// region. A card on air plays; a later one opens the reminder sheet.
import { useEffect, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { EmptyState, Spinner, useNow } from "../../app/widgets";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore } from "../../catalog/store";
import type { AiringGroup } from "../../catalog/whatson/airing";
import { useAiringAction } from "../reminders";
import { AiringCard } from "./AiringCard";
import { useWhatsOnData } from "./useWhatsOnData";
import {
  airingZapList,
  asGenreChip,
  asTab,
  GENRE_CHIPS,
  type GenreChip,
  type WhatsOnTab,
} from "./whatsOnRules";
import "./whatson.css";

/**
 * Loose strings as the route carries them; asTab and asGenreChip turn them into the screen's own
 * types.
 */
export interface WhatsOnScreenProps {
  initialTab?: string;
  initialGenre?: string;
}

/**
 * Caps the region buttons, not counting the one for all regions: of 12 regions the first 8 get a
 * button.
 */
const REGION_CHIPS = 8;

/**
 * The hook supplies one list per tab, and the genre filter is applied here on the chosen list. Tab
 * and genre are local state and go with the instance, while a region click is written to the
 * settings. The early returns stand below the hooks; a hook added after them would run on some
 * renders only and break the hook order.
 */
export function WhatsOnScreen({ initialTab, initialGenre }: WhatsOnScreenProps) {
  const { t, tf, catalog, guideStatus, updateSettings } = useStore();
  const { route } = useRouter();
  const { playLive } = usePlayLauncher();
  const { onAiring, sheet, isReminded } = useAiringAction();
  const { data, regions, region } = useWhatsOnData();
  // One time serves the cards and the click handler, so what a badge says and what a click does
  // agree within a render.
  const now = useNow(60_000);
  const [tab, setTab] = useState<WhatsOnTab>(asTab(initialTab));
  const [genre, setGenre] = useState<GenreChip>(asGenreChip(initialGenre));

  // Undefined while the current route is another one or names no tab; the effect then leaves the
  // chosen tab alone.
  const routeTab = route.name === "whatson" ? route.tab : undefined;
  // Depends on the route's tab alone, so a tab picked by hand survives ordinary renders. On mount
  // it sets the value the state already has.
  useEffect(() => {
    if (routeTab !== undefined) setTab(asTab(routeTab));
  }, [routeTab]);

  if (!catalog) return <Spinner label={t.loadingCatalog} />;
  if (!data) {
    // Without data, a guide in any state but loading gets the message, so the spinner shows only
    // while loading.
    if (guideStatus.state !== "loading") return <EmptyState>{t.guideUnavailable}</EmptyState>;
    // Decimal megabytes, rounded: 3400000 bytes show as 3, and anything under 500000 as 0.
    return <Spinner label={tf("guideLoading", { mb: String(Math.round(guideStatus.bytes / 1e6)) })} />;
  }

  const onPlay = (a: AiringGroup) => {
    // Strictly later than now opens the reminder path; a start equal to now plays. A started
    // programme without channels does nothing when clicked.
    if (a.start > now) onAiring(a);
    else if (a.channels[0]) playLive(a.channels[0], airingZapList(a, catalog.items));
  };
  // The region needs no test here, since only the genre is held by this component. An empty result
  // leads to the no-results text, with tabs and filters still drawn to change the choice.
  const list = data[tab].filter((a) => genre === "all" || a.genre === genre);
  // Each id is also the key into data, so a new tab needs a list of the same name there.
  const tabs: Array<{ id: WhatsOnTab; label: string }> = [
    { id: "live", label: `🔴 ${t.liveNow}` },
    { id: "soon", label: `⏱ ${t.startingSoon}` },
    { id: "tonight", label: `🌙 ${t.tonight}` },
  ];

  // Only the chosen tab carries the autofocus mark, so it moves with the choice. The region
  // buttons need at least two regions, as one leaves nothing to choose.
  return (
    <div class="whatson">
      <div class="whatson-head" data-nav-group>
        <h1 class="whatson-title">{t.whatsOn}</h1>
        {tabs.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            class={id === tab ? "whatson-tab on" : "whatson-tab"}
            data-nav
            {...(id === tab ? { "data-autofocus": true } : {})}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <div class="whatson-filters" data-nav-group>
        {GENRE_CHIPS.map((chip) => (
          <button
            key={chip.genre}
            type="button"
            class={chip.genre === genre ? "whatson-chip on" : "whatson-chip"}
            data-nav
            onClick={() => setGenre(chip.genre)}
          >
            {chip.icon ? `${chip.icon} ${t[chip.label]}` : t[chip.label]}
          </button>
        ))}
        {regions.length > 1 ? (
          <>
            <button
              type="button"
              class={region === "" ? "whatson-chip region on" : "whatson-chip region"}
              data-nav
              onClick={() => updateSettings({ region: "" })}
            >
              {`🌐 ${t.allRegions}`}
            </button>
            {regions.slice(0, REGION_CHIPS).map(({ code }) => (
              <button
                key={code}
                type="button"
                class={code === region ? "whatson-chip region on" : "whatson-chip region"}
                data-nav
                onClick={() => updateSettings({ region: code })}
              >
                {code}
              </button>
            ))}
          </>
        ) : null}
      </div>
      {list.length > 0 ? (
        <div class="whatson-grid" data-nav-group>
          {list.map((a) => (
            <AiringCard key={a.key} a={a} onPlay={onPlay} now={now} reminded={isReminded(a.key)} />
          ))}
        </div>
      ) : (
        <EmptyState>{t.noResults}</EmptyState>
      )}
      {sheet}
    </div>
  );
}
