/*
 * Checks how the host, the device kind and the behaviour that follows from them are derived from a
 * faked environment. Tests of values kept for the run install an environment through `useEnv`,
 * which makes the module work out its platform again; the others pass an environment, a platform
 * or plain facts straight to the function. The installed reader is state shared by the whole
 * module, so it is reset after each test. Tables cover the order in which rules win and their
 * limits, while single tests cover kept answers, key registration and leaving the app.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type HostEnvironment, setHostEnvironmentReader } from "./environment";
import { fakeEnvironment, fakeNativeBridge, fakeTizen } from "./fakeHost";
import {
  byDevice,
  classifyDevice,
  currentPlatform,
  type DeviceFacts,
  deviceKind,
  exitApp,
  hasSystemBack,
  isDesktop,
  isMac,
  isPhone,
  isPrimaryModifier,
  isTv,
  liteModeDefault,
  regionChoicesTop,
  registerTvKeys,
  TV_KEYS,
  usesBrowserHistoryBack,
} from "./index";

/**
 * The detection looks for words in these strings, so the words matter more than the versions.
 * `androidTvWebView` holds none of the words that mark a TV, which leaves the lack of touch to
 * decide; `fireTv` is recognised by AFTMM as a whole word, even though it also says Mobile.
 */
const UA = {
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
  androidPhone:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  androidTvWebView:
    "Mozilla/5.0 (Linux; Android 11; Chromecast) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0",
  fireTv:
    "Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
  iPhone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  tizen3:
    "Mozilla/5.0 (SMART-TV; LINUX; Tizen 3.0) AppleWebKit/538.1 (KHTML, like Gecko) Version/3.0 TV Safari/538.1",
  webos:
    "Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0 Safari/537.36",
};

/**
 * The reader hands out the very object that is returned, so a test can change a field afterwards
 * without setting a new reader. That is how the tests tell a kept answer from a fresh one.
 */
function useEnv(overrides: Partial<HostEnvironment>): HostEnvironment {
  const env = fakeEnvironment(overrides);
  setHostEnvironmentReader(() => env);
  return env;
}

afterEach(() => setHostEnvironmentReader(null));

describe("detectPlatform", () => {
  // The first rows fix the order of the checks: a missing window beats a Tizen global, and a Tizen
  // global beats an Android bridge. Each later row offers a single sign, and a page with none of
  // them is "web".
  it.each<[string, Partial<HostEnvironment>, string]>([
    ["no window", { hasWindow: false, tizen: fakeTizen([]) }, "web"],
    ["tizen global", { tizen: fakeTizen([]), nativeBridge: fakeNativeBridge("android") }, "tizen"],
    ["PalmSystem global", { palmSystem: {} }, "webos"],
    ["webOS global", { webOS: {} }, "webos"],
    ["Web0S user agent", { userAgent: UA.webos }, "webos"],
    ["android bridge", { nativeBridge: fakeNativeBridge("android") }, "android"],
    ["ios bridge", { nativeBridge: fakeNativeBridge("ios") }, "ios"],
    ["plain page", {}, "web"],
  ])("%s", (_, env, expected) => {
    useEnv(env);
    // `currentPlatform` is a live import binding: setting the reader reassigns it inside the
    // module, and this name then reads the new value. A copy taken before `useEnv` would keep the
    // old one.
    expect(currentPlatform).toBe(expected);
  });
});

describe("isTv", () => {
  // Either sign of touch, touch points or `ontouchstart`, keeps an Android host from counting as a
  // TV. The query flag goes by name alone, so `tv=0` still switches it on while `tvx` and `atv` do
  // not. LAFTA does not match because the L before AFT leaves no word boundary.
  it.each<[string, Partial<HostEnvironment>, boolean]>([
    ["tizen host", { tizen: fakeTizen([]) }, true],
    ["Fire TV user agent", { userAgent: UA.fireTv }, true],
    [
      "Android TV user agent in a browser",
      { userAgent: "Mozilla/5.0 (Linux; Android TV 12) Chrome/120" },
      true,
    ],
    ["SHIELD in lower case", { userAgent: "mozilla/5.0 (linux; android 11; shield) chrome/120" }, true],
    [
      "android without touch, user agent naming no TV",
      { nativeBridge: fakeNativeBridge("android"), userAgent: UA.androidTvWebView },
      true,
    ],
    [
      "android with touch points",
      { nativeBridge: fakeNativeBridge("android"), maxTouchPoints: 5, userAgent: UA.androidPhone },
      false,
    ],
    [
      "android with ontouchstart only",
      { nativeBridge: fakeNativeBridge("android"), hasTouchStart: true, userAgent: UA.androidPhone },
      false,
    ],
    ["query flag without value", { search: "?tv" }, true],
    ["query flag with value among others", { search: "?a=1&tv=0" }, true],
    ["query parameter only beginning with tv", { search: "?tvx=1&atv" }, false],
    ["desktop browser", {}, false],
    [
      "a word merely starting with AFT letters is a whole word only",
      { userAgent: "Mozilla/5.0 (X11) LAFTA/1" },
      false,
    ],
  ])("%s", (_, env, expected) => {
    useEnv(env);
    expect(isTv()).toBe(expected);
  });
});

