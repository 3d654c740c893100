// The backup card in real Chromium with the real store: export by the page's
// download, import through the file input, the PIN asked before another PIN is
// taken, and Send while no pairing service is configured.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { frames, until } from "../../../test/browser/waits";
import { StoreProvider } from "../../catalog/store";
import { pageFiles } from "../../lib/platform/pageFiles";
import { prefStore } from "../../lib/store/prefStore";
import { BackupCard } from "./BackupCard";

const point = mountPoint({ clearStorage: true, resetKeys: true });
/**
 * Values go in as JSON under the "kuvo:" prefix, the form the store keeps them in, so a test can
 * set up a device before the card mounts.
 */
const write = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
/**
 * A key never written gives null rather than an error, because the fallback is the JSON text
 * "null".
 */
const read = (key: string): unknown => JSON.parse(localStorage.getItem(`kuvo:${key}`) ?? "null");
const $ = <E extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * Finds a button of the card by its exact English label. The cast hides a miss: a label that
 * matches nothing gives undefined, and the test then fails where it uses the button.
 */
const button = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".backup-card button")).find(
    (b) => b.textContent === label,
  ) as HTMLButtonElement;
const message = () => $(".backup-message")?.textContent ?? "";

const XTREAM = {
  id: "x1",
  kind: "xtream",
  name: "Home",
  server: "http://panel.test",
  username: "ann",
  password: "secret",
  createdAt: 1,
};

let download: Mock<(name: string, text: string, mediaType: string) => void>;
let reload: Mock<() => void>;
/**
 * The release function of each hold taken during a test, so that the clean-up can undo them all.
 */
let holds: (() => void)[];

beforeEach(() => {
  point.open();
  download = vi.fn();
  reload = vi.fn();
  holds = [];
  vi.spyOn(pageFiles, "download").mockImplementation(download);
  // A real reload would take the test page away with it; the mock only records that one was asked
  // for.
  vi.spyOn(pageFiles, "reload").mockImplementation(reload);
  // The real method is bound before the spy replaces it. Calling prefStore.hold inside the mock
  // would call the mock again without end.
  const hold = prefStore.hold.bind(prefStore);
  vi.spyOn(prefStore, "hold").mockImplementation((keys) => {
    const release = hold(keys);
    holds.push(release);
    return release;
  });
});
afterEach(() => {
  point.close();
  // In the app a reload ends a hold. Here none comes, so a hold left in place would make later
  // tests' writes to those keys do nothing.
  for (const release of holds) release();
  vi.restoreAllMocks();
});

async function mountCard(): Promise<void> {
  render(
    <StoreProvider>
      <BackupCard />
    </StoreProvider>,
    point.container,
  );
  await until(() => !!$(".backup-card"), "the backup card");
}

