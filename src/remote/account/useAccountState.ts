// The account link's state in components, and the account checks that run
// while a component showing this device's code is on screen.
import { useEffect, useState } from "preact/hooks";
import { type AccountState, accountState, checkAccount, subscribeAccountState } from "./accountLink";

/** How often the account is checked while the device code is shown. */
export const POLL_WHILE_SHOWN_MS = 6000;

export function useAccountState(): AccountState {
  const [value, setValue] = useState(accountState);
  useEffect(() => {
    const update = () => setValue(accountState());
    const off = subscribeAccountState(update);
    // a change between the first render and this effect
    update();
    return off;
  }, []);
  return value;
}

/** Checks the account at once and then at intervals while `enabled` and mounted. */
export function usePollWhileShown(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    void checkAccount();
    const timer = setInterval(() => void checkAccount(), POLL_WHILE_SHOWN_MS);
    return () => clearInterval(timer);
  }, [enabled]);
}
