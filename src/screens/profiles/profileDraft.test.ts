/*
 * Checks both directions of the profile editor's data: a stored profile turned into a draft, and a
 * draft turned back into a profile. The tests start from initialDraft, override a few values and
 * save through profileFromDraft with a fixed context. That context supplies the clock and the
 * existing profiles, so the results do not depend on the real time.
 */
import { describe, expect, test } from "vitest";
import { PROFILE_COLORS, type Profile } from "../../catalog/profiles";
import { initialDraft, profileFromDraft } from "./profileDraft";

const main: Profile = { id: "main", name: "", color: "#111", createdAt: 0, kids: false, pinLock: false };
const kid: Profile = {
  id: "pk",
  name: "Kid",
  color: "#222",
  createdAt: 5,
  kids: true,
  pinLock: false,
  allowed: ["s1|live:a"],
};
const ctx = (initial: Profile | undefined) => ({
  initial,
  list: [main, kid],
  now: 1_000_000,
  fallbackName: "New profile",
});

describe("the profile editor's draft", () => {
  test("a new profile starts empty in the colour of its rank; an existing one with its own values", () => {
    // Seven existing profiles run past the end of the palette, so the index wraps: 7 % length
    // comes to 1.
    expect(initialDraft(undefined, 7)).toEqual({
      name: "",
      color: PROFILE_COLORS[1],
      kids: false,
      pinLock: false,
      allowed: [],
    });
    const draft = initialDraft(kid, 2);
    // Changing the draft must not reach the stored profile, which holds only if the list was
    // copied.
    draft.allowed.push("x");
    expect(kid.allowed).toEqual(["s1|live:a"]);
  });

  test("a kids profile keeps no PIN lock; a profile turned from kids loses its allowed list", () => {
    // The draft asks for both kids and a PIN lock; kids wins and the lock is dropped.
    const asKids = profileFromDraft({ ...initialDraft(kid, 2), pinLock: true }, ctx(kid));
    expect(asKids).toMatchObject({
      id: "pk",
      kids: true,
      pinLock: false,
      allowed: ["s1|live:a"],
      createdAt: 5,
    });
    const plain = profileFromDraft({ ...initialDraft(kid, 2), kids: false, pinLock: true }, ctx(kid));
    expect(plain.pinLock).toBe(true);
    // Tests that the key itself is missing, since a key holding undefined would still pass a
    // comparison with undefined.
    expect("allowed" in plain).toBe(false);
  });

  test("the main profile is never a kids profile", () => {
    const saved = profileFromDraft(
      { ...initialDraft(main, 2), kids: true, allowed: ["s1|live:a"] },
      ctx(main),
    );
    expect(saved).toMatchObject({ id: "main", kids: false });
    expect("allowed" in saved).toBe(false);
  });

  // Blank names fall back to the given name, except for the main profile, which stays empty. In
  // the long one, runs of spaces shrink to one and the result is cut to 24 characters, in the
  // middle of the last word.
  test.each([
    ["a new profile", undefined, "   ", "New profile"],
    ["another profile", kid, " \t ", "New profile"],
    ["the main profile", main, "   ", ""],
    [
      "a long name with inner spaces",
      undefined,
      "  Anna   Maria  Louisa Catherina  ",
      "Anna Maria Louisa Cather",
    ],
  ])("the name of %s: %j saves as %j", (_n, initial, name, saved) => {
    expect(profileFromDraft({ ...initialDraft(initial, 2), name }, ctx(initial)).name).toBe(saved);
  });

  test("a new profile gets a fresh id and the time as its creation", () => {
    const saved = profileFromDraft(initialDraft(undefined, 2), ctx(undefined));
    expect(saved.id).toMatch(/^p/);
    expect(saved.id).not.toBe("pk");
    expect(saved.createdAt).toBe(1_000_000);
  });
});
