// The channel-to-guide picker over 100,000 generated guide channels in two
// sources: building the search entries once, then the search for each letter
// of a query as it is typed, and one channel's suggestions. Medians are
// printed; a letter should take less than a frame on a desktop.

import { searchByName, suggestChannels } from "../src/catalog/guide/channelSearch.ts";
import type { GuideChannelLists } from "../src/catalog/guide/guideState.ts";
import { allGuideChannels } from "../src/screens/guideMatch/guideMatchRules.ts";
import { measure, printTable } from "./measure.ts";

const CHANNELS = 100_000;
const RUNS = 9;
const QUERY = "sport";
const WORDS = ["Sport", "News", "Cinema", "Kids", "Music", "Docu", "Premier", "Action", "World", "Live"];
const REGIONS = ["UK", "FR", "DE", "US", "IT", "ES"];

function generatedLists(): GuideChannelLists {
  const lists: GuideChannelLists = { playlist: [], u2: [] };
  for (let i = 0; i < CHANNELS; i++) {
    const name = `${REGIONS[i % REGIONS.length]} ${WORDS[i % WORDS.length]} ${WORDS[(i >> 3) % WORDS.length]} ${i}`;
    (i % 2 ? lists.u2 : lists.playlist).push([`ch${i}.${REGIONS[i % REGIONS.length].toLowerCase()}`, name]);
  }
  return lists;
}

export async function run(): Promise<void> {
  const lists = generatedLists();
  const sources = [{ id: "playlist" }, { id: "u2" }];
  const build = await measure(
    `entries of ${CHANNELS} guide channels`,
    () => allGuideChannels(lists, sources),
    RUNS,
  );
  const all = allGuideChannels(lists, sources);
  const keyOf = (entry: (typeof all)[number]) => entry.key;
  const letters = [];
  for (let n = 1; n <= QUERY.length; n++) {
    const text = QUERY.slice(0, n);
    const found = searchByName(all, keyOf, text).length;
    letters.push(
      await measure(`"${text}" (${found} matches)`, () => searchByName(all, keyOf, text).slice(0, 40), RUNS),
    );
  }
  const suggest = await measure(
    "suggestions for one channel",
    () => suggestChannels("UK Sport News HD", all, 8),
    RUNS,
  );
  printTable([build, ...letters, suggest]);
  console.log(
    `medians: entries ${build.medianMs.toFixed(1)} ms; per letter ${letters.map((m) => m.medianMs.toFixed(1)).join(", ")} ms; suggestions ${suggest.medianMs.toFixed(1)} ms`,
  );
}
