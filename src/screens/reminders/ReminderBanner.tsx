// The banner of a due reminder, over every screen and the player: Watch plays
// its channel, Dismiss (or Back) drops it. It takes the focus while it shows
// and hands it back when it goes.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { LogoImage, useNow } from "../../app/widgets";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { type Reminder, useStore } from "../../catalog/store";
import { PinDialog } from "../pin/PinDialog";
import { useReminders } from "./RemindersProvider";
import { dueReminder, minutesToStart } from "./reminderRules";
import { useChannelResolver } from "./useChannelResolver";
import "./reminders.css";

export function ReminderBanner() {
  const { t, tf, active, catalog, kidsMode, isLocked, unlocked } = useStore();
  const { reminders, remove } = useReminders();
  const resolve = useChannelResolver();
  const { playLive } = usePlayLauncher();
  const now = useNow(10_000);
  const [dismissed] = useState(() => new Set<string>());
  const [, setDismissCount] = useState(0);
  const [pinFor, setPinFor] = useState<Reminder | null>(null);
  const watchRef = useRef<HTMLButtonElement>(null);

  // a child sees only the reminders of its own catalogue's channels; the others stay stored
  const kidsIds = useMemo(
    () => (kidsMode ? new Set((catalog?.items ?? []).map((item) => item.id)) : null),
    [kidsMode, catalog],
  );
  const due = active
    ? dueReminder(reminders, now, dismissed, (r) => !kidsIds || r.channelIds.some((id) => kidsIds.has(id)))
    : null;
  const resolved = due ? resolve(due.channelIds) : null;
  const first = resolved?.channels[0];

  const play = (reminder: Reminder, unlockedNow: boolean) => {
    const { channels, zap } = resolve(reminder.channelIds, unlockedNow);
    remove(reminder.key);
    if (channels[0]) playLive(channels[0], zap);
  };
  const watch = () => {
    if (!due) return;
    const channel = resolve(due.channelIds).channels[0];
    // set while the locks were open, or locked since: the PIN opens it again
    if (channel && !unlocked && isLocked(channel.categoryId)) setPinFor(due);
    else play(due, false);
  };
  const dismiss = () => {
    if (!due) return;
    dismissed.add(due.key);
    setDismissCount((n) => n + 1);
    remove(due.key);
  };

  const latest = useRef({ dismiss });
  latest.current = { dismiss };
  const dueKey = due?.key ?? null;
  const asking = pinFor !== null;
  useEffect(() => {
    if (!dueKey || asking) return;
    const before = document.activeElement as HTMLElement | null;
    const frame = requestAnimationFrame(() => watchRef.current?.focus({ preventScroll: true }));
    const removeHandler = pushKeyHandler((action) => {
      if (action === "back") {
        latest.current.dismiss();
        return true;
      }
      if (action === "ok") {
        (document.activeElement as HTMLElement | null)?.click();
        return true;
      }
      return false;
    });
    // like a dialog, the banner keeps the focus from the screens beneath (a
    // screen that finishes loading after it showed would take it otherwise)
    const keep = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (target && target !== document.body && !target.closest?.("[data-layer]"))
        watchRef.current?.focus({ preventScroll: true });
    };
    document.addEventListener("focusin", keep);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("focusin", keep);
      removeHandler();
      if (before?.isConnected && typeof before.focus === "function") before.focus({ preventScroll: true });
    };
  }, [dueKey, asking]);

  const pin = pinFor ? (
    <PinDialog
      onSuccess={() => {
        setPinFor(null);
        play(pinFor, true);
      }}
      onClose={() => setPinFor(null)}
    />
  ) : null;
  if (!due) return pin;

  const minutes = minutesToStart(due.start, now);
  return (
    <>
      <div class="reminder-banner" data-layer role="alert">
        {first ? <LogoImage src={first.logo ?? ""} name={first.name} className="reminder-logo" /> : null}
        <div class="reminder-text">
          <small>🔔 {minutes > 0 ? tf("startsInMin", { n: minutes }) : t.startedNow}</small>
          <b>{due.title}</b>
          {first ? <span>{first.name}</span> : null}
        </div>
        <button ref={watchRef} type="button" class="reminder-btn primary" data-nav onClick={watch}>
          ▶ {t.watch}
        </button>
        <button type="button" class="reminder-btn" data-nav onClick={dismiss}>
          {t.dismiss}
        </button>
      </div>
      {pin}
    </>
  );
}
