// One card of the continue row: the title, how far it was watched, and what
// OK does with it (resume, next episode, the series page, or removal while
// the row is in edit mode).
import { useRouter } from "../../app/router";
import { LogoImage } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { minutesLeft } from "../../catalog/launcher/progress";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import type { HistoryEntry } from "../../catalog/store";
import { useStore } from "../../catalog/store";
import { continueLine } from "./homeRules";
import { useSeriesProgress } from "./useSeriesProgress";

export interface ContinueCardProps {
  entry: HistoryEntry;
  item: CatalogItem;
  /**
   * While true, a click on the card removes it instead of opening it.
   */
  editing: boolean;
  autofocus?: boolean;
  onRemove: () => void;
}

/** The focus key of an entry's card: stable across redraws and route returns. */
export function continueFocusKey(entryKey: string): string {
  // The row looks a card up in the page by this same key, so both sides must build it here.
  return `continue:${entryKey}`;
}

export function ContinueCard({ entry, item, editing, autofocus, onRemove }: ContinueCardProps) {
  const store = useStore();
  const { t, tf } = store;
  const { push } = useRouter();
  const launcher = usePlayLauncher();
  const series = useSeriesProgress(item, entry);
  // Draws nothing for a finished series, so the row can hold fewer cards than entries. It stays
  // below the hooks, which must run on each draw.
  if (series?.kind === "finished") return null;

  // `progress` is a fraction: 0.1234 gives a bar of 12.3% after rounding to one decimal. At 0 both
  // the bar and the minutes left in the tooltip are dropped.
  const { line, progress } = continueLine(entry, series, store);
  const name = item.name;
  const label = editing ? `${t.continueRemove}: ${name}` : `${name}, ${line}`;
  const tooltip =
    progress > 0 ? `${name} · ${tf("minLeft", { n: minutesLeft(entry.position, entry.duration) })}` : name;

  const open = () => {
    // Edit mode is tested first, so no card can start playback while items are being removed.
    if (editing) onRemove();
    else if (item.section === "movie") launcher.playMovie(item);
    else if ((series?.kind === "resume" || series?.kind === "next") && series.episode)
      launcher.playEpisode(item, series.episode);
    else push({ name: "series", item });
  };

  return (
    <button
      type="button"
      class={editing ? "continue-card editing" : "continue-card"}
      data-nav
      data-autofocus={autofocus ? true : undefined}
      data-focus-key={continueFocusKey(entry.key)}
      aria-label={label}
      title={tooltip}
      onClick={open}
    >
      <span class="continue-art">
        <LogoImage src={item.logo || entry.logo || ""} name={name} className="continue-logo" />
        {editing ? (
          <span class="continue-remove" aria-hidden="true">
            ✕
          </span>
        ) : null}
      </span>
      {progress > 0 ? (
        <span class="continue-progress">
          <span class="continue-progress-bar" style={{ width: `${Math.round(progress * 1000) / 10}%` }} />
        </span>
      ) : null}
      <span class="continue-name">{name}</span>
      <span class="continue-line">{line}</span>
    </button>
  );
}
