/*
 * Checks that a StepRow takes Left, Right and OK for itself, steps only where it may, and offers
 * the same actions to clicks. Each test mounts one row with recording callbacks, sends it keys or
 * clicks, and reads what was recorded. The mounted host is kept in a module variable so that the
 * cleanup after each test can unmount it.
 */
import { render } from "preact";
import { afterEach, expect, test } from "vitest";
import { StepRow } from "./StepRow";

let host: HTMLElement | null = null;

afterEach(() => {
  // Rendering null unmounts the component before its host leaves the document.
  if (host) render(null, host);
  host?.remove();
  host = null;
});

function mount(canDec: boolean, withOk: boolean) {
  const steps: number[] = [];
  let oks = 0;
  host = document.createElement("div");
  document.body.appendChild(host);
  render(
    <StepRow
      label="Audio delay"
      value="+100 ms"
      hint="Moves the sound"
      onStep={(d) => steps.push(d)}
      onOk={withOk ? () => oks++ : undefined}
      canDec={canDec}
    />,
    host,
  );
  const row = host.querySelector(".step-row") as HTMLElement;
  // The steps array is shared, so later pushes show in the caller's copy; the OK count is a plain
  // number and has to be read through a function, or the test would keep the 0 of mount time.
  return { row, steps, oks: () => oks };
}

// what reaches the app shell's own listener
function shellSees(row: HTMLElement, key: string): { reached: boolean; prevented: boolean } {
  let reached = false;
  const listener = () => {
    reached = true;
  };
  document.addEventListener("keydown", listener);
  // It must bubble to get from the row to the document, and be cancelable, or defaultPrevented
  // would stay false whatever the row did.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  row.dispatchEvent(event);
  document.removeEventListener("keydown", listener);
  return { reached, prevented: event.defaultPrevented };
}

test("Left, Right and OK stay in the row; Left does nothing while it cannot decrease", () => {
  const { row, steps, oks } = mount(false, true);
  expect(row.getAttribute("role")).toBe("group");
  expect(row.getAttribute("aria-label")).toBe("Audio delay");
  expect(row.tabIndex).toBe(-1);
  expect(row.hasAttribute("data-nav")).toBe(true);

  expect(shellSees(row, "ArrowLeft")).toEqual({ reached: false, prevented: true });
  // The key was consumed although no step came of it: the row consumes first and looks at canDec
  // afterwards.
  expect(steps).toEqual([]);
  expect(shellSees(row, "ArrowRight")).toEqual({ reached: false, prevented: true });
  expect(steps).toEqual([1]);
  expect(shellSees(row, "Enter")).toEqual({ reached: false, prevented: true });
  expect(oks()).toBe(1);
  // up and down move focus as usual
  expect(shellSees(row, "ArrowDown")).toEqual({ reached: true, prevented: false });
});

test("the buttons step, the value acts as OK, and a disabled button stays disabled", () => {
  const { row, steps, oks } = mount(false, true);
  const [dec, inc] = Array.from(row.querySelectorAll("button"));
  expect([dec.textContent, dec.getAttribute("aria-label"), dec.disabled, dec.tabIndex]).toEqual([
    "‹",
    "−",
    true,
    -1,
  ]);
  expect([inc.textContent, inc.getAttribute("aria-label"), inc.disabled]).toEqual(["›", "+", false]);
  // A disabled button fires no click, so the only step recorded below is the 1 from the other
  // button.
  dec.click();
  inc.click();
  const value = row.querySelector(".step-value") as HTMLElement;
  expect(value.className).toBe("step-value tap");
  value.click();
  expect(steps).toEqual([1]);
  expect(oks()).toBe(1);
  expect(row.querySelector(".step-hint")?.textContent).toBe("Moves the sound");
});

test("without onOk, OK is still taken and the value is plain", () => {
  const { row } = mount(true, false);
  expect(shellSees(row, "Enter").reached).toBe(false);
  expect(row.querySelector(".step-value")!.className).toBe("step-value");
});
