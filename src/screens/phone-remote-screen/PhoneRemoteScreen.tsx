// The phone as a TV's remote: remembered TVs woken with one tap, new ones
// added by their QR code or their typed code, and the remote pad on a session.
import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { useStore } from "../../catalog/store";
import type { LinkedTv } from "../../remote/linkedDevices";
import { relayBaseUrl } from "../../remote/relayClient";
import { AddTvSection } from "./AddTvSection";
import { useRemoteTvs } from "./hooks";
import { RememberedTvList } from "./RememberedTvList";
import { RemoteControlView, type RemoteView } from "./RemoteControlView";
import type { RemoteTarget } from "./remoteLink";
import { TvCodeView } from "./TvCodeView";
import { type TargetAnswer, TvScanView } from "./TvScanView";
import { TvWakeView } from "./TvWakeView";
import "./phoneRemoteScreen.css";

/**
 * Each view carries just the data it needs, so a waking view cannot exist without its TV nor a
 * remote view without its session. The list is the start and the place that closing or cancelling
 * returns to.
 */
type View =
  | { name: "list" }
  | { name: "scan" }
  | { name: "code" }
  | { name: "waking"; tv: LinkedTv }
  | ({ name: "remote" } & RemoteView);

/**
 * Owns the choice of view; the children report through callbacks and do not navigate themselves. A
 * scanned or typed code leads straight to the remote view, while a remembered TV passes through
 * waking first.
 */
export function PhoneRemoteScreen() {
  const { t } = useStore();
  const tvs = useRemoteTvs();
  const [view, setView] = useState<View>({ name: "list" });
  const toList = () => setView({ name: "list" });

  // held from the view's first frame: a Back pressed at once must not leave the screen
  useLayoutEffect(() => {
    // On the list no handler is pushed, so Back keeps its usual meaning there and can leave the
    // screen.
    if (view.name === "list") return;
    // What pushKeyHandler returns is handed to Preact as the effect's cleanup, so changing to
    // another view name removes the old handler before a new one is pushed. Returning false lets
    // other actions through.
    return pushKeyHandler((action) => {
      if (action !== "back") return false;
      setView({ name: "list" });
      return true;
    });
  }, [view.name]);

  const onTarget = (target: RemoteTarget): TargetAnswer => {
    // The address named by the link wins over the build's own, so a scanned link works even in a
    // build without one.
    const base = target.base ?? relayBaseUrl;
    // The view is left as it is, so the scan or code view is still there to show the refusal.
    if (!base) return "noRelay";
    setView({ name: "remote", base, sid: target.id, secret: target.secret });
    return undefined;
  };

  let body: JSX.Element;
  // The waking and remote views are keyed by TV id and session id, so another TV or session mounts
  // a fresh view instead of inheriting the old one's state and running effect.
  if (view.name === "scan")
    body = <TvScanView onCancel={toList} onSwitch={() => setView({ name: "code" })} onTarget={onTarget} />;
  else if (view.name === "code")
    body = <TvCodeView onCancel={toList} onSwitch={() => setView({ name: "scan" })} onTarget={onTarget} />;
  else if (view.name === "waking")
    body = (
      <TvWakeView
        key={view.tv.id}
        tv={view.tv}
        onCancel={toList}
        onScan={() => setView({ name: "scan" })}
        onReady={(sid, key) => setView({ name: "remote", base: view.tv.base, sid, key, tv: view.tv })}
      />
    );
  else if (view.name === "remote")
    body = (
      <RemoteControlView
        key={view.sid}
        view={view}
        onClose={toList}
        onReconnect={(tv) => setView({ name: "waking", tv })}
      />
    );
  else
    body = (
      <>
        <h1>{t.prTitle}</h1>
        {tvs.length > 0 ? (
          <RememberedTvList tvs={tvs} onPick={(tv) => setView({ name: "waking", tv })} />
        ) : null}
        <AddTvSection
          first={tvs.length === 0}
          onScan={() => setView({ name: "scan" })}
          onCode={() => setView({ name: "code" })}
        />
      </>
    );
  return <div class="phone-remote-screen">{body}</div>;
}
