// The controls over the video: the top row with the title and the quality
// badges, and the bottom bar of a live channel or an on-demand stream, with
// the hints for the device. They render from the screen's state and act
// through the callbacks they are given.
import type { ComponentChildren } from "preact";
import { formatDuration } from "../../../app/widgets/formatDuration";
import { LogoImage } from "../../../app/widgets/LogoImage";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import type { NowNext } from "../../../catalog/guide/guideTime";
import { programmeProgress } from "../../../catalog/guide/guideTime";
import { useStore } from "../../../catalog/store/useStore";
import { useTimeFormat } from "../../../catalog/store/useTimeFormat";
import { isDesktop, isTv } from "../../../lib/platform";
import type { AspectMode as PictureFit } from "../../prefs/channelPrefs";
import type { StreamInfo } from "../sessionState";
import type { VolumeState } from "../volume/volume";
import { streamQuality } from "./streamQuality";
import { type Fullscreen, FullscreenIcon } from "./useFullscreen";

/**
 * The `Record` type forces a label for each picture format, so a new format does not compile until
 * it has one here.
 */
export const FIT_LABELS: Record<PictureFit, string> = { fit: "Fit", zoom: "Zoom", stretch: "Stretch" };

/**
 * State and callbacks for one render. Several optional fields switch a part of the controls on by
 * being present: no `item` means no favourite button, and no `multiview` means no multiview
 * button.
 */
export interface PlayerControlsProps {
  /**
   * Chooses between the two bottom bars. The timeshift bar, the programme, the zap buttons and
   * multiview exist only in the live one.
   */
  live: boolean;
  title: string;
  subtitle?: string;
  item?: CatalogItem;
  streamInfo: StreamInfo;
  /** Chips of other features for the top row (sleep timer, record button). */
  topExtras?: ComponentChildren;
  /** The timeshift bar, when it shows. */
  timeshiftBar?: ComponentChildren;
  /**
   * Shows the previous, up, down and channel list buttons of the live bar, picks between the live
   * hint texts and adds the green key to the TV legend.
   */
  hasZapList: boolean;
  /**
   * Timeshift is available for this stream. It changes key hints only, and counts only together
   * with `live`; `timeshiftActive` is what changes the badge.
   */
  timeshiftEnabled: boolean;
  timeshiftActive: boolean;
  /** The time behind live, shown in place of "LIVE" while timeshift is active. */
  behindText?: string;
  onAir?: NowNext;
  /**
   * Used here only to highlight the options button. The channel button follows `channelPanelOpen`
   * instead.
   */
  panel: "none" | "channels" | "options";
  channelPanelOpen: boolean;
  aspect: PictureFit;
  paused: boolean;
  /**
   * Both in seconds. `dur` may be NaN or infinite, as a media element reports it; the on-demand
   * bar handles that.
   */
  time: { pos: number; dur: number };
  volume: VolumeState;
  fullscreen: Fullscreen;
  multiview?: () => void;
  onBack: () => void;
  onFav: () => void;
  onPrevious: () => void;
  /**
   * -1 goes up the channel list and 1 goes down, matching the ▲ and ▼ buttons.
   */
  onZapBy: (step: number) => void;
  onChannels: () => void;
  onOptions: () => void;
  onAspect: () => void;
  onTogglePlay: () => void;
  onSeekTo: (seconds: number) => void;
  onMute: () => void;
  onVolume: (volume: number) => void;
}

/**
 * Keeps clicks and double clicks on the controls from bubbling to handlers on the elements around
 * them, so pressing a button has no second effect there.
 */
const stop = (event: Event) => event.stopPropagation();

/**
 * Builds the pieces first and puts them together at the end. `volume`, `fitButton` and
 * `optionsButton` are made once and placed in whichever bottom bar applies; `live` picks the bar,
 * and the platform picks the hints. It keeps no state of its own apart from what the store hooks
 * supply.
 */
