// The options in real Chromium against the loopback media server: the track
// choice and its memory on the multi-track fixture, and the audio graph,
// built for the HLS engine only and never left on an element that plays
// media from another origin.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { leavePlayer } from "../../../../test/browser/leavePlayer";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import type { PlayRequest } from "../../../catalog/launcher/playRequest";
import { StoreContext } from "../../../catalog/store/StoreProvider";
import { ENGINE_HLS, ENGINE_NATIVE } from "../../engine/engineIds";
import type { TrackList } from "../../engine/types";
import { normalizePlayerPrefs, setChannelPrefs } from "../../prefs";
import { liveItem, PlayerHarness, playerTestStore } from "../../testing/playerTestStore";
import { WebPlayer } from "../WebPlayer";
import { PlayerOptionsPanel, type PlayerOptionsPanelProps } from "./PlayerOptionsPanel";

const urls = inject("mediaUrls");
/**
 * Limit for the waits that depend on a stream loading or playing. Waits on the interface alone
 * leave it out and use the default of `until`.
 */
const PLAYS = 20_000;

const point = mountPoint({ clearStorage: true, resetKeys: true });
beforeEach(() => {
  point.open();
  // Set after `point.open()`, because the mount point is asked to clear storage and an earlier
  // write could be lost. Browsers can refuse to start audible media without a user gesture, which
  // would leave the waits for playback hanging.
  localStorage.setItem("kuvo:muted", "true");
});
afterEach(point.close);

/**
 * Opens the player on a request with a new store. The empty render first unmounts the old tree;
 * without it Preact would update the mounted harness in place, and a second visit within one test
 * would not be a new start.
 */
function open(req: PlayRequest) {
  const store = playerTestStore();
  // a fresh harness: its route host opens the player once, when it mounts
  render(null, point.container);
  render(
    <PlayerHarness store={store.value} req={req} player={(r) => <WebPlayer req={r} />} />,
    point.container,
  );
}

const $ = (selector: string) => point.container.querySelector<HTMLElement>(selector);
/**
 * Gives undefined without a player root and null without the attribute, so `!!engine()` reads both
 * as not attached yet.
 */
const engine = () => $(".player-root")?.getAttribute("data-engine");
/**
 * Finds the group as the element right after the heading with exactly this text, so the panel's
 * markup must keep heading and group adjacent. The result is null both when the heading is absent
 * and when no button is pressed, which lets a wait poll it before the panel is drawn.
 */
const pressed = (heading: string) => {
  const headings = Array.from(point.container.querySelectorAll(".pb-opt-heading"));
  const group = headings.find((h) => h.textContent === heading)?.nextElementSibling;
  return group?.querySelector('[aria-pressed="true"]')?.textContent ?? null;
};
/**
 * Same lookup as `pressed`, but the cast hides a missing button: the result is then undefined and
 * `.click()` or `.focus()` throws. Callers first wait until the panel has drawn its tracks.
 */
const button = (heading: string, name: string) => {
  const headings = Array.from(point.container.querySelectorAll(".pb-opt-heading"));
  const group = headings.find((h) => h.textContent === heading)?.nextElementSibling;
  return Array.from(group?.querySelectorAll("button") ?? []).find(
    (b) => b.textContent === name,
  ) as HTMLElement;
};

/**
 * An on-demand request on the multi-track stream. The id goes into both the item and the history
 * key, so opening the same id twice counts as a return to the same title, while different ids keep
 * the tests apart.
 */
function tracksChannel(id: string): PlayRequest {
  const item = { ...liveItem(id, "Tracks", urls.tracksHls), section: "movie" } as CatalogItem;
  return { title: "Tracks", urls: [urls.tracksHls], live: false, item, historyKey: `movie:${id}` };
}

async function openPanel(): Promise<void> {
  // the screen's listeners are in place once its session has attached
  await until(() => !!engine(), "the first attach", PLAYS);
  await userEvent.keyboard("o");
  await until(() => $(".pb-options") !== null, "the options panel");
}

/**
 * With the panel open, the first Escape only closes the panel. The wait makes sure of that before
 * `leavePlayer` starts, so the two steps cannot run into each other.
 */
