// The card that offers the next episode with a countdown, and plays it when
// the countdown ends or the user confirms.
import { useEffect, useRef, useState } from "preact/hooks";
import { keyAction } from "../../app/input";
import { useRouter } from "../../app/router/useRouter";
import type { SeriesEpisode } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { useStore } from "../../catalog/store/useStore";
import { UP_NEXT_SECONDS } from "./upNextRules";
import "./upNext.css";

export interface UpNextCardProps {
  req: PlayRequest;
  next: SeriesEpisode;
  onCancel: () => void;
  full?: boolean;
}

/**
 * Keeps clicks and double clicks on the card from bubbling to handlers on the elements around it.
 */
const stop = (event: Event) => event.stopPropagation();

export function UpNextCard({ req, next, onCancel, full = false }: UpNextCardProps) {
  const { t, tf } = useStore();
  const router = useRouter();
  const launcher = usePlayLauncher();
  const [left, setLeft] = useState(UP_NEXT_SECONDS);
  const playRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // The countdown, the OK key and a click can all reach playNow. A ref changes at once, so a
  // second call before the next render already sees it.
  const played = useRef(false);
  // the latest render's values for the timer and the key listener
  const latest = useRef({ router, launcher, req, next, onCancel });
  // Written on each render because the effects below run once at mount and their closures would
  // otherwise keep the first render's props.
  latest.current = { router, launcher, req, next, onCancel };

  // Goes back first, so the finished player's route is gone before the next episode is launched.
  // Without a series item on the request it goes back and launches nothing.
  const playNow = () => {
    if (played.current) return;
    played.current = true;
    const { router: r, launcher: l, req: request, next: episode } = latest.current;
    r.back();
    if (request.item) l.playEpisode(request.item, episode);
  };

  useEffect(() => {
    // The updater form is needed because this closure would see the first value of left for good.
    // The interval runs until unmount, so left can drop below zero.
    const timer = setInterval(() => setLeft((n) => n - 1), 1_000);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    // From 10, the tenth tick brings left to 0 and plays. Later ticks run this again at -1 and
    // below, where the played flag turns the call away.
    if (left <= 0) playNow();
  }, [left]);

  useEffect(() => {
    // Focus returns on unmount to whatever had it before the card. Body is skipped because it is
    // what activeElement reports when nothing has focus, and an element removed in the meantime
    // cannot take focus.
    const before = document.activeElement as HTMLElement | null;
    playRef.current?.focus({ preventScroll: true });
    return () => {
      if (before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = keyAction(event);
      if (
        action !== "up" &&
        action !== "down" &&
        action !== "left" &&
        action !== "right" &&
        action !== "ok" &&
        action !== "back"
      )
        return;
      // Also stops the browser from turning Enter into a click on the focused button, which would
      // run the same action a second time.
      event.preventDefault();
      event.stopImmediatePropagation();
      if (action === "back") latest.current.onCancel();
      else if (action === "ok") {
        // OK cancels just when Cancel has the focus. With focus anywhere else it counts as play.
        if (document.activeElement === cancelRef.current) latest.current.onCancel();
        else playNow();
      } else if (action === "left" || action === "up") playRef.current?.focus({ preventScroll: true });
      else cancelRef.current?.focus({ preventScroll: true });
    };
    // The capture phase puts this ahead of bubble listeners on window, so the player underneath
    // does not also act on arrows, OK or Back while the card is up.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  // Clamped because left goes on falling after the countdown. With 3 seconds left the bar below is
  // 30% wide.
  const shown = Math.max(0, left);
  const title = tf("episodeShort", { s: next.season, e: next.episode });
  return (
    <div
      class={full ? "up-next full" : "up-next"}
      role="dialog"
      aria-live="polite"
      onClick={stop}
      onDblClick={stop}
    >
      <p class="up-next-label">{`${t.upNext} · ${tf("upNextIn", { n: shown })}`}</p>
      <p class="up-next-title">{next.title ? `${title} · ${next.title}` : title}</p>
      <p class="up-next-series">{req.item?.name ?? ""}</p>
      <div class="up-next-bar">
        <div class="up-next-fill" style={{ width: `${(shown / UP_NEXT_SECONDS) * 100}%` }} />
      </div>
      <div class="up-next-actions">
        <button type="button" class="pb-btn primary up-next-play" ref={playRef} onClick={playNow}>
          {`▶ ${t.upNextPlay}`}
        </button>
        <button type="button" class="pb-btn up-next-cancel" ref={cancelRef} onClick={onCancel}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
}
