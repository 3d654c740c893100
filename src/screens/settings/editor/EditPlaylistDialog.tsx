// Changes a saved playlist: its name, its credentials or URL and its guide
// URL, checked with the provider before anything is saved.
import { useEffect, useRef, useState } from "preact/hooks";
import { Modal } from "../../../app/widgets";
import type { SourceRecord } from "../../../catalog/sources";
import { useStore } from "../../../catalog/store";
import { isImportedFile } from "../settingsText";
import { checkPlaylistEdit, type EditFields, editErrorText, editFieldsOf } from "./playlistEdit";

/**
 * Spread into every input, since names, credentials and URLs must reach the provider exactly as
 * typed, without suggestions, capitals or corrections added by the browser.
 */
const PLAIN_INPUT = {
  autocomplete: "off",
  autocapitalize: "off",
  autoCorrect: "off",
  spellcheck: false,
} as const;

/**
 * Edits a copy of the record's fields and shows the inputs that fit its kind: server and
 * credentials for Xtream, a note for an imported file, a URL for any other list. Saving checks the
 * typed values first, then patches the record in the store and closes. A failure at either step
 * keeps the dialog open with the text typed so far.
 */
export function EditPlaylistDialog({ src, onClose }: { src: SourceRecord; onClose: () => void }) {
  const { t, tf, updateSource } = useStore();
  // The function form reads the record on the first render only, so a later change of `src` does
  // not overwrite what the user has typed.
  const [fields, setFields] = useState<EditFields>(() => editFieldsOf(src));
  // what was typed last, also when a save comes before the next render
  const typed = useRef(fields);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // closed while the provider was being asked: the answer is dropped, nothing is saved
  const closed = useRef(false);
  // The effect does nothing on mounting; it exists for its cleanup, which runs when the dialog is
  // removed by whatever route.
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  // Gives the value and input handler for one field, to be spread into its input, so that all
  // inputs write through the same path.
  const field = (key: keyof EditFields) => ({
    value: fields[key],
    onInput: (event: Event) => {
      const value = (event.currentTarget as HTMLInputElement).value;
      // Merges into the ref and not into `fields`, which stays the same until the next render. If
      // the name and then the URL change before that render, both are kept; merging into `fields`
      // would lose the name.
      typed.current = { ...typed.current, [key]: value };
      setFields(typed.current);
    },
  });

  // Runs check, store update and close strictly in that order, and turns a failure of any of them
  // into the error line. It reads the ref and not the state, so the last keystroke is included.
  const save = async () => {
    if (busy) return;
    setBusy(true);
    // Takes away the previous refusal, so an old error is not shown beside a running check.
    setError("");
    try {
      const patch = await checkPlaylistEdit(src, typed.current);
      // Cancelling during the check ends here, before the store is touched. The finally block
      // still runs after this return, which is why it tests the flag again.
      if (closed.current) return;
      // Awaited so that a failed update lands in the catch below and the dialog does not close on
      // it.
      await updateSource(src.id, patch);
      onClose();
    } catch (failure) {
      if (!closed.current) setError(editErrorText(failure, t, tf));
    } finally {
      // Makes the button usable again after a refusal; a dialog already gone has no state left to
      // set.
      if (!closed.current) setBusy(false);
    }
  };

  return (
    <Modal title={t.editPlaylist} onClose={onClose} className="settings-editor">
      <div class="settings-editor-fields" data-nav-group>
        <label class="settings-label">
          <span>{t.playlistName}</span>
          <input
            type="text"
            class="settings-field settings-edit-name"
            data-nav
            {...PLAIN_INPUT}
            {...field("name")}
          />
        </label>
        {src.kind === "xtream" ? (
          <>
            <label class="settings-label">
              <span>{t.server}</span>
              <input
                type="url"
                class="settings-field settings-edit-server"
                data-nav
                {...PLAIN_INPUT}
                {...field("server")}
              />
            </label>
            <label class="settings-label">
              <span>{t.username}</span>
              <input
                type="text"
                class="settings-field settings-edit-username"
                data-nav
                {...PLAIN_INPUT}
                {...field("username")}
              />
            </label>
            <label class="settings-label">
              <span>{t.password}</span>
              <span class="settings-password">
                <input
                  type={showPassword ? "text" : "password"}
                  class="settings-field settings-edit-password"
                  data-nav
                  {...PLAIN_INPUT}
                  {...field("password")}
                />
                <button
                  type="button"
                  class="settings-btn settings-show-password"
                  data-nav
                  onClick={() => setShowPassword((shown) => !shown)}
                >
                  {showPassword ? t.hide : t.show}
                </button>
              </span>
            </label>
          </>
        ) : isImportedFile(src) ? (
          <p class="setting-hint settings-local-note">{t.localFileNote}</p>
        ) : (
          <label class="settings-label">
            <span>{t.playlistUrl}</span>
            <input
              type="url"
              class="settings-field settings-edit-url"
              data-nav
              {...PLAIN_INPUT}
              {...field("m3uUrl")}
            />
          </label>
        )}
        <label class="settings-label">
          <span>{t.epgUrlOptional}</span>
          <input
            type="url"
            class="settings-field settings-edit-epg"
            data-nav
            {...PLAIN_INPUT}
            {...field("epgUrl")}
          />
        </label>
      </div>
      {error ? (
        <p class="settings-error settings-edit-error" role="alert">
          {error}
        </p>
      ) : null}
      <div class="settings-dialog-buttons" data-nav-group>
        <button
          type="button"
          class="settings-btn primary settings-edit-save"
          data-nav
          data-autofocus
          disabled={busy}
          onClick={() => void save()}
        >
          {busy ? t.checking : t.saveAndCheck}
        </button>
        <button type="button" class="settings-btn settings-cancel" data-nav onClick={onClose}>
          {t.cancel}
        </button>
      </div>
    </Modal>
  );
}