describe("classifyDevice", () => {
  // A Windows browser without touch. Each row changes only the facts it is about, so the empty row
  // expects "desktop-windows".
  const base: DeviceFacts = {
    tv: false,
    ua: UA.windows,
    platform: "web",
    maxTouchPoints: 0,
    shortSide: 1080,
  };
  // The rows run from the strongest rule down: the TV flag, then the desktop shell's system, then
  // the user agent. A Mac user agent needs more than one touch point to count as a tablet, and
  // then stays one even at a short side of 700. For Android the short side decides: 760 is a
  // phone, 800 a tablet.
  it.each<[string, Partial<DeviceFacts>, string]>([
    ["tv wins over everything", { tv: true, desktopOs: "darwin", ua: UA.androidPhone }, "tv"],
    ["desktop shell on macOS", { desktopOs: "darwin", ua: UA.windows }, "desktop-mac"],
    ["desktop shell on Linux", { desktopOs: "linux", ua: UA.mac }, "desktop-windows"],
    [
      "iPad with a Mac user agent and 5 touch points",
      { ua: UA.mac, maxTouchPoints: 5, shortSide: 700 },
      "tablet",
    ],
    ["Mac with one touch point stays a Mac", { ua: UA.mac, maxTouchPoints: 1 }, "desktop-mac"],
    ["Android phone, short side 760", { ua: UA.androidPhone, shortSide: 760 }, "phone"],
    ["Android phone user agent, short side 800", { ua: UA.androidPhone, shortSide: 800 }, "tablet"],
    ["iPhone", { ua: UA.iPhone, shortSide: 390 }, "phone"],
    [
      "native android platform without a mobile user agent",
      { platform: "android", ua: "X", shortSide: 400 },
      "phone",
    ],
    ["Mac browser", { ua: UA.mac }, "desktop-mac"],
    ["Windows browser", {}, "desktop-windows"],
  ])("%s", (_, facts, expected) => {
    expect(classifyDevice({ ...base, ...facts })).toBe(expected);
  });
});

