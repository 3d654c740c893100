// Waking a remembered TV and waiting for the session it opens.
import { useEffect, useState } from "preact/hooks";
import { Icon, Spinner } from "../../app/widgets";
import { useStore } from "../../catalog/store";
import { type LinkedTv, remoteTvsStore } from "../../remote/linkedDevices";
import { wakeLinkedTv } from "../../remote/linkWakes";
import { QrIcon } from "./QrIcon";
import { tvDisplayName } from "./remoteLink";

/**
 * Timeout and offline offer a retry, forgotten offers a new scan. A cancelled wake has no state
 * here, because nothing is shown for it.
 */
type WakeState = "waiting" | "timeout" | "offline" | "forgotten";

export interface TvWakeViewProps {
  tv: LinkedTv;
  onCancel: () => void;
  onReady: (sid: string, key: Uint8Array) => void;
  onScan: () => void;
}

/**
 * Starts waking the TV as soon as it is mounted, and again on each retry. Success leaves through
 * onReady with the new session's id and key; the other outcomes stay here as a message with a
 * matching button.
 */
export function TvWakeView({ tv, onCancel, onReady, onScan }: TvWakeViewProps) {
  const { t, tf } = useStore();
  const [state, setState] = useState<WakeState>("waiting");
  // Counts retries only to rerun the effect below; its value is not shown.
  const [round, setRound] = useState(0);

  useEffect(() => {
    // Brings the spinner back on a retry, when the last failure is still in the state.
    setState("waiting");
    // Some older browsers lack AbortController. The wake then runs on unaborted, and the closed
    // flag alone makes its result ignored.
    const abort = typeof AbortController === "function" ? new AbortController() : null;
    let closed = false;
    void wakeLinkedTv(tv, { signal: abort?.signal }).then((result) => {
      // Covers a result that arrives after leaving or retrying, so an old wake cannot open a
      // session or overwrite the state of a newer one.
      if (closed) return;
      if (result.ok) return onReady(result.sid, result.key);
      if (result.reason === "cancelled") return;
      // The TV no longer knows this link, so it is dropped from the store as well. The message can
      // still name it, because tv comes from the parent's view and not from the list.
      if (result.reason === "forgotten") remoteTvsStore.remove(tv.id);
      setState(result.reason);
    });
    return () => {
      // Set before the abort, so whatever the abort makes the wake return is already ignored.
      closed = true;
      abort?.abort();
    };
  }, [tv.id, round]);

  const name = tvDisplayName(tv, t, tf);
  const retry = () => setRound((r) => r + 1);
  return (
    <section class="pr-wake-view">
      {state === "waiting" ? <Spinner /> : <Icon name="live" />}
      {state === "waiting" ? (
        <>
          <h1>{tf("prConnecting", { name })}</h1>
          <p class="pr-muted">{t.prOpenOnTv}</p>
        </>
      ) : (
        <p class="form-error" role="alert">
          {state === "timeout"
            ? tf("prTimeout", { name })
            : state === "forgotten"
              ? tf("prForgotten", { name })
              : t.prOffline}
        </p>
      )}
      {state === "timeout" || state === "offline" ? (
        <button type="button" class="primary-button" data-nav data-autofocus onClick={retry}>
          {t.prRetry}
        </button>
      ) : null}
      {state === "forgotten" ? (
        <button type="button" class="primary-button" data-nav data-autofocus onClick={onScan}>
          <QrIcon /> {t.prScan}
        </button>
      ) : null}
      <button type="button" data-nav onClick={onCancel}>
        {state === "waiting" ? t.cancel : t.prClose}
      </button>
    </section>
  );
}