export function PlayerControls(props: PlayerControlsProps) {
  const { t, isFav } = useStore();
  const time = useTimeFormat();
  const { live, item, fullscreen } = props;
  // Only the first badge can be marked as the resolution. With badges "4K" and "HDR" and `res`
  // set, the first span gets both `data-res` and `data-uhd`, the second gets neither: an empty
  // string renders the attribute, undefined leaves it out. Badge texts also serve as keys, so they
  // must be unique.
  const quality = streamQuality(props.streamInfo);
  const fav = item ? isFav(item.id) : false;
  const tv = isTv();
  // An on-demand stream never counts as timeshift here, whatever the prop says, so the checks
  // further down can use `tsOn` alone.
  const tsOn = live && props.timeshiftEnabled;

  const top = (
    <div class="pb-top pb-controls" onClick={stop} onDblClick={stop}>
      <button type="button" class="pb-btn pb-back" aria-label={t.back} title={t.back} onClick={props.onBack}>
        ←
      </button>
      <div class="pb-heading">
        <h1 class="pb-title">{props.title}</h1>
        {props.subtitle ? <p class="pb-subtitle">{props.subtitle}</p> : null}
      </div>
      {quality.badges.length > 0 ? (
        <div class="pb-badges" title={quality.detail}>
          {quality.badges.map((badge, index) => (
            <span
              key={badge}
              class="pb-badge"
              data-res={index === 0 && quality.res ? "" : undefined}
              data-uhd={index === 0 && (badge === "4K" || badge === "8K") ? "" : undefined}
            >
              {badge}
            </span>
          ))}
        </div>
      ) : null}
      {props.topExtras}
      {item ? (
        <button
          type="button"
          class={fav ? "pb-btn pb-fav on" : "pb-btn pb-fav"}
          aria-label={`${fav ? t.removeFav : t.addFav} (S)`}
          title={`${fav ? t.removeFav : t.addFav} (S)`}
          aria-pressed={fav}
          onClick={props.onFav}
        >
          {fav ? "★" : "☆"}
        </button>
      ) : null}
      {fullscreen.supported ? (
        <button
          type="button"
          class="pb-btn pb-fs"
          aria-label={fullscreen.isFs ? t.exitFullscreen : t.fullscreen}
          title={`${fullscreen.isFs ? t.exitFullscreen : t.fullscreen} (F)`}
          onClick={fullscreen.toggle}
        >
          <FullscreenIcon exit={fullscreen.isFs} />
        </button>
      ) : null}
    </div>
  );

  // A TV gets no volume control. Muting does not overwrite the level: at volume 0.6 and muted, the
  // slider stands at 0 with the muted icon, and unmuting brings it back to 0.6. A volume of 0
  // shows the muted icon too, although `muted` is false and the button still offers to mute.
  const volume = tv ? null : (
    <div class="pb-volume">
      <button
        type="button"
        class="pb-btn pb-mute"
        aria-label={props.volume.muted ? t.unmute : t.mute}
        title={`${props.volume.muted ? t.unmute : t.mute} (M)`}
        onClick={props.onMute}
      >
        {props.volume.muted || props.volume.volume === 0 ? "🔇" : "🔊"}
      </button>
      <input
        type="range"
        class="pb-volume-slider"
        aria-label="volume"
        min={0}
        max={1}
        step={0.05}
        value={props.volume.muted ? 0 : props.volume.volume}
        onInput={(event) => props.onVolume(Number((event.target as HTMLInputElement).value))}
      />
    </div>
  );

  // The tooltip names the format in use now, not the one the next press will choose.
  const fitButton = (
    <button
      type="button"
      class="pb-btn pb-fit"
      aria-label={t.format}
      title={`${t.format}: ${FIT_LABELS[props.aspect]} (A)`}
      onClick={props.onAspect}
    >
      ▭
    </button>
  );
  const optionsButton = (
    <button
      type="button"
      class={props.panel === "options" ? "pb-btn pb-options-btn on" : "pb-btn pb-options-btn"}
      aria-label={t.options}
      title={`${t.options} (O)`}
      onClick={props.onOptions}
    >
      ⚙
    </button>
  );

  let bottom: ComponentChildren;
  if (live) {
    // The next programme is shown only beside a current one; without `now` the bar shows the
    // no-guide text even if `next` is known. The progress value is a fraction, so 0.25 fills 25%
    // of the bar.
    const { onAir } = props;
    // On a desktop computer with timeshift, the left arrow seeks back instead of recalling the
    // previous channel, so the tooltip must name P alone.
    const previousKeys = tsOn && isDesktop() ? "P" : "← / P";
    // The badge falls back to "LIVE" when timeshift is active but `behindText` is missing or
    // empty, so it never stands blank.
    bottom = (
      <div class="pb-bottom pb-live">
        {props.timeshiftBar}
        <div class="pb-now">
          <LogoImage src={item?.logo ?? ""} name={props.title} className="pb-logo" />
          <span class="pb-live-badge">
            {props.timeshiftActive && props.behindText ? props.behindText : "LIVE"}
          </span>
          {onAir?.now ? (
            <div class="pb-programme">
              <span class="pb-prog-title">{onAir.now.title}</span>
              <span class="pb-prog-time">{`${time(onAir.now.start)} – ${time(onAir.now.stop)}`}</span>
              <div class="pb-progress">
                <div class="pb-progress-fill" style={{ width: `${programmeProgress(onAir.now) * 100}%` }} />
              </div>
              {onAir.next ? (
                <span class="pb-prog-next">{`${t.next}: ${time(onAir.next.start)} ${onAir.next.title}`}</span>
              ) : null}
            </div>
          ) : (
            <span class="pb-prog-none">{t.noEpg}</span>
          )}
        </div>
        <div class="pb-actions">
          {props.hasZapList ? (
            <>
              <button
                type="button"
                class="pb-btn pb-prev"
                aria-label={t.previousChannel}
                title={`${t.previousChannel} (${previousKeys})`}
                onClick={props.onPrevious}
              >
                ⟲
              </button>
              <button
                type="button"
                class="pb-btn pb-ch-up"
                aria-label="previous channel"
                title="CH− (↑)"
                onClick={() => props.onZapBy(-1)}
              >
                ▲
              </button>
              <button
                type="button"
                class="pb-btn pb-ch-down"
                aria-label="next channel"
                title="CH+ (↓)"
                onClick={() => props.onZapBy(1)}
              >
                ▼
              </button>
              <button
                type="button"
                class={props.channelPanelOpen ? "pb-btn pb-channels-btn on" : "pb-btn pb-channels-btn"}
                aria-label={t.channels}
                title={`${t.channels} (${t.keyEnter} / L)`}
                onClick={props.onChannels}
              >
                ☰
              </button>
            </>
          ) : null}
          {props.multiview ? (
            <button
              type="button"
              class="pb-btn pb-mv"
              aria-label={t.mvOpen}
              title={t.mvOpen}
              onClick={props.multiview}
            >
              ⊞
            </button>
          ) : null}
          {optionsButton}
          {fitButton}
          {volume}
        </div>
      </div>
    );
  } else {
    // A media element reports NaN before its metadata is loaded and Infinity for an unbounded
    // stream. Both become 0 here, giving a slider from 0 to 0; an invalid `max` would make the
    // browser fall back to 100 and offer positions that mean nothing.
    const dur = Number.isFinite(props.time.dur) ? props.time.dur : 0;
    // The seek slider works in whole seconds and acts on `input`, which fires during a drag, so
    // `onSeekTo` can be called many times before the user lets go.
    bottom = (
      <div class="pb-bottom pb-vod">
        <button type="button" class="pb-btn pb-play" aria-label="play/pause" onClick={props.onTogglePlay}>
          {props.paused ? "▶" : "❚❚"}
        </button>
        <span class="pb-pos">{formatDuration(props.time.pos)}</span>
        <input
          type="range"
          class="pb-seek"
          aria-label="seek"
          min={0}
          max={dur}
          step={1}
          value={props.time.pos}
          onInput={(event) => props.onSeekTo(Number((event.target as HTMLInputElement).value))}
        />
        <span class="pb-dur">{formatDuration(dur)}</span>
        <div class="pb-actions">
          {optionsButton}
          {fitButton}
          {volume}
        </div>
      </div>
    );
  }

  // Stays null on a device that is neither a TV nor a desktop computer, as there are no keys to
  // explain there.
  let hints: ComponentChildren = null;
  if (tv) {
    let remote: string;
    // Active timeshift is tested first because such a stream is live as well, and the plain live
    // hint would otherwise win.
    if (live && props.timeshiftActive) remote = t.tsHintTv;
    else if (live) remote = props.hasZapList ? t.pbRemoteHintLive : t.remoteHintLiveOne;
    else remote = t.remoteHintVod;
    if (tsOn) remote = `${remote} · ${t.tsHintTvIdle}`;
    hints = (
      <div class="pb-hints">
        <p class="pb-hint">{remote}</p>
        <p class="pb-keys-legend">
          <span class="pb-key red">{t.pbKeyFav}</span>
          {props.hasZapList ? <span class="pb-key green">{t.pbKeyGuide}</span> : null}
          <span class="pb-key yellow">{t.pbKeyAudio}</span>
          <span class="pb-key blue">{t.pbKeySubs}</span>
        </p>
      </div>
    );
  } else if (isDesktop()) {
    // For live streams, timeshift and the zap list together select one of four texts. The browser
    // test of the player keys waits for the timeshift text to begin with "Space", so a new wording
    // has to keep that or change the test too.
    let keys: string;
    if (live && tsOn) keys = props.hasZapList ? t.pbKeysLiveTs : t.pbKeysLiveOneTs;
    else if (live) keys = props.hasZapList ? t.pbKeysLive : t.pbKeysLiveOne;
    else keys = t.pbKeysVod;
    hints = (
      <div class="pb-hints">
        <p class="pb-hint">{keys}</p>
      </div>
    );
  }

  // Top row and bottom block are siblings that both carry `pb-controls`, the class by which the
  // key tests tell whether the controls are shown. The bottom wrapper stops clicks for the bar and
  // the hints together.
  return (
    <>
      {top}
      <div class="pb-controls pb-bottom-wrap" onClick={stop} onDblClick={stop}>
        {bottom}
        {hints}
      </div>
    </>
  );
}
