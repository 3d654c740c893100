/*
 * Runs the modal with the real key handlers and spatial navigation, using a small screen that has
 * buttons behind the dialog. The screen hands its state setters out to module variables, so a test
 * can open the modal or swap its close callback from outside. `openModal` focuses the opener
 * first, because the modal returns focus to whatever had it on mount.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, expect, test } from "vitest";
import { frames } from "../../../test/browser/waits";
import { dispatchKeyHandlers, type KeyAction, pushKeyHandler } from "../input";
import { moveFocus } from "../nav";
import { Modal } from "./Modal";

let host: HTMLElement | null = null;
let cleanups: Array<() => void> = [];

afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = null;
  // Removes handlers a test pushed itself; the modal's own goes with the unmount above.
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
});

/**
 * The modal gives first focus in an animation frame after mounting, so a check made at once would
 * come too early.
 */
const settle = () => frames(2);
const press = (action: KeyAction) => dispatchKeyHandlers(action, new KeyboardEvent("keydown"));
const byId = (id: string) => document.getElementById(id) as HTMLElement;

let closes: string[] = [];
let setOpen: (open: boolean) => void = () => {};
let setCloser: (name: string) => void = () => {};

function Screen() {
  // Closed at first, so the opener can take focus before the modal mounts.
  const [open, set] = useState(false);
  const [closer, setName] = useState("first");
  setOpen = set;
  setCloser = setName;
  return (
    <div>
      <button type="button" data-nav id="opener">
        open
      </button>
      <button type="button" data-nav id="behind">
        behind
      </button>
      {open ? (
        <Modal
          title="Pick one"
          className="picker"
          onClose={() => {
            // Records the name this render closed over, which shows whether an old or the latest
            // callback ran.
            closes.push(closer);
            set(false);
          }}
        >
          <button type="button" data-nav id="one">
            one
          </button>
          <button type="button" data-nav id="two">
            two
          </button>
        </Modal>
      ) : null}
    </div>
  );
}

async function openModal(): Promise<void> {
  closes = [];
  host = document.createElement("div");
  document.body.appendChild(host);
  render(<Screen />, host);
  byId("opener").focus();
  setOpen(true);
  await settle();
}

test("it takes focus, keeps navigation inside, closes on Back before any screen and gives focus back", async () => {
  const screenSaw: KeyAction[] = [];
  // Pushed before the modal opens, so the modal's handler is the later one and is expected to see
  // keys first.
  cleanups.push(
    pushKeyHandler((action) => {
      screenSaw.push(action);
      return true;
    }),
  );
  await openModal();
  const dialog = document.querySelector('[role="dialog"]')!;
  expect(dialog.getAttribute("aria-label")).toBe("Pick one");
  expect(dialog.className).toBe("modal picker");
  expect(dialog.querySelector("h2")?.textContent).toBe("Pick one");
  expect(document.activeElement?.id).toBe("one");
  // the backdrop is a layer: the buttons behind it are out of reach
  expect(moveFocus("right")).toBe(true);
  expect(document.activeElement?.id).toBe("two");
  // Nothing lies further right inside the layer, so focus stays on the second button.
  expect(moveFocus("right")).toBe(false);
  expect(moveFocus("up")).toBe(false);
  expect(moveFocus("left")).toBe(true);
  expect(document.activeElement?.id).toBe("one");

  // other actions pass through to the screen
  expect(press("ok")).toBe(true);
  expect(screenSaw).toEqual(["ok"]);
  expect(press("back")).toBe(true);
  // Still just "ok": the modal's handler returned true for Back, which kept it from the screen.
  expect(screenSaw).toEqual(["ok"]);
  expect(closes).toEqual(["first"]);
  await settle();
  expect(document.querySelector(".modal")).toBeNull();
  expect(document.activeElement?.id).toBe("opener");
  // with the modal gone, Back is the screen's again
  press("back");
  expect(screenSaw).toEqual(["ok", "back"]);
});

test("a click inside the box does not close it; the backdrop does, through the latest onClose", async () => {
  await openModal();
  byId("one").click();
  (document.querySelector(".modal") as HTMLElement).click();
  expect(closes).toEqual([]);
  // Changes the callback while the modal stays open; its mount effect does not run again, so
  // closing must read the current one.
  setCloser("second");
  await settle();
  (document.querySelector(".modal-backdrop") as HTMLElement).click();
  expect(closes).toEqual(["second"]);
});

test("without a title there is no heading", async () => {
  host = document.createElement("div");
  document.body.appendChild(host);
  render(<Modal onClose={() => {}}>body</Modal>, host);
  await settle();
  expect(host.querySelector("h2")).toBeNull();
  expect(host.querySelector(".modal")?.textContent).toBe("body");
});
