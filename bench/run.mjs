// `npm run bench [name…]`: runs every bench/*.bench.ts (or those whose names
// contain one of the arguments). Each exports run(), which prints its own table.
// The TypeScript is loaded through a Vite server kept open for the whole run,
// so that a benchmark can still import modules while it runs.
import { readdirSync } from "node:fs";
import { createServer } from "vite";

const filters = process.argv.slice(2);
const files = readdirSync(new URL(".", import.meta.url))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();
if (files.length === 0) console.log("No benchmarks match.");
const server = await createServer({
  configFile: false,
  logLevel: "warn",
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  for (const name of files) {
    console.log(`\n## ${name.replace(/\.bench\.ts$/, "")}`);
    const module = await server.ssrLoadModule(`/bench/${name}`);
    await module.run();
  }
} finally {
  await server.close();
}
