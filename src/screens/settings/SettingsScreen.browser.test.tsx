// The settings screen in the real shell: which groups it keeps with and
// without playlists, its first focus, and controls stored at once.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../test/browser/waits";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  read,
  resetKit,
  seedPlaylist,
  unmountKit,
  useDevice,
} from "../home/screenTestKit";

beforeEach(resetKit);
afterEach(unmountKit);

/**
 * Titles in document order, so the comparisons below check the order of the groups as well as
 * their presence.
 */
const groupTitles = () => $$(".settings-screen .setting-group-title").map((el) => el.textContent);

// Without a source both playlist conditions of the screen are false, which drops Playlists,
// Diagnostics, Countries and languages, and Continue watching.
test("with no playlist only the groups that need none are drawn", async () => {
  useDevice("desktop");
  mountShell();
  // The router has to exist before a route can be pushed on it.
  await until(() => !!kit.router, "the shell");
  kit.router.push({ name: "settings" });
  await until(() => !!$(".settings-screen"), "the settings screen");
  expect(groupTitles()).toEqual([
    "Display and start",
    "Backup and transfer",
    "Language",
    "Time format",
    "Live stream format",
    "Parental control",
    "About",
  ]);
  expect($(".settings-locks")).toBeNull();
});

// Seeding comes before mounting, so the shell starts with the playlist already stored.
test("with a playlist: its groups, the first focus on Add playlist, each control stored at once", async () => {
  useDevice("desktop");
  await seedPlaylist([live("c1", "Alpha")]);
  mountShell();
  await until(() => $$(".home-door").length === 4, "home");
  kit.router.push({ name: "settings" });
  // Focus arrives some time after the route is drawn, hence the wait on the focused element and
  // not on the screen alone.
  await until(
    () => document.activeElement?.classList.contains("settings-add") === true,
    "Add playlist focused",
  );
  expect(groupTitles()).toEqual([
    "Playlists",
    "Diagnostics",
    "Countries and languages",
    "Display and start",
    "Backup and transfer",
    "Language",
    "Time format",
    "Live stream format",
    "Parental control",
    "Continue watching",
    "About",
  ]);

  // The first toggle in the document is the one for starting on live. The node is kept, so the
  // later attribute check looks at the same button after its redraw.
  const toggle = $$(".setting-toggle")[0] as HTMLElement;
  toggle.click();
  await until(
    () => (read("settings") as { startOnLive?: boolean })?.startOnLive === true,
    "start on live stored",
  );
  expect(toggle.getAttribute("aria-checked")).toBe("true");
  // The option "12" is stored as the boolean hour12, while "ts" further down is stored as it is.
  ($('.segmented-option[data-value="12"]') as HTMLElement).click();
  await until(() => (read("settings") as { hour12?: boolean }).hour12 === true, "12h stored");
  ($('.segmented-option[data-value="ts"]') as HTMLElement).click();
  await until(() => (read("settings") as { liveFormat?: string }).liveFormat === "ts", "ts stored");
});
