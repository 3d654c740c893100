// The locked-categories dialog over a catalogue of thousands of categories:
// its rows come in steps as the list scrolls, and a pressed row locks its
// category for the active playlist.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import { $, $$, live, read, resetKit, seedPlaylist, unmountKit, useDevice } from "../home/screenTestKit";
import { openSettings } from "./settingsTestKit";

beforeEach(resetKit);
afterEach(unmountKit);

test("thousands of categories are drawn in steps; a row locks its category", async () => {
  useDevice("desktop");
  // One channel for each category, because the dialog leaves out categories that hold nothing; all
  // 3000 are thus candidates for a row.
  const items = Array.from({ length: 3000 }, (_, i) => live(`c${i}`, `Channel ${i}`, `live:g${i}`));
  const id = await seedPlaylist(items);
  await openSettings();
  await until(() => !!$(".settings-locks"), "the locks button");
  ($(".settings-locks") as HTMLElement).click();
  await until(() => !!$(".pin-dialog"), "the PIN dialog");
  // Keys are found by their label, so the test does not depend on how the pad is laid out.
  for (const digit of "7391")
    ($$(".pin-key").find((key) => key.textContent === digit) as HTMLElement).click();
  await until(() => $$(".settings-lock-row").length > 0, "the first rows");
  // Remembered rather than compared with a fixed step size, so the test holds for any first step
  // below 3000.
  const first = $$(".settings-lock-row").length;
  expect(first).toBeLessThan(3000);

  const list = $(".settings-locks-list") as HTMLElement;
  // Jumping to the end brings the end of the drawn rows into view, which is what makes the list
  // draw more.
  list.scrollTop = list.scrollHeight;
  await until(() => $$(".settings-lock-row").length > first, "more rows after scrolling");

  ($(".settings-lock-row") as HTMLElement).click();
  await until(() => $(".settings-lock-row")?.classList.contains("on") === true, "the first row locked");
  // The stored entry joins the playlist's id and the category's id with a bar, so the lock belongs
  // to this playlist alone.
  expect((read("settings") as { lockedCats: string[] }).lockedCats).toEqual([`${id}|live:g0`]);
});
