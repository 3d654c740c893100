// The panel a failed playback shows: what went wrong in plain words, the
// checks behind it, other versions of the channel when the fault lies with
// this one, Retry, Next channel, Back, and the report for support.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { LogoImage, Spinner } from "../../../app/widgets";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { useStore } from "../../../catalog/store/useStore";
import { alternativeChannels } from "../../diagnosis/alternativeChannels";
import { CopyReportButton } from "../../diagnosis/CopyReportButton";
import { checkInternet } from "../../diagnosis/checkInternet";
import { DiagnosisChecks } from "../../diagnosis/DiagnosisChecks";
import { diagnosePlayback } from "../../diagnosis/diagnosePlayback";
import { ALTERNATIVE_VERDICTS, type Diagnosis } from "../../diagnosis/diagnosis";
import { probeStream } from "../../diagnosis/probeStream";
import { useDiagnosisText } from "../../diagnosis/useDiagnosisText";

export interface PlaybackDiagnosisPanelProps {
  item?: CatalogItem;
  urls: string[];
  lastError: string;
  onRetry(): void;
  /** Without it no other version is offered. */
  onAlternative?: (item: CatalogItem) => void;
  /** Only with a zap list. */
  onNext?: () => void;
  onBack(): void;
}

export function PlaybackDiagnosisPanel({
  item,
  urls,
  lastError,
  onRetry,
  onAlternative,
  onNext,
  onBack,
}: PlaybackDiagnosisPanelProps) {
  const { t, sourceOf, catalog, isLocked, unlocked } = useStore();
  // the channel's own playlist, also in merged view; none for a recording
  const playlist = item ? sourceOf(item) : null;
  const [diagnosis, setDiagnosis] = useState<Diagnosis | null>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  const urlsKey = urls.join("\n");

  useEffect(() => {
    let current = true;
    setDiagnosis(null);
    diagnosePlayback(playlist, item, urls, lastError, probeStream, checkInternet).then((found) => {
      // a newer run, or a closed panel, drops this one
      if (current) setDiagnosis(found);
    });
    return () => {
      current = false;
    };
    // the URLs count by their text, the channel by its id
  }, [playlist, item?.id, urlsKey, lastError]);

  useEffect(() => {
    if (!diagnosis) return;
    const frame = requestAnimationFrame(() => retryRef.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [diagnosis]);

  const versions = useMemo(() => {
    if (!onAlternative || !item || !diagnosis || !ALTERNATIVE_VERDICTS.has(diagnosis.verdict)) return [];
    // a version in a locked category would play without the PIN
    const allowed = (catalog?.items ?? []).filter((other) => unlocked || !isLocked(other.categoryId));
    return alternativeChannels(item, allowed);
  }, [item, diagnosis, catalog, unlocked, isLocked, !onAlternative]);

  const { title, body } = useDiagnosisText(diagnosis);

  return (
    // a click inside the panel goes no further than the panel
    <div
      class="pb-diagnosis"
      role="alert"
      data-last-error={lastError}
      onClick={(event) => event.stopPropagation()}
    >
      {diagnosis ? (
        <>
          <p class="pb-diagnosis-title" data-verdict={diagnosis.verdict}>
            {title}
          </p>
          <p class="diag-body">{body}</p>
          <DiagnosisChecks diagnosis={diagnosis} />
          {versions.length > 0 ? (
            <div class="diag-alternatives">
              {versions.map((other) => (
                <button
                  key={other.id}
                  type="button"
                  class="pb-btn diag-alternative"
                  data-nav
                  data-alternative={other.id}
                  onClick={() => onAlternative?.(other)}
                >
                  <LogoImage src={other.logo ?? ""} name={other.name} className="diag-alternative-logo" />
                  <span>{other.name}</span>
                </button>
              ))}
            </div>
          ) : null}
          <div class="pb-diagnosis-actions">
            <button type="button" class="pb-btn primary" data-nav ref={retryRef} onClick={onRetry}>
              {t.retry}
            </button>
            {onNext ? (
              <button type="button" class="pb-btn" data-nav onClick={onNext}>
                {`${t.diagNextChannel} ▼`}
              </button>
            ) : null}
            <button type="button" class="pb-btn" data-nav onClick={onBack}>
              {t.back}
            </button>
          </div>
          <CopyReportButton diagnosis={diagnosis} item={item} lastError={lastError} playlist={playlist} />
        </>
      ) : (
        <Spinner label={t.diagRunning} />
      )}
    </div>
  );
}
