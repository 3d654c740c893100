// Which playlists the merged view combines, and whether it merges duplicates.
// Every accepted change is stored at once; Done only closes.
import { useState } from "preact/hooks";
import { Modal } from "../../../app/widgets";
import { useStore } from "../../../catalog/store";
import { SettingToggle } from "../SettingToggle";
import { toggleDedupe, toggleMember } from "./mergedChoice";

export function MergedPlaylistsDialog({ onClose }: { onClose: () => void }) {
  const { t, sources, settings, updateSettings, mergedMembers } = useStore();
  // Kept in the dialog alone, so a refused untick leaves no trace in the settings and the message
  // is gone when the dialog is opened again.
  const [needTwo, setNeedTwo] = useState(false);
  // Taken from the members the store worked out, not from `settings.merged.members`, which is
  // absent when all playlists are chosen and may name deleted ones.
  const memberIds = mergedMembers.map((m) => m.id);
  const dedupe = settings.merged?.dedupe ?? false;

  // Asks `toggleMember` for the new choice and stores it only when it was accepted. The ids of all
  // sources go along because they give the stored list its order and show whether everything is
  // chosen.
  const toggle = (id: string) => {
    const result = toggleMember(
      sources.map((s) => s.id),
      memberIds,
      id,
      settings.merged,
    );
    // Fewer than two would remain. Returning here keeps the stored choice, and with it the ticks,
    // as they were.
    if (!result.ok) {
      setNeedTwo(true);
      return;
    }
    // An accepted change clears the message of an earlier refusal.
    setNeedTwo(false);
    // The result already carries the current `dedupe`, so replacing `merged` as a whole does not
    // lose it.
    updateSettings({ merged: result.merged });
  };

  return (
    <Modal title={t.allPlaylists} onClose={onClose} className="settings-merged-dialog">
      <h3 class="settings-merged-members">{t.mergedMembers}</h3>
      <div class="settings-merged-list" data-nav-group>
        {sources.map((src, i) => {
          // The tick follows the store and not the click, so a refused untick never shows, not
          // even briefly.
          const member = memberIds.includes(src.id);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row the remote focuses and presses, drawn as a whole
            <button
              key={src.id}
              type="button"
              role="checkbox"
              aria-checked={member}
              class={member ? "settings-merged-row on" : "settings-merged-row"}
              data-nav
              data-autofocus={i === 0 ? true : undefined}
              data-source-id={src.id}
              onClick={() => toggle(src.id)}
            >
              <span class="settings-merged-mark" aria-hidden="true">
                {member ? "✓" : "○"}
              </span>
              <span class="settings-merged-name">{src.name}</span>
              <span class="setting-hint settings-merged-kind">
                {src.kind === "xtream" ? t.xtream : "M3U"}
              </span>
            </button>
          );
        })}
      </div>
      {needTwo ? (
        <p class="settings-error settings-merged-error" role="alert">
          {t.mergedNeedTwo}
        </p>
      ) : null}
      <SettingToggle
        label={t.mergedDedupe}
        hint={t.mergedDedupeHint}
        on={dedupe}
        onChange={() => updateSettings({ merged: toggleDedupe(settings.merged) })}
      />
      <button type="button" class="settings-btn primary settings-done" data-nav onClick={onClose}>
        {t.done}
      </button>
    </Modal>
  );
}
