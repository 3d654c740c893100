// The PIN dialog in real Chromium with the real store: pad and keyboard
// digits in one entry, the wrong-PIN notice, and the store's unlock.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { frames } from "../../../test/browser/waits";
import { dispatchKeyHandlers } from "../../app/input";
import { setCurrentProfileId } from "../../catalog/profiles";
import { StoreProvider, type StoreValue, useStore } from "../../catalog/store";
import { PinDialog } from "./PinDialog";

let store: StoreValue;

/**
 * Exposes the store to the tests, so they can read the PIN and the unlocked flag that the dialog
 * works on.
 */
function Probe() {
  store = useStore();
  return null;
}

interface Calls {
  success: number;
  close: number;
  checked: string[];
}

async function open(check?: (pin: string) => boolean): Promise<Calls> {
  const calls: Calls = { success: 0, close: 0, checked: [] };
  // Records each PIN handed to the check. Without a check this stays undefined, which makes the
  // dialog fall back on the store's PIN.
  const own = check
    ? (pin: string) => {
        calls.checked.push(pin);
        return check(pin);
      }
    : undefined;
  render(
    <StoreProvider>
      <Probe />
      <PinDialog onSuccess={() => calls.success++} onClose={() => calls.close++} check={own} />
    </StoreProvider>,
    point.container,
  );
  // Gives the dialog a few frames to render and place its first focus, which typeKey relies on.
  await frames(3);
  return calls;
}

const pad = (label: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".pin-key")).find((b) => b.textContent === label)!;
/**
 * Sends the key to the focused element and lets it bubble, the way a real keyboard would, so the
 * test does not depend on where the dialog listens.
 */
const typeKey = (key: string) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }),
  );
const filled = () => document.querySelectorAll(".pin-dot.on").length;
const wrongText = () => document.querySelector(".pin-wrong")?.textContent ?? "";

const point = mountPoint({ clearStorage: true, profile: "main", resetKeys: true });
beforeEach(point.open);
afterEach(point.close);

describe("PinDialog", () => {
  test("a titled pad of twelve keys with first focus on 1", async () => {
    await open(() => false);
    expect(document.querySelector(".modal-title")?.textContent).toBe("Enter PIN");
    expect(Array.from(document.querySelectorAll(".pin-key")).map((b) => b.textContent)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "✕",
      "0",
      "⌫",
    ]);
    // First focus on a digit lets a TV remote start entering at once.
    expect(document.activeElement).toBe(pad("1"));
  });

  test("pad and keyboard mix in one entry; erase takes back one digit", async () => {
    const calls = await open((pin) => pin === "1245");
    pad("1").click();
    typeKey("2");
    pad("3").click();
    // The clicks and keys take effect in state, and the dots follow only at the next render.
    await frames(1);
    expect(filled()).toBe(3);
    // The entry 123 becomes 12; then 4 is added, the letter a is ignored, and 5 completes 1245 and
    // triggers the check.
    pad("⌫").click();
    typeKey("4");
    typeKey("a");
    pad("5").click();
    expect(calls.checked).toEqual(["1245"]);
    expect(calls.success).toBe(1);
    // more digits after success are not checked again
    typeKey("6");
    expect(calls.checked).toEqual(["1245"]);
  });

  test("a wrong fourth digit empties the entry and shows Wrong PIN; erase keeps it, the next digit hides it", async () => {
    const calls = await open(() => false);
    // There is no confirm key: the fourth digit alone starts the check.
    for (const d of "9876") typeKey(d);
    await frames(1);
    expect(calls.success).toBe(0);
    expect(filled()).toBe(0);
    expect(wrongText()).toBe("Wrong PIN");
    expect(document.querySelector(".pin-dots")?.classList.contains("shake")).toBe(true);
    // The entry is already empty, so there is nothing to erase, and the notice stays because only
    // a new digit begins another attempt.
    pad("⌫").click();
    await frames(1);
    expect(wrongText()).toBe("Wrong PIN");
    pad("1").click();
    await frames(1);
    expect(wrongText()).toBe("");
    expect(filled()).toBe(1);
  });

  test("✕, Back and the backdrop give up", async () => {
    const calls = await open(() => false);
    // The onClose given here only counts, so the dialog stays mounted and the three ways can be
    // tried one after another, for three calls in all.
    pad("✕").click();
    // the shell hands Back to the key handlers, the dialog's among them
    dispatchKeyHandlers("back", new KeyboardEvent("keydown", { key: "Escape" }));
    const backdrop = document.querySelector(".modal-backdrop") as HTMLElement;
    // Dispatched on the backdrop itself, so the click's target is the backdrop and not something
    // inside the dialog.
    backdrop.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(calls.close).toBe(3);
  });

  test("without its own check the store's PIN unlocks the locked categories; with one it does not", async () => {
    let calls = await open();
    // Read from the store's settings, so the test does not depend on a particular default PIN.
    const pin = store.settings.pin;
    expect(store.unlocked).toBe(false);
    for (const d of pin) typeKey(d);
    await frames(1);
    expect(calls.success).toBe(1);
    expect(store.unlocked).toBe(true);

    // Unmounts the first tree, so that the second dialog starts with a new StoreProvider, which
    // the next check expects to be locked.
    render(null, point.container);
    setCurrentProfileId("main");
    calls = await open((entered) => entered === "0000");
    expect(store.unlocked).toBe(false);
    for (const d of "0000") typeKey(d);
    await frames(1);
    expect(calls.success).toBe(1);
    // The entry was accepted, yet the categories stay locked: with its own check the dialog only
    // reports success and leaves the rest to its caller.
    expect(store.unlocked).toBe(false);
  });
});
