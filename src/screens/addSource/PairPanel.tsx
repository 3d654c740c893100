// The receiving end of phone pairing: reserves a code at the pairing service,
// shows it as a QR code and as text, waits for a sealed playlist or backup
// under it, hands what opens to the wizard and posts the outcome back, so the
// sender can show it. A playlist added this way leaves the code to the phone
// remote, so the phone that sent it can drive the TV next.
import { useEffect, useRef, useState } from "preact/hooks";
import { useStore } from "../../catalog/store";
import { svgDataUrl } from "../../lib/qrSvg";
import { makePairCode, type PairCode } from "../../remote/pairCode";
import { decryptPairPayload, type PairPayload, type PairResult } from "../../remote/pairPayload";
import { remoteReceiver } from "../../remote/receiver";
import { pairRelay, relayBaseUrl } from "../../remote/relayClient";
import { isSealedBox } from "../../remote/sealedBox";
import { pairLink, pairQrSvg, shownPairAddress } from "./pairing";

export const PAIR_POLL_MS = 2000;
export const PAIR_CODE_RENEW_MS = 9 * 60_000;
const CODES_PER_RESERVATION = 5;

type PanelStatus = "opening" | "waiting" | "connecting" | "error";

export interface PairPanelProps {
  onPayload: (payload: PairPayload) => Promise<PairResult>;
  /** After the result of a payload has been posted (answered, refused or failed). */
  onPosted?: (payload: PairPayload, result: PairResult) => void;
  /** The pairing service; the build's own by default. */
  base?: string;
  /** Where the code goes once a playlist is added. */
  receiver?: { start(code: PairCode): unknown };
}

const settle = (request: Promise<unknown>) =>
  request.then(
    () => undefined,
    () => undefined,
  );

export function PairPanel({
  onPayload,
  onPosted,
  base = relayBaseUrl,
  receiver = remoteReceiver,
}: PairPanelProps) {
  const { t } = useStore();
  const [code, setCode] = useState<PairCode | null>(null);
  const [status, setStatus] = useState<PanelStatus>("opening");
  const [error, setError] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  const callbacks = useRef({ onPayload, onPosted, receiver });
  callbacks.current = { onPayload, onPosted, receiver };
  /** The boxes already handled under each code: a relay may give the same one to every poll. */
  const handled = useRef(new Map<string, Set<string>>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!base) return;
    let cancelled = false;
    const renew = setTimeout(() => setGeneration((g) => g + 1), PAIR_CODE_RENEW_MS);
    void (async () => {
      for (let attempt = 0; attempt < CODES_PER_RESERVATION && !cancelled; attempt++) {
        const fresh = makePairCode();
        let answer: number;
        try {
          answer = (await pairRelay.open(base, fresh.id)).status;
        } catch {
          break;
        }
        if (answer === 201) {
          if (!cancelled) {
            setCode(fresh);
            setStatus("waiting");
          }
          return;
        }
        if (answer !== 409) break;
      }
      if (!cancelled) setStatus("error");
    })();
    return () => {
      cancelled = true;
      clearTimeout(renew);
    };
  }, [base, generation]);

  useEffect(() => {
    if (!base || !code || status !== "waiting") return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const seen = handled.current.get(code.id) ?? new Set<string>();
    handled.current.set(code.id, seen);
    const next = () => {
      if (!cancelled) timer = setTimeout(poll, PAIR_POLL_MS);
    };
    const poll = async () => {
      let answer: { status: number; data: unknown };
      try {
        answer = await pairRelay.poll(base, code.id);
      } catch {
        return next();
      }
      if (cancelled) return;
      if (answer.status === 404) {
        setGeneration((g) => g + 1);
        return;
      }
      if (answer.status !== 200 || !isSealedBox(answer.data) || seen.has(answer.data.iv)) return next();
      seen.add(answer.data.iv);
      let payload: PairPayload;
      try {
        payload = decryptPairPayload(code.id, code.secret, answer.data);
      } catch {
        await settle(pairRelay.result(base, code.id, { ok: false, error: "decrypt" }));
        if (cancelled) return;
        // the relay takes one payload per code: a resend needs a new code
        setError(t.pairBadCode);
        setGeneration((g) => g + 1);
        return next();
      }
      setStatus("connecting");
      setError(null);
      let result: PairResult;
      try {
        result = await callbacks.current.onPayload(payload);
      } catch {
        result = { ok: false, error: t.errNetwork };
      }
      await settle(pairRelay.result(base, code.id, result));
      callbacks.current.onPosted?.(payload, result);
      if (result.ok) {
        if (payload.kind !== "backup") callbacks.current.receiver.start(code);
        return;
      }
      // "connecting" ended this poll's effect; only leaving the step stops what follows
      if (!mounted.current) return;
      setError(result.error);
      setStatus("waiting");
      setGeneration((g) => g + 1);
    };
    next();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [base, code, status, t]);

  if (!base) return null;
  return (
    <aside class="pair-panel" aria-live="polite">
      <h2 class="pair-panel-title">📱 {t.pairTitle}</h2>
      {status === "error" ? (
        <p class="form-error">{t.errNetwork}</p>
      ) : !code ? (
        <div class="pair-qr pair-qr-empty" />
      ) : (
        <>
          <p class="pair-scan">{t.pairScan}</p>
          <img class="pair-qr" src={svgDataUrl(pairQrSvg(pairLink(base, code.code)))} alt="" data-pair-link />
          <p class="pair-or">
            {t.pairOr} <b>{shownPairAddress(base)}</b> {t.pairEnter}
          </p>
          <p class="pair-code">{code.code}</p>
          <p class="pair-status">{status === "connecting" ? t.pairReceived : t.pairWaiting}</p>
          {error ? <p class="form-error pair-error">{error}</p> : null}
          <p class="pair-secure">🔒 {t.pairSecure}</p>
        </>
      )}
    </aside>
  );
}
