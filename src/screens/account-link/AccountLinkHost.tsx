// Always mounted beside the screens: starts the account link, registers the
// app's playlists as the payload sink, and shows the playlist notices.
import { useEffect } from "preact/hooks";
import { initAccountLink } from "../../remote/account/accountLink";
import { usePayloadSinkBridge } from "../../remote/account/usePayloadSinkBridge";
import { AccountNoticeBanner } from "./AccountNoticeBanner";

export function AccountLinkHost() {
  useEffect(() => {
    void initAccountLink();
  }, []);
  usePayloadSinkBridge();
  return <AccountNoticeBanner />;
}
