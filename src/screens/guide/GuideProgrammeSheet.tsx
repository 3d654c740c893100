// The sheet of a guide cell: the programme's day, times, channel, categories
// and description, and the actions that fit the moment (remind, watch the
// channel, watch from the start through catch-up, record, fix the channel's
// guide).
import { useRouter } from "../../app/router";
import { Icon, Modal } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { programmeProgress } from "../../catalog/guide/guideTime";
import { usePlayLauncher } from "../../catalog/launcher/usePlayLauncher";
import { reminderKey, useStore, useTimeFormat } from "../../catalog/store";
import type { AiringGroup } from "../../catalog/whatson/airing";
import { programmeGenre } from "../../catalog/whatson/programmeGenre";
import { RecordButton } from "../../player/record/RecordButton";
import { RecordingMarginsNote } from "../../player/record/RecordingMarginsNote";
import { usePlayCatchup } from "../catchup/usePlayCatchup";
import { useReminders } from "../reminders";
import type { GuideSlot } from "./guideSlots";
import { inCatchupWindow } from "./guideSlots";
import { programmeSheetActions, type SheetAction } from "./programmeSheetActions";

/**
 * `zap` is the channel list handed to live playback together with `item`. `now` comes from the
 * caller, and the sheet does not advance it by itself.
 */
export interface GuideProgrammeSheetProps {
  item: CatalogItem;
  slot: GuideSlot;
  zap: CatalogItem[];
  now: number;
  onClose: () => void;
}

/**
 * The slot and `now` are reduced to four flags, from which `programmeSheetActions` gives the
 * buttons in order and the one to focus; `button` then draws each of them. A slot without a
 * programme is valid: the reminder and recording data become null and the catch-up flag false.
 */
export function GuideProgrammeSheet({ item, slot, zap, now, onClose }: GuideProgrammeSheetProps) {
  const { t, kidsMode, mergedOn } = useStore();
  const { isSet, toggle } = useReminders();
  const { playLive } = usePlayLauncher();
  const playCatchup = usePlayCatchup();
  const { push } = useRouter();
  const time = useTimeFormat();

  const p = slot.p;
  // The start is included and the stop is not, so at most one of `onAir` and `future` is true, and
  // neither means that the slot has ended. For a 20:00–21:00 slot, 20:00 is on air and 21:00 is
  // ended.
  const onAir = slot.start <= now && now < slot.stop;
  const future = slot.start > now;
  const catchup = !!p && inCatchupWindow(item, p, now);
  const { actions, first } = programmeSheetActions({ programme: !!p, onAir, future, catchup });
  // The shape the reminders take, holding just this channel. Description and categories are left
  // out entirely when missing, rather than set to undefined.
  const airing: AiringGroup | null = p
    ? {
        key: reminderKey(p.title, p.start),
        title: p.title,
        start: p.start,
        stop: p.stop,
        genre: programmeGenre(p),
        ...(p.desc ? { desc: p.desc } : {}),
        ...(p.categories ? { categories: p.categories } : {}),
        channels: [item],
      }
    : null;
  // Shared by the record button and the margins note; null for a filler, which the note can still
  // receive while that filler is on air.
  const recorded = p ? { title: p.title, start: p.start, stop: p.stop } : null;
  // Looked up by title and start time rather than by channel, so a reminder under the same key
  // also counts when this sheet was opened from another channel.
  const reminded = airing ? isSet(airing.key) : false;
  // The day comes from the start, so a programme running from 23:30 to 00:30 shows the day on
  // which it begins.
  const day = new Date(slot.start).toLocaleDateString(t.locale, {
    weekday: "long",
    day: "numeric",
    month: "long",
  });

  const watchLive = () => {
    onClose();
    playLive(item, zap);
  };
  // Spreading `focus` puts `data-autofocus` on the first action and leaves the attribute off the
  // others, instead of writing a false value.
  const button = (action: SheetAction) => {
    const focus = action === first ? { "data-autofocus": true } : {};
    switch (action) {
      case "reminder":
        // Highlighted while no reminder is set. Once one is, the same button cancels it and takes
        // the plain style.
        return (
          <button
            key={action}
            type="button"
            class={reminded ? "guide-sheet-btn" : "guide-sheet-btn primary"}
            data-nav
            {...focus}
            onClick={() => {
              // `toggle` both sets and removes, so one handler serves both labels. The check
              // narrows the type, as a filler has nothing to be reminded of.
              if (airing) toggle(airing);
              onClose();
            }}
          >
            <Icon name="bell" size={18} /> {reminded ? t.cancelReminder : t.remindMe}
          </button>
        );
      // Both actions start the live channel through the same handler and differ in label alone:
      // "watch" names the programme on air, "watchNow" the channel when this slot is not what is
      // playing.
      case "watch":
      case "watchNow":
        return (
          <button
            key={action}
            type="button"
            class={action === first ? "guide-sheet-btn primary" : "guide-sheet-btn"}
            data-nav
            {...focus}
            onClick={watchLive}
          >
            ▶ {action === "watch" ? t.watch : t.watchChannelNow}
          </button>
        );
      case "fromStart":
        // Plain while the programme is on air, where watching live leads, and highlighted once it
        // has ended.
        return (
          <button
            key={action}
            type="button"
            class={onAir ? "guide-sheet-btn" : "guide-sheet-btn primary"}
            data-nav
            {...focus}
            onClick={() => {
              onClose();
              // Playback starts without being awaited, so the click handler returns at once.
              if (p) void playCatchup(item, p);
            }}
          >
            <Icon name="catchup" size={18} /> {t.guideWatchFromStart}
          </button>
        );
      case "record":
        // draws nothing without a recorder or once the programme has ended
        return <RecordButton key={action} item={item} programme={recorded} now={now} />;
      case "cancel":
        return (
          <button
            key={action}
            type="button"
            class="guide-sheet-btn guide-sheet-cancel"
            data-nav
            onClick={onClose}
          >
            {t.cancel}
          </button>
        );
    }
  };

  // A programme with an empty title gets the same heading as a filler, though its description,
  // categories and actions are still drawn.
  return (
    <Modal title={p?.title ? p.title : t.noEpg} onClose={onClose} className="guide-sheet">
      <p class="guide-sheet-when">{`${day} · ${time(slot.start)} – ${time(slot.stop)} · ${item.name}`}</p>
      {onAir && p ? (
        <span class="guide-progress guide-sheet-progress">
          <span style={{ width: `${programmeProgress(p, now) * 100}%` }} />
        </span>
      ) : null}
      {p?.categories?.length ? (
        <div class="guide-sheet-badges">
          {p.categories.map((c) => (
            <span key={c} class="guide-sheet-badge">
              {c}
            </span>
          ))}
        </div>
      ) : null}
      {p?.desc ? <p class="guide-sheet-desc">{p.desc}</p> : null}
      <div class="guide-sheet-actions">{actions.map(button)}</div>
      {future && p ? <p class="guide-sheet-hint">{t.reminderHint}</p> : null}
      {/* guide sources are edited neither by a child nor in the merged view, whose matches no member reads */}
      {!kidsMode && !mergedOn ? (
        <button
          type="button"
          class="guide-sheet-link"
          data-nav
          onClick={() => {
            // Closes before navigating, so the sheet's owner hears of the close before the route
            // changes.
            onClose();
            push({ name: "guideMatch", itemId: item.id });
          }}
        >
          {t.peFixChannel}
        </button>
      ) : null}
      {p || onAir ? <RecordingMarginsNote programme={recorded} now={now} /> : null}
    </Modal>
  );
}
