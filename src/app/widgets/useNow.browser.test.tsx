/*
 * Drives the hook through a small component that records the time seen at each render, so the
 * recorded list shows both the values and the number of renders. The clock and the interval are
 * faked together, so advancing one moves the other.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { useNow } from "./useNow";

let host: HTMLElement | null = null;

// Unmounting comes first, so the hook's cleanup runs while the fake timers are still installed.
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = null;
  vi.useRealTimers();
});

let seen: number[] = [];
function Clock({ period }: { period?: number }) {
  const now = useNow(period);
  seen.push(now);
  return null;
}

test("the time refreshes every period, a new period restarts the interval, unmount stops it", () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(1_000_000);
  seen = [];
  host = document.createElement("div");
  act(() => render(<Clock />, host!));
  expect(seen).toEqual([1_000_000]);
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  advance(29_999);
  expect(seen).toEqual([1_000_000]);
  advance(1);
  expect(seen).toEqual([1_000_000, 1_030_000]);

  // a new period: the old interval is gone, the new one ticks every second
  act(() => render(<Clock period={1000} />, host!));
  // Dropped here because the re-render itself recorded the old time again.
  seen = [];
  for (let i = 0; i < 3; i++) advance(1000);
  expect(seen).toEqual([1_031_000, 1_032_000, 1_033_000]);
  expect(vi.getTimerCount()).toBe(1);

  act(() => render(null, host!));
  expect(vi.getTimerCount()).toBe(0);
});
