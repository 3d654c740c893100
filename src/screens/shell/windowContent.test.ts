/*
 * Checks the three decisions that together fill the window: which route lies under playback, which
 * full-window content wins, and which playback part is drawn on top. They are plain functions, so
 * the tests pass in small stacks and flags and render nothing.
 */
import { describe, expect, test } from "vitest";
import type { Route } from "../../app/router";
import { playbackLayer, shownRoute, windowContent } from "./windowContent";

/**
 * Only the name is filled in, hence the cast; the functions under test read no other field of a
 * route.
 */
const r = (name: string) => ({ name }) as Route;

describe("what fills the window", () => {
  test("the shown route is the topmost one that is not playback", () => {
    expect(shownRoute([r("home"), r("browse"), r("player")]).name).toBe("browse");
    expect(shownRoute([r("home"), r("multiview"), r("player")]).name).toBe("home");
    // With playback alone on the stack the downward search finds nothing, so the top itself comes
    // back, not undefined.
    expect(shownRoute([r("player")]).name).toBe("player");
    expect(shownRoute([r("home"), r("guide")]).name).toBe("guide");
  });

  // The rows pin the order of the checks: without a playlist, browse gives the wizard even with
  // the chooser on, while settings gets past that check to the frame.
  test.each([
    // [has playlist, chooser on, shown route, content]
    [false, false, "home", "firstRun"],
    [false, false, "addSource", "firstRun"],
    [false, true, "browse", "firstRun"],
    [false, false, "settings", "frame"],
    [false, false, "phoneRemote", "frame"],
    [true, true, "home", "startupChooser"],
    [true, false, "profiles", "profiles"],
    [true, false, "addSource", "addSource"],
    [true, false, "guide", "frame"],
    [true, false, "home", "frame"],
  ])("playlist %s, chooser %s, %s: %s", (hasPlaylist, chooserOn, name, content) => {
    expect(windowContent({ hasPlaylist, chooserOn, shown: { name: name as Route["name"] } })).toBe(content);
  });

  test("the player and multiview are drawn only with a playlist and their route on top", () => {
    expect(playbackLayer({ name: "player" }, true)).toBe("player");
    expect(playbackLayer({ name: "multiview" }, true)).toBe("multiview");
    expect(playbackLayer({ name: "player" }, false)).toBe(null);
    expect(playbackLayer({ name: "home" }, true)).toBe(null);
  });
});
