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
import { useMultiviewLauncher } from "../multiviewLauncher";
import { preferredLanguages, usePlayerPrefs } from "../prefs";
import { PlayerRecordButton } from "../record/PlayerRecordButton";
import { UpNextWatcher } from "../up-next/UpNextWatcher";
import { ChannelPanel } from "./channel-panel/ChannelPanel";
import { PlaybackDiagnosisPanel } from "./diagnosis/PlaybackDiagnosisPanel";
import type { ZapState } from "./events";
import { PlayerOptionsPanel } from "./options/PlayerOptionsPanel";
import { FIT_LABELS, PlayerControls } from "./overlay/PlayerControls";
import { streamQuality } from "./overlay/streamQuality";
import { useFullscreen } from "./overlay/useFullscreen";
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
import { readVolume, type VolumeState, writeVolume } from "./volume/volume";
import { resolveChannelNumber } from "./zapping/zapping";
import "../player.css";

/**
 * Each new toast restarts this time in full, so toasts shown in quick succession replace one
 * another instead of queueing.
 */
export const TOAST_MS = 1_600;
const SEEK_BACK_SECONDS = 10;
const SEEK_FORWARD_SECONDS = 30;
const PREVIOUS_CHANNEL_KEYCODE = 10190;
/**
 * Time without activity before the controls fade. The shorter value below replaces it while the
 * `oledSafe` setting is on, and the choice is made again at each `showOverlay` call.
 */
export const OVERLAY_HIDE_MS = 4_500;
export const OVERLAY_HIDE_OLED_MS = 3_000;
export const OLED_PANEL_CLOSE_MS = 10_000;
/**
 * The cycling order of the aspect key and button. `cycleAspect` wraps from the last entry to the
 * first, so reordering this list changes what the next press gives.
 */
const ASPECT_ORDER = ["fit", "zoom", "stretch"] as const;
/**
 * The keys that a focused panel handles itself. With an error or a panel on screen, the key
 * handler lets only these pass through and consumes the others.
 */
const ARROWS_AND_OK: readonly KeyAction[] = ["left", "right", "up", "down", "ok"];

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
  /**
   * Moves by a number of seconds relative to the current position, negative for backwards. It does
   * nothing for a live request.
   */
  seekOnDemand(seconds: number): void;
  showOverlay(): void;
  leave(): void;
}

/**
 * The default is null, so a component rendered outside the player's provider gets null and must
 * check for it.
 */
export const PlayerOpsContext = createContext<PlayerOps | null>(null);

export interface WebPlayerProps {
  req: PlayRequest;
  /** The engine adapter; tests hand in their own. */
  attach?: AttachFn;
}

const OBJECT_FIT = { fit: "contain", zoom: "cover", stretch: "fill" } as const;

/**
 * A different request needs a new mounted instance: the `ops` object, the session effect and the
 * shortcut listener have empty dependency lists and keep the `req` of the first render.
 */
