// `npm run bench [name…]`: runs every bench/*.bench.ts (or those whose names
// contain one of the arguments). Each exports run(), which prints its own table.
import { readdirSync } from "node:fs";
import { runnerImport } from "vite";

const filters = process.argv.slice(2);
const files = readdirSync(new URL(".", import.meta.url))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();
if (files.length === 0) console.log("No benchmarks match.");
for (const name of files) {
  console.log(`\n## ${name.replace(/\.bench\.ts$/, "")}`);
  const { module } = await runnerImport(`./bench/${name}`);
  await module.run();
}
