// The player screen in the host's video element: one play request for its
// whole life. The attach cycle runs in `PlaybackSession` and every feature is
// a controller on it (see playerControllers.ts); this screen builds them,
// maps keys to their operations and draws what they announce over the video.

import { createContext } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { isInputTarget, type KeyAction, keyDigit, pushKeyHandler } from "../../app/input";
import { useRouter } from "../../app/router/useRouter";
import { Spinner } from "../../app/widgets/Spinner";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { nowNext } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { useStore } from "../../catalog/store/useStore";
import { isDesktop, isTv } from "../../lib/platform";
import { loadPlaybackEngines } from "../engine/loadEngines";
import { playQuietly } from "../engine/playQuietly";
import { preferredLanguages, usePlayerPrefs } from "../prefs";
import { PlayerRecordButton } from "../record/PlayerRecordButton";
import { ChannelPanel } from "./channel-panel/ChannelPanel";
import { PlaybackDiagnosisPanel } from "./diagnosis/PlaybackDiagnosisPanel";
import type { ZapState } from "./events";
import { PlayerOptionsPanel } from "./options/PlayerOptionsPanel";
import { type AttachFn, initialSnapshot, PlaybackSession, type SessionSnapshot } from "./playbackSession";
import { attachControllers, createPlayerControllers, destroyControllers } from "./playerControllers";
import type { SleepTimerState } from "./sleep-timer/SleepTimerController";
import { SleepChip, StillWatchingPrompt } from "./sleep-timer/StillWatchingPrompt";
import { sleepState } from "./sleep-timer/sleepTimer";
import { APP_SUBTITLES_CLASS, appDrawsSubtitles, SubtitleOverlay } from "./subtitles/SubtitleOverlay";
import { TimeshiftBar } from "./timeshift/TimeshiftBar";
import type { TimeshiftState } from "./timeshift/TimeshiftController";
import { formatBehind, TIMESHIFT_BACK_SEC, TIMESHIFT_FORWARD_SEC } from "./timeshift/timeshiftModel";
import { registerTizenKeys } from "./tizenKeys";
import { usePictureFit } from "./usePictureFit";
import { resolveChannelNumber } from "./zapping/zapping";
import "../player.css";

export const TOAST_MS = 1_600;
const SEEK_BACK_SECONDS = 10;
const SEEK_FORWARD_SECONDS = 30;
const PREVIOUS_CHANNEL_KEYCODE = 10190;
export const OVERLAY_HIDE_MS = 4_500;

/** Which panel is open over the video. */
export type PlayerPanel = "none" | "channels" | "options";

/** The operations the other pieces of the screen act through. */
export interface PlayerOps {
  zapTo(item: CatalogItem): void;
  zapBy(step: number): void;
  playPrevious(): void;
  showToast(text: string): void;
  refreshTracks(): void;
  /** A pick in the channel panel: the list it came from becomes the zap list. */
  pickChannel(list: CatalogItem[], item: CatalogItem): void;
  togglePlay(): void;
  seekOnDemand(seconds: number): void;
  showOverlay(): void;
  leave(): void;
}

export const PlayerOpsContext = createContext<PlayerOps | null>(null);

export interface WebPlayerProps {
  req: PlayRequest;
  /** The engine adapter; tests hand in their own. */
  attach?: AttachFn;
}

const OBJECT_FIT = { fit: "contain", zoom: "cover", stretch: "fill" } as const;

