// The phones this TV remembers, newest use first, each with a Forget button.
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { deviceLabel } from "../../lib/platform";
import { remotePhonesStore, subscribeRemoteDevices } from "../../remote/linkedDevices";
import { forgetLinkedPhone } from "../../remote/linkWakes";
import { remoteReceiver } from "../../remote/receiver";
import { lastUsedText } from "./lastUsedText";

export function RememberedPhonesList() {
  const { t, tf } = useStore();
  // The function itself is passed, so preact calls it once for the first value and not on each
  // render.
  const [phones, setPhones] = useState(remotePhonesStore.list);
  useEffect(() => {
    // Reads the list again because it may have changed between the first render and this
    // subscription.
    setPhones(remotePhonesStore.list());
    return subscribeRemoteDevices(() => setPhones(remotePhonesStore.list()));
  }, []);
  if (phones.length === 0) return null;
  // Taken once per render so that the rows share one moment. No timer runs here, so the ages move
  // on only when the list renders again.
  const now = Date.now();
  return (
    <div class="remembered-phones">
      <h3 class="remembered-phones-title">{t.prPhonesTitle}</h3>
      <p class="setting-hint">{t.prPhonesIntro}</p>
      <ul class="remembered-phones-list">
        {phones.map((phone) => (
          <li key={phone.id} class="remembered-phone">
            <Icon name="phone" size={20} />
            <span class="remembered-phone-text">
              <span class="remembered-phone-name">{deviceLabel(phone.dev, t)}</span>
              <span class="remembered-phone-last">{lastUsedText(phone.lastUsed, now, tf, t.locale)}</span>
            </span>
            <button
              type="button"
              class="settings-btn remembered-phone-forget"
              data-nav
              onClick={() => {
                // The row disappears through the store subscription, not by a change made here.
                // The session is stopped only if it belongs to this phone, so forgetting one phone
                // does not cut off another that is connected.
                forgetLinkedPhone(phone);
                if (remoteReceiver.linkId === phone.id) remoteReceiver.stop("user");
              }}
            >
              {t.prPhoneForget}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
