// The reminder banner in real Chromium inside the real shell: the due one
// with Watch focused, Back dismissing it for the next, Watch playing (behind
// the PIN on a locked channel), and a kids profile kept to its own channels.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { type Reminder, reminderKey } from "../../catalog/store";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  press,
  read,
  resetKit,
  seedPlaylist,
  text,
  unmountKit,
  useDevice,
  write,
} from "../home/screenTestKit";

const MIN = 60_000;
/**
 * The first two share a category and the third has its own, so the tests can tell zap lists, locks
 * and the kids' catalogue apart.
 */
const channels = [live("c1", "News One"), live("c2", "News Two"), live("k1", "Toons", "live:kids")];

/**
 * `startIn` is relative to now, and a negative one gives an airing already running. Each lasts 30
 * minutes, and its key comes from the title and the start.
 */
function reminder(title: string, startIn: number, channelIds: string[], sourceId: string): Reminder {
  const start = Date.now() + startIn;
  return { key: reminderKey(title, start), title, start, stop: start + 30 * MIN, channelIds, sourceId };
}

/**
 * Reads storage rather than the screen, to tell a removed reminder from one that is merely not
 * shown.
 */
const stored = () => (read("reminders") as Reminder[]).map((r) => r.title);
const route = () => kit.router.route as { name: string; req?: { item: CatalogItem; zapList: CatalogItem[] } };

beforeEach(() => {
  resetKit();
  useDevice("tv");
});
afterEach(unmountKit);

describe("the reminder banner", () => {
  test("shows the due one with Watch focused; Back dismisses and removes it, then the next shows", async () => {
    // The reminders need the id of the seeded playlist, so seeding comes first.
    const id = await seedPlaylist(channels);
    // 75 s away rounds to 1 minute even on a slow start
    write("reminders", [
      reminder("Later", 3 * MIN + 10_000, ["c2"], id),
      reminder("Soon", 75_000, ["c1"], id),
      reminder("Elsewhere", 75_000, ["c1"], "other"),
      reminder("Tomorrow", 24 * 60 * MIN, ["c1"], id),
    ]);
    // With a lead of five minutes Soon and Later are due and Tomorrow is not; Elsewhere belongs to
    // another playlist. Later was written first, yet Soon must show first because it starts
    // earlier.
    mountShell();
    await until(() => text(".reminder-text span") === "News One", "the first due reminder with its channel");
    expect(text(".reminder-banner b")).toBe("Soon");
    expect(text(".reminder-banner small")).toBe("🔔 Starts in 1 min");
    await until(() => document.activeElement?.textContent === "▶ Watch", "the focus on Watch");
    press("Escape");
    await until(() => text(".reminder-banner b") === "Later", "the next due reminder");
    // 190 s is 3.17 minutes and reads 3 until less than 150 s are left, so the steps before this
    // have about 40 s to spare.
    expect(text(".reminder-banner small")).toBe("🔔 Starts in 3 min");
    // Back removes only the reminder it dismissed; the one of the other playlist stays too.
    expect(stored()).toEqual(["Later", "Elsewhere", "Tomorrow"]);
  });

  test("Watch removes the reminder and plays its channel with the category's zap list", async () => {
    const id = await seedPlaylist(channels);
    // "gone" is not in the catalogue and is skipped, so c2 becomes the first channel. The start a
    // minute ago gives -1 minutes, which reads as starting now.
    write("reminders", [reminder("Started", -MIN, ["gone", "c2"], id)]);
    mountShell();
    await until(() => text(".reminder-text span") === "News Two", "the banner with its channel");
    expect(text(".reminder-banner small")).toBe("🔔 Starting now");
    await until(() => document.activeElement?.textContent === "▶ Watch", "the focus on Watch");
    press("Enter");
    await until(() => route().name === "player", "the player");
    expect(route().req?.item.id).toBe("c2");
    // Only one of the two ids was found, so the zap list is the live category of c2, without
    // Toons.
    expect(route().req?.zapList.map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(stored()).toEqual([]);
    expect($(".reminder-banner")).toBeNull();
  });

  test("on a locked channel Watch asks for the PIN, then plays", async () => {
    const id = await seedPlaylist(channels);
    // A locked category is named by playlist id and category id, joined by a bar.
    write("settings", { lockedCats: [`${id}|live:kids`] });
    write("reminders", [reminder("Cartoons", MIN, ["k1"], id)]);
    mountShell();
    await until(() => text(".reminder-text span") === "Toons", "the banner with its channel");
    $<HTMLButtonElement>(".reminder-btn.primary")?.click();
    await until(() => !!$(".pin-key"), "the PIN dialog");
    // Watch has only opened the dialog so far; playing and removing the reminder both wait for the
    // right PIN.
    expect(route().name).not.toBe("player");
    for (const digit of "7391") press(digit);
    await until(() => route().name === "player", "the player");
    expect(route().req?.item.id).toBe("k1");
    expect(stored()).toEqual([]);
  });

  test("a kids profile never shows a reminder of a channel outside its catalogue, and leaves it stored", async () => {
    const id = await seedPlaylist(channels);
    write("profiles", {
      list: [{ id: "main" }, { id: "kid", name: "Kid", kids: true, allowed: [`${id}|live:kids`] }],
      current: "kid",
    });
    // Parents starts earlier and would come first if the kids' filter didn't pass over it.
    write("reminders", [reminder("Parents", 30_000, ["c1"], id), reminder("Kids", MIN, ["k1"], id)]);
    mountShell();
    await until(() => text(".reminder-text span") === "Toons", "the kids' reminder");
    expect(text(".reminder-banner b")).toBe("Kids");
    // The second button is Dismiss.
    $$<HTMLButtonElement>(".reminder-btn")[1]?.click();
    // Parents is still due here, so an empty screen shows that the filter holds after the
    // dismissal as well.
    await until(() => !$(".reminder-banner"), "the banner gone");
    expect(stored()).toEqual(["Parents"]);
  });
});
