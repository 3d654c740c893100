/*
 * Runs programmeSheetActions over one table of guide moments and compares the exact action list,
 * order included. A row names just the flags that differ from the defaults, and its first listed
 * action is also the one expected to take the focus.
 */
import { describe, expect, test } from "vitest";
import { programmeSheetActions, type SheetMoment } from "./programmeSheetActions";

/**
 * The defaults describe a past programme without catch-up, as neither onAir nor future is set. The
 * row's own flags are spread last, so they win over the defaults.
 */
const moment = (m: Partial<SheetMoment>): SheetMoment => ({
  programme: true,
  onAir: false,
  future: false,
  catchup: false,
  ...m,
});

describe("the programme sheet's actions", () => {
  test.each([
    ["future programme", { future: true }, ["reminder", "watchNow", "record", "cancel"]],
    [
      "future programme, even with an archive",
      { future: true, catchup: true },
      ["reminder", "watchNow", "record", "cancel"],
    ],
    [
      "programme on air, catch-up",
      { onAir: true, catchup: true },
      ["watch", "fromStart", "record", "cancel"],
    ],
    ["programme on air, no catch-up", { onAir: true }, ["watch", "record", "cancel"]],
    ["past programme, catch-up", { catchup: true }, ["fromStart", "watchNow", "record", "cancel"]],
    ["past programme, no catch-up", {}, ["watchNow", "record", "cancel"]],
    ["filler on air", { programme: false, onAir: true }, ["watch", "record", "cancel"]],
    ["filler in the past", { programme: false }, ["watchNow", "cancel"]],
    ["filler in the future", { programme: false, future: true }, ["watchNow", "cancel"]],
  ])("%s", (_, m, actions) => {
    const result = programmeSheetActions(moment(m));
    expect(result.actions).toEqual(actions);
    expect(result.first).toBe(actions[0]);
  });
});
