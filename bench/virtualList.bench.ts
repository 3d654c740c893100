// The virtual list's poster grid in Chromium: 50,000 items, 200 Down presses
// (bench/pages/virtualList.page.tsx). The browser suite checks that the cells
// alive follow the rows in view; this prints what a press costs.
import { runBenchPage } from "./browserPage.ts";

export async function run(): Promise<void> {
  console.table(await runBenchPage("virtualList.page.tsx"));
}
