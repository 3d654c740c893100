// The settings section of the account link: this device's Kuvo code and key
// (to type on the account website), a new key, and the remote-changes switch
// behind the parental PIN.
import { useRef, useState } from "preact/hooks";
import { useStore } from "../../catalog/store/useStore";
import {
  type AccountActionWord,
  checkAccount,
  rotateDeviceKey,
  saveRemoteChanges,
} from "../../remote/account/accountLink";
import { useAccountState, usePollWhileShown } from "../../remote/account/useAccountState";
import { PinDialog } from "../pin/PinDialog";
import { SettingGroup } from "../settings/SettingGroup";
import { SettingToggle } from "../settings/SettingToggle";
import { CopyCodeButton } from "./CopyCodeButton";
import { formatDeviceKey } from "./formatDeviceKey";
import { useFocusFallback } from "./useFocusFallback";
import "./account-link.css";

/**
 * Shows this device's code and key, and lets the user ask for a new key or flip the remote-changes
 * switch. The values drawn come from the shared account state; only the open dialog, the busy mark
 * and the last result are kept here. Both actions await a call that answers with a word, where
 * anything but "ok" becomes an error line. The switch itself saves nothing: it opens the PIN
 * dialog, and the save starts once the PIN matches.
 */
interface Message {
  kind: "ok" | "error";
  text: string;
}

export function AccountLinkSettings() {
  const { t, settings } = useStore();
  const { status, device, key, online, remoteChangesAllowed } = useAccountState();
  const [asking, setAsking] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state is new only after a render. Two quick presses
  // could both see the state as false, so newKey guards itself with this ref.
  const busyRef = useRef(false);
  const groupRef = useRef<HTMLDivElement>(null);
  usePollWhileShown(status === "ready");
  useFocusFallback(groupRef);

  // This return stands below the hook calls because hooks must run in the same order on every
  // render, also when the status changes to or from "unsupported".
  if (status === "unsupported") return null;

  // Only "offline" has a text of its own. An "ok" would read as an error here, so callers test for
  // it first.
  const errorText = (word: AccountActionWord) => (word === "offline" ? t.acctOffline : t.acctError);

  const newKey = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    const word = await rotateDeviceKey();
    busyRef.current = false;
    setBusy(false);
    setMessage(
      word === "ok" ? { kind: "ok", text: t.acctNewKeyDone } : { kind: "error", text: errorText(word) },
    );
  };

  // Saves the opposite of the value this render showed. Success sets no message: the toggle draws
  // remoteChangesAllowed from the account state, so the change shows there.
  const pinAccepted = async () => {
    setAsking(false);
    setMessage(null);
    const word = await saveRemoteChanges(!remoteChangesAllowed);
    if (word !== "ok") setMessage({ kind: "error", text: errorText(word) });
  };

  return (
    <div class="account-link" ref={groupRef} data-nav-group>
      <SettingGroup title={t.acctMyDevice}>
        <div class="account-link-row">
          <span class="account-link-label">{t.acctDeviceCode}</span>
          {device?.deviceId ? (
            <CopyCodeButton
              code={device.deviceId}
              className="is-mono"
              copyLabel={t.codeCopy}
              copiedLabel={t.codeCopied}
            />
          ) : (
            <span class="account-link-value">…</span>
          )}
        </div>
        <div class="account-link-row">
          <span class="account-link-label">{t.acctDeviceKey}</span>
          <span class="account-link-value is-mono account-link-key">
            {key ? formatDeviceKey(key) : "— — —"}
          </span>
        </div>
        {!key && online === false ? <p class="account-link-hint">{t.acctKeyPending}</p> : null}
        <p class="account-link-hint">{t.acctMyDeviceHint}</p>
        {device && !device.stable ? <p class="account-link-hint">{t.acctNotStable}</p> : null}
        {message ? (
          <p
            class={message.kind === "ok" ? "account-link-message is-ok" : "account-link-message is-error"}
            role="status"
          >
            {message.text}
          </p>
        ) : null}
        {key ? (
          <button type="button" class="account-link-button" data-nav aria-busy={busy} onClick={newKey}>
            {`⟳ ${t.acctNewKey}`}
          </button>
        ) : (
          <button type="button" class="account-link-button" data-nav onClick={() => void checkAccount()}>
            {t.acctRetry}
          </button>
        )}
        <SettingToggle
          label={`🔒 ${t.acctRemoteChanges}`}
          hint={t.acctRemoteChangesHint}
          on={remoteChangesAllowed}
          onChange={() => setAsking(true)}
        />
        {asking ? (
          <PinDialog
            check={(pin) => pin === settings.pin}
            onSuccess={() => void pinAccepted()}
            onClose={() => setAsking(false)}
          />
        ) : null}
      </SettingGroup>
    </div>
  );
}
