// The catalogue worker in Chromium with a generated 100,000-entry playlist
// (bench/pages/catalogWorker.page.ts): how long the interface thread is held
// up while the worker reads it, whole and as a download in pieces.
import { generatePlaylist } from "../test/fixtures/m3u/generatePlaylist.ts";
import { runBenchPage } from "./browserPage.ts";

export async function run(): Promise<void> {
  const body = generatePlaylist(100_000);
  const routes = { "/big.m3u": { type: "audio/x-mpegurl; charset=utf-8", body } };
  console.table(await runBenchPage("catalogWorker.page.ts", { routes }));
}