async function leave(): Promise<void> {
  await userEvent.keyboard("{Escape}");
  await until(() => $(".pb-options") === null, "the panel closed");
  await leavePlayer(point.container);
  await until(() => $("[data-home]") !== null, "the player left");
}

describe("track choice on the multi-track stream", () => {
  it("starts in the preferred language, and in the user's pick on the next visit", async () => {
    localStorage.setItem("kuvo:playerPrefs", JSON.stringify({ langs: ["en"], subMode: "off" }));
    open(tracksChannel("tc1"));
    await openPanel();
    await until(() => pressed("Audio") === "English", "English audio at start", PLAYS);

    // The test leaves `langs` at English, so French after the second `open` has to come from the
    // remembered pick and not from the general preference.
    button("Audio", "Français").click();
    await until(() => pressed("Audio") === "Français", "French picked", PLAYS);
    await leave();

    open(tracksChannel("tc1"));
    await openPanel();
    await until(() => pressed("Audio") === "Français", "French again on the next visit", PLAYS);
  }, 60_000);

  it("shows the subtitle of the other preferred language under foreign audio, drawn by the app", async () => {
    localStorage.setItem("kuvo:playerPrefs", JSON.stringify({ langs: ["fr", "en"], subMode: "foreign" }));
    // The key ends in the id of the item opened below. This stored pick puts English audio ahead
    // of French, the first of `langs`; with `subMode` at "foreign", that English audio is what
    // should bring up French subtitles.
    setChannelPrefs("p1|tc2", { audio: { name: "English", idx: 1, lang: "en" } });
    open(tracksChannel("tc2"));
    await openPanel();
    await until(() => pressed("Audio") === "English", "the channel's English audio", PLAYS);
    await until(() => pressed("Subtitles") === "Français", "French subtitles switched on", PLAYS);
    // Either cue will do, since the playback position at the moment of a poll is not fixed.
    await until(
      () => /Bonjour|Au revoir/.test($(".pb-subs")?.textContent ?? ""),
      "a French cue drawn",
      PLAYS,
    );
    expect($(".player-root")?.classList.contains("app-subs")).toBe(true);
  }, 60_000);
});

describe("audio delay graph", () => {
  it("is built for the HLS engine, never for the MP4 file, and a zap to it gets a fresh element", async () => {
    const made: HTMLMediaElement[] = [];
    // The replacement notes each element handed to the audio graph and then calls the original, so
    // the real graph is still built and playback runs as usual. `made` therefore counts graphs and
    // also tells which element each one took.
    const original = AudioContext.prototype.createMediaElementSource;
    AudioContext.prototype.createMediaElementSource = function (
      this: AudioContext,
      element: HTMLMediaElement,
    ) {
      made.push(element);
      return original.call(this, element);
    };
    try {
      localStorage.setItem("kuvo:playerPrefs", JSON.stringify({ audioDelayMs: 200 }));
      const hls = liveItem("ag1", "HLS", urls.liveHls);
      const mp4 = liveItem("ag2", "MP4", urls.mp4);
      // Both items are in the zap list with the HLS one first, so one ArrowDown later moves from
      // it to the MP4.
      open({ title: hls.name, urls: [urls.liveHls], live: true, item: hls, zapList: [hls, mp4] });
      await until(() => engine() === ENGINE_HLS, "the HLS engine", PLAYS);
      await until(() => made.length === 1, "the graph for the HLS engine", PLAYS);
      const first = $("video");
      expect(made[0]).toBe(first);
      await openPanel();
      expect($(".pb-row-audio-delay")).not.toBeNull();
      // The panel has to close first: while it is open the arrows move within it and do not zap.
      await userEvent.keyboard("{Escape}");
      await until(() => $(".pb-options") === null, "the panel closed");

      await userEvent.keyboard("{ArrowDown}");
      await until(() => engine() === ENGINE_NATIVE, "the element playing the MP4", PLAYS);
      const second = $("video") as HTMLVideoElement;
      // An element passed to `createMediaElementSource` stays routed through the audio graph for
      // good, and Web Audio outputs silence for media from another origin without CORS approval.
      // The MP4 must therefore not inherit the first element.
      expect(second).not.toBe(first);
      expect(point.container.querySelectorAll("video")).toHaveLength(1);
      // The position is read once the engine has switched. Half a second of progress from there
      // shows that the file really plays and has not merely been attached.
      const from = second.currentTime;
      await until(() => second.currentTime > from + 0.5, "the MP4 playing on", PLAYS);
      await openPanel();
      expect($(".pb-row-audio-delay")).toBeNull();
      expect(made).toHaveLength(1);
      // the picture fit reaches the fresh element
      ($('.step-row[aria-label="Picture format"]') as HTMLElement).focus();
      await userEvent.keyboard("{ArrowRight}");
      await until(() => second.style.objectFit === "cover", "zoom on the fresh element");
    } finally {
      // The prototype is shared by the whole page, so the original goes back even when an
      // expectation fails.
      AudioContext.prototype.createMediaElementSource = original;
    }
  }, 60_000);
});

