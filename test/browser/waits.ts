// Waits for the browser tests: for a state the page reaches on its own time,
// and for the frames that layout, focus and scroll work is done in.

/**
 * Resolves once `test` holds, checking it every `everyMs`; fails with "timed
 * out waiting for `what`" after `timeoutMs`. An infinite `timeoutMs` leaves the
 * limit to the test's own time-out. The default is generous: a state reached
 * in milliseconds alone can take seconds on a machine busy with other work
 * (the player's first on-demand import, a worker's first start).
 */
export async function until(
  test: () => boolean,
  what = "the awaited state",
  timeoutMs = 10_000,
  everyMs = 5,
): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** Resolves after `n` animation frames. */
export const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
    step(n);
  });