export function WebPlayer({ req, attach }: WebPlayerProps) {
  const store = useStore();
  const { t, tf } = store;
  const router = useRouter();
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<PlaybackSession>();
  // Held in state with a lazy initialiser, so the set is built once and keeps its identity over
  // all renders. The callbacks below can therefore close over the controllers directly, without a
  // ref.
  const [controllers] = useState(createPlayerControllers);
  // The session is created only in an effect, after the first render. This snapshot gives that
  // render a target and a title to draw.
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
  // Timers and listeners registered once outlive the render that made them and would see its old
  // values. The refs written during render, here and below, give them the latest rendered state.
  const panelRef = useRef(panel);
  panelRef.current = panel;
  const [overlay, setOverlay] = useState(true);
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;
  const overlayTimer = useRef<ReturnType<typeof setTimeout>>();
  const [ts, setTs] = useState<TimeshiftState>(() => timeshift.state);
  const [sleep, setSleep] = useState<SleepTimerState>(() => sleepTimer.state);
  // The element is kept in state as well as in `videoRef`: a ref change triggers no render, while
  // this state makes the effects and children that depend on the element move to its replacement.
  const [videoEl, setVideoEl] = useState<HTMLVideoElement | null>(null);
  const [prefs, updatePrefs] = usePlayerPrefs();
  const [aspect, setAspect] = usePictureFit(target.item);
  const aspectRef = useRef(aspect);
  aspectRef.current = aspect;
  const [paused, setPaused] = useState(false);
  const [time, setTime] = useState({ pos: 0, dur: 0 });
  const [volume, setVolumeState] = useState<VolumeState>(readVolume);
  // The number itself is never shown. Raising it reruns the OLED panel effect, which drops the
  // running timeout and starts a new one.
  const [oledActivity, setOledActivity] = useState(0);
  const fullscreen = useFullscreen(rootRef, videoRef);
  const fullscreenRef = useRef(fullscreen);
  fullscreenRef.current = fullscreen;
  const multiview = useMultiviewLauncher();

  // what the controllers and callbacks read: always the latest render's store
  const storeRef = useRef(store);
  storeRef.current = store;

  const toastTimer = useRef<ReturnType<typeof setTimeout>>();

  // Created once, so context consumers and long-lived listeners can hold on to it. Because the
  // closures stay those of the first render, anything that varies must be read through refs or
  // controllers here, never from a render variable.
  const ops = useMemo<PlayerOps>(
    () => ({
      zapTo: (item) => zapping.zapTo(item),
      zapBy: (step) => zapping.zapBy(step),
      playPrevious: () => zapping.playPrevious(),
      showToast(text) {
        // Without this, the timer of an earlier toast would cut the new one short: a toast shown
        // 1,000 ms after another would vanish after 600 ms.
        clearTimeout(toastTimer.current);
        setToast(text);
        toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
      },
      refreshTracks: () => sessionRef.current?.refreshTracks(),
      pickChannel: (list, item) => zapping.pickChannel(list, item),
      togglePlay() {
        // The session knows which element is playing, even after a replacement. The ref only
        // covers the time when no session exists.
        const video = sessionRef.current?.video ?? videoRef.current;
        if (!video) return;
        // On a live request the timeshift controller is asked first. When it reports that it took
        // the toggle, the element must not be toggled a second time here.
        if (req.live && timeshift.togglePause()) {
          ops.showOverlay();
          return;
        }
        if (video.paused) {
          playQuietly(video);
        } else {
          video.pause();
        }
        // Read after the play or pause call, because `paused` on a media element changes
        // synchronously with it. The session thus records the state the user has just asked for,
        // not the one before.
        sessionRef.current?.setUserPaused(video.paused);
        ops.showOverlay();
      },
      showOverlay() {
        setOverlay(true);
        // One timer serves all callers, so each call puts off the hiding by the full wait. Mouse
        // movement relies on this to keep the controls up.
        clearTimeout(overlayTimer.current);
        const wait = storeRef.current.settings.oledSafe ? OVERLAY_HIDE_OLED_MS : OVERLAY_HIDE_MS;
        overlayTimer.current = setTimeout(() => {
          // Checked when the time is up, not when it starts, so a panel opened meanwhile keeps the
          // controls visible. No new timer is started in that case; code that closes a panel calls
          // `showOverlay` to get the countdown going again.
          if (panelRef.current === "none" && !channelPanel.open) setOverlay(false);
        }, wait);
      },
      seekOnDemand(seconds) {
        const video = videoRef.current;
        if (!video || req.live) return;
        const duration = video.duration;
        let next = Math.max(0, video.currentTime + seconds);
        // Stops one second before the end, so a jump does not land on the end itself: at 80 s of
        // 100 s, a step of 30 gives 110 and is cut to 99. The outer `Math.max` covers media
        // shorter than a second. With an unknown or infinite duration only the lower bound of 0
        // applies.
        if (Number.isFinite(duration) && duration > 0) next = Math.max(0, Math.min(next, duration - 1));
        video.currentTime = next;
        ops.showOverlay();
      },
      leave: () => router.back(),
    }),
    [],
  );

  // the session and its controllers live as long as the screen; the engines are loaded before the first attach
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // The engines load asynchronously, so the screen can be gone before they arrive. The flag
    // keeps a destroyed session from being started.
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
    // The listeners are registered before the controllers attach and before `start`, so what
    // either of them announces already reaches the screen.
    session.on("change", setSnap);
    // The event carries a key into the text table, not the text. It is looked up when the event
    // arrives, in the store of the latest render.
    session.on("toast", (key) => ops.showToast(storeRef.current.t[key]));
    // Drops the old channel's programmes at once, so they are not shown under the new channel
    // while its guide is still loading.
    session.on("zap", () => setProgrammes([]));
    session.on("zapState", setZap);
    session.on("timeshift", setTs);
    session.on("sleep", setSleep);
    // A controller may swap the element in the DOM, as the audio delay does when an audio graph
    // would silence the next media. Preact does not know about that swap, so the ref and the state
    // are both updated by hand.
    session.on("video", (next) => {
      videoRef.current = next;
      setVideoEl(next);
    });
    sleepTimer.onStop = ops.leave;
    setVideoEl(video);
    session.on("channelPanel", (open) => {
      setChannelPanelOpen(open);
      // The focused entry disappears with the panel. Giving the focus to the root keeps key events
      // inside the player.
      if (!open) rootRef.current?.focus({ preventScroll: true });
    });
    attachControllers(controllers, { session, req, store: () => storeRef.current, showToast: ops.showToast });
    // Attaching may have changed the zapping state since the initialiser read it on the first
    // render, so it is read again.
    setZap(controllers.zapping.state);
    // A failed load is swallowed on purpose of the chain: `start` runs either way, and playback is
    // attempted with whatever is available.
    loadPlaybackEngines()
      .catch(() => undefined)
      .then(() => {
        if (!cancelled) session.start();
      });
    registerTizenKeys();
    rootRef.current?.focus({ preventScroll: true });
    // The overlay is already visible from its initial state; this call is what starts its first
    // hide countdown.
    ops.showOverlay();
    return () => {
      cancelled = true;
      clearTimeout(overlayTimer.current);
      // The controllers go before the session because they may still need it while shutting down:
      // the audio delay controller reads `session.video` in its `destroy` to close the audio
      // graph.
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
    // Guards against replies out of order. When the user zaps from A to B and A's guide arrives
    // last, the cleanup has already cleared A's flag and the late list is ignored. A failed
    // request counts as an empty guide. The effect depends on the id, so a new object for the same
    // channel causes no second request.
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
    // The channel panel's state lives in its controller and the options panel's in `panel`. Each
    // branch closes the other kind, so the two are not open together. A falsy result from `toggle`
    // leaves everything else as it is.
    if (name === "channels") {
      if (!channelPanel.toggle()) return;
      setPanel("none");
    } else {
      channelPanel.close();
      setPanel((open) => (open === name ? "none" : name));
    }
    setOverlay(true);
  };
  // Asks the controller and the ref instead of render state, so listeners that were registered
  // only once can call it too.
  const anyPanelOpen = () => panelRef.current !== "none" || channelPanel.open;

  const cycleAspect = () => {
    // The remainder closes the circle: "stretch" has index 2, and (2 + 1) % 3 gives 0, which is
    // "fit" again.
    const next = ASPECT_ORDER[(ASPECT_ORDER.indexOf(aspectRef.current) + 1) % ASPECT_ORDER.length];
    setAspect(next);
    ops.showToast(`${storeRef.current.t.format}: ${FIT_LABELS[next]}`);
  };
  const toggleFavWithToast = () => {
    // Zapping changes the target while `req` stays the same, so the session's current item comes
    // first and the request's item is only the fallback.
    const item = sessionRef.current?.snapshot.target.item ?? req.item;
    if (!item) return;
    const { isFav, toggleFav, t: texts } = storeRef.current;
    // The text is chosen before the toggle, from the old state: an item that is a favourite now is
    // about to be removed.
    ops.showToast(isFav(item.id) ? texts.pbFavRemoved : texts.pbFavAdded);
    toggleFav(item.id);
  };
  // The one path for volume changes: it keeps the state for the slider, the stored value and the
  // playing element in step.
  const changeVolume = (next: VolumeState) => {
    setVolumeState(next);
    writeVolume(next);
    const video = sessionRef.current?.video ?? videoRef.current;
    if (video) {
      video.volume = next.volume;
      video.muted = next.muted;
    }
  };
  const toggleMute = () => {
    const current = volumeRef.current;
    // Only the flag flips and the level is kept, so unmuting a player at 0.4 brings it back to
    // 0.4. The ref is needed because the shortcut listener holds the first render's copy of this
    // function.
    changeVolume({ ...current, muted: !current.muted });
    ops.showOverlay();
  };
  const volumeRef = useRef(volume);
  volumeRef.current = volume;
  const goLive = () => {
    timeshift.goLive();
    ops.showToast(storeRef.current.t.tsBackToLive);
    ops.showOverlay();
  };

  // the element's own events drive the play button, the clock and the spinner's end
  useEffect(() => {
    const video = videoEl;
    if (!video) return;
    // Bound to "playing", not "play", so the button changes when playback really runs and not when
    // it is merely requested.
    const onPlaying = () => setPaused(false);
    const onPause = () => setPaused(true);
    // Also runs on "durationchange", so the length is updated even while the position stands
    // still. `dur` is NaN until the metadata is known, and users of `time` must allow for that.
    const onTime = () => setTime({ pos: video.currentTime, dur: video.duration });
    video.addEventListener("playing", onPlaying);
    video.addEventListener("pause", onPause);
    video.addEventListener("timeupdate", onTime);
    video.addEventListener("durationchange", onTime);
    return () => {
      video.removeEventListener("playing", onPlaying);
      video.removeEventListener("pause", onPause);
      video.removeEventListener("timeupdate", onTime);
      video.removeEventListener("durationchange", onTime);
    };
  }, [videoEl]);

  // the controls show at every target change
  const targetKey = target.item?.id ?? target.urls[0];
  // The first run belongs to mounting, where the session effect has already shown the controls.
  // Only later changes of the key count as a target change.
  const firstTarget = useRef(true);
  useEffect(() => {
    if (firstTarget.current) {
      firstTarget.current = false;
      return;
    }
    ops.showOverlay();
  }, [targetKey]);

  // OLED-safe mode: an open panel left untouched closes by itself
  const panelOpen = panel !== "none" || channelPanelOpen;
  const oledSafe = store.settings.oledSafe;
  useEffect(() => {
    if (!oledSafe || !panelOpen) return;
    // Any counted activity changes `oledActivity`, and the rerun starts the full wait again. A
    // panel touched after 9 s therefore stays for another 10 s.
    const timer = setTimeout(() => {
      setPanel("none");
      channelPanel.close();
      ops.showOverlay();
    }, OLED_PANEL_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [oledSafe, panelOpen, oledActivity]);
  const countActivity = () => {
    // Each count causes a render, so mouse moves and keys are counted only while the auto-close
    // can actually be running.
    if (storeRef.current.settings.oledSafe && anyPanelOpen()) setOledActivity((n) => n + 1);
  };

  // with no panel open and no error, the focus stays inside the player
  useEffect(() => {
    // The effect has no dependency list and checks after each render, since any render may remove
    // the focused element. It leaves the focus alone while a panel or the error view needs it for
    // its own buttons.
    if (panelOpen || snap.error) return;
    const root = rootRef.current;
    const active = document.activeElement;
    if (root && (!active || active === document.body || !active.isConnected || !root.contains(active)))
      root.focus({ preventScroll: true });
  });

  // the audio delay follows the setting and the engine
  useEffect(() => audioDelay.setDelayMs(prefs.audioDelayMs), [prefs.audioDelayMs]);

  // the picture fit follows onto an element that replaced the first one
  useEffect(() => {
    // Preact's `style` prop keeps writing to the element it created. An element put in its place
    // by a controller gets the fit only from here.
    const video = sessionRef.current?.video;
    if (video) video.style.objectFit = OBJECT_FIT[aspect];
  }, [aspect, videoEl]);

  // while the still-watching prompt asks, every key only keeps watching; nothing else sees it
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Counted ahead of the prompt check, and in the capture phase, so keys that a panel later
      // handles and stops still count as activity.
      countActivity();
      if (!sleepTimer.asking) return;
      event.preventDefault();
      event.stopPropagation();
      sleepTimer.keepWatching();
    };
    // The capture phase on `window` comes before the listeners further down and before the
    // bubbling shortcut listener, which is what lets `stopPropagation` hide the key from them.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  // keys through the key-handler stack, pushed again after each render to stay above the panels
  useEffect(() =>
    pushKeyHandler((action: KeyAction, event?: KeyboardEvent) => {
      // Browsers may hold an audio graph suspended until the user interacts with the page. A key
      // press is such an interaction, so each one is used to resume it.
      audioDelay.resume();
      const live = req.live;
      const hasZapList = !!zapping.zapList;
      // Back first discards a half-typed channel number. Returning true marks the key as handled,
      // so the same press neither closes a panel nor leaves the player.
      if (action === "back" && zapping.clearDigits()) return true;
      // The colour keys are handled before the error and panel checks, so they work the same in
      // those states.
      switch (action) {
        case "red":
          toggleFavWithToast();
          return true;
        case "green":
          if (hasZapList) togglePanel("channels");
          else ops.showOverlay();
          return true;
        case "yellow":
          trackChoice.nextAudioTrack();
          return true;
        case "blue":
          trackChoice.nextSubtitleTrack();
          return true;
      }
      // Read from the session and not from the rendered snapshot, so the decision follows its
      // current state.
      if (sessionRef.current?.snapshot.error) {
        if (action === "back") {
          ops.leave();
          return true;
        }
        if (ARROWS_AND_OK.indexOf(action) < 0) return true;
        const diagnosis = rootRef.current?.querySelector<HTMLElement>(".pb-diagnosis");
        const inside = !!diagnosis && diagnosis.contains(document.activeElement);
        // The first arrow or OK press only moves the focus into the diagnosis view, to the element
        // marked `autofocus` or else to the first button. Once the focus is inside, these keys
        // return false and the view handles them itself.
        if (!inside && !anyPanelOpen()) {
          const first =
            diagnosis?.querySelector<HTMLElement>("[autofocus]") ?? diagnosis?.querySelector("button");
          first?.focus({ preventScroll: true });
          return true;
        }
        return false;
      }
      if (anyPanelOpen()) {
        if (action === "back") {
          if (channelPanel.open) channelPanel.back();
          else setPanel("none");
          if (!anyPanelOpen()) ops.showOverlay();
          return true;
        }
        if (action === "chup" || action === "chdown") {
          ops.zapBy(action === "chup" ? 1 : -1);
          return true;
        }
        // arrows and OK move and act within the panel
        return ARROWS_AND_OK.indexOf(action) < 0;
      }
      const shift = timeshift.state;
      if (live && shift.enabled) {
        // On desktop, left and right seek as soon as timeshift is enabled. Elsewhere they keep
        // their live meaning, previous channel and options, until the viewer is actually shifted.
        // The rewind and fast-forward keys seek in both cases.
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
        // While shifted, Back returns to the live edge instead of leaving. Escape in full screen
        // is excepted and falls through to the general Back case below.
        if (action === "back" && shift.active && !(fullscreenRef.current.isFs && event?.key === "Escape")) {
          goLive();
          return true;
        }
        const videoPaused = sessionRef.current?.video.paused === true;
        // `togglePlay` only inverts, so a Play key during playback would pause and a Pause key
        // during a pause would resume. These requests are already met, and showing the controls is
        // enough.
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
          // in full screen, Escape belongs to the host: it leaves full screen
          if (fullscreenRef.current.isFs && event?.key === "Escape") return true;
          // Back works in two steps: the first press hides visible controls, the next one leaves.
          // The pending timer is cleared because its work is done.
          if (overlayRef.current) {
            clearTimeout(overlayTimer.current);
            setOverlay(false);
          } else ops.leave();
          return true;
        case "stop":
          ops.leave();
          return true;
        case "ok":
          if (live && hasZapList) togglePanel("channels");
          else if (overlayRef.current) ops.togglePlay();
          else ops.showOverlay();
          return true;
        case "playpause":
        case "play":
        case "pause":
          ops.togglePlay();
          return true;
        // The direction follows the list as drawn on screen: Up goes to the entry above, a step of
        // -1, and shares its case with channel down. Channel up steps by +1, like the Down key.
        case "up":
        case "chdown":
          if (live) ops.zapBy(-1);
          else ops.showOverlay();
          return true;
        case "chup":
          if (live) ops.zapBy(1);
          else ops.showOverlay();
          return true;
        case "down":
          if (live) ops.zapBy(1);
          else togglePanel("options");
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
          if (live) ops.showOverlay();
          else ops.seekOnDemand(SEEK_FORWARD_SECONDS);
          return true;
        case "info":
          ops.showOverlay();
          return true;
        case "guide":
          if (live && hasZapList) togglePanel("channels");
          else ops.showOverlay();
          return true;
        // Actions without a meaning here are still reported as handled, so they do not travel
        // further down the handler stack.
        default:
          return true;
      }
    }),
  );

  // shortcut keys straight from the keyboard: digits, the previous-channel key, End and letters
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Combinations with these modifiers belong to the browser or the system, such as Ctrl+F for
      // its search.
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      // A range slider is an input too, but letters and digits mean nothing to it. The shortcuts
      // therefore keep working after the volume slider took the focus, while text fields keep
      // their typing.
      const slider = target instanceof HTMLInputElement && target.type === "range";
      if (isInputTarget(event.target) && !slider) return;
      const live = req.live;
      const digit = keyDigit(event);
      if (digit !== undefined) {
        // Digits select a channel only on a live request, and not while the options panel is open.
        // They end here in any case and never reach the letter shortcuts.
        if (live && panelRef.current !== "options") {
          event.preventDefault();
          zapping.pushDigit(digit);
        }
        return;
      }
      if (
        event.keyCode === PREVIOUS_CHANNEL_KEYCODE ||
        event.key === "PreviousChannel" ||
        event.key === "LastChannel"
      ) {
        if (live) {
          event.preventDefault();
          ops.playPrevious();
        }
        return;
      }
      if (event.key === "End") {
        if (live && timeshift.state.enabled) {
          event.preventDefault();
          goLive();
        }
        return;
      }
      // engines before Chromium 51 give some key events no name
      const name = typeof event.key === "string" ? event.key : "";
      // Only one-character names count as letters: "F" typed with Shift becomes "f", while "F5" or
      // "Enter" turn into an empty string and match no case.
      switch (name.length === 1 ? name.toLowerCase() : "") {
        case "f":
          if (fullscreenRef.current.supported) fullscreenRef.current.toggle();
          break;
        case "m":
          toggleMute();
          break;
        case "a":
          cycleAspect();
          break;
        case "l":
          if (zapping.zapList) togglePanel("channels");
          break;
        case "o":
          togglePanel("options");
          break;
        case "p":
          if (live) ops.playPrevious();
          break;
        case "s":
          toggleFavWithToast();
          break;
      }
    };
    // Registered once, so it holds the functions of the first render for good. Whatever they call
    // must read refs, setters or controllers, or it would work with outdated values.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const { digits, previous } = zap;
  const preview = (() => {
    // The name shown beside the digits while a number is being typed. It resolves against the
    // current zap list, and a number that matches nothing shows the digits alone.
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
  // On a TV the bar waits until the viewer is actually shifted. On other platforms it comes with
  // the controls as soon as timeshift has a view to draw.
  const showTsBar = overlay && !snap.error && tsView !== undefined && (!isTv() || ts.active);
  const onRootClick = () => {
    if (sleepTimer.asking) sleepTimer.keepWatching();
    // clicks inside the panels and controls stop there: this one fell outside them
    if (panelRef.current !== "none") setPanel("none");
    channelPanel.close();
    ops.showOverlay();
  };
  const onRootDblClick = (event: MouseEvent) => {
    const el = event.target as HTMLElement | null;
    // Two quick clicks on a button or in a panel also arrive as a double click and must not switch
    // full screen. Only those on the picture itself do.
    if (el?.closest("button, input, select, textarea, .pb-options, .mini-guide, .pb-controls")) return;
    if (fullscreen.supported) fullscreen.toggle();
  };
  const onRootMove = () => {
    ops.showOverlay();
    countActivity();
  };
  const showControls = overlay && !snap.error;

  let centre = null;
  // The order sets the priority: an error hides a running recovery, and a recovery hides the plain
  // loading spinner.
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
        data-pointer-hidden={!overlay && !snap.error ? "" : undefined}
        onClick={onRootClick}
        onDblClick={onRootDblClick}
        onMouseMove={onRootMove}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: subtitles come with the stream and are chosen in the options */}
        <video
          ref={videoRef}
          class="pb-video"
          playsInline
          autoPlay
          style={{ objectFit: OBJECT_FIT[aspect] }}
        />
        {centre ? <div class="pb-centre">{centre}</div> : null}
        {appSubs ? <SubtitleOverlay video={videoEl} prefs={prefs} raised={overlay} /> : null}
        {!req.live && req.episode ? <UpNextWatcher req={req} video={videoEl} /> : null}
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
        {showControls ? (
          <PlayerControls
            live={req.live}
            title={target.title}
            subtitle={req.subtitle}
            item={target.item}
            streamInfo={snap.streamInfo}
            topExtras={
              <>
                {sleepLeft.active ? <SleepChip remainingMs={sleepLeft.remainingMs} /> : null}
                {req.live && target.item ? <PlayerRecordButton item={target.item} programme={onAir} /> : null}
              </>
            }
            timeshiftBar={
              showTsBar && tsView ? (
                <TimeshiftBar
                  view={tsView}
                  onToggle={ops.togglePlay}
                  onSeek={(position) => {
                    timeshift.seekTo(position);
                    ops.showOverlay();
                  }}
                  onLive={() => {
                    // Calls the controller directly, so the bar's live button shows no toast,
                    // unlike the local `goLive` used by the keys.
                    timeshift.goLive();
                    ops.showOverlay();
                  }}
                />
              ) : null
            }
            hasZapList={!!zapList}
            timeshiftEnabled={ts.enabled}
            timeshiftActive={ts.active}
            behindText={tsView ? formatBehind(tsView.behind) : undefined}
            onAir={req.live ? nowNext(programmes) : undefined}
            panel={panel}
            channelPanelOpen={channelPanelOpen}
            aspect={aspect}
            paused={paused}
            time={time}
            volume={volume}
            fullscreen={fullscreen}
            multiview={
              req.live && multiview.visible && target.item
                ? () => target.item && multiview.open(target.item, zapList)
                : undefined
            }
            onBack={ops.leave}
            onFav={() => target.item && store.toggleFav(target.item.id)}
            onPrevious={ops.playPrevious}
            onZapBy={ops.zapBy}
            onChannels={() => togglePanel("channels")}
            onOptions={() => togglePanel("options")}
            onAspect={cycleAspect}
            onTogglePlay={ops.togglePlay}
            onSeekTo={(seconds) => {
              // The position from the controls is absolute, in seconds, unlike the relative step
              // of `seekOnDemand`.
              const video = sessionRef.current?.video;
              if (video) video.currentTime = seconds;
              ops.showOverlay();
            }}
            onMute={toggleMute}
            onVolume={(value) => {
              // Dragging the slider to 0 also mutes, and any higher value unmutes: 0.3 on a muted
              // player gives a level of 0.3 with sound.
              changeVolume({ volume: value, muted: value === 0 });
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
            streamDetail={streamQuality(snap.streamInfo).detail}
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
              // The hide timer may have run out while the panel was open and does not repeat, so
              // closing has to start a new countdown.
              setPanel("none");
              ops.showOverlay();
            }}
          />
        ) : null}
      </div>
    </PlayerOpsContext.Provider>
  );
}