describe("deviceKind and its users", () => {
  it("keeps the first answer for the run", () => {
    const env = useEnv({ userAgent: UA.mac });
    expect(deviceKind()).toBe("desktop-mac");
    // The environment changes in place and no new reader is set, so the second call can only
    // repeat the kept answer.
    env.userAgent = UA.androidPhone;
    expect(deviceKind()).toBe("desktop-mac");
  });

  it("answers desktop-windows without a window and keeps nothing", () => {
    const env = useEnv({ hasWindow: false, userAgent: UA.mac });
    expect(deviceKind()).toBe("desktop-windows");
    // The answer given without a window is provisional. Had it been kept, this same environment
    // would go on answering "desktop-windows" once the window exists.
    env.hasWindow = true;
    expect(deviceKind()).toBe("desktop-mac");
  });

  it("the tv query flag turns a desktop browser into a TV", () => {
    useEnv({ search: "?tv=" });
    expect(deviceKind()).toBe("tv");
    expect(byDevice({ tv: "a", touch: "b", desktop: "c" })).toBe("a");
    expect(isDesktop()).toBe(false);
  });

  // The short side is taken from the window, 800 of 1280 by 800, which makes a tablet despite the
  // phone user agent.
  it("falls back to the window's size when the screen reports 0", () => {
    useEnv({
      userAgent: UA.androidPhone,
      screenWidth: 0,
      screenHeight: 0,
      innerWidth: 1280,
      innerHeight: 800,
    });
    expect(deviceKind()).toBe("tablet");
  });

  it("a Linux desktop shell expects Ctrl as the primary modifier", () => {
    // The shell's platform outranks the Mac user agent. "desktop-windows" therefore stands for a
    // desktop that is not a Mac, Linux included.
    useEnv({ kuvoDesktop: { platform: "linux" }, userAgent: UA.mac });
    expect(deviceKind()).toBe("desktop-windows");
    expect(isMac()).toBe(false);
    expect(isPrimaryModifier({ ctrlKey: true, metaKey: false })).toBe(true);
    expect(isPrimaryModifier({ ctrlKey: false, metaKey: true })).toBe(false);
    // Holding both keys is not the primary modifier: the other key has to be up, on a Mac as well
    // as elsewhere.
    expect(isPrimaryModifier({ ctrlKey: true, metaKey: true })).toBe(false);
    expect(byDevice({ tv: 1, touch: 2, desktop: 3 })).toBe(3);
    expect(regionChoicesTop()).toBe(9);
  });

  it("on a Mac Cmd is the primary modifier, Ctrl is not", () => {
    useEnv({ kuvoDesktop: { platform: "darwin" } });
    expect(isPrimaryModifier({ ctrlKey: false, metaKey: true })).toBe(true);
    expect(isPrimaryModifier({ ctrlKey: true, metaKey: false })).toBe(false);
    expect(isPrimaryModifier({ ctrlKey: true, metaKey: true })).toBe(false);
  });

  it("phones and tablets take the touch variant", () => {
    useEnv({ userAgent: UA.iPhone, maxTouchPoints: 5, screenWidth: 390, screenHeight: 844 });
    expect(deviceKind()).toBe("phone");
    expect(byDevice({ tv: 1, touch: 2, desktop: 3 })).toBe(2);
    expect(regionChoicesTop()).toBe(8);
  });
});

describe("isPhone", () => {
  // The phone limit includes 760: a screen of 1200 by 760 has the short side 760 and passes, 761
  // by 1000 does not. Touch is required, a TV is ruled out even with touch, and sizes that are 0
  // everywhere mean no phone rather than a very small one.
  it.each<[string, Partial<HostEnvironment>, boolean]>([
    ["touch, short side 390", { maxTouchPoints: 5, screenWidth: 390, screenHeight: 844 }, true],
    [
      "ontouchstart only, short side 760",
      { hasTouchStart: true, screenWidth: 1200, screenHeight: 760 },
      true,
    ],
    ["touch, short side 761", { maxTouchPoints: 5, screenWidth: 761, screenHeight: 1000 }, false],
    ["no touch at all", { screenWidth: 390, screenHeight: 844 }, false],
    ["a TV with touch", { maxTouchPoints: 5, screenWidth: 390, screenHeight: 844, search: "?tv" }, false],
    ["no window", { hasWindow: false, maxTouchPoints: 5, screenWidth: 390 }, false],
    [
      "sizes unknown everywhere",
      { maxTouchPoints: 5, screenWidth: 0, screenHeight: 0, innerWidth: 0, innerHeight: 0 },
      false,
    ],
    [
      "screen unknown, window phone-sized",
      { maxTouchPoints: 2, screenWidth: 0, screenHeight: 0, innerWidth: 400, innerHeight: 700 },
      true,
    ],
  ])("%s", (_, env, expected) => {
    useEnv(env);
    expect(isPhone()).toBe(expected);
  });
});

