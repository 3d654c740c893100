/*
 * Plays real media in Chromium through `Player`, mounted in a harness with a test store, and
 * judges it from outside. Each test opens a play request, waits for the expected engine to show in
 * the DOM, waits for the video's clock to move, then leaves the player. What playback leaves
 * behind is read from local storage and from the store's `saved` list.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { leavePlayer } from "../../test/browser/leavePlayer";
import { mountPoint } from "../../test/browser/mountPoint";
import type { CatalogItem } from "../catalog/catalogTypes";
import type { PlayRequest } from "../catalog/launcher/playRequest";
import { ENGINE_HLS, ENGINE_MPEGTS, ENGINE_NATIVE } from "./engine/engineIds";
import { Player } from "./Player";
import { liveItem, PlayerHarness, playerTestStore } from "./testing/playerTestStore";

const urls = inject("mediaUrls");
/**
 * Allows each wait 20 s, polled every 100 ms; the tests raise their own limit to 60 s because
 * several such waits follow one another.
 */
const PLAYS = { timeout: 20_000, interval: 100 };

const point = mountPoint({ clearStorage: true });
beforeEach(() => {
  point.open();
  // Chromium lets muted media start without a user gesture. The value is JSON text, the form
  // `prefStore` reads.
  localStorage.setItem("kuvo:muted", "true");
});
afterEach(point.close);

function open(req: PlayRequest) {
  const store = playerTestStore();
  render(<PlayerHarness store={store.value} req={req} player={(r) => <Player req={r} />} />, point.container);
  return store;
}

/**
 * Looked up afresh on each call, so that no test holds on to an element that has left the page.
 * The cast hides null: inside a wait, a missing video throws and is simply tried again.
 */
const video = () => point.container.querySelector("video") as HTMLVideoElement;
const engine = () => point.container.querySelector(".player-root")?.getAttribute("data-engine");
const title = () => point.container.querySelector(".pb-title")?.textContent;

/** Plays on, past a point beyond where it stood. */
async function advances(): Promise<void> {
  // Progress is measured from the position at the call: from 12 s, the clock must pass 12.5 s. No
  // video yet counts as 0.
  const from = video()?.currentTime ?? 0;
  await vi.waitFor(() => expect(video().currentTime).toBeGreaterThan(from + 0.5), PLAYS);
}

describe("Player in real Chromium", () => {
  it("plays an MPEG-TS and an HLS channel, zaps between them with the arrows, and leaves with Back", async () => {
    const ts = liveItem("l1", "TS One", urls.liveTs);
    const hls = liveItem("l2", "HLS Two", urls.liveHls);
    // The order of `zapList` matters: ArrowDown steps from the first entry to the second, ArrowUp
    // back.
    const store = open({ title: ts.name, urls: [urls.liveTs], live: true, item: ts, zapList: [ts, hls] });
    await vi.waitFor(() => expect(engine()).toBe(ENGINE_MPEGTS), PLAYS);
    await advances();
    // no recorder in a browser: no record button
    expect(point.container.querySelector(".pb-rec")).toBeNull();

    await userEvent.keyboard("{ArrowDown}");
    // Checked without waiting: the title must change with the key press, while the engine may take
    // time to follow.
    expect(title()).toBe("HLS Two");
    await vi.waitFor(() => expect(engine()).toBe(ENGINE_HLS), PLAYS);
    await advances();
    // Until the key is written this parses to null, which fails the comparison and keeps the wait
    // polling.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem("kuvo:lastLive:p1") ?? "null")).toBe("l2"));

    await userEvent.keyboard("{ArrowUp}");
    expect(title()).toBe("TS One");
    await vi.waitFor(() => expect(engine()).toBe(ENGINE_MPEGTS), PLAYS);
    await advances();

    await leavePlayer(point.container);
    await vi.waitFor(() => expect(point.container.querySelector("[data-home]")).not.toBeNull());
    expect(point.container.querySelector("video")).toBeNull();
    // live channels keep no resume point
    expect(store.saved).toEqual([]);
  }, 60_000);

  it("plays a movie from its start point and saves the resume point on Back", async () => {
    const movie: CatalogItem = {
      id: "v9",
      section: "movie",
      name: "Clip",
      categoryId: "movie:1",
      logo: "c.png",
    };
    const store = open({
      title: "Clip",
      urls: [urls.mp4],
      live: false,
      item: movie,
      historyKey: "movie:v9",
      startAt: 2,
    });
    await vi.waitFor(() => expect(engine()).toBe(ENGINE_NATIVE), PLAYS);
    // Lies 0.3 s past `startAt`, so standing still at the start point is not enough.
    await vi.waitFor(() => expect(video().currentTime).toBeGreaterThan(2.3), PLAYS);
    // Read before leaving, while the video element is still there to ask.
    const duration = video().duration;
    await leavePlayer(point.container);
    await vi.waitFor(() => expect(point.container.querySelector("[data-home]")).not.toBeNull());
    expect(store.saved).toHaveLength(1);
    const [entry] = store.saved;
    expect(entry).toMatchObject({
      key: "movie:v9",
      itemId: "v9",
      section: "movie",
      name: "Clip",
      logo: "c.png",
      duration,
    });
    // Only a lower bound, since the clip plays on between the wait above and the moment of
    // leaving.
    expect(entry.position).toBeGreaterThan(2.3);
  }, 60_000);
});
