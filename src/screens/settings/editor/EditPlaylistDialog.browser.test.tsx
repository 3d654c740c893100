// The playlist editor in the real shell: a refused URL keeps the dialog open
// with what was typed, an accepted one is stored and closes it.
import { afterEach, beforeEach, expect, inject, test } from "vitest";
import { until } from "../../../../test/browser/waits";
import { $, read, resetKit, unmountKit, useDevice, write } from "../../home/screenTestKit";
import { openSettings } from "../settingsTestKit";

/**
 * Base URL of the test server handed over by the test setup; the paths below it choose the answer.
 */
const probe = inject("probeServerUrl");

beforeEach(resetKit);
afterEach(unmountKit);

/**
 * Assigning a value from code fires no event, so the input event is sent by hand; without it the
 * dialog would never learn of the new text.
 */
function type(selector: string, value: string) {
  const input = $(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

test("a URL answering 404 is refused with the fields kept; a working one and a cleared guide URL are stored", async () => {
  useDevice("desktop");
  // Stored before the settings open, so the playlist is there when the screen is first drawn.
  write("sources", [
    {
      id: "m1",
      kind: "m3u",
      name: "List",
      m3uUrl: `${probe}/old.m3u`,
      epgUrl: "http://guide.invalid/e.xml",
      createdAt: 1,
    },
  ]);
  await openSettings();
  ($(".settings-edit") as HTMLElement).click();
  // the first focus is left to the end-to-end test by keys: here the shell's
  // own first focus of the screen may come a frame after the click
  await until(() => !!$(".settings-editor"), "the editor");
  // Shows that the fields are filled from the stored record, and that there is a guide URL for the
  // later step to clear.
  expect(($(".settings-edit-epg") as HTMLInputElement).value).toBe("http://guide.invalid/e.xml");

  type(".settings-edit-url", `${probe}/missing.m3u`);
  type(".settings-edit-name", "Renamed");
  ($(".settings-edit-save") as HTMLElement).click();
  await until(() => !!$(".settings-edit-error"), "the refusal");
  expect($(".settings-edit-error")?.textContent).toBe("Could not reach the server.");
  expect(($(".settings-edit-name") as HTMLInputElement).value).toBe("Renamed");
  // The button is disabled during the check and must be usable again after a refusal, or the
  // second attempt could not start.
  expect(($(".settings-edit-save") as HTMLButtonElement).disabled).toBe(false);
  // The new name was typed before the refused save, yet the record still has the old one: a
  // refusal stores none of the fields.
  expect((read("sources") as { name: string }[])[0].name).toBe("List");

  // Only the two URLs are typed again. The name "Renamed" is left over from the refused attempt,
  // and finding it stored shows that the dialog kept it.
  type(".settings-edit-url", `${probe}/head`);
  type(".settings-edit-epg", "");
  ($(".settings-edit-save") as HTMLElement).click();
  await until(() => !$(".settings-editor"), "the editor closed");
  const [stored] = read("sources") as Record<string, unknown>[];
  expect(stored).toMatchObject({ name: "Renamed", m3uUrl: `${probe}/head` });
  // A cleared guide URL must leave no key at all in the stored record, not an empty string.
  expect(Object.hasOwn(stored, "epgUrl")).toBe(false);
});

test("an imported file shows its note instead of a URL field; Cancel closes without a change", async () => {
  useDevice("desktop");
  // The "local:" prefix marks a list imported from a file; the address line shows the file name
  // without it.
  write("sources", [{ id: "f1", kind: "m3u", name: "File", m3uUrl: "local:films.m3u", createdAt: 1 }]);
  await openSettings();
  expect($(".settings-playlist-address")?.textContent).toBe("M3U · films.m3u");
  ($(".settings-edit") as HTMLElement).click();
  await until(() => !!$(".settings-editor"), "the editor");
  expect($(".settings-local-note")?.textContent).toBe(
    "Imported from a file: to change the channels, import the file again.",
  );
  expect($(".settings-edit-url")).toBeNull();
  type(".settings-edit-name", "Changed");
  // The typed name lives only in the dialog's state, so closing by Cancel discards it. The
  // selector is limited to the editor's own button.
  ($(".settings-editor .settings-cancel") as HTMLElement).click();
  await until(() => !$(".settings-editor"), "the editor closed");
  expect((read("sources") as { name: string }[])[0].name).toBe("File");
});
