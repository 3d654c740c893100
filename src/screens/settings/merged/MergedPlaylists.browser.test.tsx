// The merged view's controls in the real shell: the settings group, the
// members dialog with its "at least two" rule, and the wizard's card.
import { afterEach, beforeEach, expect, test } from "vitest";
import { until } from "../../../../test/browser/waits";
import {
  $,
  $$,
  kit,
  mountShell,
  read,
  resetKit,
  unmountKit,
  useDevice,
  write,
} from "../../home/screenTestKit";

// Each test seeds its own storage and mounts its own shell, so the kit is reset before and
// unmounted after every one of them.
beforeEach(resetKit);
afterEach(unmountKit);

/**
 * The `local:` prefix makes this an imported file for the settings code. The id also names the
 * file, so `a` becomes `local:a.m3u`.
 */
const playlist = (id: string, name: string) => ({
  id,
  kind: "m3u",
  name,
  m3uUrl: `local:${id}.m3u`,
  createdAt: 1,
});

/**
 * Seeds storage first and mounts afterwards, so the shell starts from the given playlists, then
 * walks the same way a user would: settings, options button, dialog. It returns once there is one
 * row per playlist. Names are the ids in capitals.
 */
async function openDialog(ids: string[], merged?: unknown) {
  useDevice("desktop");
  write(
    "sources",
    ids.map((id) => playlist(id, id.toUpperCase())),
  );
  // Without `merged` no settings are written at all, which is why a test can expect
  // `storedMerged()` to be undefined as long as no choice was accepted.
  if (merged) write("settings", { merged });
  mountShell();
  await until(() => !!kit.router, "the shell");
  kit.router.push({ name: "settings" });
  await until(() => !!$(".settings-merged-options"), "the merged group");
  ($(".settings-merged-options") as HTMLElement).click();
  await until(() => $$(".settings-merged-row").length === ids.length, "the member rows");
}

/**
 * The attribute values in row order, as the strings "true" and "false" rather than booleans.
 */
const ticked = () => $$(".settings-merged-row").map((row) => row.getAttribute("aria-checked"));
const storedMerged = () => (read("settings") as { merged?: unknown } | undefined)?.merged;
const row = (id: string) => $(`.settings-merged-row[data-source-id="${id}"]`) as HTMLElement;

// Unticking one of two would leave a single member, so `toggleMember` answers `ok: false` and the
// dialog shows the error in place of storing. The ticks come from the store, so they do not move.
test("two playlists: unticking either raises the error and both stay members", async () => {
  await openDialog(["a", "b"]);
  for (const id of ["a", "b"]) {
    row(id).click();
    await until(() => !!$(".settings-merged-error"), `the error after unticking ${id}`);
    expect($(".settings-merged-error")?.textContent).toBe("Keep at least 2 playlists.");
    expect(ticked()).toEqual(["true", "true"]);
  }
  // Both refusals returned before `updateSettings`, so no merged settings were ever written.
  expect(storedMerged()).toBeUndefined();
});

test("three playlists: unticking one stores the other two in order, ticking it again stores no list", async () => {
  await openDialog(["a", "b", "c"]);
  expect(ticked()).toEqual(["true", "true", "true"]);
  row("b").click();
  await until(() => ticked()[1] === "false", "b unticked");
  // Two of three remain, which is enough but not all of them, so the list is written out, in the
  // order of the sources.
  expect(storedMerged()).toEqual({ members: ["a", "c"], dedupe: false });
  row("b").click();
  await until(() => ticked()[1] === "true", "b ticked again");
  // With b back, three of three are chosen, and a full choice is stored without `members`. The b
  // ticked last does not end up behind c either, because the order comes from the sources.
  expect(storedMerged()).toEqual({ dedupe: false });
  expect($(".settings-merged-error")).toBeNull();

  ($(".settings-merged-dialog [role=switch]") as HTMLElement).click();
  await until(() => (storedMerged() as { dedupe?: boolean }).dedupe === true, "dedupe stored");
  ($(".settings-merged-dialog .settings-done") as HTMLElement).click();
  await until(() => !$(".settings-merged-dialog"), "the dialog closed");
});

// Of the stored list only `a` still exists, and one playlist is too few for a merged view, so all
// three are expected to count as members.
test("a stored list naming a deleted playlist shows every playlist ticked", async () => {
  await openDialog(["a", "b", "c"], { members: ["a", "gone"], dedupe: true });
  expect(ticked()).toEqual(["true", "true", "true"]);
  row("c").click();
  await until(() => ticked()[2] === "false", "c unticked");
  // The untick starts from the three members shown, not from the stored list, so a and b remain
  // and "gone" drops out. The stored `dedupe: true` is carried over.
  expect(storedMerged()).toEqual({ members: ["a", "b"], dedupe: true });
});

test("the section and the wizard's card need two playlists; opening the merged view resets to home", async () => {
  useDevice("desktop");
  write("sources", [playlist("a", "A")]);
  mountShell();
  await until(() => !!kit.router, "the shell");
  kit.router.push({ name: "settings" });
  await until(() => !!$(".settings-merged-hint"), "the merged group");
  expect($(".settings-merged-hint")?.textContent).toBe("Add a second playlist to combine them.");
  expect($(".settings-merged-options")).toBeNull();
  kit.router.push({ name: "addSource", step: "profiles" });
  await until(() => $$(".playlist-card").length === 1, "the wizard's playlists");
  expect($(".merged-card")).toBeNull();
  // The first shell has to go before the second playlist is written, so that the next mount starts
  // from two sources.
  unmountKit();

  write("sources", [playlist("a", "A"), playlist("b", "B")]);
  mountShell();
  await until(() => !!kit.router, "the shell again");
  kit.router.push({ name: "addSource", step: "profiles" });
  await until(() => !!$(".merged-card"), "the merged card");
  expect($(".merged-card .choice-card-sub")?.textContent).toBe("2 playlists in one view");
  ($(".merged-card") as HTMLElement).click();
  // A depth of 1 shows that the route stack was reset, not that home was pushed over the wizard.
  await until(
    () => kit.store.mergedOn && kit.router.route.name === "home" && kit.router.depth === 1,
    "the merged view on home",
  );
  kit.router.push({ name: "settings" });
  await until(() => !!$(".settings-merged-active"), "the Active badge of the merged group");
  // While the merged view is on, the badge takes the place of the open button.
  expect($(".settings-merged-open")).toBeNull();
  expect($$(".settings-active")).toEqual([]);
  expect($(".settings-screen")?.textContent).not.toContain("Diagnostics");
});
