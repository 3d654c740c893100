// The settings group of the merged view: open it, or choose what it combines.
import { useState } from "preact/hooks";
import { useStore } from "../../../catalog/store";
import { SettingGroup } from "../SettingGroup";
import { MergedPlaylistsDialog } from "./MergedPlaylistsDialog";
import { useOpenMergedPlaylists } from "./useOpenMergedPlaylists";

/**
 * Both the group and the dialog read the same store, so a change made in the dialog needs no
 * callback to reach this section; `onClose` only takes the dialog away.
 */
export function MergedPlaylistsSection() {
  const { t, sources, mergedOn } = useStore();
  const open = useOpenMergedPlaylists();
  // The dialog is mounted only while this is true, so each opening starts with fresh dialog state.
  const [optionsOpen, setOptionsOpen] = useState(false);
  // The same limit of two as in the wizard's card and in `toggleMember`. Below it the hint asks
  // for another playlist and neither button is drawn.
  const enough = sources.length >= 2;
  return (
    <SettingGroup title={t.allPlaylists}>
      <p class="setting-hint settings-merged-hint">{enough ? t.mergedHint : t.mergedNeedTwoAdd}</p>
      {enough ? (
        <div class="settings-actions">
          {mergedOn ? (
            <span class="setting-badge settings-merged-active">{t.active}</span>
          ) : (
            <button type="button" class="settings-btn settings-merged-open" data-nav onClick={open}>
              {t.mergedOpen}
            </button>
          )}
          <button
            type="button"
            class="settings-btn settings-merged-options"
            data-nav
            onClick={() => setOptionsOpen(true)}
          >
            {t.mergedOptions}
          </button>
        </div>
      ) : null}
      {optionsOpen ? <MergedPlaylistsDialog onClose={() => setOptionsOpen(false)} /> : null}
    </SettingGroup>
  );
}
