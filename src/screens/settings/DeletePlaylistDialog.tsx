// Asks before a playlist goes: Cancel takes the first focus, so a stray OK keeps it.
import { Modal } from "../../app/widgets";
import type { SourceRecord } from "../../catalog/sources";
import { useStore } from "../../catalog/store";

/**
 * Nothing is removed by opening or closing the dialog; the confirm button is the one path that
 * reaches `removeSource`. The caller owns the open state and has to unmount the dialog in
 * `onClose`.
 */
export function DeletePlaylistDialog({ src, onClose }: { src: SourceRecord; onClose: () => void }) {
  const { t, removeSource } = useStore();
  return (
    <Modal title={`${t.delete} ?`} onClose={onClose} className="settings-delete-dialog">
      <p class="settings-delete-name">{src.name}</p>
      <div class="settings-dialog-buttons" data-nav-group>
        <button
          type="button"
          class="settings-btn danger settings-delete-confirm"
          data-nav
          onClick={() => {
            // Removal goes by id, so another playlist of the same name is not affected. The dialog
            // then closes at once, without looking at what the call returns.
            removeSource(src.id);
            onClose();
          }}
        >
          {t.delete}
        </button>
        <button type="button" class="settings-btn settings-cancel" data-nav data-autofocus onClick={onClose}>
          {t.cancel}
        </button>
      </div>
    </Modal>
  );
}
