// Adding a TV: scan its QR code or type its code.
import { useStore } from "../../catalog/store";
import { QrIcon } from "./QrIcon";

/**
 * Holds no state: both buttons only call back, and the parent screen decides which view comes
 * next.
 */
export function AddTvSection({
  first,
  onScan,
  onCode,
}: {
  /**
   * True while no TV is remembered: an intro replaces the heading and the scan button gets
   * data-autofocus. An empty string sets that attribute; undefined leaves it off.
   */
  first: boolean;
  onScan: () => void;
  onCode: () => void;
}) {
  const { t } = useStore();
  return (
    <section class="pr-add">
      {first ? <p class="pr-intro">{t.prIntro}</p> : <h2>{t.prAddTv}</h2>}
      <button
        type="button"
        class="primary-button pr-scan"
        data-nav
        data-autofocus={first ? "" : undefined}
        onClick={onScan}
      >
        <QrIcon /> {t.prScan}
      </button>
      <button type="button" class="pr-type" data-nav onClick={onCode}>
        <span class="pr-keycap">123</span> {t.prType}
      </button>
      <p class="pr-muted">{t.prHowTo}</p>
    </section>
  );
}
