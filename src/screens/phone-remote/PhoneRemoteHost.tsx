// Always mounted beside the screens: turns the phone's commands into input on
// the screen of the moment, keeps the linked-phone waker running, and shows
// the connected badge and short notes.
import { useEffect, useRef, useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { Icon } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { deviceLabel } from "../../lib/platform";
import { remoteReceiver } from "../../remote/receiver";
import { relayBaseUrl } from "../../remote/relayClient";
import { linkedPhoneWaker } from "../../remote/waker";
import { injectRemoteKey, injectRemoteText } from "./remoteInput";
import { useReceiverStatus } from "./useReceiverStatus";
import "./phoneRemote.css";

export const PHONE_REMOTE_NOTE_MS = 2600;

export function PhoneRemoteHost() {
  const { t, tf } = useStore();
  const router = useRouter();
  const status = useReceiverStatus();
  const [note, setNote] = useState<string | null>(null);
  const noteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effects below run once, at mount, so their callbacks would keep the router and texts of
  // the first render. They read this ref instead, which each render refreshes.
  const latest = useRef({ router, t, tf });
  latest.current = { router, t, tf };

  const show = (text: string) => {
    // The timer of an earlier note must go first. If a second note comes 2000 ms after the first,
    // it stays until 4600 ms; with the old timer alive it would vanish at 2600 ms.
    if (noteTimer.current) clearTimeout(noteTimer.current);
    setNote(text);
    noteTimer.current = setTimeout(() => {
      noteTimer.current = null;
      setNote(null);
    }, PHONE_REMOTE_NOTE_MS);
  };
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    // With no relay address there is nothing to wake for. Otherwise the function returned by start
    // is the effect's cleanup and ends the waker with the host.
    if (!relayBaseUrl) return;
    return linkedPhoneWaker.start();
  }, []);

  useEffect(() => {
    // Remembers the previous state so that only changes give a note: a repeated connected status
    // is silent, and so is a wait for a phone that ends in off.
    let last = remoteReceiver.get().state;
    const removeStatus = remoteReceiver.subscribe((next) => {
      const { t } = latest.current;
      if (next.state === "connected" && last !== "connected") showRef.current(`📱 ${t.phoneRemoteConnected}`);
      if (next.state === "off" && last === "connected") showRef.current(t.phoneRemoteEnded);
      last = next.state;
    });
    const removeEvents = remoteReceiver.onEvent((event) => {
      const { t, tf } = latest.current;
      showRef.current(`📱 ${tf("prPhoneRemembered", { name: deviceLabel(event.phone.dev, t) })}`);
    });
    const removeHandler = remoteReceiver.setHandler((command) => {
      const { router, t } = latest.current;
      if (command.k === "key") {
        // Home has no entry in the key map; it is a router action that clears the whole stack,
        // whatever screen or player is showing.
        if (command.key === "home") router.reset({ name: "home" });
        else injectRemoteKey(command.key);
      } else if (command.k === "text") {
        if (!injectRemoteText(command.text)) showRef.current(t.phoneRemoteNoField);
      } else {
        const q = command.text.trim();
        if (!q) return;
        // the player over a screen: that screen is the current one, and the player closes
        const { stack } = router;
        const top = stack[stack.length - 1];
        // Read before the player is closed. With home, search, player the current screen is
        // search, so it is replaced; with home, player it is home, so a search is pushed. If the
        // player is the only entry this is undefined and the search is pushed too.
        const current = top.name === "player" ? stack[stack.length - 2] : top;
        if (top.name === "player") router.back();
        if (current?.name === "search") router.replace({ name: "search", q });
        else router.push({ name: "search", q });
      }
    });
    return () => {
      removeStatus();
      removeEvents();
      removeHandler();
      // A pending timer would otherwise set state after the host is gone.
      if (noteTimer.current) clearTimeout(noteTimer.current);
    };
  }, []);

  const badge = status.state === "connected" && router.route.name !== "player";
  return (
    <>
      {badge ? (
        <div
          class="phone-remote-badge"
          role="img"
          title={t.phoneRemoteConnected}
          aria-label={t.phoneRemoteConnected}
        >
          <Icon name="phone" size={20} />
        </div>
      ) : null}
      {note ? (
        <div class="phone-remote-note" role="status">
          {note}
        </div>
      ) : null}
    </>
  );
}
