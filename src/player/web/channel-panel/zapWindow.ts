// Which rows of a long channel list are drawn: a window around the playing
// channel that grows as the list is scrolled towards either end.

export const WINDOW_BEFORE = 40;
export const WINDOW_AFTER = 120;
export const GROW_AFTER = 120;
export const GROW_BEFORE = 80;

export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
}

export function startWindow(length: number, playingIndex: number): RowWindow {
  const at = Math.max(0, playingIndex);
  return { start: Math.max(0, at - WINDOW_BEFORE), end: Math.min(length, at + WINDOW_AFTER) };
}

/** Puts the row in the middle of its scrolling list. */
export function scrollRowToMiddle(list: HTMLElement, row: HTMLElement): void {
  list.scrollTop = Math.max(0, row.offsetTop - (list.clientHeight - row.offsetHeight) / 2);
}