export function WebPlayer({ req, attach }: WebPlayerProps) {
  const store = useStore();
  const { t, tf } = store;
  const router = useRouter();
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<PlaybackSession>();
  const [controllers] = useState(createPlayerControllers);
  const [snap, setSnap] = useState<SessionSnapshot>(() =>
    initialSnapshot({ item: req.item, title: req.title, urls: req.urls }),
  );
  const [zap, setZap] = useState<ZapState>(() => controllers.zapping.state);
  const [programmes, setProgrammes] = useState<Programme[]>([]);
  const [toast, setToast] = useState<string | null>(null);
  const [channelPanelOpen, setChannelPanelOpen] = useState(false);
  const target = snap.target;
  const { zapping, timeshift, trackChoice, audioDelay, sleepTimer, channelPanel } = controllers;
  const zapList = zap.zapList;
  const [panel, setPanel] = useState<PlayerPanel>("none");
  const panelRef = useRef(panel);
  panelRef.current = panel;
  const [overlay, setOverlay] = useState(true);
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;
  const overlayTimer = useRef<ReturnType<typeof setTimeout>>();
  const [ts, setTs] = useState<TimeshiftState>(() => timeshift.state);
  const [sleep, setSleep] = useState<SleepTimerState>(() => sleepTimer.state);
  const [videoEl, setVideoEl] = useState<HTMLVideoElement | null>(null);
  const [prefs, updatePrefs] = usePlayerPrefs();
  const [aspect, setAspect] = usePictureFit(target.item);

  // what the controllers and callbacks read: always the latest render's store
  const storeRef = useRef(store);
  storeRef.current = store;

  const toastTimer = useRef<ReturnType<typeof setTimeout>>();

  const ops = useMemo<PlayerOps>(
    () => ({
      zapTo: (item) => zapping.zapTo(item),
      zapBy: (step) => zapping.zapBy(step),
      playPrevious: () => zapping.playPrevious(),
      showToast(text) {
        clearTimeout(toastTimer.current);
        setToast(text);
        toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
      },
      refreshTracks: () => sessionRef.current?.refreshTracks(),
      pickChannel: (list, item) => zapping.pickChannel(list, item),
      togglePlay() {
        const video = sessionRef.current?.video ?? videoRef.current;
        if (!video) return;
        if (req.live && timeshift.togglePause()) {
          ops.showOverlay();
          return;
        }
        if (video.paused) {
          playQuietly(video);
        } else {
          video.pause();
        }
        sessionRef.current?.setUserPaused(video.paused);
        ops.showOverlay();
      },
      showOverlay() {
        setOverlay(true);
        clearTimeout(overlayTimer.current);
        overlayTimer.current = setTimeout(() => {
          if (panelRef.current === "none") setOverlay(false);
        }, OVERLAY_HIDE_MS);
      },
      seekOnDemand(seconds) {
        const video = videoRef.current;
        if (!video || req.live) return;
        const duration = video.duration;
        let next = Math.max(0, video.currentTime + seconds);
        if (Number.isFinite(duration) && duration > 0) next = Math.min(next, duration - 1);
        video.currentTime = next;
      },
      leave: () => router.back(),
    }),
    [],
  );

  // the session and its controllers live as long as the screen; the engines are loaded before the first attach
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let cancelled = false;
    const session = new PlaybackSession({
      video,
      live: req.live,
      target: snap.target,
      requestItem: req.item,
      startAt: req.startAt,
      attach,
    });
    sessionRef.current = session;
    session.on("change", setSnap);
    session.on("toast", (key) => ops.showToast(storeRef.current.t[key]));
    session.on("zap", () => setProgrammes([]));
    session.on("zapState", setZap);
    session.on("timeshift", setTs);
    session.on("sleep", setSleep);
    session.on("video", (next) => {
      videoRef.current = next;
      setVideoEl(next);
    });
    sleepTimer.onStop = ops.leave;
    setVideoEl(video);
    session.on("channelPanel", (open) => {
      setChannelPanelOpen(open);
      if (!open) rootRef.current?.focus({ preventScroll: true });
    });
    attachControllers(controllers, { session, req, store: () => storeRef.current, showToast: ops.showToast });
    setZap(controllers.zapping.state);
    loadPlaybackEngines()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) session.start();
      });
    registerTizenKeys();
    rootRef.current?.focus({ preventScroll: true });
    ops.showOverlay();
    return () => {
      cancelled = true;
      clearTimeout(overlayTimer.current);
      destroyControllers(controllers);
      session.destroy();
      sessionRef.current = undefined;
      clearTimeout(toastTimer.current);
    };
  }, []);

  // the channel's short guide, at mount and on every channel change
  const channelId = target.item?.id;
  useEffect(() => {
    const item = target.item;
    if (!req.live || !item) return;
    let current = true;
    storeRef.current.shortEpg(item).then(
      (list) => {
        if (current) setProgrammes(list);
      },
      () => {
        if (current) setProgrammes([]);
      },
    );
    return () => {
      current = false;
    };
  }, [channelId]);

  /** Opens the panel, or closes it when it is the one open; the controls show. */
  const togglePanel = (name: PlayerPanel) => {
    setPanel((open) => (open === name ? "none" : name));
    setOverlay(true);
  };

  // the audio delay follows the setting and the engine
  useEffect(() => audioDelay.setDelayMs(prefs.audioDelayMs), [prefs.audioDelayMs]);

  // the picture fit follows onto an element that replaced the first one
  useEffect(() => {
    const video = sessionRef.current?.video;
    if (video) video.style.objectFit = OBJECT_FIT[aspect];
  }, [aspect, videoEl]);

  // while the still-watching prompt asks, every key only keeps watching; nothing else sees it
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!sleepTimer.asking) return;
      event.preventDefault();
      event.stopPropagation();
      sleepTimer.keepWatching();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  // keys through the key-handler stack, pushed again after each render to stay above the panels
  useEffect(() =>
    pushKeyHandler((action: KeyAction) => {
      audioDelay.resume();
      if (action === "back" && zapping.clearDigits()) return true;
      if (action === "yellow") {
        trackChoice.nextAudioTrack();
        return true;
      }
      if (action === "blue") {
        trackChoice.nextSubtitleTrack();
        return true;
      }
      if (sessionRef.current?.snapshot.error) {
        if (action === "back") {
          ops.leave();
          return true;
        }
        return !(
          action === "left" ||
          action === "right" ||
          action === "up" ||
          action === "down" ||
          action === "ok"
        );
      }
      if (panelRef.current !== "none") {
        if (action === "back") {
          setPanel("none");
          ops.showOverlay();
          return true;
        }
        if (action === "chup" || action === "chdown") {
          ops.zapBy(action === "chup" ? 1 : -1);
          return true;
        }
        // arrows and OK move and act within the panel
        return !(
          action === "left" ||
          action === "right" ||
          action === "up" ||
          action === "down" ||
          action === "ok"
        );
      }
      const live = req.live;
      if (channelPanel.open) {
        // the panel's rows take the arrows and OK; Back closes its sidebar first
        if (action === "back") channelPanel.back();
        else if (action === "chup") ops.zapBy(1);
        else if (action === "chdown") ops.zapBy(-1);
        else if (action === "green" || action === "guide") channelPanel.toggle();
        else if (["left", "right", "up", "down", "ok"].indexOf(action) >= 0) return false;
        return true;
      }
      if ((action === "green" || action === "guide") && channelPanel.toggle()) return true;
      const shift = timeshift.state;
      if (live && shift.enabled) {
        const seekKeys = shift.active || isDesktop();
        if ((action === "left" && seekKeys) || action === "rw") {
          timeshift.seekBy(-TIMESHIFT_BACK_SEC);
          ops.showOverlay();
          return true;
        }
        if ((action === "right" && seekKeys) || action === "ff") {
          timeshift.seekBy(TIMESHIFT_FORWARD_SEC);
          ops.showOverlay();
          return true;
        }
        if (action === "ok" && shift.active) {
          if (overlayRef.current) ops.togglePlay();
          else ops.showOverlay();
          return true;
        }
        if (action === "back" && shift.active) {
          timeshift.goLive();
          ops.showToast(storeRef.current.t.tsBackToLive);
          ops.showOverlay();
          return true;
        }
        const videoPaused = sessionRef.current?.video.paused === true;
        if (
          (action === "play" && !shift.view?.paused && !videoPaused) ||
          (action === "pause" && shift.view?.paused)
        ) {
          ops.showOverlay();
          return true;
        }
      }
      switch (action) {
        case "back":
        case "stop":
          ops.leave();
          return true;
        case "ok":
          if (!(live && channelPanel.toggle())) ops.togglePlay();
          return true;
        case "playpause":
        case "play":
        case "pause":
          ops.togglePlay();
          return true;
        case "up":
        case "chdown":
          if (live) ops.zapBy(-1);
          return true;
        case "down":
          if (live) ops.zapBy(1);
          else togglePanel("options");
          return true;
        case "chup":
          if (live) ops.zapBy(1);
          return true;
        case "left":
        case "rw":
          if (live) ops.playPrevious();
          else ops.seekOnDemand(-SEEK_BACK_SECONDS);
          return true;
        case "right":
          if (live) togglePanel("options");
          else ops.seekOnDemand(SEEK_FORWARD_SECONDS);
          return true;
        case "ff":
          if (!live) ops.seekOnDemand(SEEK_FORWARD_SECONDS);
          return true;
        default:
          return true;
      }
    }),
  );

  // letter shortcuts of every request
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey || isInputTarget(event.target)) return;
      if (event.key === "o" || event.key === "O") togglePanel("options");
      if (event.key === "End" && req.live && timeshift.state.enabled) {
        event.preventDefault();
        timeshift.goLive();
        ops.showToast(storeRef.current.t.tsBackToLive);
        ops.showOverlay();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  // digits and the previous-channel key come straight from the keyboard
  useEffect(() => {
    if (!req.live) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey || isInputTarget(event.target)) return;
      if (panelRef.current === "options" && keyDigit(event) !== undefined) return;
      if ((event.key === "l" || event.key === "L") && channelPanel.toggle()) {
        event.preventDefault();
        return;
      }
      const digit = keyDigit(event);
      if (digit !== undefined) {
        if (zapping.pushDigit(digit)) event.preventDefault();
        return;
      }
      if (
        event.keyCode === PREVIOUS_CHANNEL_KEYCODE ||
        event.key === "PreviousChannel" ||
        event.key === "LastChannel" ||
        event.key === "p" ||
        event.key === "P"
      ) {
        event.preventDefault();
        ops.playPrevious();
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const { digits, previous } = zap;
  const preview = (() => {
    if (!digits || !zapList) return null;
    const picked = resolveChannelNumber(digits, zapList);
    if (picked?.kind === "previous")
      return previous ? `${t.previousChannel} · ${previous.name}` : t.previousChannel;
    if (picked?.kind === "channel") return picked.item.name;
    return null;
  })();

  const onAir = req.live ? nowNext(programmes)?.now : undefined;
  const appSubs = appDrawsSubtitles();
  const sleepLeft = sleepState(sleep.deadline, sleep.now);
  const tsView = ts.enabled ? ts.view : undefined;
  const showTsBar = overlay && !snap.error && tsView !== undefined && (!isTv() || ts.active);
  const onRootClick = () => {
    if (sleepTimer.asking) sleepTimer.keepWatching();
    // clicks inside the panel stop there: this one fell outside it
    if (panelRef.current !== "none") setPanel("none");
    ops.showOverlay();
  };

  let centre = null;
  if (snap.error) {
    centre = (
      <PlaybackDiagnosisPanel
        item={target.item}
        urls={target.urls}
        lastError={snap.failureDetail}
        onRetry={() => sessionRef.current?.retry()}
        onAlternative={(item) => ops.zapTo(item)}
        onNext={zapList ? () => ops.zapBy(1) : undefined}
        onBack={ops.leave}
      />
    );
  } else if (snap.recovery) {
    centre = (
      <div class="pb-recovery" role="status">
        <Spinner />
        <p>{snap.recovery.offline ? t.pbWaitingNetwork : t.pbConnectionLost}</p>
        <p class="pb-recovery-attempt">{tf("pbAttempt", { n: snap.recovery.attempt })}</p>
      </div>
    );
  } else if (snap.loading) {
    centre = <Spinner />;
  }

  return (
    <PlayerOpsContext.Provider value={ops}>
      <div
        class={appSubs ? `player-root ${APP_SUBTITLES_CLASS}` : "player-root"}
        ref={rootRef}
        tabIndex={-1}
        data-layer
        data-engine={snap.engine ?? ""}
        onClick={onRootClick}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: subtitles come with the stream and are chosen in the options */}
        <video
          ref={videoRef}
          class="pb-video"
          playsInline
          autoPlay
          style={{ objectFit: OBJECT_FIT[aspect] }}
        />
        {snap.error ? null : (
          <div class="pb-top">
            <div class="pb-heading">
              <h1 class="pb-title">{target.title}</h1>
              {req.subtitle ? <p class="pb-subtitle">{req.subtitle}</p> : null}
            </div>
            {sleepLeft.active ? <SleepChip remainingMs={sleepLeft.remainingMs} /> : null}
            {req.live && target.item ? <PlayerRecordButton item={target.item} programme={onAir} /> : null}
          </div>
        )}
        {centre ? <div class="pb-centre">{centre}</div> : null}
        {appSubs ? <SubtitleOverlay video={videoEl} prefs={prefs} raised={overlay} /> : null}
        {digits ? (
          <div class="pb-digits" aria-live="polite">
            <span class="pb-digits-number">{digits}</span>
            {preview ? <span class="pb-digits-preview">{preview}</span> : null}
          </div>
        ) : null}
        {channelPanelOpen && zapList ? (
          <ChannelPanel
            zapList={zapList}
            currentId={target.item?.id}
            backRef={channelPanel.backRef}
            onPick={(list, item) => {
              ops.pickChannel(list, item);
              channelPanel.close();
            }}
          />
        ) : null}
        {toast ? (
          <div class="pb-toast" role="status">
            {toast}
          </div>
        ) : null}
        {tsView?.paused && !overlay ? (
          <div class="pb-ts-chip">{`❚❚ ${formatBehind(tsView.behind)}`}</div>
        ) : null}
        {sleep.phase.phase === "asking" ? (
          <StillWatchingPrompt leftMs={sleep.phase.leftMs} onContinue={() => sleepTimer.keepWatching()} />
        ) : null}
        {showTsBar && tsView ? (
          <TimeshiftBar
            view={tsView}
            onToggle={ops.togglePlay}
            onSeek={(position) => {
              timeshift.seekTo(position);
              ops.showOverlay();
            }}
            onLive={() => {
              timeshift.goLive();
              ops.showOverlay();
            }}
          />
        ) : null}
        {panel === "options" ? (
          <PlayerOptionsPanel
            tracks={snap.tracks}
            aspect={aspect}
            chooseAudio={(id) => trackChoice.chooseAudio(id)}
            chooseSubtitle={(id) => trackChoice.chooseSubtitle(id)}
            setAspect={setAspect}
            prefs={prefs}
            updatePrefs={updatePrefs}
            subtitleStyling={appSubs && snap.tracks.subs.length > 0}
            audioDelay={audioDelay.supported}
            sleepMinutes={sleep.minutes}
            sleepRemainingMs={sleepLeft.active ? sleepLeft.remainingMs : undefined}
            setSleep={(minutes) => sleepTimer.setMinutes(minutes)}
            streamDetail=""
            preferred={preferredLanguages(prefs.langs, t.locale.slice(0, 2))}
            timeshift={
              req.live
                ? {
                    minutes: ts.minutes,
                    windowSec: ts.windowSec,
                    canPause: ts.enabled && !tsView?.paused,
                    onMinutes: (minutes) => timeshift.setMinutes(minutes),
                    onPauseNow: ops.togglePlay,
                  }
                : undefined
            }
            onClose={() => {
              setPanel("none");
              ops.showOverlay();
            }}
          />
        ) : null}
      </div>
    </PlayerOpsContext.Provider>
  );
}
