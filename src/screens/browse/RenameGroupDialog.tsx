// Renames one of the user's groups.
import { useState } from "preact/hooks";
import { Modal } from "../../app/widgets";
import type { CustomGroup } from "../../catalog/groups";
import { useStore } from "../../catalog/store";
import { GROUP_NAME_MAX } from "./AddToGroupDialog";

export interface RenameGroupDialogProps {
  group: Pick<CustomGroup, "id" | "name">;
  onClose: () => void;
}

export function RenameGroupDialog({ group, onClose }: RenameGroupDialogProps) {
  const { t, renameGroup } = useStore();
  // The prop only seeds the field on first render; a later change of group.name does not overwrite
  // what has been typed.
  const [name, setName] = useState(group.name);
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page. Handling submit
    // on the form lets the Enter key and the button take the same path.
    event.preventDefault();
    // the store keeps the old name for an empty text
    renameGroup(group.id, name);
    // Closes right after the rename call, whatever text was entered and without looking at a
    // result.
    onClose();
  };
  return (
    <Modal title={t.renameGroup} onClose={onClose} className="group-dialog">
      <form class="group-form" onSubmit={submit}>
        <input
          type="text"
          class="group-field"
          data-nav
          data-autofocus
          aria-label={t.groupName}
          maxLength={GROUP_NAME_MAX}
          value={name}
          onInput={(event) => setName((event.currentTarget as HTMLInputElement).value)}
        />
        <button type="submit" class="browse-btn primary" data-nav>
          {t.save}
        </button>
      </form>
    </Modal>
  );
}
