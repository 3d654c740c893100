/*
 * Checks when editing, adding and managing profiles ask for the parental PIN. Editing depends on
 * both the target and the current profile, the other actions on the current one alone.
 */
import { describe, expect, test } from "vitest";
import type { Profile } from "../../catalog/profiles";
import { needsPinToEdit, needsPinToManage } from "./profileRules";

/**
 * The id doubles as the name, and extra is spread last so that it overrides the plain defaults.
 */
const p = (id: string, extra: Partial<Profile> = {}): Profile => ({
  id,
  name: id,
  color: "#000",
  createdAt: 0,
  kids: false,
  pinLock: false,
  ...extra,
});

describe("PIN rules of the profile screens", () => {
  test.each([
    ["a plain profile from a plain one", p("a"), p("main"), false],
    ["a kids profile", p("k", { kids: true }), p("main"), true],
    ["any profile from a kids one", p("main"), p("k", { kids: true }), true],
    ["a PIN-locked profile from another", p("l", { pinLock: true }), p("main"), true],
    ["the current PIN-locked profile", p("l", { pinLock: true }), p("l", { pinLock: true }), false],
  ])("editing %s asks: %s", (_name, target, current, asks) => {
    // The last two rows differ only in the current profile: a locked profile asks from main, but
    // not when its own id is current.
    expect(needsPinToEdit(target, current)).toBe(asks);
  });

  test("adding and managing ask only in a kids profile", () => {
    expect(needsPinToManage(p("k", { kids: true }))).toBe(true);
    expect(needsPinToManage(p("l", { pinLock: true }))).toBe(false);
  });
});
