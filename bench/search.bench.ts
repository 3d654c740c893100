// The search screen over the generated 100,000-entry playlist: building the
// name index once (the folded keys of every name), then the name results for
// each letter of a 6-letter query as it is typed. Medians are printed.
import { buildM3uCatalog, parseM3u } from "../src/catalog/m3u.ts";
import { buildNameIndex, bySection, nameMatches } from "../src/screens/search/searchRules.ts";
import { generatePlaylist } from "../test/fixtures/m3u/generatePlaylist.ts";
import { measure, printTable } from "./measure.ts";

const ENTRIES = 100_000;
const RUNS = 9;
const QUERY = "planet";

export async function run(): Promise<void> {
  const { items } = buildM3uCatalog("bench", parseM3u(generatePlaylist(ENTRIES)));
  const open = () => false;
  const build = await measure(`name index of ${items.length} items`, () => buildNameIndex(items, open), RUNS);
  const index = buildNameIndex(items, open);
  const letters = [];
  for (let n = 1; n <= QUERY.length; n++) {
    const text = QUERY.slice(0, n);
    const found = nameMatches(index, text)?.length ?? 0;
    letters.push(
      await measure(
        `"${text}" (${found} matches)`,
        () => bySection(nameMatches(index, text) ?? [], undefined),
        RUNS,
      ),
    );
  }
  printTable([build, ...letters]);
  console.log(
    `medians: index ${build.medianMs.toFixed(1)} ms; per letter ${letters.map((m) => m.medianMs.toFixed(1)).join(", ")} ms`,
  );
}
