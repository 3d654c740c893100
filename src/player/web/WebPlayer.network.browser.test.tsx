/*
 * Runs the web player in a real browser in two ways: with the real playback adapter against a
 * media server that can be told to drop connections, and with an adapter that plays nothing for
 * zapping and volume. The player is mounted through the harness, and the tests then watch its
 * text, its video element and the URLs the adapter was asked for. Playback and recovery take real
 * time, so most outcomes are polled for. Server faults and the network override outlive a test, so
 * a hook resets both after each one.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import { mountPoint } from "../../../test/browser/mountPoint";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { PlayRequest } from "../../catalog/launcher/playRequest";
import { attachPlayback } from "../engine/attachPlayback";
import { emptyTrackList, type PlaybackHandle } from "../engine/types";
import { liveItem, PlayerHarness, playerTestStore } from "../testing/playerTestStore";
import type { AttachFn } from "./playbackSession";
import { WebPlayer } from "./WebPlayer";

const urls = inject("mediaUrls");
const origin = new URL(urls.liveHls).origin;
const PLAYS = { timeout: 20_000, interval: 100 };

/**
 * Needs a browser driven over the DevTools protocol, since page script has no way to change the
 * network state.
 */
const devtools = cdp();

/** From now on the media server drops every connection for paths starting with `prefix` ("" for none). */
async function refuse(prefix: string): Promise<void> {
  // The prefix is the whole request body, and an empty body lifts the fault. Checking the status
  // makes a failed control request show up here instead of as a puzzling playback timeout later.
  const answer = await fetch(urls.faults, { method: "POST", body: prefix });
  expect(answer.status).toBe(204);
}

