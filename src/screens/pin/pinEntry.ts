// The entry of the four-digit PIN: digits in, a check at the fourth, and a
// wrong entry that starts over.

export const PIN_LENGTH = 4;

export interface PinEntry {
  /** 0 to 4 digits. */
  digits: string;
  /** The last complete entry was wrong. */
  wrong: boolean;
}

export const EMPTY_PIN: PinEntry = { digits: "", wrong: false };

export interface DigitResult {
  entry: PinEntry;
  /** True when the digit completed a correct PIN. */
  success: boolean;
}

/** Adds a digit; at the fourth the check decides: a wrong PIN empties the entry and sets `wrong`. */
export function addPinDigit(entry: PinEntry, digit: string, check: (pin: string) => boolean): DigitResult {
  const digits = (entry.digits + digit).slice(0, PIN_LENGTH);
  if (digits.length < PIN_LENGTH) return { entry: { digits, wrong: false }, success: false };
  if (check(digits)) return { entry: { digits, wrong: false }, success: true };
  return { entry: { digits: "", wrong: true }, success: false };
}

/** Removes the last digit; the `wrong` notice stays until the next digit. */
export function removePinDigit(entry: PinEntry): PinEntry {
  return { digits: entry.digits.slice(0, -1), wrong: entry.wrong };
}
