// Shared measuring for benchmarks: wall time over repeated runs and the peak
// heap seen while a task runs (sampled, so a lower bound of the true peak).
export interface Measurement {
  name: string;
  /** The best run. */
  ms: number;
  /** The middle run: on a shared, busy machine the best alone can be luck. */
  medianMs: number;
  peakHeapMb: number;
}

export async function measure(name: string, task: () => unknown, runs = 3): Promise<Measurement> {
  const gc = (globalThis as { gc?: () => void }).gc;
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < runs; i++) {
    gc?.();
    const base = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    }, 5);
    const started = performance.now();
    await task();
    times.push(performance.now() - started);
    peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    clearInterval(sampler);
  }
  times.sort((a, b) => a - b);
  return { name, ms: times[0], medianMs: times[times.length >> 1], peakHeapMb: peak / 1024 / 1024 };
}

/** Prints measurements as an aligned table, with each one's ratio to the first. */
export function printTable(rows: Measurement[]): void {
  const first = rows[0]?.ms ?? 1;
  console.table(
    rows.map((row) => ({
      case: row.name,
      "best ms": Number(row.ms.toFixed(1)),
      "× first": Number((row.ms / first).toFixed(2)),
      "peak heap MB": Number(row.peakHeapMb.toFixed(1)),
    })),
  );
}
