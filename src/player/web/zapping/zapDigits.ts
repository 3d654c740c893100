// Typed channel numbers over time: each digit restarts the wait, a complete
// number is taken a moment later, an incomplete one after a longer pause.
import { pushZapDigit, ZAP_DIGIT_COMPLETE_MS, ZAP_DIGIT_WAIT_MS } from "./zapping";

export class ZapDigitEntry {
  private buffer = "";
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The number being typed, "" once it is taken or dropped. */
    private readonly onShow: (buffer: string) => void,
    /** The typed number, once its wait is over. */
    private readonly onTake: (buffer: string) => void,
  ) {}

  get pending(): string {
    return this.buffer;
  }

  push(digit: string, count: number): void {
    const next = pushZapDigit(this.buffer, digit, count);
    this.buffer = next.buffer;
    this.stopTimer();
    this.timer = setTimeout(() => this.take(), next.complete ? ZAP_DIGIT_COMPLETE_MS : ZAP_DIGIT_WAIT_MS);
    this.onShow(this.buffer);
  }

  /** Drops a pending number; true when there was one. */
  clear(): boolean {
    if (this.buffer === "") return false;
    this.stopTimer();
    this.buffer = "";
    this.onShow("");
    return true;
  }

  dispose(): void {
    this.stopTimer();
    this.buffer = "";
  }

  private take(): void {
    const buffer = this.buffer;
    this.timer = undefined;
    this.buffer = "";
    this.onShow("");
    this.onTake(buffer);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
