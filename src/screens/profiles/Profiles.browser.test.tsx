// The profile screens in real Chromium inside the whole shell, with the real
// store seeded in storage: the editor's switches and its two-press Delete,
// the kids picker over cached catalogues, and the kids gate.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { frames, until } from "../../../test/browser/waits";
import { saveCatalog } from "../../catalog/catalogCache";
import type { Profile } from "../../catalog/profiles";
import {
  $,
  $$,
  kit,
  mountShell,
  press,
  read,
  resetKit,
  text,
  unmountKit,
  useDevice,
  write,
} from "../home/screenTestKit";

const PIN = "2468";

/**
 * `extra` is spread last, so it overrides the defaults, as in `{ kids: true }`.
 */
const profile = (id: string, name: string, extra: Partial<Profile> = {}): Profile => ({
  id,
  name,
  color: "#4a6cf7",
  createdAt: 1,
  kids: false,
  pinLock: false,
  ...extra,
});

/**
 * Has to run before the shell is mounted, since the store starts from what is in storage. Two
 * playlists are seeded so that the category picker shows its tabs.
 */
function seed(list: Profile[], current = "main") {
  write("sources", [
    { id: "s1", kind: "m3u", name: "First", m3uUrl: "local:s1.m3u", createdAt: 1 },
    { id: "s2", kind: "m3u", name: "Second", m3uUrl: "local:s2.m3u", createdAt: 2 },
  ]);
  write("settings", { pin: PIN });
  // An empty list writes no profiles at all, which is how a test gets the main profile alone.
  if (list.length > 0) write("profiles", { list, current });
}

async function openProfiles() {
  useDevice("desktop");
  mountShell();
  await until(() => !!kit.router, "the shell");
  // The router is only there once the shell has rendered, hence the wait before this push.
  kit.router.push({ name: "profiles" });
  await until(() => !!$('[data-screen="profiles"]'), "the profiles screen");
  await frames(2);
}

const click = async (selector: string) => {
  const el = $<HTMLElement>(selector);
  // Fails with the selector in the message instead of letting a missing element pass as a click
  // that did nothing.
  if (!el) throw new Error(`no ${selector}`);
  el.click();
  await frames(2);
};
const tile = (id: string) => `.who-tile[data-profile-id="${id}"]`;
/**
 * The labels in screen order, so one comparison proves both which switches are there and which are
 * not.
 */
const switches = () =>
  $$(".profile-editor .toggle-row").map((el) => el.querySelector(".toggle-row-label")?.textContent);
/**
 * Reads storage rather than the screen, to prove that a change was really saved.
 */
const storedProfiles = () => read("profiles") as { list: Profile[]; current: string };

async function typeName(value: string) {
  const input = $<HTMLInputElement>(".profile-name") as HTMLInputElement;
  input.value = value;
  // Setting `value` from script fires no event, and the form's draft only changes in its input
  // handler.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await frames(1);
}

beforeEach(resetKit);
afterEach(unmountKit);

