// The new PIN's field: digits only, four at most; it can be saved at exactly four.
import { PIN_LENGTH } from "../pin/pinEntry";

export function cleanPinInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, PIN_LENGTH);
}

export function isCompletePin(digits: string): boolean {
  return digits.length === PIN_LENGTH && /^\d+$/.test(digits);
}
