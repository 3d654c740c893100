// The button that builds the support report and hands it over (share sheet,
// clipboard or copy command), then says how it went until the next press.
import { useRef, useState } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import { useStore } from "../../catalog/store/useStore";
import { currentPlatform, deviceKind, hostEnvironment, isTv } from "../../lib/platform";
import type { Diagnosis } from "./diagnosis";
import { buildDiagnosticReport } from "./diagnosticReport";
import { type ShareOutcome, shareReport } from "./shareReport";
import "./diagnosis.css";

export interface CopyReportButtonProps {
  diagnosis: Diagnosis | null;
  item?: CatalogItem;
  lastError?: string;
  /**
   * The playlist that was diagnosed, when the caller knows it (null: none, a
   * recording say); else the channel's own playlist, or the active one.
   */
  playlist?: SourceRecord | null;
}

const OUTCOME_KEYS = { copied: "reportCopied", shared: "reportShared", failed: "reportFailed" } as const;

export function CopyReportButton({ diagnosis, item, lastError, playlist }: CopyReportButtonProps) {
  const { t, active, sourceOf } = useStore();
  const [outcome, setOutcome] = useState<ShareOutcome | null>(null);
  const press = useRef(0);

  const onPress = async () => {
    const mine = ++press.current;
    setOutcome(null);
    const src = playlist !== undefined ? playlist : item ? sourceOf(item) : active;
    const env = hostEnvironment();
    const report = buildDiagnosticReport({
      src,
      diagnosis,
      item,
      lastError,
      platform: currentPlatform,
      userAgent: env.userAgent,
      tv: isTv(),
      device: deviceKind(),
      screen:
        env.screenWidth > 0 && env.screenHeight > 0 ? `${env.screenWidth}x${env.screenHeight}` : undefined,
    });
    const result = await shareReport(report);
    if (mine === press.current) setOutcome(result);
  };

  return (
    <div class="diag-report">
      <button type="button" class="pb-btn diag-report-button" data-nav onClick={onPress}>
        {t.copyReport}
      </button>
      {outcome ? (
        <p class={`diag-report-outcome diag-report-${outcome}`} role="status">
          {t[OUTCOME_KEYS[outcome]]}
        </p>
      ) : null}
    </div>
  );
}