describe("hasSystemBack", () => {
  it("holds on the hosts with a Back key that may leave", () => {
    // The cast lets plain strings pass for the platform type. The results stand in the order of
    // the names, so only the first three hosts have a Back key that may leave.
    expect(["tizen", "webos", "android", "ios", "web"].map((p) => hasSystemBack(p as never))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe("usesBrowserHistoryBack", () => {
  it("only in a browser or web app: not on TVs, native hosts or the desktop shell", () => {
    // The same phone environment is used with three platforms, so the differing answers come from
    // the platform argument alone. The query flag and the desktop shell then each turn a "web"
    // answer to false.
    const phone = fakeEnvironment({ userAgent: UA.androidPhone, hasTouchStart: true, maxTouchPoints: 5 });
    expect(usesBrowserHistoryBack(phone, "web")).toBe(true);
    expect(usesBrowserHistoryBack(fakeEnvironment({ userAgent: UA.windows }), "web")).toBe(true);
    expect(usesBrowserHistoryBack(phone, "android")).toBe(false);
    expect(usesBrowserHistoryBack(phone, "ios")).toBe(false);
    expect(usesBrowserHistoryBack(fakeEnvironment({ userAgent: UA.windows, search: "?tv" }), "web")).toBe(
      false,
    );
    expect(
      usesBrowserHistoryBack(
        fakeEnvironment({ userAgent: UA.windows, kuvoDesktop: { platform: "win32" } }),
        "web",
      ),
    ).toBe(false);
  });
});

describe("registerTvKeys", () => {
  it("registers the supported keys in order and skips the refused ones", () => {
    // The second list holds the keys the fake refuses. The expected order differs from the host's
    // list, so it comes from the app's own key order; a refusal does not stop the rest, and Exit
    // stays unregistered although the host offers it.
    const tizen = fakeTizen(["Guide", "ColorF0Red", "MediaPlay", "Exit", "ChannelUp"], ["ColorF0Red"]);
    registerTvKeys(fakeEnvironment({ tizen }));
    expect(tizen.registered).toEqual(["MediaPlay", "ChannelUp", "Guide"]);
    expect(TV_KEYS).toHaveLength(14);
  });

  it("does nothing without tvinputdevice", () => {
    expect(() => registerTvKeys(fakeEnvironment({ tizen: {} }))).not.toThrow();
  });
});

describe("exitApp", () => {
  it("tizen exits the current application", () => {
    const tizen = fakeTizen([]);
    exitApp(fakeEnvironment({ tizen }), "tizen");
    expect(tizen.exited).toBe(1);
  });

  it("webos prefers webOS.platformBack, then PalmSystem.platformBack, then closes the window", () => {
    // All three exits write to one list, so its final content also proves that each call took
    // exactly one way out and did not go on to the next.
    const calls: string[] = [];
    const closeWindow = () => calls.push("close");
    exitApp(
      fakeEnvironment({
        webOS: { platformBack: () => calls.push("webOS") },
        palmSystem: { platformBack: () => calls.push("palm") },
        closeWindow,
      }),
      "webos",
    );
    // The `webOS` object exists here but has no `platformBack`, so the presence of the global
    // alone must not end the search.
    exitApp(
      fakeEnvironment({ webOS: {}, palmSystem: { platformBack: () => calls.push("palm") }, closeWindow }),
      "webos",
    );
    exitApp(fakeEnvironment({ webOS: {}, closeWindow }), "webos");
    expect(calls).toEqual(["webOS", "palm", "close"]);
  });

  it("android calls the App plugin, and a missing plugin is silent", async () => {
    const bridge = fakeNativeBridge("android");
    exitApp(fakeEnvironment({ nativeBridge: bridge }), "android");
    // The plugin is reached asynchronously, so one turn of the timer queue has to pass before the
    // exit is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(bridge.exitCalls).toBe(1);
    expect(() =>
      exitApp(fakeEnvironment({ nativeBridge: fakeNativeBridge("android", {}, "missing") }), "android"),
    ).not.toThrow();
    // Gives a rejection from the missing plugin time to surface while this test is still running;
    // `not.toThrow` sees only synchronous errors.
    await new Promise((r) => setTimeout(r, 0));
  });

  it("ios and web do nothing", () => {
    const calls: string[] = [];
    // Both ways out are wired to the list, so an empty list shows that neither was used, even with
    // a `webOS` global present.
    const env = fakeEnvironment({
      closeWindow: () => calls.push("close"),
      webOS: { platformBack: () => calls.push("x") },
    });
    exitApp(env, "ios");
    exitApp(env, "web");
    expect(calls).toEqual([]);
  });
});

describe("liteModeDefault", () => {
  it("follows the user agent of the run, false without a navigator", () => {
    useEnv({ userAgent: UA.tizen3 });
    // Read as a value, not called: like `currentPlatform` it follows the environment set just
    // before. The user agent is the same in both halves, so the missing navigator alone turns it
    // to false.
    expect(liteModeDefault).toBe(true);
    useEnv({ userAgent: UA.tizen3, hasNavigator: false });
    expect(liteModeDefault).toBe(false);
  });
});
