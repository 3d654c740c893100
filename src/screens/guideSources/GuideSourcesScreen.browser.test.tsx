// The guide sources screen in the real shell by mouse: a click opens a
// source's sheet, its buttons store at once, and a click on the backdrop
// closes it.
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
  text,
  unmountKit,
  useDevice,
} from "../home/screenTestKit";

// Each run starts from a reset kit and unmounts afterwards, so stored settings and the route do
// not carry over.
beforeEach(resetKit);
afterEach(unmountKit);

test("a clicked source's sheet steps the offset, turns it off, and closes on the backdrop", async () => {
  useDevice("desktop");
  const id = await seedPlaylist([live("c1", "Alpha")]);
  mountShell();
  // The route is pushed only once home has drawn its four doors, so the shell is ready to
  // navigate.
  await until(() => $$(".home-door").length === 4, "home");
  kit.router.push({ name: "guideSources" });
  await until(() => $$(".gs-source").length === 1, "the playlist's own guide");
  expect(text(".gs-source-status")).toBe("Your playlist has no guide link");

  ($(".gs-source") as HTMLElement).click();
  await until(() => !!$(".gs-sheet"), "the sheet");
  // The playlist's own guide cannot be removed, so its sheet has no remove button.
  expect($(".gs-sheet .gs-remove")).toBeNull();
  ($(".gs-offset-minus") as HTMLElement).click();
  // One step takes the offset from 0 to -0.5; the text uses the minus sign U+2212, not a hyphen.
  await until(() => text(".gs-offset-value") === "\u22120.5 h", "the offset");
  ($(".gs-toggle") as HTMLElement).click();
  await until(() => text(".gs-toggle") === "Turn on", "turned off");
  // Read while the sheet is still open, which shows that both edits were stored without a save
  // step.
  const stored = read("settings") as { guideSourcesBySource: Record<string, unknown> };
  expect(stored.guideSourcesBySource[id]).toEqual([
    { id: "playlist", kind: "playlist", enabled: false, offsetH: -0.5 },
  ]);

  ($(".modal-backdrop") as HTMLElement).click();
  await until(() => !$(".gs-sheet"), "the sheet closed");
  // The row behind the sheet draws from the same list, so it shows both edits.
  expect(text(".gs-badge-offset")).toBe("\u22120.5 h");
  expect($(".gs-source")?.classList.contains("off")).toBe(true);
});
