// A mounted StoreProvider in Chromium over a cached 100,000-item catalogue
// (bench/pages/storeMount.page.tsx): mount to catalogue, the cache read alone
// and the longest interface-thread task. storeLoad gives the same start in Node.
import { runBenchPage } from "./browserPage.ts";

export async function run(): Promise<void> {
  console.table(await runBenchPage("storeMount.page.tsx"));
}
