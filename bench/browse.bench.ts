// The browse screen in Chromium over a 50,000-channel category in the real
// shell and store (bench/pages/browse.page.tsx): first paint of the list, a
// Down press and a typed letter of the search. The browser suite checks the
// cells alive; this prints the times.
import { runBenchPage } from "./browserPage.ts";

export async function run(): Promise<void> {
  console.table(await runBenchPage("browse.page.tsx"));
}
