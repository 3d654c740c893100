// The A-Z rail beside a long list: one button per letter that jumps the list
// to the first item of that letter.
import type { ComponentChildren, RefObject } from "preact";
import { useMemo } from "preact/hooks";
import type { VirtualListHandle } from "../../app/widgets";
import { useNarrowScreen } from "../widgets/useNarrowScreen";
import { letterOf, railEntries } from "./letterOf";

export interface AlphaRailProps<T> {
  items: readonly T[];
  nameOf: (item: T) => string;
  /** The list's handle. */
  list: RefObject<VirtualListHandle>;
  hidden?: boolean;
  label: string;
  children?: ComponentChildren;
}

export function AlphaRail<T>({ items, nameOf, list, hidden, label, children }: AlphaRailProps<T>) {
  const narrow = useNarrowScreen();
  // The flag goes into railEntries, and the nav is drawn only when entries come back; the list
  // passed as children stays in the same wrapper either way.
  const off = !!hidden || narrow;
  // callers pass a nameOf that keeps its identity, so the entries follow the list
  const entries = useMemo(() => railEntries(items, nameOf, off), [items, nameOf, off]);

  // Focus that enters the rail is sent on to the letter of the list's active item, whichever
  // button it landed on first.
  const onFocusIn = (event: FocusEvent) => {
    const rail = event.currentTarget as HTMLElement;
    const from = event.relatedTarget as Node | null;
    // A move from one letter to another stays as it is; redirecting it too would pull the user
    // back to the active item's letter on each press.
    if (from && rail.contains(from)) return;
    const handle = list.current;
    const at = handle ? handle.activeIndex() : 0;
    // An index past the end falls back to the first item; an empty list has neither and leaves
    // focus alone.
    const item = items[at] ?? items[0];
    if (item === undefined) return;
    const letter = letterOf(nameOf(item));
    // Inside the quoted selector value \# reads as a plain #, so it finds the button whose
    // data-letter is "#".
    const button = rail.querySelector(
      `[data-letter="${letter === "#" ? "\\#" : letter}"]`,
    ) as HTMLElement | null;
    // This focus call raises focusin again, but then focus comes from inside the rail and the
    // check above ends it.
    if (button && button !== event.target) button.focus({ preventScroll: true });
  };

  return (
    <div class="alpha-wrap">
      {entries.length > 0 ? (
        <nav class="alpha-rail" data-nav-group data-nav-own aria-label={label} onFocusIn={onFocusIn}>
          {entries.map((entry) => (
            <button
              key={entry.letter}
              type="button"
              class="alpha-btn"
              data-nav
              data-letter={entry.letter}
              data-focus-key={`alpha:${entry.letter}`}
              onClick={() => list.current?.focusIndex(entry.index)}
            >
              {entry.letter}
            </button>
          ))}
        </nav>
      ) : null}
      {children}
    </div>
  );
}
