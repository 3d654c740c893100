// The programme sheet in real Chromium over the real store and router: the
// buttons of each moment with the right one focused, the reminder it sets and
// cancels, watching from the start through the channel's catch-up, and the
// guide fix link where guide sources can be edited.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { type Route, RouterProvider, useRouter } from "../../app/router";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { Programme } from "../../catalog/guide/guideTypes";
import { type Reminder, reminderKey, StoreProvider, type StoreValue, useStore } from "../../catalog/store";
import { live, read, seedPlaylist, write } from "../home/screenTestKit";
import { RemindersProvider } from "../reminders";
import { GuideProgrammeSheet } from "./GuideProgrammeSheet";

const MIN = 60_000;
const HOUR = 60 * MIN;
const point = mountPoint({ clearStorage: true, profile: "main", resetKeys: true });
/**
 * Shared by the tests: `Probe` refreshes the route on its renders, and `closed` counts the sheet's
 * close calls and is set back to zero before each test.
 */
const seen: { route: Route | null; store: StoreValue | null; closed: number } = {
  route: null,
  store: null,
  closed: 0,
};

/**
 * The pair differs in catch-up: this channel keeps one day, the other declares no archive. The URL
 * is set here so that the catch-up test can compare against it.
 */
const archive = live("a1", "Archive One", "live:news", {
  archiveDays: 1,
  url: "http://streams.invalid/a1.m3u8",
});
const plain = live("p1", "Plain", "live:news");

/**
 * Times are relative to the moment of the call: `programme(-10 * MIN, 30)` began ten minutes ago
 * and ends in twenty. The calls in the `test.each` table run when the tests are collected, a
 * little before they execute, so offsets need some margin from the boundaries.
 */
function programme(startFromNow: number, minutes: number, title = "The Show"): Programme {
  const start = Date.now() + startFromNow;
  return { channel: "x", start, stop: start + minutes * MIN, title, categories: ["News"], desc: "About it" };
}

/**
 * Seeds the playlist before rendering, so the store finds both channels when it starts. With a
 * null `p` the caller must pass `slot`, since the cast below hides a missing one from the type
 * checker.
 */
async function open(item: CatalogItem, p: Programme | null, slot?: { start: number; stop: number }) {
  await seedPlaylist([archive, plain]);
  // Draws nothing; it sits inside the providers to copy hook values out to where the tests can
  // read them.
  function Probe() {
    seen.route = useRouter().route;
    seen.store = useStore();
    return null;
  }
  // Waits for an active playlist before drawing the sheet. `onClose` merely counts, so the sheet
  // stays mounted after an action and a test can go on to click another of its buttons.
  function Sheet() {
    const { active } = useStore();
    if (!active) return null;
    const s = p ? { start: p.start, stop: p.stop, p } : (slot as { start: number; stop: number });
    return (
      <GuideProgrammeSheet
        item={item}
        slot={s}
        zap={[archive, plain]}
        now={Date.now()}
        onClose={() => seen.closed++}
      />
    );
  }
  render(
    <StoreProvider>
      <RemindersProvider>
        <RouterProvider>
          <Sheet />
          <Probe />
        </RouterProvider>
      </RemindersProvider>
    </StoreProvider>,
    point.container,
  );
  await until(() => !!document.querySelector(".guide-sheet"), "the sheet");
}

/**
 * Reads the action row alone, which is why the guide fix link is absent from the expected lists.
 * Trimming removes the space that follows an icon.
 */
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".guide-sheet-actions button")).map((b) =>
    b.textContent?.trim(),
  );