describe("the profile editor", () => {
  test("the main profile alone: one tile, the add tile focused, no manage button; a blank new profile becomes current", async () => {
    seed([]);
    await openProfiles();
    expect($$(".who-tile[data-profile-id]").length).toBe(1);
    await until(() => document.activeElement === $(".who-add"), "focus on the add tile");
    expect($(".who-manage")).toBeNull();

    await click(".who-add");
    await until(() => document.activeElement === $(".profile-name"), "focus in the name field");
    expect(text(".profile-editor .modal-title")).toBe("New profile");
    expect(switches()).toEqual(["Kids profile", "Ask for the PIN to open this profile"]);
    // kids on: the PIN switch gives way to the allowed categories
    await click(".profile-editor .toggle-row");
    // Only the kids row is left because the PIN row is not drawn while the draft is a kids
    // profile; switching back brings it in again.
    expect(switches()).toEqual(["Kids profile"]);
    expect(text(".profile-allowed")).toBe("Allowed categories · 0 allowed →");
    await click(".profile-editor .toggle-row");
    expect(switches()).toEqual(["Kids profile", "Ask for the PIN to open this profile"]);
    // Row 0 is the kids switch, row 1 the PIN lock.
    $$<HTMLElement>(".profile-editor .toggle-row")[1].click();
    await frames(1);
    await typeName("   ");
    await click(".profile-save");

    // made with manage off: taken at once, without asking its PIN
    await until(() => kit.router.stack.length === 1 && kit.router.stack[0].name === "home", "home");
    expect($(".pin-dialog")).toBeNull();
    const stored = storedProfiles();
    // The main profile is stored with an empty name, while a new profile named with spaces gets
    // the fallback name.
    expect(stored.list.map((p) => p.name)).toEqual(["", "New profile"]);
    expect(stored.list[1]).toMatchObject({ pinLock: true, kids: false });
    expect(stored.current).toBe(stored.list[1].id);
  });

  test("the main profile: no kids switch and no Delete; a name of spaces is kept empty and shown as Main", async () => {
    seed([profile("main", "Dad"), profile("p2", "Ann")]);
    await openProfiles();
    await click(".who-manage");
    expect(text(".who-heading")).toBe("Manage profiles");
    expect($(tile("main"))?.getAttribute("aria-label")).toBe("Dad · Edit profile");
    await click(tile("main"));
    expect(switches()).toEqual(["Ask for the PIN to open this profile"]);
    expect($(".profile-delete")).toBeNull();
    expect($<HTMLInputElement>(".profile-name")?.placeholder).toBe("Main");
    await typeName("  ");
    await click(".profile-save");
    await until(() => !$(".profile-editor"), "the editor closed");
    // Unlike a new profile, the main one keeps the empty name in storage; "Main" is only put in
    // when it is shown.
    expect(storedProfiles().list[0]).toMatchObject({ id: "main", name: "", kids: false });
    expect(text(`${tile("main")} .who-tile-name`)).toBe("Main");
    // saving an existing profile stays in manage mode
    expect(text(".who-heading")).toBe("Manage profiles");
  });

  test("Delete takes two presses, moving away resets it; deleting the current profile makes the main one current", async () => {
    seed([profile("main", "Dad"), profile("p2", "Ann")], "p2");
    await openProfiles();
    await click(".who-manage");
    await click(tile("p2"));
    const del = () => $<HTMLButtonElement>(".profile-delete") as HTMLButtonElement;
    // A click from script does not move focus, so the button is focused by hand; otherwise moving
    // to Cancel would cause no blur and the reset would go untested.
    del().focus();
    del().click();
    await frames(1);
    expect(del().textContent).toBe("Press again to delete");
    expect(del().classList.contains("danger")).toBe(true);
    $<HTMLElement>(".profile-cancel")?.focus();
    await frames(1);
    expect(del().textContent).toBe("Delete this profile");
    del().focus();
    del().click();
    await frames(1);
    // This press came after the reset, so it counts as a first one and both profiles are still
    // stored.
    expect(storedProfiles().list.length).toBe(2);
    del().click();
    await until(() => !$(".profile-editor"), "the editor closed");
    // The deleted p2 was the current profile, so the choice falls back to main in storage and,
    // below, in the running store.
    expect(storedProfiles()).toMatchObject({ current: "main" });
    expect(storedProfiles().list.map((p) => p.id)).toEqual(["main"]);
    expect(kit.store.profile.id).toBe("main");
    // one profile left: nothing to manage
    expect(text(".who-heading")).toBe("Who’s watching?");
    expect($(".who-manage")).toBeNull();
  });
});

