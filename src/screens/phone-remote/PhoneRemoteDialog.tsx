// The dialog that joins a phone: the QR code and the code while waiting, the
// connected view, and a new code after an error or an end.
import type { ComponentChildren } from "preact";
import { Modal } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { remoteQrSvg, svgDataUrl } from "../../lib/qrSvg";
import { remoteReceiver } from "../../remote/receiver";
import { relayBaseUrl } from "../../remote/relayClient";
import { useReceiverStatus } from "./useReceiverStatus";

/** The relay's pair page as a person types it: no scheme. */
function pairPageText(base: string): string {
  // Drops a leading scheme in upper or lower case and leaves a base without one as it is. The page
  // name is appended directly, so the base must not end in a slash.
  return `${base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")}/pair.html`;
}

/**
 * Holds no session state of its own: the receiver's status picks the body, and the buttons only
 * call start or stop, whose effect comes back as a new status. Closing calls nothing but onClose,
 * so a running session goes on.
 */
export function PhoneRemoteDialog({ onClose }: { onClose: () => void }) {
  const { t, tf } = useStore();
  const status = useReceiverStatus();
  const retry = () => {
    void remoteReceiver.start();
  };
  let body: ComponentChildren;
  switch (status.state) {
    case "connected":
      body = (
        <div class="phone-remote-connected">
          <div class="phone-remote-check" aria-hidden="true">
            ✓
          </div>
          <p class="phone-remote-lead">{t.phoneRemoteConnected}</p>
          <p class="setting-hint">{t.phoneRemoteConnectedSub}</p>
          <button type="button" class="settings-btn" data-nav onClick={() => remoteReceiver.stop("user")}>
            {t.phoneRemoteDisconnect}
          </button>
        </div>
      );
      break;
    // The picture encodes the session's url for a camera, while the page address and the code
    // below it are for typing by hand.
    case "waiting":
      body = (
        <div class="phone-remote-waiting">
          <img class="phone-remote-qr" src={svgDataUrl(remoteQrSvg(status.url))} alt="" />
          <p>{t.phoneRemoteScan}</p>
          <p class="setting-hint">{tf("phoneRemoteOr", { url: pairPageText(relayBaseUrl) })}</p>
          <p class="phone-remote-code">{status.code}</p>
          <p class="setting-hint">{t.phoneRemoteWaiting}</p>
          <p class="setting-hint">🔒 {t.phoneRemoteSecure}</p>
        </div>
      );
      break;
    case "error":
      body = (
        <div class="phone-remote-ended">
          <p>{t.errNetwork}</p>
          <button type="button" class="settings-btn primary" data-nav onClick={retry}>
            {t.phoneRemoteRetry}
          </button>
        </div>
      );
      break;
    // Only a timeout has its own text. Any other reason, such as user or bye, and a missing one,
    // show the general ended message.
    case "off":
      body = (
        <div class="phone-remote-ended">
          <p>{status.ended === "timeout" ? t.phoneRemoteTimeout : t.phoneRemoteEnded}</p>
          <button type="button" class="settings-btn primary" data-nav onClick={retry}>
            {t.phoneRemoteRetry}
          </button>
        </div>
      );
      break;
    // The opening state lands here: an empty box with the QR image's class stands in until there
    // is a code.
    default:
      body = <div class="phone-remote-qr phone-remote-qr-placeholder" />;
  }
  // The Close button stays outside the changing body, so it remains the same element from state to
  // state and does not lose the focus when the body is swapped.
  return (
    <Modal onClose={onClose} title={t.phoneRemoteTitle} className="phone-remote-dialog">
      {body}
      <button type="button" class="settings-btn phone-remote-close" data-nav data-autofocus onClick={onClose}>
        {t.phoneRemoteClose}
      </button>
    </Modal>
  );
}
