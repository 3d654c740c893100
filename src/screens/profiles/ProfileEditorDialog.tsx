// A profile's name, colour, kids switch with its allowed categories, and PIN
// lock; for a profile other than the main one, deleting it. Saving keeps the
// profile record's rules whatever the switches say.
import { useState } from "preact/hooks";
import { Modal } from "../../app/widgets";
import { MAIN_PROFILE_ID, PROFILE_COLORS, type Profile } from "../../catalog/profiles";
import { useStore } from "../../catalog/store";
import { KidsCategoryPicker } from "./KidsCategoryPicker";
import { initialDraft, type ProfileDraft, profileFromDraft } from "./profileDraft";
import { ToggleRow } from "./ToggleRow";
import "./profiles.css";

/**
 * Limits typing in the name field only; `save` does not look at it.
 */
const NAME_MAX = 24;

export interface ProfileEditorDialogProps {
  /**
   * Missing for a new profile; this alone decides the title, the Delete button and the `isNew`
   * passed on.
   */
  initial?: Profile;
  count: number;
  onClose: () => void;
  /**
   * Saving does not call `onClose`, so this callback also has to take the dialog down.
   */
  onSaved: (profile: Profile, isNew: boolean) => void;
}

export function ProfileEditorDialog({ initial, count, onClose, onSaved }: ProfileEditorDialogProps) {
  const { t, tf, profiles, saveProfile, deleteProfile } = useStore();
  // Built once, on the first render: later changes of `initial` or `count` do not reach an open
  // form. Edits stay in the draft until Save, so Cancel drops them, the picked categories
  // included.
  const [draft, setDraft] = useState<ProfileDraft>(() => initialDraft(initial, count));
  const [picking, setPicking] = useState(false);
  // back from the picker, focus goes to the button that opened it
  const [backFromPicker, setBackFromPicker] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // False for a new profile too, as it has no id yet; code that needs an existing profile tests
  // `initial` as well.
  const isMain = initial?.id === MAIN_PROFILE_ID;
  // Merges into the newest draft instead of the one this render saw, so two changes before the
  // next render both count.
  const change = (patch: Partial<ProfileDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // The picker takes the place of the form instead of opening over it. The draft survives because
  // it lives in this component, while the form's elements are built anew on return. Hooks have to
  // stay above this return, or their order would differ between the two views.
  if (picking)
    return (
      <KidsCategoryPicker
        allowed={draft.allowed}
        onChange={(allowed) => change({ allowed })}
        onDone={() => {
          // Both are set in one handler, so the form comes back with the autofocus mark already
          // moved from the name field to the allowed-categories button.
          setPicking(false);
          setBackFromPicker(true);
        }}
      />
    );

  const save = () => {
    // The draft may hold combinations the form hides, such as a PIN lock switched on before the
    // kids switch, so the record is made by `profileFromDraft` and not copied from the draft.
    const profile = profileFromDraft(draft, {
      initial,
      list: profiles,
      now: Date.now(),
      fallbackName: t.newProfile,
    });
    // The store gets the profile first, so `onSaved` can already switch to it or list it.
    saveProfile(profile);
    onSaved(profile, !initial);
  };

  const pressDelete = () => {
    if (!initial || isMain) return;
    // The first press only arms the button, which changes its text and colour; the second deletes.
    // Losing focus disarms it, so the two presses must come without moving away in between.
    if (!confirmDelete) {
      setConfirmDelete(true);
      return;
    }
    deleteProfile(initial.id);
    onClose();
  };

  return (
    <Modal title={initial ? t.editProfile : t.newProfile} onClose={onClose} className="profile-editor">
      <form
        class="profile-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Saving on
          // submit lets Enter in the name field work like the Save button.
          event.preventDefault();
          save();
        }}
      >
        <label class="text-field">
          <span class="text-field-label">{t.profileName}</span>
          <input
            class="text-field-input profile-name"
            type="text"
            value={draft.name}
            maxLength={NAME_MAX}
            placeholder={isMain ? t.profileMain : undefined}
            data-nav
            data-autofocus={backFromPicker ? undefined : true}
            autocapitalize="words"
            autoCorrect="off"
            autocomplete="off"
            spellcheck={false}
            onInput={(event) => change({ name: (event.currentTarget as HTMLInputElement).value })}
          />
        </label>
        <div class="profile-colors-field">
          <span class="text-field-label" id="profile-color-label">
            {t.profileColor}
          </span>
          <div class="profile-colors" role="radiogroup" aria-labelledby="profile-color-label" data-nav-group>
            {PROFILE_COLORS.map((color) => {
              // A draft colour that is not in the palette marks no swatch and is kept until one is
              // pressed.
              const on = color === draft.color;
              return (
                // biome-ignore lint/a11y/useSemanticElements: a button moves and activates like every other control under the remote
                <button
                  key={color}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  aria-label={color}
                  class={on ? "profile-swatch on" : "profile-swatch"}
                  style={{ backgroundColor: color }}
                  data-nav
                  onClick={() => change({ color })}
                >
                  {on ? "✓" : ""}
                </button>
              );
            })}
          </div>
        </div>
        {isMain ? null : (
          <ToggleRow
            label={t.kidsProfile}
            hint={t.kidsProfileHint}
            on={draft.kids}
            onChange={(kids) => change({ kids })}
          />
        )}
        {!isMain && draft.kids ? (
          <button
            type="button"
            class="profile-allowed"
            data-nav
            data-autofocus={backFromPicker ? true : undefined}
            onClick={() => setPicking(true)}
          >
            {`${t.allowedCats} · ${tf("allowedCatsCount", { n: draft.allowed.length })} →`}
          </button>
        ) : null}
        {draft.kids ? null : (
          <ToggleRow
            label={t.profilePinLock}
            hint={t.profilePinLockHint}
            on={draft.pinLock}
            onChange={(pinLock) => change({ pinLock })}
          />
        )}
        <div class="profile-form-actions" data-nav-group>
          <button type="submit" class="profile-btn primary profile-save" data-nav>
            {t.save}
          </button>
          <button type="button" class="profile-btn profile-cancel" data-nav onClick={onClose}>
            {t.cancel}
          </button>
          {initial && !isMain ? (
            <button
              type="button"
              class={confirmDelete ? "profile-btn profile-delete danger" : "profile-btn profile-delete"}
              data-nav
              onClick={pressDelete}
              onBlur={() => setConfirmDelete(false)}
            >
              {confirmDelete ? t.deleteProfileConfirm : t.deleteProfile}
            </button>
          ) : null}
        </div>
      </form>
    </Modal>
  );
}
