// The player screen in the host's video element: one play request for its
// whole life. The attach cycle and recovery run in `PlaybackSession`; this
// screen adds zapping, typed channel numbers, the previous channel, the
// persistence of resume points, the last live channel and the volume, and
// draws the state over the video.

import { createContext } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { isInputTarget, type KeyAction, keyDigit, pushKeyHandler } from "../../app/input";
import { useRouter } from "../../app/router/useRouter";
import { Spinner } from "../../app/widgets/Spinner";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { nowNext } from "../../catalog/guide/guideTime";
import type { Programme } from "../../catalog/guide/guideTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { itemLiveUrls } from "../../catalog/playUrls";
import { useStore } from "../../catalog/store/useStore";
import { prefStore } from "../../lib/store/prefStore";
import { loadPlaybackEngines } from "../engine/loadEngines";
import { playQuietly } from "../engine/playQuietly";
import { emptyTrackList } from "../engine/types";
import { PlayerRecordButton } from "../record/PlayerRecordButton";
import {
  type AttachFn,
  initialSnapshot,
  PlaybackSession,
  type PlayTarget,
  type SessionSnapshot,
} from "./playbackSession";
import { resumeEntry } from "./resumeEntry";
import { PlaybackDiagnosisPanel, useAutoTrackChoice, useTimeshiftController } from "./slots";
import { registerTizenKeys } from "./tizenKeys";
import { usePictureFit } from "./usePictureFit";
import { readVolume, type VolumeState, writeVolume } from "./volume";
import { ZapDigitEntry } from "./zapDigits";
import { lastLiveKey, resolveChannelNumber, storedPreviousChannel, zapTarget } from "./zapping";
import "../player.css";

