// The track memory of one target across a reload, on the multi-track stream
// in real Chromium: subtitles switched off stay off.
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import { formatMessage } from "../../../app/messages/formatMessage";
import { messagesEn } from "../../../app/messages/messagesEn";
import type { StoreValue } from "../../../catalog/store/storeTypes";
import { attachPlayback } from "../../engine/attachPlayback";
import { loadPlaybackEngines } from "../../engine/loadEngines";
import type { PlaybackHandle } from "../../engine/types";
import { type AttachFn, PlaybackSession } from "../playbackSession";
import { TrackChoiceController } from "./TrackChoiceController";

const urls = inject("mediaUrls");
const PLAYS = 20_000;
const point = mountPoint({ clearStorage: true });
beforeEach(point.open);
afterEach(point.close);

describe("track memory of a target", () => {
  it("keeps subtitles switched off through a reload of the same target", async () => {
    await loadPlaybackEngines();
    // With these preferences the automatic choice turns on French, id 0. It would do so again
    // after the reload if the memory were lost, which is what makes the later checks meaningful.
    localStorage.setItem("kuvo:playerPrefs", JSON.stringify({ langs: ["fr"], subMode: "always" }));
    const video = document.createElement("video");
    // Chromium lets a muted video start without a user gesture.
    video.muted = true;
    point.container.appendChild(video);
    // every subtitle the engine is asked to show, per attach
    const shown: number[][] = [];
    // Wraps the real attach and opens a new list at each call, so `shown[0]` belongs to the first
    // attach and `shown[1]` to the reload. The calls still reach the engine.
    const attach: AttachFn = (...args) => {
      const handle: PlaybackHandle = attachPlayback(...args);
      const calls: number[] = [];
      shown.push(calls);
      return {
        ...handle,
        engine: handle.engine,
        // Called through `handle`, which stays the receiver; a method copied by the spread would
        // get the new object as `this`.
        tracks: () => handle.tracks(),
        setSub(id) {
          calls.push(id);
          handle.setSub(id);
        },
      };
    };
    const session = new PlaybackSession({
      video,
      live: false,
      target: { title: "Tracks", urls: [urls.tracksHls] },
      attach,
    });
    const store = {
      t: messagesEn,
      tf: (key: keyof typeof messagesEn) => formatMessage(messagesEn[key]),
      active: { id: "p1" },
    } as unknown as StoreValue;
    const choice = new TrackChoiceController();
    // Attached before the session starts, so that the controller is subscribed when the first
    // attaching and tracks events come.
    choice.attach({
      session,
      req: { title: "Tracks", urls: [urls.tracksHls], live: false },
      store: () => store,
      showToast: () => {},
    });
    session.start();
    try {
      // the main road: French subtitles come on by themselves
      await until(() => session.snapshot.tracks.subId === 0, "French subtitles at start", PLAYS);
      expect(shown[0]).toEqual([0]);
      choice.chooseSubtitle(-1);
      await until(() => session.snapshot.tracks.subId === -1, "subtitles off", PLAYS);

      // The target stays the same, so the done flags reset but the memory keeps `SUBS_OFF`.
      session.reload();
      // the choice is made in the same update that first lists the subtitles
      await until(
        () => shown.length === 2 && session.snapshot.tracks.subs.length === 2,
        "the reload's tracks",
        PLAYS,
      );
      // Waiting for playback leaves room for a late subtitle call to show up before the list is
      // checked.
      await until(() => session.started, "the reload playing", PLAYS);
      // Not even a -1 is expected: `chooseTracks` marks the subtitles done and returns without
      // `setSub` when the memory says off.
      expect(shown[1]).toEqual([]);
      expect(session.snapshot.tracks.subId).toBe(-1);
    } finally {
      choice.destroy();
      session.destroy();
    }
  }, 60_000);
});
