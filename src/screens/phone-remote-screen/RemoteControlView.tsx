// The remote pad on one TV's session, and the link that makes a new TV
// remembered after the first connection.
import { useEffect, useRef, useState } from "preact/hooks";
import { useStore } from "../../catalog/store";
import { currentPlatform } from "../../lib/platform";
import { thisDeviceType } from "../../lib/platform/deviceLabel";
import { getRemoteSelfId, type LinkedTv, remoteTvsStore } from "../../remote/linkedDevices";
import { acceptLinkReply, makeLinkRequest } from "../../remote/linkHandshake";
import { createRemotePad, type PadState, type RemotePadController } from "../../remote/pad/remotePad";
import { tvDisplayName } from "./remoteLink";

/**
 * Twelve rounds of 1200 ms make 14.4 seconds of pauses, plus the time the polls take, before a TV
 * that gives no reply counts as unable to link.
 */
export const LINK_ROUNDS = 12;
export const LINK_ROUND_MS = 1200;

/**
 * Two ways in: a scanned or typed code brings a secret and no tv, while a woken TV brings a ready
 * key and its tv. The presence of tv decides whether linking is attempted.
 */
export interface RemoteView {
  base: string;
  sid: string;
  secret?: string;
  key?: Uint8Array;
  tv?: LinkedTv;
}

export interface RemoteControlViewProps {
  view: RemoteView;
  onClose: () => void;
  onReconnect: (tv: LinkedTv) => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the link command through the pad and waits for the TV's reply; the remembered TV, or null. */
async function linkThroughPad(
  pad: RemotePadController,
  base: string,
  alive: () => boolean,
): Promise<LinkedTv | null> {
  // Without a key no reply could be opened, so nothing is sent.
  const key = pad.key();
  if (!key) return null;
  // The request is kept for the whole wait, because acceptLinkReply checks each reply against it.
  const request = makeLinkRequest(getRemoteSelfId(), thisDeviceType());
  pad.send(request.cmd);
  for (let round = 0; round < LINK_ROUNDS; round++) {
    // The pause comes first, as the TV needs time to answer the command just sent.
    await pause(LINK_ROUND_MS);
    // Checked after the pause, since the user may have closed the view meanwhile; this ends the
    // polling early.
    if (!alive()) return null;
    for (const box of await pad.replies()) {
      const tv = acceptLinkReply(request, pad.sid, key, box, base);
      // The first reply that is accepted ends the wait, and boxes that do not fit are passed over.
      // Saving comes before the view hears of it, so the TV shown as linked is already in the
      // store.
      if (tv) return remoteTvsStore.save(tv);
    }
  }
  return null;
}

export function RemoteControlView({ view, onClose, onReconnect }: RemoteControlViewProps) {
  const { t, tf, settings } = useStore();
  const holder = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PadState | "connecting">("connecting");
  // Starts as the woken TV, or undefined for a new one until linking succeeds. It sets the heading
  // and whether the reconnect button can appear once the session has ended.
  const [tv, setTv] = useState<LinkedTv | undefined>(view.tv);
  const [note, setNote] = useState<{ text: string; tone: "ok" | "info" } | null>(null);
  const closeRef = useRef(onClose);
  // Refreshed on every render because the effect below runs once per session; its onBye would
  // otherwise keep calling the first render's onClose.
  closeRef.current = onClose;

  useEffect(() => {
    let alive = true;
    // The pad draws itself into the holder element, which Preact leaves empty, and reports back
    // through the callbacks. It is created in an effect because the element does not exist before
    // the first render.
    const pad = createRemotePad(holder.current as HTMLDivElement, {
      base: view.base,
      sid: view.sid,
      secret: view.secret,
      key: view.key,
      lang: settings.lang === "fr" ? "fr" : "en",
      variant: "app",
      voice: currentPlatform === "web",
      onState: (next) => {
        if (alive) setState(next);
      },
      onConnected: (connected) => {
        // A woken TV is remembered already, so there is nothing to link.
        if (view.tv) return;
        void linkThroughPad(connected, view.base, () => alive).then((linked) => {
          // Linking can take many seconds, and by then the view may be gone.
          if (!alive) return;
          if (linked) {
            setTv(linked);
            setNote({ text: t.prLinked, tone: "ok" });
          } else setNote({ text: t.prLinkOld, tone: "info" });
        });
      },
      onBye: () => {
        if (alive) closeRef.current();
      },
    });
    return () => {
      // Set before the pad closes, so a state change or bye that closing sets off finds the view
      // already marked as gone and does not call onClose again.
      alive = false;
      pad.close();
    };
  }, [view.sid]);

  return (
    <section class="pr-remote-view">
      <div class="pr-remote-head">
        <h1>{tv ? tvDisplayName(tv, t, tf) : t.prTitle}</h1>
        <button type="button" data-nav onClick={onClose}>
          {t.prClose}
        </button>
      </div>
      {note ? (
        <p class={`pr-note pr-note-${note.tone}`} role="status">
          {note.text}
        </p>
      ) : null}
      {state === "ended" && tv ? (
        <button type="button" class="primary-button" data-nav onClick={() => onReconnect(tv)}>
          {t.prReconnect}
        </button>
      ) : null}
      <div ref={holder} class="pr-pad" />
    </section>
  );
}