/** The host's network state as the page sees it; the requests themselves are failed by `refuse`. */
async function setOffline(offline: boolean): Promise<void> {
  // A throughput of -1 turns throttling off, so the offline flag is the one thing that changes
  // between calls.
  await devtools.send("Network.overrideNetworkState", {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

const point = mountPoint({ clearStorage: true });
beforeEach(() => {
  point.open();
  // Browsers let muted video start without a user gesture, and these tests mount the player
  // without one.
  localStorage.setItem("kuvo:muted", "true");
});

// The player goes first, so it is no longer there to react when the server and the network come
// back. This also covers a test that failed while either was still down.
afterEach(async () => {
  point.close();
  await refuse("");
  await setOffline(false);
});

/** The real engine adapter, with the URLs it was asked for. */
function countingAttach(): { attach: AttachFn; calls: string[] } {
  const calls: string[] = [];
  const attach: AttachFn = (...args) => {
    // The second argument is the URL. Repeats are kept, so retries of the same URL show in the
    // length of the list.
    calls.push(args[1]);
    return attachPlayback(...args);
  };
  return { attach, calls };
}

/** An adapter that plays nothing, for what does not need media. */
const idleAttach: AttachFn = () =>
  ({
    engine: "idle",
    destroy() {},
    tracks: emptyTrackList,
    setAudio() {},
    setSub() {},
  }) satisfies PlaybackHandle;

function mount(req: PlayRequest, attach?: AttachFn) {
  const store = playerTestStore();
  render(
    <PlayerHarness
      store={store.value}
      req={req}
      player={(r) => <WebPlayer req={r as PlayRequest} attach={attach} />}
    />,
    point.container,
  );
  return store;
}

const video = () => point.container.querySelector("video") as HTMLVideoElement;
const text = () => point.container.textContent ?? "";
const title = () => point.container.querySelector(".pb-title")?.textContent;

/** The player is mounted and its session has attached. */
async function ready(): Promise<void> {
  // Works for tests that pass idleAttach; with the real adapter the attribute would not read idle
  // and this would time out.
  await vi.waitFor(() =>
    expect(point.container.querySelector(".player-root[data-engine='idle']")).not.toBeNull(),
  );
}

/**
 * Every text the element matching `selector` shows from now on, as the page
 * draws it: a number taken 250 ms after its last digit may be gone by the time
 * a key sent through the test runner comes back to the test on a busy machine.
 */
function textsShown(selector: string): string[] {
  const texts: string[] = [];
  const look = () => {
    const shown = point.container.querySelector(selector)?.textContent;
    // Skips a text equal to the last one recorded, since one render can cause several mutations. A
    // text that comes back after another is recorded again.
    if (shown && texts[texts.length - 1] !== shown) texts.push(shown);
  };
  const observer = new MutationObserver(look);
  // Both kinds of change are watched because a new text can arrive as a new node or as an edit to
  // an existing text node.
  observer.observe(point.container, { subtree: true, childList: true, characterData: true });
  stopObservers.push(() => observer.disconnect());
  return texts;
}
const stopObservers: Array<() => void> = [];
afterEach(() => {
  // Emptying the list with splice means the next test does not run old clean-ups again.
  for (const stop of stopObservers.splice(0)) stop();
});

/** `look`, `ms` after the `nth` key-down from now reaches the page, timed from that key-down. */
function afterKeyDown<T>(nth: number, ms: number, look: () => T): Promise<T> {
  return new Promise((resolve) => {
    // With nth at 2, the first key-down lowers this to 1 and returns; the second lowers it to 0,
    // removes the listener and starts the timer.
    let left = nth;
    const onKey = () => {
      if (--left > 0) return;
      window.removeEventListener("keydown", onKey, true);
      setTimeout(() => resolve(look()), ms);
    };
    // in the capture phase, ahead of the player's own listener
    window.addEventListener("keydown", onKey, true);
    // Covers a test that ends before the nth key; removing a listener that is already gone does
    // nothing.
    stopObservers.push(() => window.removeEventListener("keydown", onKey, true));
  });
}

/** What the player shows and its element's state, so that a run that never plays says why. */
function playerState(): string {
  // The helper's cast hides that the element may be missing, which is one of the states worth
  // reporting here.
  const el = video();
  const element = el
    ? `ready ${el.readyState}, network ${el.networkState}, error ${el.error?.code ?? "none"}, at ${el.currentTime}`
    : "no video element";
  return `${element}; shows "${text()}"`;
}

async function playing(): Promise<void> {
  // Asks for more than half a second of media time, so a loaded first frame does not pass as
  // playing. The message is built anew on each poll and so describes the latest attempt.
  await vi.waitFor(() => expect(video()?.currentTime ?? 0, playerState()).toBeGreaterThan(0.5), PLAYS);
}

describe("the attach cycle against the media server", () => {
  it("moves to the next URL before the target has played, and plays it", async () => {
    const { attach, calls } = countingAttach();
    const movie: CatalogItem = { id: "v1", section: "movie", name: "Clip", categoryId: "movie:1" };
    mount({ title: "Clip", urls: [urls.missingHls, urls.mp4], live: false, item: movie }, attach);
    await playing();
    // Exactly two entries: the missing URL is tried once and not retried before the player moves
    // on.
    expect(calls).toEqual([urls.missingHls, urls.mp4]);
    expect(point.container.querySelector(".pb-diagnosis")).toBeNull();
  });

  it("shows the diagnosis after the last URL, with no retries", async () => {
    const { attach, calls } = countingAttach();
    mount(
      { title: "Gone", urls: [urls.missingHls], live: true, item: liveItem("l1", "Gone", urls.missingHls) },
      attach,
    );
    await vi.waitFor(
      () => expect(point.container.querySelector(".pb-diagnosis"), playerState()).not.toBeNull(),
      PLAYS,
    );
    expect(point.container.querySelector(".pb-diagnosis")?.getAttribute("data-last-error")).toBe(
      "manifestLoadError",
    );
    // An absence cannot be polled for, so this leaves 2.5 s in which a retry or a recovery notice
    // would have shown up.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(calls).toEqual([urls.missingHls]);
    expect(point.container.querySelector(".pb-recovery")).toBeNull();
  });

  it("retries in place once the channel has played, and says so when it plays again", async () => {
    const { attach, calls } = countingAttach();
    mount(
      {
        title: "Live",
        urls: [urls.liveHls, urls.mp4],
        live: true,
        item: liveItem("l1", "Live", urls.liveHls),
      },
      attach,
    );
    await playing();
    await refuse("/live/");
    // Media already buffered can go on playing after the connections drop, hence the long limit
    // before the message has to appear.
    await vi.waitFor(() => expect(text()).toContain("Connection lost. Trying again…"), {
      timeout: 40_000,
      interval: 200,
    });
    expect(text()).toContain("Attempt 1 · the diagnosis shows after 1 minute");
    // The first attach plus at least one retry, seen while the server is still refusing, so the
    // later success comes after a failed recovery attempt.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(2), {
      timeout: 20_000,
      interval: 200,
    });
    await refuse("");
    await vi.waitFor(() => expect(text()).toContain("Playback resumed"), { timeout: 30_000, interval: 100 });
    expect(point.container.querySelector(".pb-recovery")).toBeNull();
    // never the next URL: a channel that played is retried where it is
    expect(new Set(calls)).toEqual(new Set([urls.liveHls]));
  }, 90_000);

  it("waits for the network while offline and retries as soon as it is back", async () => {
    const { attach, calls } = countingAttach();
    mount(
      { title: "Live", urls: [urls.liveHls], live: true, item: liveItem("l1", "Live", urls.liveHls) },
      attach,
    );
    await playing();
    // Both switches are needed: this one makes the stream fail, and the next makes the page report
    // that it has no network.
    await refuse("/live/");
    await setOffline(true);
    await vi.waitFor(() => expect(text()).toContain("Internet connection lost"), { timeout: 5_000 });
    await vi.waitFor(() => expect(text()).toContain("No internet connection. Waiting for the network…"), {
      timeout: 40_000,
      interval: 200,
    });
    // Counted before anything is restored. The server is let go ahead of the network, so the retry
    // set off by coming online finds it answering.
    const before = calls.length;
    await refuse("");
    await setOffline(false);
    // One more attach within a second ties the retry to the network's return rather than to a
    // longer wait between attempts.
    await vi.waitFor(() => expect(calls.length).toBe(before + 1), { timeout: 1_000, interval: 20 });
    await vi.waitFor(() => expect(text()).toContain("Playback resumed"), { timeout: 20_000, interval: 100 });
  }, 90_000);
});

describe("zapping", () => {
  // Ids and names count from 1 while the index counts from 0, so channels[41] is c42, "Channel
  // 42". The idle adapter requests none of these URLs.
  const channels = Array.from({ length: 250 }, (_, i) =>
    liveItem(`c${i + 1}`, `Channel ${i + 1}`, `${origin}/none/${i + 1}.ts`),
  );
  const opening = (item: CatalogItem, zapList: CatalogItem[] = channels): PlayRequest => ({
    title: item.name,
    urls: [item.url as string],
    live: true,
    item,
    zapList,
  });

  it("takes typed numbers: 42 at once, 25 after the pause, 00 for the previous channel", async () => {
    mount(opening(channels[0]), idleAttach);
    await ready();
    const previews = textsShown(".pb-digits-preview");
    // Any third digit would make at least 420, beyond the 250 channels, so the number is complete
    // and the zap need not wait.
    await userEvent.keyboard("42");
    expect(previews).toContain("Channel 42");
    await vi.waitFor(() => expect(title()).toBe("Channel 42"), { timeout: 1_000, interval: 20 });
    // 700 ms after the 5 as the page saw it
    const titleAt700 = afterKeyDown(2, 700, title);
    await userEvent.keyboard("25");
    expect(point.container.querySelector(".pb-digits-number")?.textContent).toBe("25");
    // 250 is still reachable: the number waits for a third digit
    expect(await titleAt700).toBe("Channel 42");
    await vi.waitFor(() => expect(title()).toBe("Channel 25"), { timeout: 2_000, interval: 20 });
    // Channel 42 was on before 25, so it is the previous channel that 00 goes back to.
    await userEvent.keyboard("00");
    expect(point.container.querySelector(".pb-digits-preview")?.textContent).toBe(
      "Previous channel · Channel 42",
    );
    await vi.waitFor(() => expect(title()).toBe("Channel 42"), { timeout: 2_500, interval: 20 });
  });

  it("says so when the number names no channel, and Back drops a pending number", async () => {
    mount(opening(channels[0], channels.slice(0, 5)), idleAttach);
    await ready();
    await userEvent.keyboard("7");
    await vi.waitFor(() => expect(text()).toContain("No channel 7"), { timeout: 1_000, interval: 20 });
    // A lone 0 stays pending, since a second 0 would ask for the previous channel. That gives Back
    // a number to drop.
    await userEvent.keyboard("0");
    await userEvent.keyboard("{Escape}");
    expect(point.container.querySelector(".pb-digits")).toBeNull();
    // Back took the number only: the player is still open
    expect(point.container.querySelector("[data-home]")).toBeNull();
  });

  it("arrows zap with wrapping; left goes back and forth between the last two", async () => {
    const list = channels.slice(0, 3);
    mount(opening(list[0], list), idleAttach);
    await ready();
    // Up from the first of three wraps to the third. The two Downs after it go from 3 to 1 and
    // then to 2, which leaves channel 1 as the previous one for the left arrow.
    await userEvent.keyboard("{ArrowUp}");
    expect(title()).toBe("Channel 3");
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(title()).toBe("Channel 2");
    await userEvent.keyboard("{ArrowLeft}");
    expect(title()).toBe("Channel 1");
    await userEvent.keyboard("{ArrowLeft}");
    expect(title()).toBe("Channel 2");
    // Polled because the write to storage may come later than the title. The value is JSON, so the
    // id is stored with its quotes.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem("kuvo:lastLive:p1") ?? "null")).toBe("c2"));
  });

  it("starts with the stored last channel as the previous one, when it is in the list", async () => {
    const list = channels.slice(0, 3);
    // Has to be stored before mounting, so that the player finds it when it starts.
    localStorage.setItem("kuvo:lastLive:p1", JSON.stringify("c3"));
    mount(opening(list[0], list), idleAttach);
    await ready();
    await userEvent.keyboard("{ArrowLeft}");
    expect(title()).toBe("Channel 3");
  });

  it("without a previous channel says so", async () => {
    // Storage is cleared for each test and no zap has happened yet, so neither source of a
    // previous channel has one to give.
    mount(opening(channels[0], channels.slice(0, 2)), idleAttach);
    await ready();
    await userEvent.keyboard("{ArrowLeft}");
    expect(text()).toContain("No previous channel yet");
  });

  it("does not zap with a list of one channel", async () => {
    mount(opening(channels[0], channels.slice(0, 1)), idleAttach);
    await ready();
    await userEvent.keyboard("{ArrowDown}");
    // Number 1 does name a channel in the list, yet the digit display must stay away when there is
    // nothing to zap to.
    await userEvent.keyboard("1");
    expect(title()).toBe("Channel 1");
    expect(point.container.querySelector(".pb-digits")).toBeNull();
  });
});

describe("volume", () => {
  it("reaches the element clamped, and a stored mute must be a boolean", async () => {
    // Media elements accept a volume from 0 to 1 and throw on anything else, so a stored 7 has to
    // be clamped to 1 before it reaches the element.
    localStorage.setItem("kuvo:volume", "7");
    // Replaces the valid value set before each test. It parses as JSON but is a string, so taking
    // any truthy value for a mute would wrongly silence the player.
    localStorage.setItem("kuvo:muted", JSON.stringify("yes"));
    mount({ title: "One", urls: [`${origin}/none/1.ts`], live: true }, idleAttach);
    await ready();
    // The corrected values are written back to storage too, so the bad ones do not come up again
    // at the next start.
    await vi.waitFor(() => expect(localStorage.getItem("kuvo:volume")).toBe("1"));
    expect(video().volume).toBe(1);
    expect(video().muted).toBe(false);
    expect(localStorage.getItem("kuvo:muted")).toBe("false");
  });
});
