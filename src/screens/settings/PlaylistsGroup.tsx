// The saved playlists: switch, edit or delete each; add one, refresh the active one.
import { useState } from "preact/hooks";
import { formatNumber } from "../../app/messages";
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import { DeletePlaylistDialog } from "./DeletePlaylistDialog";
import { SettingGroup } from "./SettingGroup";
import { accountLine, playlistAddress } from "./settingsText";

/**
 * Draws one row per saved source, with the add and refresh buttons and a line about the loaded
 * catalog below. The rows come straight from the store on each render; the only state kept here is
 * the id of the playlist whose deletion is being asked. Switching and refreshing go to the store,
 * adding goes to the router, and deleting opens the dialog. The refresh button shows only with an
 * active source and is disabled while a catalog loads; a rejected refresh is caught there, so it
 * does not surface as an unhandled rejection.
 */
export function PlaylistsGroup() {
  const { t, tf, sources, active, account, catalog, catalogLoading, switchSource, refreshCatalog, mergedOn } =
    useStore();
  const { push } = useRouter();
  // Holds the id and not the record, so the dialog is given the record as it stands in the store
  // at each render.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // Null when no deletion is asked, and also once the id has left the list; in both cases the
  // dialog is not drawn.
  const deleting = sources.find((s) => s.id === deletingId) ?? null;

  return (
    <SettingGroup title={t.playlists}>
      <div class="settings-playlists">
        {sources.map((src) => {
          // With mergedOn set no row counts as active, so each row offers the switch button and
          // none shows the account line. Otherwise, with sources a and b and a active, a gets the
          // badge and b the button.
          const isActive = !mergedOn && active?.id === src.id;
          return (
            <div key={src.id} class="settings-playlist" data-source-id={src.id}>
              <div class="settings-playlist-text">
                <b class="settings-playlist-name">{src.name}</b>
                <span class="setting-hint settings-playlist-address">{playlistAddress(src)}</span>
                {isActive && account && src.kind === "xtream" ? (
                  <span class="setting-hint settings-account">{accountLine(account, Date.now(), t, tf)}</span>
                ) : null}
              </div>
              <div class="settings-row-buttons">
                {isActive ? (
                  <span class="setting-badge settings-active">{t.active}</span>
                ) : (
                  <button
                    type="button"
                    class="settings-btn settings-switch"
                    data-nav
                    onClick={() => switchSource(src.id)}
                  >
                    {t.switchPlaylist}
                  </button>
                )}
                <button type="button" class="settings-btn settings-edit" data-nav>
                  {t.edit}
                </button>
                <button
                  type="button"
                  class="settings-btn settings-delete"
                  data-nav
                  onClick={() => setDeletingId(src.id)}
                >
                  {t.delete}
                </button>
              </div>
            </div>
          );
        })}
      </div>
      <div class="settings-actions">
        <button
          type="button"
          class="settings-btn primary settings-add"
          data-nav
          data-autofocus
          onClick={() => push({ name: "addSource" })}
        >
          {`+ ${t.addPlaylist}`}
        </button>
        {active ? (
          <button
            type="button"
            class="settings-btn settings-refresh"
            data-nav
            disabled={catalogLoading}
            onClick={() => void refreshCatalog().catch(() => undefined)}
          >
            {catalogLoading ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
            {`⟳ ${t.refresh}`}
          </button>
        ) : null}
      </div>
      {catalog ? (
        <p class="setting-hint settings-loaded">
          {`${new Date(catalog.loadedAt).toLocaleString(t.locale)} · ${tf("itemsWord", {
            n: formatNumber(catalog.items.length, t.locale),
          })}`}
        </p>
      ) : null}
      {deleting ? <DeletePlaylistDialog src={deleting} onClose={() => setDeletingId(null)} /> : null}
    </SettingGroup>
  );
}