const focusedText = () => document.activeElement?.textContent?.trim();
/**
 * Searches the whole sheet, the fix link included. Despite the cast, the result is undefined when
 * no label matches, and the tests rely on that to wait for a button or to assert that it is
 * missing.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".guide-sheet button")).find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLButtonElement;

beforeEach(() => {
  point.open();
  seen.closed = 0;
});
afterEach(() => point.close());

describe("the programme sheet", () => {
  // The first expected label is also the one that must hold the focus. The last two rows show that
  // the archive is measured from the programme's start: one begun 23 hours ago is still offered,
  // while one begun 24 hours and a minute ago is not, although it ended only 23 hours and 31
  // minutes ago.
  test.each([
    [
      "on air on an archive channel",
      archive,
      programme(-10 * MIN, 30),
      ["▶ Watch", "Watch from the start", "Cancel"],
    ],
    ["on air without catch-up", plain, programme(-10 * MIN, 30), ["▶ Watch", "Cancel"]],
    [
      "ended, inside a one-day archive",
      archive,
      programme(-23 * HOUR, 30),
      ["Watch from the start", "▶ Watch the channel now", "Cancel"],
    ],
    [
      "ended, a day after its start",
      archive,
      programme(-24 * HOUR - MIN, 30),
      ["▶ Watch the channel now", "Cancel"],
    ],
  ])("%s: the buttons, the first focused", async (_, item, p, expected) => {
    await open(item, p);
    await until(() => focusedText() === expected[0], `the focus on ${expected[0]}`);
    expect(buttons()).toEqual(expected);
    expect(document.querySelector(".guide-sheet .modal-title")?.textContent).toBe("The Show");
    expect(document.querySelector(".guide-sheet-desc")?.textContent).toBe("About it");
  });

  test("a filler on air offers Watch and is titled as having no programme information", async () => {
    // The slot began five minutes ago and has 55 to go, so it is on air with no programme in it.
    const start = Date.now() - 5 * MIN;
    await open(plain, null, { start, stop: start + HOUR });
    await until(() => focusedText() === "▶ Watch", "the focus on Watch");
    expect(buttons()).toEqual(["▶ Watch", "Cancel"]);
    expect(document.querySelector(".guide-sheet .modal-title")?.textContent).toBe("No programme information");
  });

  test("a future programme: Remind me stores the reminder; set, it reads Cancel reminder in the plain style", async () => {
    const p = programme(2 * HOUR, 30);
    await open(plain, p);
    await until(() => focusedText() === "Remind me", "the focus on Remind me");
    expect(buttons()).toEqual(["Remind me", "▶ Watch the channel now", "Cancel"]);
    expect(document.querySelector(".guide-sheet-hint")?.textContent).toBe(
      "A banner appears 5 minutes before it starts (while the app is open).",
    );
    expect(button("Remind me").classList.contains("primary")).toBe(true);
    button("Remind me").click();
    // The close call happens within the click itself, so no wait is needed here, unlike for the
    // stored reminder.
    expect(seen.closed).toBe(1);
    // written once the store has started
    await until(
      () => ((read("reminders") as Reminder[] | undefined) ?? []).length === 1,
      "the stored reminder",
    );
    const stored = read("reminders") as Reminder[];
    // The key is built from the title and the start time, and the channel is kept in a list beside
    // it.
    expect(stored.map((r) => [r.key, r.channelIds])).toEqual([[reminderKey("The Show", p.start), ["p1"]]]);
    await until(() => !!button("Cancel reminder"), "the set reminder");
    expect(button("Cancel reminder").classList.contains("primary")).toBe(false);
    button("Cancel reminder").click();
    await until(() => (read("reminders") as Reminder[]).length === 0, "the reminder removed");
  });

  test("Watch from the start plays the channel's catch-up URL; the fix link opens the channel's matching", async () => {
    // Begun two hours ago and 30 minutes long, it ended 90 minutes ago, well inside the one-day
    // archive.
    const p = programme(-2 * HOUR, 30);
    await open(archive, p);
    await until(() => focusedText() === "Watch from the start", "the sheet's focus");
    button("Watch from the start").click();
    await until(() => seen.route?.name === "player", "the player");
    const req = (seen.route as { req: { urls: string[]; live: boolean; item: CatalogItem } }).req;
    expect(req.live).toBe(false);
    expect(req.item.id).toBe("a1");
    // One address is expected, built on the channel's own URL but not identical to it, which tells
    // catch-up from plain live playback.
    expect(req.urls).toHaveLength(1);
    expect(req.urls[0]).toContain("http://streams.invalid/a1.m3u8");
    expect(req.urls[0]).not.toBe("http://streams.invalid/a1.m3u8");

    // The sheet is still mounted although the route is now the player, so its link can be clicked
    // without opening it again.
    button("Fix this channel’s guide").click();
    await until(() => seen.route?.name === "guideMatch", "the matching route");
    expect(seen.route).toEqual({ name: "guideMatch", itemId: "a1" });
  });

  test("a kids profile has no guide fix link", async () => {
    // Written before `open` renders the providers, so the store starts with the kids profile as
    // the current one.
    write("profiles", { list: [{ id: "main" }, { id: "kid", name: "Kid", kids: true }], current: "kid" });
    await open(plain, programme(-10 * MIN, 30));
    // Waiting for the focus first proves that the sheet is drawn; otherwise the missing link could
    // just mean that nothing has appeared yet.
    await until(() => focusedText() === "▶ Watch", "the sheet's focus");
    expect(button("Fix this channel’s guide")).toBeUndefined();
  });
});
