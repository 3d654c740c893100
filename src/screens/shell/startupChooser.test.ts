/*
 * Runs the chooser's pure rule over a table of gate states, inputs and times since load. Nothing
 * is rendered and the module's own gate is not touched, so the rows need no reset between them and
 * can run in any order.
 */
import { describe, expect, test } from "vitest";
import { type ChooserInputs, chooserOn, STARTUP_CHOOSER_WINDOW_MS } from "./startupChooser";

const due: ChooserInputs = { hasPlaylist: true, needsChooser: true, homeOnly: true };
const fresh = { settled: false, shown: false };

describe("the start-up chooser rule", () => {
  // The window's end is exclusive: at exactly 20000 ms a chooser never shown stays off, while at
  // 60000 ms one already shown stays on.
  test.each([
    ["everything holds within the window", fresh, due, 1000, true],
    ["no playlist", fresh, { ...due, hasPlaylist: false }, 1000, false],
    [
      "no choice to make (one profile, or a kids profile current)",
      fresh,
      { ...due, needsChooser: false },
      1000,
      false,
    ],
    ["another route than home alone", fresh, { ...due, homeOnly: false }, 1000, false],
    ["dismissed already", { settled: true, shown: true }, due, 1000, false],
    ["20 s after page load, never shown", fresh, due, STARTUP_CHOOSER_WINDOW_MS, false],
    ["past 20 s but showing already", { settled: false, shown: true }, due, 60_000, true],
  ])("%s", (_name, gate, inputs, sinceLoad, on) => {
    expect(chooserOn(gate, inputs, sinceLoad)).toBe(on);
  });
});