export const TOAST_MS = 1_600;
export const HISTORY_SAVE_MS = 15_000;
const SEEK_BACK_SECONDS = 10;
const SEEK_FORWARD_SECONDS = 30;
const PREVIOUS_CHANNEL_KEYCODE = 10190;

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
  const { t, tf, active } = store;
  const router = useRouter();
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const sessionRef = useRef<PlaybackSession>();
  const [snap, setSnap] = useState<SessionSnapshot>(() =>
    initialSnapshot({ item: req.item, title: req.title, urls: req.urls }),
  );
  // read once, before this screen first writes the last live channel
  const [previous, setPrevious] = useState<CatalogItem | undefined>(() =>
    req.live ? storedPreviousChannel(active?.id, req.zapList, req.item?.id) : undefined,
  );
  const [zapOverride, setZapOverride] = useState<CatalogItem[] | undefined>(undefined);
  const [programmes, setProgrammes] = useState<Programme[]>([]);
  const [toast, setToast] = useState<string | null>(null);
  const [digits, setDigits] = useState("");
  const [volume] = useState<VolumeState>(readVolume);
  const timeshift = useTimeshiftController();
  const tracks = useAutoTrackChoice();
  const target = snap.target;
  const [aspect] = usePictureFit(target.item);

  const zapList = req.live
    ? (zapOverride ?? (req.zapList && req.zapList.length > 1 ? req.zapList : undefined))
    : undefined;

  // what the callbacks read: always the latest render's values
  const latest = useRef({ store, target, previous, zapList, error: snap.error });
  latest.current = { store, target, previous, zapList, error: snap.error };

  const toastTimer = useRef<ReturnType<typeof setTimeout>>();
  const digitsRef = useRef<ZapDigitEntry>();

  const ops = useMemo<PlayerOps>(() => {
    const showToast = (text: string) => {
      clearTimeout(toastTimer.current);
      setToast(text);
      toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
    };
    const zapTo = (item: CatalogItem) => {
      const now = latest.current;
      const { active: playlist, sourceOf, settings: current } = now.store;
      if (!playlist || item.id === now.target.item?.id) return;
      const from = now.target.item;
      // the next zap in the same turn must see this one
      now.previous = from;
      setPrevious(from);
      setProgrammes([]);
      const next: PlayTarget = {
        item,
        title: item.name,
        urls: itemLiveUrls(item, sourceOf, current.liveFormat),
      };
      now.target = next;
      // before the engines have loaded there is no session yet: it starts with this target
      if (sessionRef.current) sessionRef.current.setTarget(next);
      else setSnap((current) => ({ ...current, target: next }));
    };
    const playPrevious = () => {
      const prev = latest.current.previous;
      if (prev) zapTo(prev);
      else showToast(latest.current.store.t.pbNoPrevious);
    };
    return {
      zapTo,
      zapBy(step) {
        const { zapList: list, target: current } = latest.current;
        if (!list) return;
        const next = zapTarget(list, current.item?.id, step);
        if (next) zapTo(next);
      },
      playPrevious,
      showToast,
      refreshTracks: () => sessionRef.current?.refreshTracks(),
      pickChannel(list, item) {
        if (list !== latest.current.zapList) setZapOverride(list);
        zapTo(item);
      },
      togglePlay() {
        const video = videoRef.current;
        if (!video) return;
        if (req.live && timeshift.togglePause()) return;
        if (video.paused) {
          playQuietly(video);
        } else {
          video.pause();
        }
        sessionRef.current?.setUserPaused(video.paused);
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
    };
  }, []);

  // the attach cycle: the engines are loaded before the first attach
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let cancelled = false;
    let session: PlaybackSession | undefined;
    let lastTracks = emptyTrackList();
    const saveResume = () => {
      const entry = resumeEntry(req, video);
      if (entry) latest.current.store.saveProgress(entry);
    };
    loadPlaybackEngines()
      .catch(() => undefined)
      .then(() => {
        if (cancelled) return;
        session = new PlaybackSession({
          video,
          live: req.live,
          target: latest.current.target,
          requestItem: req.item,
          startAt: req.startAt,
          attach,
          timeshift,
          onAttachBegin: () => tracks.arm(),
          onTargetChange: () => tracks.forget(),
          onChange: (next) => {
            setSnap(next);
            if (next.tracks !== lastTracks) {
              lastTracks = next.tracks;
              tracks.onTracks(next.tracks, session?.handle);
            }
          },
          onToast: (key) => ops.showToast(latest.current.store.t[key]),
        });
        sessionRef.current = session;
        session.start();
      });
    const saver = setInterval(saveResume, HISTORY_SAVE_MS);
    registerTizenKeys();
    rootRef.current?.focus({ preventScroll: true });
    return () => {
      cancelled = true;
      clearInterval(saver);
      // saved before the handle goes: destroying it empties the element and its duration
      saveResume();
      session?.destroy();
      sessionRef.current = undefined;
      tracks.close();
      clearTimeout(toastTimer.current);
    };
  }, []);

  // the channel's short guide and the last live channel, at mount and on every channel change
  const channelId = target.item?.id;
  useEffect(() => {
    const item = latest.current.target.item;
    if (!req.live || !item) return;
    const playlist = latest.current.store.active;
    if (playlist) prefStore.set(lastLiveKey(playlist.id), item.id);
    let current = true;
    latest.current.store.shortEpg(item).then(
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

  // volume and mute reach the element on every attach, and are kept
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.volume = volume.volume;
    video.muted = volume.muted;
    writeVolume(volume);
  }, [volume, target, snap.urlIndex]);

  // typed channel numbers
  useEffect(() => {
    const entry = new ZapDigitEntry(setDigits, (buffer) => {
      const list = latest.current.zapList;
      if (!list) return;
      const picked = resolveChannelNumber(buffer, list);
      if (!picked) return;
      if (picked.kind === "previous") ops.playPrevious();
      else if (picked.kind === "channel") ops.zapTo(picked.item);
      else ops.showToast(latest.current.store.tf("pbNoChannel", { n: picked.value }));
    });
    digitsRef.current = entry;
    return () => entry.dispose();
  }, []);

  // keys through the key-handler stack, pushed again after each render to stay above the panels
  useEffect(() =>
    pushKeyHandler((action: KeyAction) => {
      const now = latest.current;
      if (action === "back" && digitsRef.current?.clear()) return true;
      if (now.error) {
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
      const live = req.live;
      switch (action) {
        case "back":
        case "stop":
          ops.leave();
          return true;
        case "ok":
          if (!(live && now.zapList)) ops.togglePlay();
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
        case "chup":
          if (live) ops.zapBy(1);
          return true;
        case "left":
        case "rw":
          if (live) ops.playPrevious();
          else ops.seekOnDemand(-SEEK_BACK_SECONDS);
          return true;
        case "right":
        case "ff":
          if (!live) ops.seekOnDemand(SEEK_FORWARD_SECONDS);
          return true;
        default:
          return true;
      }
    }),
  );

  // digits and the previous-channel key come straight from the keyboard
  useEffect(() => {
    if (!req.live) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey || event.altKey || isInputTarget(event.target)) return;
      const digit = keyDigit(event);
      if (digit !== undefined) {
        const list = latest.current.zapList;
        if (!list) return;
        event.preventDefault();
        digitsRef.current?.push(digit, list.length);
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

  const preview = (() => {
    if (!digits || !zapList) return null;
    const picked = resolveChannelNumber(digits, zapList);
    if (picked?.kind === "previous")
      return previous ? `${t.previousChannel} · ${previous.name}` : t.previousChannel;
    if (picked?.kind === "channel") return picked.item.name;
    return null;
  })();

  const onAir = req.live ? nowNext(programmes)?.now : undefined;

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
      <div class="player-root" ref={rootRef} tabIndex={-1} data-layer data-engine={snap.engine ?? ""}>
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
            {req.live && target.item ? <PlayerRecordButton item={target.item} programme={onAir} /> : null}
          </div>
        )}
        {centre ? <div class="pb-centre">{centre}</div> : null}
        {digits ? (
          <div class="pb-digits" aria-live="polite">
            <span class="pb-digits-number">{digits}</span>
            {preview ? <span class="pb-digits-preview">{preview}</span> : null}
          </div>
        ) : null}
        {toast ? (
          <div class="pb-toast" role="status">
            {toast}
          </div>
        ) : null}
      </div>
    </PlayerOpsContext.Provider>
  );
}
