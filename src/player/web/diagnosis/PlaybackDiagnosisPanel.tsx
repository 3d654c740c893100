// The diagnosis of a playback that could not be kept going: Retry and Back for
// now; the checks of the stream and the report come with its own feature.
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { useStore } from "../../../catalog/store/useStore";

export interface PlaybackDiagnosisPanelProps {
  item?: CatalogItem;
  urls: string[];
  lastError: string;
  onRetry(): void;
  onAlternative(item: CatalogItem): void;
  /** Only with a zap list. */
  onNext?: () => void;
  onBack(): void;
}

export function PlaybackDiagnosisPanel({ lastError, onRetry, onBack }: PlaybackDiagnosisPanelProps) {
  const { t } = useStore();
  return (
    <div class="pb-diagnosis" role="alert" data-last-error={lastError}>
      <p class="pb-diagnosis-title">{t.playbackError}</p>
      <div class="pb-diagnosis-actions">
        <button type="button" class="pb-btn" data-nav data-autofocus onClick={onRetry}>
          {t.retry}
        </button>
        <button type="button" class="pb-btn" data-nav onClick={onBack}>
          {t.back}
        </button>
      </div>
    </div>
  );
}
