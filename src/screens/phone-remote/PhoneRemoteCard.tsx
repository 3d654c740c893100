// The settings group of the phone remote (shown on TVs): open the dialog,
// disconnect, and the remembered phones.
import { useState } from "preact/hooks";
import { Icon } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { remoteReceiver } from "../../remote/receiver";
import { relayBaseUrl } from "../../remote/relayClient";
import { SettingGroup } from "../settings/SettingGroup";
import { PhoneRemoteDialog } from "./PhoneRemoteDialog";
import { RememberedPhonesList } from "./RememberedPhonesList";
import { useReceiverStatus } from "./useReceiverStatus";

export function PhoneRemoteCard() {
  const { t } = useStore();
  const status = useReceiverStatus();
  // Kept here and not derived from the session: closing the dialog leaves a connection running,
  // and a session can end while the dialog stays open.
  const [open, setOpen] = useState(false);
  // Without a relay address no phone could join, so the whole group is left out. The check comes
  // after the hooks because they must run in the same order on each render.
  if (!relayBaseUrl) return null;
  const connected = status.state === "connected";
  return (
    <SettingGroup title={t.phoneRemoteTitle}>
      <p class="setting-hint">{t.phoneRemoteIntro}</p>
      <div class="phone-remote-actions">
        <button
          type="button"
          class={connected ? "settings-btn phone-remote-open" : "settings-btn primary phone-remote-open"}
          data-nav
          onClick={() => {
            // The dialog opens at once and start is not awaited; its progress reaches both card
            // and dialog through the receiver's status, so a slow relay shows as the placeholder.
            setOpen(true);
            // does nothing while connected: the dialog then shows the connected view
            void remoteReceiver.start();
          }}
        >
          <Icon name="phone" size={20} /> {connected ? t.phoneRemoteConnected : t.phoneRemoteOpen}
        </button>
        {connected ? (
          <button
            type="button"
            class="settings-btn phone-remote-disconnect"
            data-nav
            onClick={() => remoteReceiver.stop("user")}
          >
            {t.phoneRemoteDisconnect}
          </button>
        ) : null}
      </div>
      <RememberedPhonesList />
      {open ? <PhoneRemoteDialog onClose={() => setOpen(false)} /> : null}
    </SettingGroup>
  );
}
