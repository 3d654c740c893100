import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import type { StoreValue } from "../../catalog/store/storeTypes";
import { MemoryStorage } from "../../catalog/store/testStore";
import { setCurrentProfileId } from "../../lib/store/prefStore";
import { emptyTrackList } from "../engine/types";
import { type AttachFn, PlaybackSession } from "./playbackSession";
import { attachControllers, createPlayerControllers, destroyControllers } from "./playerControllers";

class FakeVideo extends EventTarget {
  currentTime = 0;
  /**
   * A finite length above zero: `resumeEntry` gives nothing for 0, NaN or Infinity, and the movie
   * case counts on one save.
   */
  duration = 100;
  paused = true;
  error = null;
  volume = 1;
  muted = false;
  videoWidth = 0;
  videoHeight = 0;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  play() {
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

const attach: AttachFn = () => ({
  engine: "fake",
  destroy() {},
  tracks: emptyTrackList,
  setAudio() {},
  setSub() {},
});

const host = { offline: () => false, hidden: () => false, listen: () => () => {} };

beforeEach(() => {
  // Faked before a session exists, so that its timers land on the fake clock, where
  // `getTimerCount` can see them.
  vi.useFakeTimers();
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  setCurrentProfileId("main");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the player's controllers", () => {
  it.each([
    ["a live channel", { title: "One", urls: ["u1"], live: true }],
    ["a movie", { title: "Film", urls: ["m1"], live: false, historyKey: "movie:v1" }],
  ] as Array<[string, Omit<PlayRequest, "item">]>)(
    "for %s attach to a session and leave nothing behind once destroyed",
    (_, request) => {
      const item = { id: "v1", section: request.live ? "live" : "movie", name: request.title } as const;
      const req = { ...request, item } as PlayRequest;
      const saved: unknown[] = [];
      const store = {
        active: { id: "p1" },
        saveProgress: (entry: unknown) => saved.push(entry),
      } as unknown as StoreValue;
      const video = new FakeVideo();
      const session = new PlaybackSession({
        video: video as unknown as HTMLVideoElement,
        live: req.live,
        target: { item: req.item, title: req.title, urls: req.urls },
        attach,
        host,
      });
      const controllers = createPlayerControllers();
      attachControllers(controllers, { session, req, store: () => store, showToast: () => {} });
      session.start();
      video.paused = false;
      video.dispatchEvent(new Event("playing"));
      // Without this, the zero expected at the end would also pass if nothing had ever listened.
      expect(session.listenerCount()).toBeGreaterThan(0);

      // The clock is never advanced, so the 15 s save has not run and the movie's single entry
      // comes from this call.
      destroyControllers(controllers);
      // the resume point is saved once more as the player closes, before the session goes
      expect(saved).toHaveLength(request.live ? 0 : 1);
      session.destroy();
      expect(session.listenerCount()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