describe("sleep row", () => {
  it("steps from off to 15 minutes and shows the time left", async () => {
    // Only `Date` is faked, and it stands still. The timers stay real because the waits and the
    // player need them, while the frozen clock keeps the chip at the full 15 minutes however long
    // the polling takes.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const item = liveItem("sl1", "One", urls.liveHls);
      open({ title: item.name, urls: [urls.liveHls], live: true, item });
      await openPanel();
      const row = point.container.querySelector<HTMLElement>(".pb-row-sleep") as HTMLElement;
      row.focus();
      await userEvent.keyboard("{ArrowRight}");
      await until(() => $(".pb-sleep-chip")?.textContent === "☾ 15 min left", "the sleep chip");
      expect(row.querySelector(".step-value")?.textContent).toBe("15 min");
    } finally {
      vi.useRealTimers();
    }
  }, 30_000);
});

describe("options panel focus", () => {
  it("goes to the current track, and stays in the panel when the focused track goes away", async () => {
    const store = playerTestStore().value;
    // `audioId` 1 makes English the current audio track, the button expected to take the focus;
    // `subId` -1 matches neither subtitle.
    const two: TrackList = {
      audio: [
        { id: 0, name: "Français" },
        { id: 1, name: "English" },
      ],
      subs: [
        { id: 0, name: "Français" },
        { id: 1, name: "English" },
      ],
      audioId: 1,
      subId: -1,
    };
    // The panel is drawn here without a player. The callbacks do nothing because this test looks
    // only at where the focus goes.
    const props: PlayerOptionsPanelProps = {
      tracks: two,
      aspect: "fit",
      chooseAudio: () => {},
      chooseSubtitle: () => {},
      setAspect: () => {},
      prefs: normalizePlayerPrefs({}),
      updatePrefs: () => {},
      subtitleStyling: true,
      audioDelay: false,
      sleepMinutes: 0,
      sleepRemainingMs: undefined,
      setSleep: () => {},
      streamDetail: "",
      preferred: ["en", "fr"],
      onClose: () => {},
    };
    // Renders into the same container each time, so a second call updates the mounted panel
    // instead of opening a new one. That is how a track list changes under a focused button.
    const draw = (tracks: TrackList) =>
      render(
        <StoreContext.Provider value={store}>
          <PlayerOptionsPanel {...props} tracks={tracks} />
        </StoreContext.Provider>,
        point.container,
      );
    draw(two);
    await until(() => document.activeElement?.textContent === "English", "the current audio track focused");
    button("Subtitles", "English").focus();
    // the stream now has one subtitle: the focused one is gone
    draw({ ...two, subs: [two.subs[0]] });
    // When a focused element is removed, the browser falls back to the body as active element.
    // This becomes true only after the panel has taken the focus back.
    await until(
      () => $(".pb-options")?.contains(document.activeElement) === true,
      "the focus back in the panel",
    );
    expect(document.activeElement?.textContent).toBe("English");
    // With one subtitle left, the only English button is the audio one, and it is pressed because
    // `audioId` is still 1.
    expect(document.activeElement?.getAttribute("aria-pressed")).toBe("true");
  });
});
