// What's on and the live-event search over 5,000 live channels and the
// guide-reader benchmark's guide (1,500 channels over 8 days, every programme
// kept), as the screens recompute them on each one-minute tick.
import type { CatalogCategory, CatalogItem } from "../src/catalog/catalogTypes";
import { createGuideParser } from "../src/catalog/guide/guideJob";
import type { Programme } from "../src/catalog/guide/guideTypes";
import { findLiveEvents } from "../src/catalog/whatson/liveEvents";
import { buildWhatsOn } from "../src/catalog/whatson/whatsOn";
import { generatedChannelId, generateGuide } from "../test/fixtures/xmltv/generateGuide";

const GUIDE_CHANNELS = 1_500;
/**
 * Spread over 1,500 guide channels, 5,000 live ones put 3 on every guide channel and a fourth on
 * the first 500.
 */
const LIVE_CHANNELS = 5_000;
const DAYS = 8;
const START = Date.parse("2024-03-15T00:00:00Z");
/** Day 5 at 19:00 UTC: live, soon and tonight all have programmes, a week of past ones before. */
const NOW = START + 4 * 86_400_000 + 19 * 3_600_000;
/**
 * An odd count leaves a single middle time for the median, the eighth of 15, with no averaging of
 * two.
 */
const RUNS = 15;

/**
 * The window kept opens a day before the generated guide starts and closes a day after its 8 days,
 * so that programmes near either edge are not cut off.
 */
function parseGuide(): Map<string, Programme[]> {
  const channels = Array.from({ length: GUIDE_CHANNELS }, (_, i) => generatedChannelId(i));
  const { parser, finish } = createGuideParser({
    url: "guide.xml",
    channels,
    from: START - 86_400_000,
    to: START + (DAYS + 1) * 86_400_000,
    maxDesc: 600,
    shift: 0,
    collect: false,
  });
  for (const piece of generateGuide({ channels: GUIDE_CHANNELS, days: DAYS, start: START }, 1 << 20)) {
    parser.push(piece);
  }
  // Finishing comes after the last piece is pushed; the entries are pairs of channel id and
  // programme list, which the Map then indexes by id.
  return new Map(finish().entries);
}

/**
 * Regions repeat every 5 channels and categories every 6, so all 30 pairs occur. Both numbers
 * divide 1,500, so live channels on the same guide channel also agree in region and category: 7,
 * 1507, 3007 and 4507 are all DE and News.
 */
function catalogue(): { items: CatalogItem[]; categories: CatalogCategory[] } {
  const names = ["Sport", "News", "Kids", "Movies", "Documentary", "Général"];
  const categories = names.map((name, i) => ({ id: `live:${i}`, name, section: "live" as const, count: 0 }));
  const regions = ["FR", "UK", "DE", "ES", "IT"];
  const items = Array.from(
    { length: LIVE_CHANNELS },
    (_, i): CatalogItem => ({
      id: `l${i}`,
      section: "live",
      name: `${regions[i % regions.length]}| Channel ${i} HD`,
      categoryId: categories[i % categories.length].id,
      // several playlists' channels share one guide channel, as real catalogues do
      epgId: generatedChannelId(i % GUIDE_CHANNELS),
    }),
  );
  return { items, categories };
}

/**
 * Calls the task once untimed, so that first-call costs such as compilation stay out of the
 * figures, then times RUNS further calls.
 */
function median(task: () => unknown): number {
  const times: number[] = [];
  task();
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    task();
    times.push(performance.now() - started);
  }
  // Without a comparator, sort would order the times as text and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  const guide = parseGuide();
  const { items, categories } = catalogue();
  const programmes = Array.from(guide.values()).reduce((n, list) => n + list.length, 0);
  const favorites = new Set(items.slice(0, 50).map((item) => item.id));
  console.log(`${LIVE_CHANNELS} live channels over ${guide.size} guide channels, ${programmes} programmes`);
  // Set as a side effect of the first case while the rows are being built, so it has to be read
  // after them. That case's 16 calls rewrite it from the same inputs.
  let sizes = "";
  const rows = [
    {
      case: "buildWhatsOn",
      ms: median(() => {
        const lists = buildWhatsOn(items, categories, guide, { now: NOW, favorites });
        sizes = `live ${lists.live.length}, soon ${lists.soon.length}, tonight ${lists.tonight.length}`;
      }),
    },
    {
      case: "buildWhatsOn, one region",
      ms: median(() => buildWhatsOn(items, categories, guide, { now: NOW, favorites, region: "FR" })),
    },
    {
      case: "buildWhatsOn, region chips only",
      ms: median(() => buildWhatsOn(items, categories, new Map(), { now: NOW, limit: 0 })),
    },
    {
      case: 'findLiveEvents "sport"',
      ms: median(() => findLiveEvents(items, categories, guide, "sport", { now: NOW, favorites })),
    },
    {
      case: 'findLiveEvents "journal 12"',
      ms: median(() => findLiveEvents(items, categories, guide, "journal 12", { now: NOW })),
    },
    {
      case: "findLiveEvents, no match",
      ms: median(() => findLiveEvents(items, categories, guide, "zzzz", { now: NOW })),
    },
  ];
  // toFixed gives text; Number turns it back so that the table holds numbers, 3.456 showing as
  // 3.46.
  console.table(rows.map((row) => ({ case: row.case, "median ms": Number(row.ms.toFixed(2)) })));
  console.log(`What's on lists: ${sizes}`);
}
