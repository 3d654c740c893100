// A mounted StoreProvider over a cached catalogue of 100,000 items: the time
// from mount to the catalogue in the store (median of five mounts), beside
// loadCatalog alone (read and unpack) and the longest interface-thread task.
import { render } from "preact";
import { loadCatalog, saveCatalog } from "../../src/catalog/catalogCache";
import { setCurrentProfileId } from "../../src/catalog/profiles";
import { StoreProvider } from "../../src/catalog/store/StoreProvider";
import { useStore } from "../../src/catalog/store/useStore";
import { until } from "../../test/browser/waits";
import { largeCatalog } from "../../test/fixtures/largeCatalog";
import { median, report } from "./report.ts";

/**
 * Seeds local storage and the catalogue cache, times three plain reads of that cache, then mounts
 * the provider five times into one container, emptying it before each mount. Count is the probe:
 * it writes the store's item count into the DOM, and the timed loop waits for that count to reach
 * N. The rows go to report, which hands them to the waiting runner.
 */
const N = 100_000;
const MOUNTS = 5;

function Count() {
  const { catalog } = useStore();
  // A missing catalogue gives -1, so it can't be taken for an empty one, which gives 0.
  return <p data-count={catalog?.items.length ?? -1} />;
}

report(async () => {
  localStorage.clear();
  setCurrentProfileId("main");
  // The source entry, the saved catalogue and the reads below all use this one id and must keep
  // sharing it.
  const id = `big${Date.now()}`;
  localStorage.setItem(
    "kuvo:sources",
    JSON.stringify([{ id, kind: "m3u", name: "Big", m3uUrl: `local:${id}.m3u`, createdAt: 1 }]),
  );
  await saveCatalog(largeCatalog(id, N), "m3u");

  const unpack: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    await loadCatalog(id);
    unpack.push(performance.now() - t0);
  }

  const container = document.createElement("div");
  document.body.appendChild(container);
  const totals: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < MOUNTS; run++) {
    // Unmounts the previous run's tree. Its paragraph would otherwise still show N and end the
    // next wait at once.
    render(null, container);
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const t0 = performance.now();
    render(
      <StoreProvider>
        <Count />
      </StoreProvider>,
      container,
    );
    await until(
      () => container.querySelector("p")?.getAttribute("data-count") === String(N),
      "the cached catalogue",
      Number.POSITIVE_INFINITY,
      2,
    );
    totals.push(performance.now() - t0);
    // long-task entries arrive after the task: give the last of them time to be reported
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    // A run without long tasks counts as 0, because Math.max of an empty list is -Infinity.
    longest.push(tasks.length ? Math.max(...tasks) : 0);
  }
  return [
    { figure: `mount to catalog, median of ${MOUNTS} (ms)`, value: median(totals).toFixed(0) },
    { figure: "  runs (ms)", value: totals.map((t) => t.toFixed(0)).join(", ") },
    { figure: "loadCatalog alone, read + unpack, median (ms)", value: median(unpack).toFixed(0) },
    { figure: "longest interface-thread task, median (ms)", value: median(longest).toFixed(0) },
  ];
});
