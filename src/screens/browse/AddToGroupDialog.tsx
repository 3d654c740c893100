// Puts a channel into the user's groups of its section, or creates a group.
import { useState } from "preact/hooks";
import { Icon, Modal } from "../../app/widgets";
import type { CatalogItem, CatalogSection } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store";

/**
 * Enforced by the field's maxLength, which limits what the user types; submit passes the name on
 * without measuring it.
 */
export const GROUP_NAME_MAX = 40;

export interface AddToGroupDialogProps {
  item: Pick<CatalogItem, "id" | "name">;
  section: CatalogSection;
  onClose: () => void;
}

export function AddToGroupDialog({ item, section, onClose }: AddToGroupDialogProps) {
  const { t, tf, customGroups, toggleInGroup, createGroup } = useStore();
  // A channel can only join groups of its own section, and the count of these groups also sets the
  // proposed name.
  const groups = customGroups.filter((g) => g.section === section);
  const [formOpen, setFormOpen] = useState(false);
  // The number is one past the groups of this section: with two groups the field opens with 3. The
  // initializer runs once, so later renders keep what the user typed.
  const [name, setName] = useState(() => tf("groupDefaultName", { n: groups.length + 1 }));
  // With no group there is nothing to toggle, so the form shows without a press on the new group
  // button.
  const showForm = formOpen || groups.length === 0;

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    const before = groups.length;
    const id = createGroup(name, section);
    // A falsy id means there is no new group to put the channel in, so the toggle is skipped.
    if (id) toggleInGroup(id, item.id);
    setFormOpen(false);
    // The next proposal counts the group just made as well: with two groups before, this one took
    // 3 and the field moves on to 4 (2 + 2).
    setName(tf("groupDefaultName", { n: before + 2 }));
  };

  return (
    <Modal title={t.addToGroup} onClose={onClose} className="group-dialog">
      <p class="group-dialog-item">{item.name}</p>
      <div class="group-toggles" data-nav-group>
        {groups.map((group, i) => {
          // Membership is read from the store's group on each render, so a toggle shows as soon as
          // the store changes.
          const inGroup = group.items.includes(item.id);
          return (
            <button
              key={group.id}
              type="button"
              class={inGroup ? "group-toggle on" : "group-toggle"}
              data-nav
              data-autofocus={i === 0 ? true : undefined}
              aria-pressed={inGroup}
              onClick={() => toggleInGroup(group.id, item.id)}
            >
              <span class="group-tick">{inGroup ? "✓" : ""}</span>
              <span class="group-name">{group.name}</span>
              <span class="group-count">{group.items.length}</span>
            </button>
          );
        })}
      </div>
      {showForm ? (
        <form class="group-form" onSubmit={submit}>
          <input
            type="text"
            class="group-field"
            data-nav
            data-autofocus={groups.length === 0 ? true : undefined}
            aria-label={t.groupName}
            placeholder={t.groupName}
            maxLength={GROUP_NAME_MAX}
            value={name}
            onInput={(event) => setName((event.currentTarget as HTMLInputElement).value)}
          />
          <button type="submit" class="browse-btn primary" data-nav>
            {t.createGroup}
          </button>
        </form>
      ) : (
        <button type="button" class="browse-btn" data-nav onClick={() => setFormOpen(true)}>
          <Icon name="plus" size={18} className="btn-icon" />
          {t.newGroup}
        </button>
      )}
      <div class="dialog-end">
        <button type="button" class="browse-btn" data-nav onClick={onClose}>
          {t.done}
        </button>
      </div>
    </Modal>
  );
}
