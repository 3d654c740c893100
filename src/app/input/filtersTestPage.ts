// For the browser tests of the input filters: installs them in the shell's
// order with a small stand-in for the shell's own key listener, which records
// every key-down that reaches it and applies the arrow and OK defaults.
import { moveFocus } from "../nav/spatialNav";
import { isArrowAction, keyAction } from "./keyActions";
import { dispatchKeyHandlers } from "./keyHandlers";
import { installLongPress } from "./longPress";
import { installPointerMode } from "./pointerMode";
import { isTextInput } from "./textInput";
import { installTvInputGuard, TV_LOCKED_KEY } from "./tvInputGuard";

export interface FiltersTestPage {
  /** Key-down events that reached the shell's listener. */
  shellSaw: KeyboardEvent[];
  /** Elements the long action was called with. */
  longs: Element[];
  uninstall(): void;
}

/** The shell's acceptance test for long press on a catalogue item. */
export function acceptCatalogItem(el: Element): boolean {
  return (
    el.hasAttribute("data-item-id") &&
    !el.closest(".moving, [data-layer]") &&
    document.querySelector(".player-root") === null
  );
}

export function installFiltersTestPage(options: { tv: boolean }): FiltersTestPage {
  const shellSaw: KeyboardEvent[] = [];
  const longs: Element[] = [];
  const uninstallers: Array<() => void> = [];
  if (options.tv) uninstallers.push(installTvInputGuard(), installPointerMode());
  uninstallers.push(installLongPress((el) => longs.push(el), acceptCatalogItem));

  const onKeyDown = (event: KeyboardEvent) => {
    shellSaw.push(event);
    const action = keyAction(event);
    if (!action) return;
    const active = document.activeElement;
    const editing = isTextInput(active) && active.dataset[TV_LOCKED_KEY] !== "1";
    if (editing && (event.key === "Backspace" || action === "left" || action === "right")) return;
    if (dispatchKeyHandlers(action, event)) {
      event.preventDefault();
      return;
    }
    if (isArrowAction(action)) {
      if (moveFocus(action as "up" | "down" | "left" | "right")) event.preventDefault();
    } else if (action === "ok" && active?.hasAttribute("data-nav")) {
      if (active.tagName !== "BUTTON" && active.tagName !== "INPUT") {
        event.preventDefault();
        (active as HTMLElement).click();
      }
    }
  };
  window.addEventListener("keydown", onKeyDown);

  return {
    shellSaw,
    longs,
    uninstall() {
      window.removeEventListener("keydown", onKeyDown);
      for (const uninstall of uninstallers.reverse()) uninstall();
    },
  };
}
