// The player's options over the video: tracks, subtitle look and delay,
// audio delay, preferred languages and automatic subtitles, picture fit,
// sleep timer, the live pause window, multiview and the stream's details.
import { useLayoutEffect, useRef } from "preact/hooks";
import { focusFirst } from "../../../app/nav";
import { StepRow } from "../../../app/widgets/StepRow";
import { useStore } from "../../../catalog/store/useStore";
import { byDevice } from "../../../lib/platform";
import type { TrackList } from "../../engine/types";
import {
  ASPECT_MODES,
  type AspectMode,
  AUDIO_DELAY_RANGE,
  formatDelayMs,
  formatDelaySeconds,
  LANGUAGE_NAMES,
  nextInList,
  type PlayerPrefs,
  SUB_BACKGROUNDS,
  SUB_COLORS,
  SUB_DELAY_RANGE,
  SUB_SIZES,
  SUBTITLE_MODES,
  stepInList,
  stepRange,
  TRACK_LANGUAGES,
  type TrackLanguage,
  type UpdatePlayerPrefs,
} from "../../prefs";
import { formatRemaining, SLEEP_OPTIONS_MIN } from "../sleep-timer/sleepTimer";
import { formatWindow } from "../timeshift/timeshiftModel";
import { TIMESHIFT_OPTIONS_MIN } from "../timeshift/timeshiftSetting";
import { langsOf, secondLanguageChoices, withFirstLanguage } from "./languageChoice";
import "./options.css";

/**
 * Feeds the live pause row and the button that pauses at once; without the entry neither is drawn.
 */
export interface TimeshiftEntry {
  /**
   * The chosen length, 0 for off.
   */
  minutes: number;
  /**
   * The window in seconds, which may fall short of the chosen minutes; the row's hint then says
   * so.
   */
  windowSec: number;
  canPause: boolean;
  onMinutes(minutes: number): void;
  onPauseNow(): void;
}

/**
 * The panel keeps no choice of its own: current values come in here, each pick goes out through a
 * callback, and a row shows the new value once the parent renders again with it.
 */
export interface PlayerOptionsPanelProps {
  /**
   * audioId and subId mark the pressed buttons; a subId below 0 means subtitles are off.
   */
  tracks: TrackList;
  /**
   * Kept apart from prefs: it changes through setAspect, not updatePrefs.
   */
  aspect: AspectMode;
  chooseAudio(id: number): void;
  /**
   * Called with -1 to turn subtitles off.
   */
  chooseSubtitle(id: number): void;
  setAspect(fit: AspectMode): void;
  prefs: PlayerPrefs;
  updatePrefs: UpdatePlayerPrefs;
  /** App-drawn subtitles on a stream that has subtitles. */
  subtitleStyling: boolean;
  /**
   * Whether the delay row is drawn; the delay itself is prefs.audioDelayMs.
   */
  audioDelay: boolean;
  /**
   * The chosen option, 0 for off. The time left is shown only when this is above 0 and
   * sleepRemainingMs is set.
   */
  sleepMinutes: number;
  /** While a deadline is set. */
  sleepRemainingMs: number | undefined;
  setSleep(minutes: number): void;
  /**
   * An empty string leaves the line out.
   */
  streamDetail: string;
  /**
   * In order of preference; entries past the second are not read here.
   */
  preferred: readonly TrackLanguage[];
  multiview?: { open(): void };
  timeshift?: TimeshiftEntry;
  /**
   * Also called by the pause and multiview buttons, ahead of their own action.
   */
  onClose(): void;
}

/** Fewer than this many seconds short of the chosen minutes, the memory hint stays away. */
const MEMORY_HINT_SLACK_SEC = 30;

