// A panel's live section of 50,000 streams, from JSON text to a packed
// catalogue part: the parse, the normalisation, and the whole catalogue job.

import { runCatalogJob } from "../src/catalog/catalogJobs.ts";
import { normalizeXtreamSection } from "../src/catalog/xtreamSection.ts";
import { panelCatalog } from "../test/servers/xtreamPanel.ts";
import { measure, printTable } from "./measure.ts";

const STREAMS = 50_000;

export async function run(): Promise<void> {
  const panel = panelCatalog(1, { live: STREAMS, movies: 0, series: 0 });
  const catsText = JSON.stringify(panel.liveCats);
  const streamsText = JSON.stringify(panel.live);
  // Parsed once ahead of the measurements, so that the normalisation case starts from ready
  // objects and its figure leaves the parse out.
  const streams = JSON.parse(streamsText);
  // The length counts UTF-16 units, so it matches the size in bytes as long as the text is ASCII.
  console.log(`${STREAMS} live streams, ${(streamsText.length / 1024 / 1024).toFixed(1)} MB of JSON`);

  // Awaiting one measurement before starting the next keeps the cases from sharing the thread and
  // inflating one another's times.
  const rows = [
    await measure("JSON.parse of the streams", () => JSON.parse(streamsText)),
    await measure("normalizeXtreamSection (parsed JSON)", () =>
      normalizeXtreamSection("live", panel.liveCats, streams),
    ),
    await measure("catalogue job: text to packed part", () =>
      runCatalogJob({
        type: "xtream",
        sourceId: "bench",
        section: "live",
        catsText,
        streamsText,
        cache: false,
      }),
    ),
  ];
  printTable(rows);
}
