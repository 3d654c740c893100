// The checks of a diagnosis, one row each: ✗, ✓ or – (does not apply) and the
// check's name, with the connection figures for the account and the detail of
// the others. The account's own detail stays in the report.
import { useStore } from "../../catalog/store/useStore";
import { type Diagnosis, type DiagnosisCheck, knownLimit } from "./diagnosis";
import { DIAG_CHECK_LABELS } from "./diagnosisText";
import "./diagnosis.css";

export interface DiagnosisChecksProps {
  diagnosis: Diagnosis;
  /** Checks left out of the list (the format check when no channel was played). */
  omit?: DiagnosisCheck["id"][];
}

function mark(ok: boolean | null): { sign: string; state: string } {
  if (ok === true) return { sign: "✓", state: "good" };
  if (ok === false) return { sign: "✗", state: "bad" };
  return { sign: "–", state: "na" };
}

export function DiagnosisChecks({ diagnosis, omit }: DiagnosisChecksProps) {
  const { t, tf } = useStore();
  const max = knownLimit(diagnosis.facts);
  const rows = diagnosis.checks.filter((check) => !omit || omit.indexOf(check.id) < 0);
  return (
    <ul class="diag-checks">
      {rows.map((check, index) => {
        const { sign, state } = mark(check.ok);
        let detail: string | undefined = check.detail;
        if (check.id === "account") {
          detail =
            max !== undefined
              ? tf("diagConnections", { active: diagnosis.facts.active ?? 0, max })
              : undefined;
        }
        return (
          // one id can stand twice (a stream that answered, then failed in playback)
          <li
            key={index}
            class={`diag-check diag-check-${state}`}
            data-check={check.id}
            data-ok={String(check.ok)}
          >
            <span class="diag-check-mark" aria-hidden="true">
              {sign}
            </span>
            <span class="diag-check-label">{t[DIAG_CHECK_LABELS[check.id]]}</span>
            {detail ? <span class="diag-check-detail">{detail}</span> : null}
          </li>
        );
      })}
    </ul>
  );
}
