// The app-drawn subtitles in real Chromium, on a paused element moved by
// seeks: the delay shifts each cue, and cue markup never becomes elements.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import { DEFAULT_PLAYER_PREFS, normalizePlayerPrefs } from "../../prefs";
import { SubtitleOverlay } from "./SubtitleOverlay";

const urls = inject("mediaUrls");
const point = mountPoint();
beforeEach(point.open);
afterEach(point.close);

async function seek(video: HTMLVideoElement, time: number): Promise<void> {
  // The listener is in place before the time changes, so the event cannot slip past the promise.
  const seeked = new Promise((resolve) => video.addEventListener("seeked", resolve, { once: true }));
  video.currentTime = time;
  await seeked;
}

describe("SubtitleOverlay", () => {
  it("shows each cue 1.5 s after its start with a delay of +1.5 s, and markup in a cue as text", async () => {
    const video = document.createElement("video");
    video.muted = true;
    video.src = urls.mp4;
    point.container.appendChild(video);
    // Without metadata, setting `currentTime` merely records a start position, so the seeks below
    // have to wait for it.
    await until(() => video.readyState >= 1, "the clip's metadata", 20_000);
    const track = video.addTextTrack("subtitles", "Test", "en");
    // A track made by `addTextTrack` starts out hidden, and the overlay draws from a showing one.
    track.mode = "showing";
    track.addCue(new VTTCue(1, 2, "First\nsecond line"));
    track.addCue(new VTTCue(3, 4, '<img src=x onerror="window.__cueRan=1">Safe <b>bold</b>'));

    const host = document.createElement("div");
    point.container.appendChild(host);
    const prefs = normalizePlayerPrefs({ ...DEFAULT_PLAYER_PREFS, subDelayMs: 1500 });
    render(<SubtitleOverlay video={video} prefs={prefs} raised={false} />, host);
    const box = () => host.querySelector(".pb-subs") as HTMLElement;
    const shown = () => (box().textContent ?? "").trim();

    // With the delay, 2.4 s looks up cues at 0.9 s, before the first cue's start at 1 s; 2.6 s
    // looks them up at 1.1 s.
    await seek(video, 2.4);
    await until(() => shown() === "", "nothing before 2.5 s");
    await seek(video, 2.6);
    // The line break in this text comes from the host's parsed fragment. The plain-text fallback
    // separates lines with `br` elements, which add nothing to `textContent`.
    await until(() => shown() === "First\nsecond line", "the first cue, on two lines");
    await seek(video, 4.6);
    await until(() => shown().includes("Safe"), "the second cue");
    expect(box().querySelector("img")).toBeNull();
    expect((window as { __cueRan?: number }).__cueRan).toBeUndefined();
    // 5.6 s less the delay is 4.1 s, past the second cue's end at 4 s.
    await seek(video, 5.6);
    await until(() => shown() === "", "nothing after 5.5 s");
    // Unmounting runs the overlay's cleanup, which ends its polling and drops its `seeked`
    // listener.
    render(null, host);
  }, 30_000);
});
