// The audio and subtitle tracks of the player: the automatic choice by the
// channel's remembered track and the preferred languages at each attach,
// the memory of one target across its reloads (forgotten when the target is
// replaced), and the choices made by hand (the panel, yellow and blue).
import type { TrackList } from "../../engine/types";
import {
  describeTrack,
  getChannelPrefs,
  makeChannelKey,
  preferredLanguages,
  setChannelPrefs,
} from "../../prefs";
import { readPlayerPrefs } from "../../prefs/usePlayerPrefs";
import type { PlayerContext, PlayerController } from "../playerController";
import { chooseTracks, nextAudioId, nextSubId, rememberTracks, type TrackMemory } from "./trackChoice";

/**
 * A tracks event drives one pass: the memory is updated, `chooseTracks` decides, and the engine
 * handle gets the result. The done flags last for one attach while the memory lasts for one
 * target, so a reload chooses again but from what was in use before.
 */
export class TrackChoiceController implements PlayerController {
  private player: PlayerContext | undefined;
  private memory: TrackMemory = {};
  private audioDone = false;
  private subsDone = false;
  private offs: Array<() => void> = [];

  attach(player: PlayerContext): void {
    this.player = player;
    const { session } = player;
    this.offs.push(
      session.on("attaching", () => {
        // The new attach may number its tracks differently, so both choices must run again; the
        // memory stays, since it is matched by name.
        this.audioDone = false;
        this.subsDone = false;
      }),
      session.on("targetChange", () => {
        this.memory = {};
      }),
      session.on("tracks", ({ tracks }) => this.onTracks(tracks)),
    );
  }

  destroy(): void {
    // `splice(0)` empties the list as it hands over the entries, so a second destroy calls no
    // unsubscriber twice.
    for (const off of this.offs.splice(0)) off();
    this.player = undefined;
  }

  private channelKey(): string | undefined {
    const player = this.player;
    if (!player) return undefined;
    return makeChannelKey(player.store().active?.id, player.session.snapshot.target.item?.id) ?? undefined;
  }

  private onTracks(tracks: TrackList): void {
    const player = this.player;
    const handle = player?.session.handle;
    if (!player || !handle) return;
    // Must come before the early return: picks made by hand after the automatic choice enter the
    // memory here, at a later tracks event. The flags still hold their values from before this
    // pass, so the first list of an attach, with the engine's own defaults, does not overwrite
    // what is remembered.
    this.memory = rememberTracks(tracks, this.memory, this.audioDone, this.subsDone);
    if (this.audioDone && this.subsDone) return;
    const prefs = readPlayerPrefs();
    const result = chooseTracks({
      tracks,
      memory: this.memory,
      channelAudio: getChannelPrefs(this.channelKey())?.audio,
      preferred: preferredLanguages(prefs.langs, player.store().t.locale.slice(0, 2)),
      subMode: prefs.subMode,
      audioDone: this.audioDone,
      subsDone: this.subsDone,
    });
    // Stored before the handle is called, so a tracks event raised during the switches or the
    // refresh would find the choice done and not repeat it.
    this.audioDone = result.audioDone;
    this.subsDone = result.subsDone;
    if (result.setAudio !== undefined) handle.setAudio(result.setAudio);
    if (result.setSub !== undefined) handle.setSub(result.setSub);
    if (result.setAudio !== undefined || result.setSub !== undefined) player.session.refreshTracks();
  }

  /** A pick by hand: the channel remembers it. */
  chooseAudio(id: number): void {
    const session = this.player?.session;
    const handle = session?.handle;
    if (!session || !handle) return;
    handle.setAudio(id);
    const described = describeTrack(session.snapshot.tracks.audio, id);
    if (described) setChannelPrefs(this.channelKey(), { audio: described });
    session.refreshTracks();
  }

  /** -1 switches subtitles off; the choice is not stored per channel. */
  chooseSubtitle(id: number): void {
    const session = this.player?.session;
    const handle = session?.handle;
    if (!session || !handle) return;
    // Nothing is written to the memory here. At the next tracks event with `subsDone` set, -1
    // matches no subtitle and is kept as `SUBS_OFF`.
    handle.setSub(id);
    session.refreshTracks();
  }

  /** The yellow key. */
  nextAudioTrack(): void {
    const player = this.player;
    if (!player) return;
    const { t, tf } = player.store();
    const tracks = player.session.snapshot.tracks;
    const id = nextAudioId(tracks);
    if (id === undefined) {
      player.showToast(t.singleTrack);
      return;
    }
    this.chooseAudio(id);
    player.showToast(tf("pbAudioNow", { name: tracks.audio.find((track) => track.id === id)?.name ?? "" }));
  }

  /** The blue key. */
  nextSubtitleTrack(): void {
    const player = this.player;
    if (!player) return;
    const { t, tf } = player.store();
    const tracks = player.session.snapshot.tracks;
    const id = nextSubId(tracks);
    if (id === undefined) {
      player.showToast(t.pbNoSubs);
      return;
    }
    this.chooseSubtitle(id);
    // A negative id is the off step: with subtitles 0 and 1, repeated presses from off give 0, 1,
    // -1, then 0 again.
    const name = id < 0 ? t.off : (tracks.subs.find((track) => track.id === id)?.name ?? "");
    player.showToast(tf("pbSubsNow", { name }));
  }
}
