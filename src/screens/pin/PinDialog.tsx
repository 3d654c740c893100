// The one dialog that asks for the parental PIN: a pad for arrows and OK,
// touch and mouse, and the keyboard's digit keys, all feeding one entry. The
// caller decides what a correct PIN opens and removes the dialog itself.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { keyDigit } from "../../app/input";
import { Modal } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { addPinDigit, EMPTY_PIN, PIN_LENGTH, type PinEntry, removePinDigit } from "./pinEntry";
import "./pin.css";

export interface PinDialogProps {
  onSuccess: () => void;
  onClose: () => void;
  /** The caller's own test; without it the store's `unlock`, which also opens the locked categories. */
  check?: (pin: string) => boolean;
}

const PAD = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "✕", "0", "⌫"];

export function PinDialog({ onSuccess, onClose, check }: PinDialogProps) {
  const { t, unlock } = useStore();
  const [entry, setEntry] = useState<PinEntry>(EMPTY_PIN);
  // how many wrong entries so far: a new one replays the shake
  const [wrongCount, setWrongCount] = useState(0);
  const current = useRef({ entry, succeeded: false });
  const latest = useRef({ onSuccess, check, unlock });
  latest.current = { onSuccess, check, unlock };

  const commit = (next: PinEntry) => {
    current.current.entry = next;
    setEntry(next);
  };

  // reads everything through refs: the keyboard listener lives as long as the dialog
  const addDigit = useRef((digit: string) => {
    if (current.current.succeeded) return;
    const { check: own, unlock: storeUnlock } = latest.current;
    const result = addPinDigit(current.current.entry, digit, own ?? storeUnlock);
    commit(result.entry);
    if (result.entry.wrong) setWrongCount((n) => n + 1);
    if (result.success) {
      current.current.succeeded = true;
      latest.current.onSuccess();
    }
  }).current;

  // listening from the moment the dialog is in the page: an effect runs only after the next
  // paint, and digits typed straight after the OK that opened it were lost
  useLayoutEffect(() => {
    // digits have no key action: the event goes on untouched
    const onKeyDown = (event: KeyboardEvent) => {
      const digit = keyDigit(event);
      if (digit !== undefined) addDigit(digit);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [addDigit]);

  const press = (label: string) => {
    if (label === "✕") onClose();
    else if (label === "⌫") commit(removePinDigit(current.current.entry));
    else addDigit(label);
  };

  const dots = [];
  for (let i = 0; i < PIN_LENGTH; i++) {
    dots.push(<span key={i} class={i < entry.digits.length ? "pin-dot on" : "pin-dot"} />);
  }

  return (
    <Modal title={t.enterPin} onClose={onClose} className="pin-dialog">
      <div
        key={wrongCount}
        class={entry.wrong ? "pin-dots shake" : "pin-dots"}
        data-filled={entry.digits.length}
        aria-hidden="true"
      >
        {dots}
      </div>
      <p class="pin-wrong" role="alert">
        {entry.wrong ? t.wrongPin : ""}
      </p>
      <div class="pin-pad">
        {PAD.map((label) => (
          <button
            key={label}
            type="button"
            class={label === "✕" || label === "⌫" ? "pin-key pin-key-action" : "pin-key"}
            data-nav
            data-autofocus={label === "1" ? true : undefined}
            aria-label={label === "✕" ? t.cancel : label === "⌫" ? t.delete : undefined}
            onClick={() => press(label)}
          >
            {label}
          </button>
        ))}
      </div>
    </Modal>
  );
}