describe("the kids category picker", () => {
  test("tabs per playlist; a playlist never loaded says so and keeps the other's keys; Suggest adds only eligible ones", async () => {
    // The key "s9|live:gone" belongs to a playlist that is not seeded; it has to come through all
    // the edits below untouched.
    seed([profile("main", "Dad"), profile("pk", "Kid", { kids: true, allowed: ["s9|live:gone"] })]);
    // The PIN is written along with the lock because this profile's editor asks for it further
    // down.
    write("settings", { pin: PIN, lockedCats: ["s1|live:junior"] });
    // Only s1 gets a catalogue, so s2 stands for a playlist never opened. The series comes before
    // the film here on purpose of order: the list on screen and the stored keys sort differently.
    await saveCatalog(
      {
        sourceId: "s1",
        loadedAt: Date.now(),
        categories: [
          { id: "series:toons", name: "Cartoons", section: "series", count: 1 },
          { id: "live:news", name: "News", section: "live", count: 1 },
          { id: "live:xxx", name: "XXX", section: "live", count: 1 },
          { id: "live:junior", name: "Junior", section: "live", count: 1 },
          { id: "movie:anim", name: "Animation", section: "movie", count: 1 },
        ],
        items: [],
      },
      "m3u",
    );
    await openProfiles();
    await click(".who-manage");
    await click(tile("pk"));
    // a kids profile's editor is behind the PIN
    await until(() => !!$(".pin-dialog"), "the PIN asked");
    // The digits come without a wait in between; the dialog keeps its entry in a ref, so each one
    // builds on the last even before a render.
    for (const digit of PIN) press(digit);
    await until(() => !!$(".profile-allowed"), "the editor after the PIN");
    expect(text(".profile-allowed")).toBe("Allowed categories · 1 allowed →");
    await click(".profile-allowed");
    await until(() => $$(".kids-cat").length > 0, "the first playlist's categories");
    expect($$(".kids-picker-tab").map((el) => el.textContent)).toEqual(["First", "Second"]);
    // Junior is locked and XXX is adult, so three of the five remain, grouped as live, films,
    // series and not in catalogue order.
    expect($$(".kids-cat-name").map((el) => el.textContent)).toEqual(["News", "Animation", "Cartoons"]);
    expect($$(".kids-cat-section").map((el) => el.textContent)).toEqual(["Live TV", "Movies", "Series"]);
    expect(text(".kids-picker-never")).toBe("Locked and adult categories are never offered.");

    await click('.kids-cat[data-key="s1|live:news"]');
    expect(text('.kids-cat[data-key="s1|live:news"] .kids-cat-mark')).toBe("✓");
    await click(".kids-suggest");
    // News was ticked by hand before; Suggest adds the other two and does not switch it off.
    expect($$(".kids-cat.on").map((el) => el.getAttribute("data-key"))).toEqual([
      "s1|live:news",
      "s1|movie:anim",
      "s1|series:toons",
    ]);

    await click('.kids-picker-tab[data-source-id="s2"]');
    await until(() => !!$(".kids-picker-empty"), "the empty playlist's message");
    expect(text(".kids-picker-empty")).toBe(
      "This playlist has no categories yet: open it once, then come back.",
    );
    // With nothing offered there is nothing to suggest.
    expect($<HTMLButtonElement>(".kids-suggest")?.disabled).toBe(true);
    await click('.kids-picker-tab[data-source-id="s1"]');
    // Three rows are marked but four keys are allowed, as the s9 key has no row; the form's count
    // below includes it.
    await until(() => $$(".kids-cat.on").length === 3, "the first playlist's picks kept");

    await click(".kids-picker-done");
    await until(() => !!$(".profile-editor"), "back to the form");
    expect(text(".profile-allowed")).toBe("Allowed categories · 4 allowed →");
    await click(".profile-save");
    await until(() => !$(".profile-editor"), "saved");
    // Keys stay in the order they were added: the old one, News by hand, then Suggest's two in
    // catalogue order, with Cartoons before Animation.
    expect(storedProfiles().list[1].allowed).toEqual([
      "s9|live:gone",
      "s1|live:news",
      "s1|series:toons",
      "s1|movie:anim",
    ]);
  });
});

describe("the kids gate", () => {
  test("asks at every visit to settings in a kids profile; closing the PIN leaves the lock view", async () => {
    // The kids profile is the current one from the start, so the gate is active on the first
    // visit.
    seed([profile("main", "Dad"), profile("pk", "Kid", { kids: true })], "pk");
    useDevice("desktop");
    mountShell();
    await until(() => !!kit.router, "the shell");
    // The second round proves that the first unlock ended with its visit.
    for (let visit = 0; visit < 2; visit++) {
      kit.router.push({ name: "settings" });
      await until(() => !!$(".kids-gate .pin-dialog"), "the PIN dialog at once");
      // The guarded screen must not be mounted behind the dialog, not merely covered by it.
      expect($('[data-screen="settings"]')).toBeNull();
      // Escape closes the dialog but not the gate, whose button can then open the dialog again
      // with an empty entry.
      press("Escape");
      await until(() => !$(".pin-dialog"), "the PIN dialog closed");
      expect(text(".kids-gate-text")).toBe("Settings are protected by the parental PIN.");
      await click(".kids-gate-pin");
      for (const digit of PIN) press(digit);
      await until(() => !!$('[data-screen="settings"]'), "settings after the PIN");
      expect(text(".settings-profiles")).toBe("Manage profiles · 2 profiles");
      kit.router.back();
      // Waits for both to be gone, so that the next push mounts a fresh gate instead of meeting
      // the old one.
      await until(() => !$('[data-screen="settings"]') && !$(".kids-gate"), "settings left");
    }
    // Back on the lock view leaves settings
    kit.router.push({ name: "settings" });
    await until(() => !!$(".pin-dialog"), "asked again");
    press("Escape");
    await until(() => !$(".pin-dialog"), "closed");
    await click(".kids-gate-back");
    // One entry left on the stack means the lock view's Back left settings altogether.
    await until(() => kit.router.stack.length === 1, "back home");
  });
});
