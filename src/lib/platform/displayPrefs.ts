// Display preferences as marks on the document's root element: the style
// sheet gives the classes lite, big-text and oled-safe and the OLED offsets
// their meaning.

export interface DisplayClasses {
  liteMode: boolean;
  bigText: boolean;
  oledSafe: boolean;
}

/** The nine unit steps of the OLED pixel shift: the centre, then around it. */
export const OLED_SHIFT_STEPS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
  [-1, 1],
  [-1, 0],
  [-1, -1],
  [0, -1],
  [1, -1],
];
export const OLED_SHIFT_PX = 3;
export const OLED_SHIFT_MS = 180_000;

function defaultRoot(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.documentElement;
}

/** Step i of the cycle (taken modulo its length) as pixel lengths. */
export function oledOffset(step: number): { x: string; y: string } {
  const n = OLED_SHIFT_STEPS.length;
  const index = ((Math.trunc(step) % n) + n) % n;
  const [dx, dy] = OLED_SHIFT_STEPS[index];
  // `+ 0` turns -0 into 0 so the centre reads "0px"
  return { x: `${dx * OLED_SHIFT_PX + 0}px`, y: `${dy * OLED_SHIFT_PX + 0}px` };
}

export function writeOledShift(step: number, root: HTMLElement | null = defaultRoot()): void {
  if (!root) return;
  const { x, y } = oledOffset(step);
  root.style.setProperty("--oled-x", x);
  root.style.setProperty("--oled-y", y);
}

export function applyDisplayClasses(prefs: DisplayClasses, root: HTMLElement | null = defaultRoot()): void {
  if (!root) return;
  // classList.toggle's second argument is not honoured by every old engine
  setClass(root, "lite", prefs.liteMode);
  setClass(root, "big-text", prefs.bigText);
  setClass(root, "oled-safe", prefs.oledSafe);
  if (!prefs.oledSafe) {
    root.style.removeProperty("--oled-x");
    root.style.removeProperty("--oled-y");
  }
}

function setClass(el: HTMLElement, name: string, on: boolean): void {
  if (on) el.classList.add(name);
  else el.classList.remove(name);
}
