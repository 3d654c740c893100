// The first-run screen's line with this device's Kuvo code. While it shows,
// the account is checked, so a playlist pushed to this code ends the first run.
import { useStore } from "../../catalog/store/useStore";
import { useAccountState, usePollWhileShown } from "../../remote/account/useAccountState";
import { CopyCodeButton } from "./CopyCodeButton";
import "./account-link.css";

export function DeviceCodeLine() {
  const { t } = useStore();
  const { status, device } = useAccountState();
  const shown = status === "ready" && !!device?.deviceId;
  usePollWhileShown(shown);
  if (!shown || !device) return null;
  return (
    <div class="device-code-line">
      <span class="device-code-label">{t.firstDeviceCode}</span>
      <CopyCodeButton
        code={device.deviceId}
        className="is-mono"
        copyLabel={t.codeCopy}
        copiedLabel={t.codeCopied}
      />
    </div>
  );
}
