// After an item was hidden from a virtual list: focus the cell that took its
// place, or the one before it when it was the last.
import { focusElement, isInPage } from "../../app/nav";

const MAX_FRAMES = 10;

export function refocusListCell(origin: Element): void {
  const cell = origin.closest(".vlist-cell");
  const list = origin.closest(".vlist");
  const index = cell ? Number(cell.getAttribute("data-index")) : Number.NaN;
  const navIn = (i: number): HTMLElement | null => {
    if (!list || !(i >= 0)) return null;
    const target = list.querySelector(`.vlist-cell[data-index="${i}"]`);
    if (!target) return null;
    return (
      target.hasAttribute("data-nav") ? target : target.querySelector("[data-nav]")
    ) as HTMLElement | null;
  };
  let left = MAX_FRAMES;
  const step = () => {
    left--;
    if (isInPage(origin) && document.activeElement === origin) return;
    if (list && isInPage(list) && cell) {
      const found = navIn(index) ?? navIn(index - 1);
      if (found) {
        focusElement(found);
        return;
      }
    }
    if (left > 0) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
