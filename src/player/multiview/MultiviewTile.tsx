// One tile of the web multiview: its channel in a video element of its own,
// trying the channel's URLs in turn, reloading a picture that froze, with
// the sound only when it is the sound tile.
import { useEffect, useRef, useState } from "preact/hooks";
import { LogoImage } from "../../app/widgets/LogoImage";
import { Spinner } from "../../app/widgets/Spinner";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store/useStore";
import { attachPlayback } from "../engine/attachPlayback";
import { playQuietly } from "../engine/playQuietly";

/** A start that has not played by then moves to the next URL. */
export const TILE_START_TIMEOUT_MS = 20_000;
export const TILE_STALL_CHECK_MS = 3_000;
/** A playing picture that has not moved for longer is attached again. */
export const TILE_STALL_MS = 12_000;

export type TileStatus = "idle" | "loading" | "playing" | "error";

export interface MultiviewTileProps {
  index: number;
  channel: CatalogItem | undefined;
  urls: readonly string[];
  sound: boolean;
  volume: number;
  onFocus: (index: number) => void;
  onOpen: (index: number) => void;
}

export function MultiviewTile({ index, channel, urls, sound, volume, onFocus, onOpen }: MultiviewTileProps) {
  const { t } = useStore();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [reloads, setReloads] = useState(0);
  const [status, setStatus] = useState<TileStatus>("idle");
  const urlKey = urls.join("\n");
  // the URL being tried belongs to one channel and URL list: another starts again at the first
  const attemptKey = `${channel?.id ?? ""}\n${urlKey}`;
  const [attempt, setAttempt] = useState({ key: attemptKey, index: 0 });
  const urlIndex = attempt.key === attemptKey ? attempt.index : 0;
  const soundRef = useRef(sound);
  soundRef.current = sound;

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    if (!channel) {
      setStatus("idle");
      return;
    }
    if (urlIndex >= urls.length) {
      setStatus("error");
      return;
    }
    setStatus("loading");
    let failed = false;
    let played = false;
    let lastTime = -1;
    let stillSince = 0;
    const fail = () => {
      if (failed) return;
      failed = true;
      setAttempt({ key: attemptKey, index: urlIndex + 1 });
    };
    const startTimer = setTimeout(() => {
      if (!played) fail();
    }, TILE_START_TIMEOUT_MS);
    const onPlaying = () => {
      if (played) return;
      played = true;
      clearTimeout(startTimer);
      setStatus("playing");
    };
    const stallTimer = setInterval(() => {
      if (!played || video.paused) return;
      const now = Date.now();
      if (video.currentTime !== lastTime) {
        lastTime = video.currentTime;
        stillSince = now;
      } else if (now - stillSince > TILE_STALL_MS) {
        setReloads((n) => n + 1);
      }
    }, TILE_STALL_CHECK_MS);
    video.muted = !soundRef.current;
    video.addEventListener("playing", onPlaying);
    const handle = attachPlayback(video, urls[urlIndex], true, fail, () => {}, false, { capToSize: true });
    playQuietly(video);
    return () => {
      clearTimeout(startTimer);
      clearInterval(stallTimer);
      video.removeEventListener("playing", onPlaying);
      handle.destroy();
    };
  }, [attemptKey, urlIndex, reloads]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    video.muted = !sound;
    video.volume = volume;
    if (sound && channel && video.paused && status !== "idle" && status !== "error") playQuietly(video);
  }, [sound, volume, channel?.id, status]);

  return (
    <button
      type="button"
      class={`mv-tile mv-${status}${sound ? " mv-sound" : ""}`}
      data-tile={index}
      data-status={status}
      data-attempt={urlIndex}
      data-nav
      onFocus={() => onFocus(index)}
      onClick={(event) => {
        // a key-made click opens; a pointer click only focuses, except on an empty tile
        if (event.detail === 0 || !channel) onOpen(index);
      }}
      onDblClick={() => onOpen(index)}
    >
      <video ref={videoRef} class="mv-video" playsInline muted />
      {status === "loading" ? <Spinner /> : null}
      {status === "error" ? <span class="mv-nopicture">{t.mvNoPicture}</span> : null}
      {channel ? (
        <span class="mv-label">
          <LogoImage src={channel.logo ?? ""} name={channel.name} className="mv-logo" />
          <span class="mv-name">{channel.name}</span>
          {sound ? (
            <span class="mv-speaker" role="img" aria-label={t.mvSound}>
              🔊
            </span>
          ) : null}
        </span>
      ) : (
        <span class="mv-empty">+ {t.mvEmpty}</span>
      )}
    </button>
  );
}
