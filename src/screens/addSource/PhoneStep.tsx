// Receiving a playlist typed on a phone: the three steps beside the pairing panel.
import { useStore } from "../../catalog/store";
import { deviceKind, isTv } from "../../lib/platform";
import { PairPanel, type PairPanelProps } from "./PairPanel";

/**
 * The two callbacks take their types from the panel, to which they are passed on unchanged.
 */
export interface PhoneStepProps extends Pick<PairPanelProps, "onPayload" | "onPosted"> {
  /**
   * Shown beside the panel, apart from the errors the panel keeps and shows itself.
   */
  error: string | null;
}

export function PhoneStep({ error, onPayload, onPosted }: PhoneStepProps) {
  const { t } = useStore();
  // The TV test comes first, so the device kind matters only off a TV. Every kind but "tablet"
  // gets the computer wording.
  const third = isTv() ? t.phoneStep3 : deviceKind() === "tablet" ? t.phoneStep3Tablet : t.phoneStep3Computer;
  return (
    <>
      <h1 class="add-source-title">{t.withPhone}</h1>
      <div class="phone-step">
        <div>
          <ol class="phone-steps">
            <li>{t.phoneStep1}</li>
            <li>{t.phoneStep2}</li>
            <li>{third}</li>
          </ol>
          {error ? (
            <p class="form-error" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <PairPanel onPayload={onPayload} onPosted={onPosted} />
      </div>
    </>
  );
}
