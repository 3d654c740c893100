// The settings card that tests the active playlist without playing anything:
// a panel account up to its account check, a playlist URL by the first bytes
// of its file. A playlist imported from a file has no server: only the
// internet connection is tested, and the card says so.
import { useEffect, useRef, useState } from "preact/hooks";
import { MERGED_SOURCE_ID, type SourceRecord } from "../../catalog/sources";
import { useStore } from "../../catalog/store/useStore";
import { CopyReportButton } from "./CopyReportButton";
import { checkInternet } from "./checkInternet";
import { DiagnosisChecks } from "./DiagnosisChecks";
import { diagnosePlayback, INTERNET_WAIT_MS } from "./diagnosePlayback";
import type { Diagnosis } from "./diagnosis";
import { diagnosisText } from "./diagnosisText";
import { probeStream } from "./probeStream";
import { raceTimeout } from "./raceTimeout";
import "./diagnosis.css";

interface TestResult {
  diagnosis: Diagnosis;
  /** The playlist is a file on this device: nothing beyond the internet was tested. */
  localFile: boolean;
}

const isLocalFile = (src: SourceRecord) =>
  src.kind === "m3u" && src.id !== MERGED_SOURCE_ID && (src.m3uUrl ?? "").indexOf("local:") === 0;

async function localFileTest(): Promise<Diagnosis> {
  const online = await raceTimeout(
    checkInternet().catch(() => false),
    INTERNET_WAIT_MS,
    false,
  );
  return { verdict: online ? "unknown" : "offline", checks: [{ id: "internet", ok: online }], facts: {} };
}

async function runTest(src: SourceRecord): Promise<TestResult> {
  if (isLocalFile(src)) return { diagnosis: await localFileTest(), localFile: true };
  const urls = src.kind === "m3u" && src.m3uUrl ? [src.m3uUrl] : [];
  const diagnosis = await diagnosePlayback(src, null, urls, "", probeStream, checkInternet);
  return { diagnosis, localFile: false };
}

export function ConnectionTestCard() {
  const { t, active } = useStore();
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<TestResult | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    if (!active || running) return;
    setRunning(true);
    const found = await runTest(active);
    if (!mounted.current) return;
    setResult(found);
    setRunning(false);
  };

  let summary = null;
  if (result) {
    const { diagnosis } = result;
    if (diagnosis.verdict === "unknown") {
      summary = (
        <p class="diag-test-result diag-test-good">{`✓ ${result.localFile ? t.diagLocalFile : t.diagAllGood}`}</p>
      );
    } else {
      const { title, body } = diagnosisText(diagnosis, t);
      summary = (
        <div class="diag-test-result" data-verdict={diagnosis.verdict}>
          <p class="pb-diagnosis-title">{title}</p>
          <p class="diag-body">{body}</p>
        </div>
      );
    }
  }

  return (
    <div class="diag-test-card">
      <button type="button" class="pb-btn diag-run" data-nav disabled={running || !active} onClick={run}>
        {running ? t.diagRunning : t.diagRun}
      </button>
      {summary}
      {result ? (
        <>
          <DiagnosisChecks diagnosis={result.diagnosis} omit={["format"]} />
          <CopyReportButton diagnosis={result.diagnosis} />
        </>
      ) : null}
    </div>
  );
}
