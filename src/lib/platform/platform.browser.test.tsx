// Detection in real Chromium: the page's own navigator, screen, window and
// location go through the environment reader. A touch phone cannot be made
// inside the running page, so that case resizes the real viewport and adds
// touch points and a phone user agent on top of the real readings.
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { type HostEnvironment, readBrowserEnvironment, setHostEnvironmentReader } from "./environment";
import {
  applyDisplayClasses,
  currentPlatform,
  deviceKind,
  isDesktop,
  isPhone,
  isTv,
  OLED_SHIFT_MS,
  useDisplayPrefs,
} from "./index";
import type { DisplaySettings } from "./useDisplayPrefs";

const root = document.documentElement;
/**
 * Taken when the module loads, before a test rewrites the query string, so `afterEach` can put the
 * page's own address back.
 */
const startUrl = location.href;

afterEach(async () => {
  history.replaceState(null, "", startUrl);
  setHostEnvironmentReader(null);
  vi.useRealTimers();
  await page.viewport(1280, 720);
});

/**
 * The overrides are spread last and win over the real readings. The page is read anew each time
 * the reader is called, so a test resizes the viewport first and then calls this.
 */
function realWith(overrides: Partial<HostEnvironment>): void {
  setHostEnvironmentReader(() => ({ ...readBrowserEnvironment(), ...overrides }));
}

describe("device kinds in real Chromium", () => {
  it("the test page is a desktop browser", () => {
    setHostEnvironmentReader(null);
    expect(currentPlatform).toBe("web");
    expect(isTv()).toBe(false);
    expect(isPhone()).toBe(false);
    expect(isDesktop()).toBe(true);
    // Only the prefix is checked, because the rest of the name depends on the system the browser
    // runs on.
    expect(deviceKind()).toMatch(/^desktop-/);
  });

  it("the tv query flag in the page's own URL makes it a TV", () => {
    history.replaceState(null, "", `${location.pathname}?tv`);
    // The reader is set after the URL has changed, so whatever is worked out again on a change of
    // environment already sees the `tv` flag. `replaceState` changes the address without loading
    // the page anew, which would end the test.
    setHostEnvironmentReader(null);
    expect(isTv()).toBe(true);
    expect(deviceKind()).toBe("tv");
    expect(isPhone()).toBe(false);
  });

  it("a phone-sized touch window is a phone", async () => {
    await page.viewport(390, 700);
    // With the screen reported as 0 by 0 the window's size decides: the short side of 390 by 700
    // is 390, within the phone limit.
    realWith({
      maxTouchPoints: 5,
      hasTouchStart: true,
      screenWidth: 0,
      screenHeight: 0,
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
    });
    expect(window.innerWidth).toBe(390);
    expect(isTv()).toBe(false);
    expect(isPhone()).toBe(true);
    expect(deviceKind()).toBe("phone");
  });

  it("the same touch device in a wide window is a tablet and not a phone", async () => {
    await page.viewport(1024, 800);
    // The short side of 1024 by 800 is 800, too wide for a phone although the user agent says
    // Mobile. Touch points alone mark the device as touch here.
    realWith({
      maxTouchPoints: 5,
      screenWidth: 0,
      screenHeight: 0,
      userAgent: "Mozilla/5.0 (Linux; Android 14) Mobile",
    });
    expect(isPhone()).toBe(false);
    expect(deviceKind()).toBe("tablet");
  });
});

describe("display marks on the root element", () => {
  it("applyDisplayClasses toggles the classes and drops the offsets with oled-safe off", () => {
    applyDisplayClasses({ liteMode: true, bigText: true, oledSafe: true });
    // The offset is written by hand because no hook runs in this test; without it the last check
    // would pass on a property that was never set.
    root.style.setProperty("--oled-x", "3px");
    expect([...root.classList]).toEqual(expect.arrayContaining(["lite", "big-text", "oled-safe"]));
    applyDisplayClasses({ liteMode: false, bigText: false, oledSafe: false });
    expect(root.classList.contains("lite") || root.classList.contains("big-text")).toBe(false);
    expect(root.classList.contains("oled-safe")).toBe(false);
    expect(root.style.getPropertyValue("--oled-x")).toBe("");
  });

  it("useDisplayPrefs cycles the OLED shift every 3 minutes and clears it when turned off", async () => {
    // The timers are faked before the first render, so that the hook's own timer is created on the
    // fake clock and the test can advance it.
    vi.useFakeTimers();
    const host = document.createElement("div");
    document.body.appendChild(host);
    function Probe(props: { settings: DisplaySettings }) {
      useDisplayPrefs(props.settings);
      return null;
    }
    const offset = () => [root.style.getPropertyValue("--oled-x"), root.style.getPropertyValue("--oled-y")];
    const show = async (settings: DisplaySettings) => {
      render(<Probe settings={settings} />, host);
      // effects run after the next frame (or a short timer), both faked here
      await vi.advanceTimersByTimeAsync(100);
    };
    try {
      await show({ liteMode: false, bigText: true, oledSafe: true });
      expect(root.classList.contains("big-text")).toBe(true);
      expect(root.classList.contains("lite")).toBe(false);
      // `seen[i]` is the offset after i shifts, with `seen[0]` taken before the first one. The 100
      // ms that `show` advances are far too short to cause a shift.
      const seen = [offset()];
      for (let i = 1; i <= 9; i++) {
        await vi.advanceTimersByTimeAsync(OLED_SHIFT_MS);
        seen.push(offset());
      }
      expect(seen.slice(0, 5)).toEqual([
        ["0px", "0px"],
        ["3px", "0px"],
        ["3px", "3px"],
        ["0px", "3px"],
        ["-3px", "3px"],
      ]);
      expect(seen[8]).toEqual(["3px", "-3px"]);
      // after 27 minutes the cycle is back at the centre
      expect(seen[9]).toEqual(["0px", "0px"]);

      // One more shift moves the offset away from the centre, so the empty values below come from
      // turning the setting off. Two further periods then show that no timer is left to write an
      // offset again.
      await vi.advanceTimersByTimeAsync(OLED_SHIFT_MS);
      await show({ liteMode: null, bigText: false, oledSafe: false });
      expect(offset()).toEqual(["", ""]);
      expect(root.classList.contains("oled-safe")).toBe(false);
      await vi.advanceTimersByTimeAsync(OLED_SHIFT_MS * 2);
      expect(offset()).toEqual(["", ""]);

      // turned on again, the cycle starts from the centre
      await show({ bigText: false, oledSafe: true });
      expect(offset()).toEqual(["0px", "0px"]);
    } finally {
      // The root element outlives the test, so the component is unmounted and the classes are
      // cleared even when an expectation fails. This happens before `afterEach` brings the real
      // timers back, while the hook's timer still belongs to the fake clock.
      render(null, host);
      host.remove();
      applyDisplayClasses({ liteMode: false, bigText: false, oledSafe: false });
    }
  });
});
