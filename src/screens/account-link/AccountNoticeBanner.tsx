// The playlist notices of the account link, one at a time, each for 7 s.
import { useEffect } from "preact/hooks";
import { useStore } from "../../catalog/store/useStore";
import { dismissNotice } from "../../remote/account/accountLink";
import { isWarningNotice, playlistNoticeText } from "../../remote/account/playlistNotice";
import { useAccountState } from "../../remote/account/useAccountState";
import "./account-link.css";

/**
 * Shows the first notice of the shared list and dismisses it by id after this many milliseconds.
 * Whichever notice is first after that gets its own full time.
 */
export const NOTICE_MS = 7000;

export function AccountNoticeBanner() {
  const { tf } = useStore();
  const { notices } = useAccountState();
  const shown = notices[0];
  const shownId = shown?.id;
  // The effect depends on the id, not the notice object, so a render with the same notice does not
  // restart the 7 s.
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => dismissNotice(shownId), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shownId]);
  // Returns only after the hooks, which must run on an empty list too.
  if (!shown) return null;
  const warning = isWarningNotice(shown.status);
  return (
    <div class={warning ? "account-notice is-warning" : "account-notice"} role="status" aria-live="polite">
      <span class="account-notice-icon" aria-hidden="true">
        {warning ? "!" : "✓"}
      </span>
      <span class="account-notice-text">{playlistNoticeText(shown, tf)}</span>
    </div>
  );
}
