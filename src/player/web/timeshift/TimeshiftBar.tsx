// The live pause window over the player's bottom bar: where the playhead is
// between the start of what was kept and live, with the way back to live.
import { useRef } from "preact/hooks";
import { useStore } from "../../../catalog/store/useStore";
import { useTimeFormat } from "../../../catalog/store/useTimeFormat";
import { isDesktop, isTv } from "../../../lib/platform";
import { formatBehind, type TimeshiftView } from "./timeshiftModel";
import "./timeshift.css";

export interface TimeshiftBarProps {
  view: TimeshiftView;
  onToggle(): void;
  /**
   * `position` is on the same scale as `view.start` and `view.live`, in seconds; it is not an
   * offset from the bar's left end.
   */
  onSeek(position: number): void;
  onLive(): void;
}

export function TimeshiftBar({ view, onToggle, onSeek, onLive }: TimeshiftBarProps) {
  const { t } = useStore();
  const clock = useTimeFormat();
  const trackRef = useRef<HTMLDivElement>(null);
  // On a TV the bar is display only: both buttons, the slider role and the pointer handlers are
  // left out.
  const tv = isTv();
  const desktop = isDesktop();
  // The floor keeps the divisions below from hitting zero while the window is still empty.
  const span = Math.max(0.001, view.live - view.start);
  // With a start of 100, live at 400 and the playhead at 250, the share is 150 / 300 = 0.5. A
  // playhead outside the window sticks to the nearer end.
  const share = Math.min(1, Math.max(0, (view.pos - view.start) / span));
  // The clock labels count back from the present: the left one by the whole span, the one at the
  // playhead by `view.behind`. Both therefore move on with each render, even if the view stays the
  // same.
  const now = Date.now();
  const badge = `${view.paused ? "❚❚ " : ""}${view.atLive ? t.tsLive : formatBehind(view.behind)}`;
  const toggleLabel = view.paused ? t.tsResume : t.tsPause;

  // The reverse of `share`: a release a quarter of the way along a window from 100 to 400 seeks to
  // 100 + 0.25 * 300 = 175. A track without width is ignored, as it gives no ratio.
  const seekAt = (clientX: number) => {
    const box = trackRef.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return;
    const at = Math.min(1, Math.max(0, (clientX - box.left) / box.width));
    onSeek(view.start + at * span);
  };

  return (
    <div
      class={`pb-ts${view.atLive ? " at-live" : " behind"}${view.paused ? " paused" : ""}`}
      onClick={(event) => event.stopPropagation()}
    >
      {tv ? null : (
        <button
          type="button"
          class="pb-ts-toggle"
          aria-label={toggleLabel}
          title={desktop ? `${toggleLabel} (${t.tsKeySpace})` : toggleLabel}
          onClick={onToggle}
        >
          {view.paused ? "▶" : "❚❚"}
        </button>
      )}
      <span class="pb-ts-start" title={t.tsBufferStart}>
        {clock(now - span * 1000)}
      </span>
      <div
        ref={trackRef}
        class="pb-ts-track"
        {...(tv
          ? {}
          : {
              role: "slider",
              tabIndex: -1,
              "aria-label": t.tsBarLabel,
              "aria-valuemin": 0,
              "aria-valuemax": Math.round(span),
              "aria-valuenow": Math.round(view.pos - view.start),
              "aria-valuetext": view.atLive ? t.tsLive : formatBehind(view.behind),
              // Capturing the pointer brings its release to the track even when it has slid off
              // the thin bar.
              onPointerDown: (event: PointerEvent) => {
                (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
              },
              // The seek waits for the release, so dragging sends no stream of seeks; a release
              // beyond either end is clamped to that end.
              onPointerUp: (event: PointerEvent) => seekAt(event.clientX),
            })}
      >
        <div class="pb-ts-played" style={{ width: `${share * 100}%` }} />
        <div class="pb-ts-head" style={{ left: `${share * 100}%` }}>
          {view.atLive ? null : <span class="pb-ts-head-time">{clock(now - view.behind * 1000)}</span>}
        </div>
      </div>
      <span class="pb-ts-badge" aria-live="polite">
        {badge}
      </span>
      {!tv && !view.atLive ? (
        <button
          type="button"
          class="pb-ts-live"
          aria-label={t.tsBackToLive}
          title={desktop ? `${t.tsBackToLive} (${t.tsKeyEnd})` : t.tsBackToLive}
          onClick={onLive}
        >
          {t.tsLiveButton}
        </button>
      ) : null}
    </div>
  );
}