function pick(content: string | ArrayBuffer): void {
  const input = $<HTMLInputElement>(".backup-picker") as HTMLInputElement;
  // A file input takes only a FileList, which a script cannot construct directly; a DataTransfer
  // supplies one.
  const transfer = new DataTransfer();
  transfer.items.add(new File([content], "backup.json", { type: "application/json" }));
  input.files = transfer.files;
  // Setting files from a script fires no event, so the change that a user's pick would cause is
  // sent by hand.
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * A valid backup file around the given data. The patch is spread last, so it can replace any outer
 * field, such as app or format.
 */
const backupText = (data: Record<string, unknown>, patch: Record<string, unknown> = {}) =>
  JSON.stringify({
    app: "kuvo-player",
    format: 1,
    exportedAt: 0,
    version: "1.2.1",
    includesPasswords: true,
    data,
    ...patch,
  });

describe("export", () => {
  test("leaves passwords out at first; ticked, it warns that the file is not encrypted and keeps them", async () => {
    write("sources", [XTREAM]);
    await mountCard();
    const box = $(".backup-check") as HTMLElement;
    expect(box.getAttribute("aria-checked")).toBe("false");
    expect($(".backup-clear-note")).toBeNull();
    button("Export to a file").click();
    expect(download).toHaveBeenCalledTimes(1);
    const [name, text, type] = download.mock.calls[0];
    expect(name).toMatch(/^kuvo-player-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(type).toBe("application/json");
    // The line break and single space before "app" show that the file is indented JSON, not one
    // long line.
    expect(text).toContain('\n "app": "kuvo-player"');
    expect(text).not.toContain("secret");

    box.click();
    // The export handler uses the choice from the last drawing of the card. Clicking before the
    // redraw would export without passwords again.
    await until(() => !!$(".backup-clear-note"), "the note that the file is not encrypted");
    button("Export to a file").click();
    expect(download.mock.calls[1][1]).toContain('"password": "secret"');
  });
});

describe("import", () => {
  test("a backup is merged, its counts shown, and the page reloads", async () => {
    write("sources", [XTREAM]);
    await mountCard();
    // The first entry differs from the stored playlist only in its blank password and counts as
    // already here. The second has another username and is added, hence 1 and 1.
    pick(
      backupText({
        sources: [
          { ...XTREAM, password: "" },
          { ...XTREAM, id: "x2", username: "bob" },
        ],
      }),
    );
    await until(
      () => message() === "Backup restored: 1 playlist(s) added, 1 already here. Restarting…",
      "the counts",
    );
    expect((read("sources") as { id: string }[]).map((s) => s.id)).toEqual(["x1", "x2"]);
    // The card waits IMPORT_RELOAD_MS after showing the counts, so that they can be read before
    // the page goes.
    expect(reload).not.toHaveBeenCalled();
    // the keys are held until the reload: a second import could write nothing
    expect(button("Import a backup file").disabled).toBe(true);
    await until(() => reload.mock.calls.length === 1, "the reload");
  });

  test.each([
    ["text that is not JSON", "{ this is not"],
    ["another app's file", backupText({ sources: [] }, { app: "other-player" })],
    ["a format 2 file", backupText({ sources: [] }, { format: 2 })],
  ])("%s is refused and changes nothing", async (_name, text) => {
    write("sources", [XTREAM]);
    // The raw text is compared, so even a rewrite of the same playlists in another layout would
    // show.
    const before = localStorage.getItem("kuvo:sources");
    await mountCard();
    pick(text);
    await until(() => message() === "This file is not a Kuvo Player backup.", "the refusal");
    expect($(".backup-message")?.getAttribute("role")).toBe("alert");
    expect(localStorage.getItem("kuvo:sources")).toBe(before);
    expect(prefStore.hold).not.toHaveBeenCalled();
  });

  test("a file larger than any backup is refused unread", async () => {
    await mountCard();
    const readAsText = vi.spyOn(FileReader.prototype, "readAsText");
    // 33 MiB of zero bytes is no backup either, so the message alone would not prove the size
    // check; the unused readAsText does.
    pick(new ArrayBuffer(33 * 1024 * 1024));
    await until(() => message() === "This file is not a Kuvo Player backup.", "the refusal");
    expect(readAsText).not.toHaveBeenCalled();
  });

  test("another PIN is taken only once this device's PIN is entered; closing the dialog imports nothing", async () => {
    // The device's PIN differs from the one in the file below, which is what makes the card ask
    // before importing.
    write("settings", { pin: "1234", lang: "en" });
    await mountCard();
    const file = backupText({ sources: [XTREAM], settings: { pin: "5555" } });
    pick(file);
    await until(() => !!$(".pin-dialog"), "the PIN dialog");
    const pad = (label: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(".pin-key")).find((k) => k.textContent === label);
    pad("✕")?.click();
    await until(() => !$(".pin-dialog"), "the dialog closed");
    // No sources were written in this test, so the key may still be missing and read as null.
    expect((read("sources") as unknown[] | null) ?? []).toEqual([]);
    expect(prefStore.hold).not.toHaveBeenCalled();

    pick(file);
    await until(() => !!$(".pin-dialog"), "the PIN dialog again");
    // The digits go to the window as key presses, as from a remote or keyboard, and must match the
    // device's 1234, not the file's 5555.
    for (const digit of "1234")
      window.dispatchEvent(new KeyboardEvent("keydown", { key: digit, bubbles: true }));
    await until(() => message().startsWith("Backup restored: 1 playlist(s) added"), "the import");
    expect((read("settings") as { pin: string }).pin).toBe("5555");
  });
});

describe("send", () => {
  // Send checks the code before it looks for the service, so "abc" gets the code message and only
  // a well-formed code reaches the one about the service.
  test("is disabled while the code is blank, refuses a bad code, and names the missing service", async () => {
    await mountCard();
    const send = button("Send to the other device");
    expect(send.disabled).toBe(true);
    const field = $<HTMLInputElement>(".backup-code") as HTMLInputElement;
    expect(field.getAttribute("autocapitalize")).toBe("characters");
    // the card draws the new text before the next frame: only then does Send read it
    const type = async (text: string) => {
      field.value = text;
      // Assigning the value fires no event; the card learns of the text through its input handler.
      field.dispatchEvent(new Event("input", { bubbles: true }));
      await frames(1);
    };
    await type("   ");
    await until(() => send.disabled, "still disabled for spaces");
    await type("abc");
    await until(() => !send.disabled, "enabled");
    send.click();
    await until(() => message() === "Transfer failed: check the code and retry.", "a bad code refused");
    // Lower case is accepted: the code gets past parsing to the missing service.
    await type("k7m2qx-9fdh3t-ab12cd");
    send.click();
    await until(
      () => message() === "Transfer needs the pairing service, which is not available in this version.",
      "no service",
    );
  });
});
