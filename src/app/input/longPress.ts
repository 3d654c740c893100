// Long press: OK held on a catalogue item (or a right click on one) opens its
// options, while a short press still activates it. The detector is plain
// logic over an injected timer and the times it is given, so its timeline can
// be followed step by step.
import { isInPage } from "../nav/focusAttributes";
import { consumeEvent } from "./consumeEvent";
import { isOkKey } from "./keyActions";

export const LONG_PRESS_MS = 600;
/** A key repeat at least this long after the press fires at once. */
export const LONG_PRESS_REPEAT_MS = 350;
/** After a long press, an OK down more than this long after the previous one starts afresh. */
export const LONG_PRESS_GAP_MS = 250;
export const LONG_PRESS_ATTR = "data-longpress";

/** Sets a one-shot timer; gives its canceller. */
export type TimerFn = (fire: () => void, ms: number) => () => void;

const hostTimer: TimerFn = (fire, ms) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

export class LongPressDetector {
  /** The element being pressed. */
  target: Element | null = null;
  /** When the press began. */
  start = 0;
  /** The long action has fired and its release is still due. */
  fired = false;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly onLong: (el: Element) => void,
    private readonly onShort: (el: Element) => void,
    private readonly timer: TimerFn = hostTimer,
    private readonly holdMs: number = LONG_PRESS_MS,
  ) {}

  /** A press is under way, or a fired press awaits its release. */
  get active(): boolean {
    return this.target !== null || this.fired;
  }

  get held(): boolean {
    return this.fired;
  }

  down(el: Element, repeat: boolean, time: number): void {
    if (this.fired) return;
    if (this.target) {
      // Hosts that repeat held keys tell us sooner than the timer would.
      if (time - this.start >= LONG_PRESS_REPEAT_MS) this.fire();
      return;
    }
    if (repeat) return;
    this.target = el;
    this.start = time;
    this.cancelTimer = this.timer(() => this.fire(), this.holdMs);
  }

  fire(): void {
    const target = this.target;
    if (!target) return;
    this.reset();
    this.fired = true;
    this.onLong(target);
  }

  /** True when the release belonged to a press (and so was dealt with). */
  up(): boolean {
    if (this.fired) {
      this.fired = false;
      return true;
    }
    const target = this.target;
    if (!target) return false;
    this.reset();
    this.onShort(target);
    return true;
  }

  cancel(): void {
    this.reset();
    this.fired = false;
  }

  reset(): void {
    if (this.cancelTimer) this.cancelTimer();
    this.cancelTimer = null;
    this.target = null;
  }
}

/**
 * Installs long press for focused elements that carry `data-longpress` and
 * that `accept` approves. A short press clicks the element at its release.
 * Returns the uninstaller.
 */
export function installLongPress(
  onLong: (el: Element) => void,
  accept: (el: Element) => boolean,
): () => void {
  const detector = new LongPressDetector(onLong, (el) => {
    if (isInPage(el)) (el as HTMLElement).click();
  });
  let lastOkAt = Number.NEGATIVE_INFINITY;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkKey(event)) {
      if (detector.active) detector.cancel();
      return;
    }
    const now = Date.now();
    const gap = now - lastOkAt;
    lastOkAt = now;
    // A remote that lost the release of a long press: a fresh OK starts anew.
    if (detector.held && !event.repeat && gap > LONG_PRESS_GAP_MS) detector.cancel();
    const focused = document.activeElement;
    if (detector.active) {
      consumeEvent(event);
      if (!detector.held && focused) detector.down(focused, event.repeat, now);
      return;
    }
    if (focused?.hasAttribute(LONG_PRESS_ATTR) && accept(focused)) {
      consumeEvent(event);
      detector.down(focused, event.repeat, now);
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!isOkKey(event) || !detector.active) return;
    consumeEvent(event);
    detector.up();
  };
  const onBlur = (event: Event) => {
    if (event.target === window) detector.cancel();
  };
  const onContextMenu = (event: MouseEvent) => {
    const el = event.target instanceof Element ? event.target.closest(`[${LONG_PRESS_ATTR}]`) : null;
    if (!el || !accept(el)) return;
    event.preventDefault();
    if (document.activeElement !== el) (el as HTMLElement).focus({ preventScroll: true });
    onLong(el);
  };

  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("keyup", onKeyUp, true);
  window.addEventListener("blur", onBlur);
  document.addEventListener("contextmenu", onContextMenu);

  return () => {
    detector.cancel();
    window.removeEventListener("keydown", onKeyDown, true);
    window.removeEventListener("keyup", onKeyUp, true);
    window.removeEventListener("blur", onBlur);
    document.removeEventListener("contextmenu", onContextMenu);
  };
}