export function PlayerOptionsPanel(props: PlayerOptionsPanelProps) {
  const { t, tf } = useStore();
  const { tracks, prefs, updatePrefs, timeshift } = props;
  const boxRef = useRef<HTMLDivElement>(null);

  // the selected choice takes the focus; a track list that changes under it keeps the focus on a row that exists
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each render. The contains check keeps it
    // from pulling the focus back to the first choice while the viewer moves through the rows; it
    // acts only when the focus is outside, as on opening or after the focused button was removed.
    const box = boxRef.current;
    if (box && !box.contains(document.activeElement)) focusFirst(box);
  });

  // Resetting a delay is done differently on each kind of device, so the hint names the matching
  // action. It replaces the general hint once a delay is other than 0.
  const resetHint = byDevice({ tv: t.delayReset, desktop: t.delayResetClick, touch: t.delayResetTouch });
  // With no preference given, the row still needs a value from its list, so the first language
  // offered stands in.
  const first: TrackLanguage = props.preferred[0] ?? TRACK_LANGUAGES[0];
  // null is a real choice, drawn as a dash, and not a missing value.
  const second: TrackLanguage | null = props.preferred[1] ?? null;
  // Depends on the first language, so the second row must step and find its ends in this list, not
  // in TRACK_LANGUAGES.
  const seconds = secondLanguageChoices(first);
  // These tables turn stored values into translated names. listRow asks for a name for each value
  // of its list, so a value added to a list without a name here fails the type check.
  const sizes = { s: t.subSize_s, m: t.subSize_m, l: t.subSize_l, xl: t.subSize_xl };
  const colours = {
    white: t.subColor_white,
    yellow: t.subColor_yellow,
    cyan: t.subColor_cyan,
    green: t.subColor_green,
  };
  const backgrounds = { outline: t.subBg_outline, box: t.subBg_box };
  const modes = { off: t.pbSubMode_off, foreign: t.pbSubMode_foreign, always: t.pbSubMode_always };
  const fits = { fit: t.fit, zoom: t.zoom, stretch: t.stretch };
  // Widened to plain numbers so that indexOf and the step helpers accept a setting typed as
  // number.
  const sleepOptions: readonly number[] = SLEEP_OPTIONS_MIN;
  const tsOptions: readonly number[] = TIMESHIFT_OPTIONS_MIN;
  // In a list of four the last index is 3, so only the fourth value counts as the end. A value
  // missing from the list gives -1, which leaves the step forward open.
  const atEnd = <T,>(list: readonly T[], value: T) => list.indexOf(value) === list.length - 1;
  // Uses <= 0 rather than === 0, so a value missing from the list (-1) counts as the start and
  // cannot step back.
  const atStart = <T,>(list: readonly T[], value: T) => list.indexOf(value) <= 0;

  // A row over a fixed list: a step moves by delta through stepInList, with canDec and canInc
  // marking the ends, and OK takes what nextInList gives. It is called as a function, not used as
  // a component; a component defined in here would be a new type on each render, so its rows would
  // be rebuilt and lose the focus.
  const listRow = <T extends string>(
    label: string,
    list: readonly T[],
    value: T,
    names: Record<T, string>,
    set: (next: T) => void,
    extra?: { hint?: string; swatch?: boolean; className?: string },
  ) => (
    <StepRow
      label={label}
      hint={extra?.hint}
      className={extra?.className}
      value={
        <>
          {extra?.swatch ? <span class={`pb-swatch pb-swatch-${value}`} aria-hidden="true" /> : null}
          {names[value]}
        </>
      }
      canDec={!atStart(list, value)}
      canInc={!atEnd(list, value)}
      onStep={(delta) => set(stepInList(list, value, delta))}
      onOk={() => set(nextInList(list, value))}
    />
  );

  // Stays undefined while live pause is off, so the row then has no hint.
  let tsHint: string | undefined;
  if (timeshift && timeshift.minutes > 0) {
    // With 30 minutes chosen the full window is 1800 s, and the memory hint appears below 1770 s.
    // A window of 1500 s gives 25 minutes in that hint, while 1780 s still counts as the full 30.
    // The division rounds down so the hint promises no more than the window holds, except that
    // under a minute it says 1 instead of 0.
    tsHint =
      timeshift.windowSec < timeshift.minutes * 60 - MEMORY_HINT_SLACK_SEC
        ? tf("tsMemoryHint", { time: formatWindow(Math.max(1, Math.floor(timeshift.windowSec / 60))) })
        : tf("tsSettingHint", { time: formatWindow(timeshift.minutes) });
  }

  // Clicks stop at the panel's root, so click handlers on the elements around it do not react to a
  // choice made here. Sections without data are left out or replaced by a plain line: a single
  // audio track has nothing to choose, and a stream without subtitles shows a dash.
  return (
    <div
      class="pb-options"
      data-layer
      role="dialog"
      aria-label={t.options}
      ref={boxRef}
      onClick={(e) => e.stopPropagation()}
    >
      {timeshift?.canPause ? (
        <button
          type="button"
          class="pb-opt-btn pb-pause-now"
          data-nav
          onClick={() => {
            // Closing comes first, then the pause. The entry was taken from this render's props,
            // so it is still at hand after the panel has closed.
            props.onClose();
            timeshift.onPauseNow();
          }}
        >
          {t.tsPauseNow}
        </button>
      ) : null}

      <h3 class="pb-opt-heading">{t.audio}</h3>
      {tracks.audio.length > 1 ? (
        <div class="pb-opt-choices">
          {tracks.audio.map((track) => (
            <button
              key={`a${track.id}`}
              type="button"
              class={track.id === tracks.audioId ? "pb-opt-btn on" : "pb-opt-btn"}
              aria-pressed={track.id === tracks.audioId}
              data-nav
              data-autofocus={track.id === tracks.audioId ? "" : undefined}
              onClick={() => props.chooseAudio(track.id)}
            >
              {track.name}
            </button>
          ))}
        </div>
      ) : (
        <p class="pb-opt-line">{t.singleTrack}</p>
      )}
      {props.audioDelay ? (
        <StepRow
          label={t.audioDelay}
          hint={prefs.audioDelayMs === 0 ? t.audioDelayHint : resetHint}
          value={formatDelayMs(prefs.audioDelayMs)}
          canDec={prefs.audioDelayMs > AUDIO_DELAY_RANGE.min}
          canInc={prefs.audioDelayMs < AUDIO_DELAY_RANGE.max}
          onStep={(delta) =>
            updatePrefs({ audioDelayMs: stepRange(prefs.audioDelayMs, delta, AUDIO_DELAY_RANGE) })
          }
          onOk={() => updatePrefs({ audioDelayMs: 0 })}
          className="pb-row-audio-delay"
        />
      ) : null}

      <h3 class="pb-opt-heading">{t.subtitles}</h3>
      {tracks.subs.length > 0 ? (
        <div class="pb-opt-choices">
          <button
            type="button"
            class={tracks.subId < 0 ? "pb-opt-btn on" : "pb-opt-btn"}
            aria-pressed={tracks.subId < 0}
            data-nav
            onClick={() => props.chooseSubtitle(-1)}
          >
            {t.off}
          </button>
          {tracks.subs.map((track) => (
            <button
              key={`s${track.id}`}
              type="button"
              class={track.id === tracks.subId ? "pb-opt-btn on" : "pb-opt-btn"}
              aria-pressed={track.id === tracks.subId}
              data-nav
              onClick={() => props.chooseSubtitle(track.id)}
            >
              {track.name}
            </button>
          ))}
        </div>
      ) : (
        <p class="pb-opt-line">—</p>
      )}
      {props.subtitleStyling ? (
        <>
          {listRow(t.subSize, SUB_SIZES, prefs.subSize, sizes, (subSize) => updatePrefs({ subSize }))}
          {listRow(t.subColor, SUB_COLORS, prefs.subColor, colours, (subColor) => updatePrefs({ subColor }), {
            swatch: true,
          })}
          {listRow(t.subBg, SUB_BACKGROUNDS, prefs.subBg, backgrounds, (subBg) => updatePrefs({ subBg }))}
          <StepRow
            label={t.subDelay}
            hint={prefs.subDelayMs === 0 ? t.subDelayHint : resetHint}
            value={formatDelaySeconds(prefs.subDelayMs)}
            canDec={prefs.subDelayMs > SUB_DELAY_RANGE.min}
            canInc={prefs.subDelayMs < SUB_DELAY_RANGE.max}
            onStep={(delta) =>
              updatePrefs({ subDelayMs: stepRange(prefs.subDelayMs, delta, SUB_DELAY_RANGE) })
            }
            onOk={() => updatePrefs({ subDelayMs: 0 })}
          />
        </>
      ) : null}

      <h3 class="pb-opt-heading">{t.pbLangs}</h3>
      {listRow(
        t.pbLang1,
        TRACK_LANGUAGES,
        first,
        LANGUAGE_NAMES,
        (next) => updatePrefs({ langs: withFirstLanguage(next, second) }),
        { hint: t.pbLang1Hint },
      )}
      <StepRow
        label={t.pbLang2}
        value={second ? LANGUAGE_NAMES[second] : "—"}
        canDec={!atStart(seconds, second)}
        canInc={!atEnd(seconds, second)}
        onStep={(delta) => updatePrefs({ langs: langsOf(first, stepInList(seconds, second, delta)) })}
        onOk={() => updatePrefs({ langs: langsOf(first, nextInList(seconds, second)) })}
      />
      {listRow(t.pbSubAuto, SUBTITLE_MODES, prefs.subMode, modes, (subMode) => updatePrefs({ subMode }), {
        hint: t[`pbSubMode_${prefs.subMode}_hint`],
      })}

      {listRow(t.format, ASPECT_MODES, props.aspect, fits, props.setAspect)}
      <StepRow
        label={t.sleepTimer}
        className={props.sleepMinutes > 0 ? "pb-row-sleep on" : "pb-row-sleep"}
        value={
          props.sleepMinutes > 0 && props.sleepRemainingMs !== undefined
            ? formatRemaining(props.sleepRemainingMs)
            : t.sleepOff
        }
        canDec={!atStart(sleepOptions, props.sleepMinutes)}
        canInc={!atEnd(sleepOptions, props.sleepMinutes)}
        onStep={(delta) => props.setSleep(stepInList(sleepOptions, props.sleepMinutes, delta))}
        onOk={() => props.setSleep(nextInList(sleepOptions, props.sleepMinutes))}
      />
      {timeshift ? (
        <StepRow
          label={t.tsSetting}
          className={timeshift.minutes > 0 ? "pb-row-ts on" : "pb-row-ts"}
          hint={tsHint}
          value={timeshift.minutes > 0 ? formatWindow(timeshift.minutes) : t.tsOff}
          canDec={!atStart(tsOptions, timeshift.minutes)}
          canInc={!atEnd(tsOptions, timeshift.minutes)}
          onStep={(delta) => timeshift.onMinutes(stepInList(tsOptions, timeshift.minutes, delta))}
          onOk={() => timeshift.onMinutes(nextInList(tsOptions, timeshift.minutes))}
        />
      ) : null}
      {props.multiview ? (
        <button
          type="button"
          class="pb-opt-btn pb-mv-open"
          data-nav
          title={t.mvOpenHint}
          onClick={() => {
            // Same order as the pause button: the panel closes, then multiview opens. The optional
            // call is needed because TypeScript does not carry the check around the button into
            // this callback.
            props.onClose();
            props.multiview?.open();
          }}
        >
          {`▦ ${t.mvOpen}`}
        </button>
      ) : null}
      {props.streamDetail ? (
        <p class="pb-opt-line">{tf("streamInfo", { detail: props.streamDetail })}</p>
      ) : null}
    </div>
  );
}
