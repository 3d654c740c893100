// The remembered TVs: one tap wakes one; "⋯" renames or forgets it.
import { useState } from "preact/hooks";
import { Icon, Modal } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { type LinkedTv, remoteTvsStore, TV_NAME_MAX } from "../../remote/linkedDevices";
import { forgetLinkedTv } from "../../remote/linkWakes";
import { useLastConnectedText } from "./hooks";
import { tvDisplayName } from "./remoteLink";

/**
 * The dialog opens on menu, which leads to rename or forget; neither has a way back to menu, only
 * cancel, which closes the dialog.
 */
type DialogStep = "menu" | "rename" | "forget";

/**
 * Draws the rows from the list it is given and keeps only the dialog as state. Renaming and
 * forgetting go to the store, not to the parent; the new list arrives through the tvs prop once
 * the store's subscribers are told.
 */
export function RememberedTvList({ tvs, onPick }: { tvs: LinkedTv[]; onPick: (tv: LinkedTv) => void }) {
  const { t, tf } = useStore();
  // Called once for the whole list, so the rows share one clock and their texts are worked out
  // from the same moment.
  const lastText = useLastConnectedText();
  // One value for the whole dialog, null when closed, so the step and the draft name cannot
  // outlive the TV they belong to. The tv inside is the one from the click that opened the dialog,
  // and name starts as the label shown in the row.
  const [open, setOpen] = useState<{ tv: LinkedTv; step: DialogStep; name: string } | null>(null);
  const close = () => setOpen(null);
  // The menu is titled with the TV's label, so the user sees which row was opened; the other steps
  // name their action. The empty string for a closed dialog is not shown, because the Modal is not
  // drawn then.
  const title = open
    ? open.step === "menu"
      ? tvDisplayName(open.tv, t, tf)
      : open.step === "rename"
        ? t.prRenameTitle
        : t.prForgetTitle
    : "";
  return (
    <section class="pr-tvs">
      <h2>{t.prMyTvs}</h2>
      {tvs.map((tv) => (
        <div class="pr-tv" key={tv.id}>
          <button type="button" class="pr-tv-main" data-nav onClick={() => onPick(tv)}>
            <Icon name="live" />
            <span class="pr-tv-name">{tvDisplayName(tv, t, tf)}</span>
            <span class="pr-muted">{lastText(tv.lastUsed)}</span>
          </button>
          <button
            type="button"
            class="pr-tv-more"
            data-nav
            aria-label={`${t.prRename} · ${t.prForget}`}
            onClick={() => setOpen({ tv, step: "menu", name: tvDisplayName(tv, t, tf) })}
          >
            ⋯
          </button>
        </div>
      ))}
      {open ? (
        <Modal onClose={close} title={title} className="pr-tv-dialog">
          {open.step === "menu" ? (
            <div class="pr-dialog-actions">
              <button
                type="button"
                data-nav
                data-autofocus
                onClick={() => setOpen({ ...open, step: "rename" })}
              >
                {t.prRename}
              </button>
              <button
                type="button"
                class="danger"
                data-nav
                onClick={() => setOpen({ ...open, step: "forget" })}
              >
                {t.prForget}
              </button>
              <button type="button" data-nav onClick={close}>
                {t.cancel}
              </button>
            </div>
          ) : open.step === "rename" ? (
            <form
              class="pr-dialog-actions"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                // the field as it stands, even before its last input has been drawn
                const field = event.currentTarget.elements.namedItem("tvName") as HTMLInputElement | null;
                // The state copy serves only if the field cannot be found in the form.
                const name = field ? field.value : open.name;
                // Trimmed before it is cut, so leading blanks do not use up the allowed length. A
                // name of blanks is stored as "", which brings back the default label. The cut
                // repeats the field's maxLength, which browsers apply to typing but not to values
                // set by script.
                remoteTvsStore.update(open.tv.id, { name: name.trim().slice(0, TV_NAME_MAX) });
                close();
              }}
            >
              <input
                type="text"
                name="tvName"
                data-nav
                data-autofocus
                maxLength={TV_NAME_MAX}
                value={open.name}
                onInput={(event) => setOpen({ ...open, name: event.currentTarget.value })}
              />
              <button type="submit" class="primary-button" data-nav>
                {t.save}
              </button>
              <button type="button" data-nav onClick={close}>
                {t.cancel}
              </button>
            </form>
          ) : (
            <div class="pr-dialog-actions">
              <p>{tf("prForgetText", { name: tvDisplayName(open.tv, t, tf) })}</p>
              <button
                type="button"
                class="danger"
                data-nav
                onClick={() => {
                  // Given the whole TV and not just its id. In this step the autofocus is on
                  // Cancel, so confirming at once by habit does not forget the TV.
                  forgetLinkedTv(open.tv);
                  close();
                }}
              >
                {t.prForget}
              </button>
              <button type="button" data-nav data-autofocus onClick={close}>
                {t.cancel}
              </button>
            </div>
          )}
        </Modal>
      ) : null}
    </section>
  );
}
