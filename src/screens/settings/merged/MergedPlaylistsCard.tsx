// The wizard's choice of the merged view, beside the playlists it combines.
import { Icon } from "../../../app/widgets";
import { useStore } from "../../../catalog/store";
import { useOpenMergedPlaylists } from "./useOpenMergedPlaylists";
import "../settings.css";

export function MergedPlaylistsCard() {
  const { t, tf, sources, mergedOn, mergedMembers } = useStore();
  const open = useOpenMergedPlaylists();
  // Stands after the hooks on purpose: the number of playlists can change between renders, and the
  // hooks must run in the same order each time.
  if (sources.length < 2) return null;
  // Counts the members, not all playlists: with three playlists of which two are chosen, the text
  // is given 2.
  const sub = tf("allPlaylistsSub", { n: mergedMembers.length });
  return (
    <button
      type="button"
      class={mergedOn ? "choice-card merged-card on" : "choice-card merged-card"}
      data-nav
      aria-pressed={mergedOn}
      onClick={open}
    >
      <span class="choice-card-icon">
        <Icon name="guide" size={44} />
      </span>
      <span class="choice-card-label">{t.allPlaylists}</span>
      <span class="choice-card-sub">{mergedOn ? `${sub} · ${t.active}` : sub}</span>
    </button>
  );
}
