// The catch-up screen in the real shell: the last channel comes back only
// while its category may be shown, and a channel without archived programmes
// says so.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  resetKit,
  seedPlaylist,
  text,
  unmountKit,
  write,
} from "../home/screenTestKit";
import { lastCatchupChannelId, rememberCatchupChannel } from "./lastCatchupChannel";

const channels = [
  live("c1", "Open One", "live:news", { archiveDays: 3, epgId: "none.one" }),
  live("c2", "Night Show", "live:late", { archiveDays: 2 }),
  live("c3", "No Archive", "live:news"),
];

/**
 * The order matters: the lock key contains the playlist's id, so the playlist is seeded first, and
 * the settings are written before the shell mounts. It returns once the column has at least one
 * row, so the tests can read the rows directly.
 */
async function openCatchup(locked: boolean) {
  const id = await seedPlaylist(channels);
  if (locked) write("settings", { lockedCats: [`${id}|live:late`], pin: "1234" });
  mountShell();
  await until(() => $$(".home-door").length === 4, "home");
  kit.router.push({ name: "catchup" });
  await until(() => !!$(".catchup-column .channel-row"), "the channel column");
}

const rows = () => $$(".catchup-column .channel-row").map((row) => row.getAttribute("data-item-id"));

beforeEach(() => {
  resetKit();
  // The remembered channel lives in a module variable and would otherwise carry over from one test
  // to the next.
  rememberCatchupChannel(undefined);
});
afterEach(unmountKit);

test("a remembered channel of a category locked again is not reopened without the PIN", async () => {
  rememberCatchupChannel("c2");
  await openCatchup(true);
  // c2 is left out by the lock and c3 because it has no archiveDays; unlocked, the next test sees
  // c1 and c2.
  expect(rows()).toEqual(["c1"]);
  expect(text(".catchup-pick")).toBe("← Pick a channel to see its past programmes.");
  expect($(".catchup-channel")).toBeNull();
});

test("the chosen channel is remembered for the next visit; without archived programmes it says so", async () => {
  await openCatchup(false);
  expect(rows()).toEqual(["c1", "c2"]);
  $<HTMLButtonElement>('.catchup-column [data-item-id="c1"]')?.click();
  await until(
    () => text(".catchup-area") === "No archived programmes for this channel.",
    "the empty archive",
  );
  // An imported binding is live, so this reads the value as it is after the click.
  expect(lastCatchupChannelId).toBe("c1");
  kit.router.back();
  await until(() => !$(".catchup"), "home again");
  kit.router.push({ name: "catchup" });
  // Nothing is clicked on this second visit: the empty archive of c1 can only come from the
  // remembered id, and focus must land on its row too.
  await until(() => text(".catchup-area") === "No archived programmes for this channel.", "the same channel");
  await until(() => document.activeElement?.getAttribute("data-item-id") === "c1", "focus on the channel");
});
