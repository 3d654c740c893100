/*
 * Plays strings of keys through the PIN entry functions and compares the entry and the success
 * flag that come out. Each key works on the entry the previous key left, starting from the empty
 * one or from an entry passed in, so a test can carry on after a wrong PIN.
 */
import { describe, expect, test } from "vitest";
import { addPinDigit, EMPTY_PIN, type PinEntry, removePinDigit } from "./pinEntry";

function type(keys: string, check: (pin: string) => boolean, from: PinEntry = EMPTY_PIN) {
  let entry = from;
  let success = false;
  for (const k of keys) {
    // Erasing leaves `success` as it was, so the returned flag belongs to the last digit typed,
    // not to the last key.
    if (k === "<") entry = removePinDigit(entry);
    else ({ entry, success } = addPinDigit(entry, k, check));
  }
  return { entry, success };
}

describe("PIN entry", () => {
  test("the fourth digit runs the check; a right PIN succeeds", () => {
    const seen: string[] = [];
    const result = type("1234", (pin) => {
      seen.push(pin);
      return pin === "1234";
    });
    expect(seen).toEqual(["1234"]);
    expect(result).toEqual({ entry: { digits: "1234", wrong: false }, success: true });
  });

  test("three digits, erase, two more: the check gets the first two and the new two", () => {
    const seen: string[] = [];
    type("123<45", (pin) => {
      seen.push(pin);
      return false;
    });
    // The erase turns 123 into 12, then 4 and 5 complete 1245; three digits alone never reach the
    // check.
    expect(seen).toEqual(["1245"]);
  });

  test("a wrong PIN empties the entry and flags it; erasing keeps the flag, the next digit clears it", () => {
    const wrong = type("9999", () => false);
    expect(wrong).toEqual({ entry: { digits: "", wrong: true }, success: false });
    expect(removePinDigit(wrong.entry)).toEqual({ digits: "", wrong: true });
    expect(type("5", () => false, wrong.entry).entry).toEqual({ digits: "5", wrong: false });
  });
});
