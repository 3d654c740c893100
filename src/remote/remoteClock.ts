// The time source of the receiver, the waker and a phone's wake: the present
// time, a pause and a one-shot timer. The system clock serves the app; tests
// give a clock of their own so that minutes and hours pass at once.

export type TimerHandle = unknown;

export interface RemoteClock {
  now(): number;
  wait(ms: number): Promise<void>;
  setTimer(run: () => unknown, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}

export const systemClock: RemoteClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
