/*
 * Checks how a user agent and a few host facts become a device's kind and model, and how these
 * become the label a user reads. The first two groups test the model parser and the label builder
 * alone, on plain values. The third feeds made-up host environments to the detection, and its last
 * test passes the detected result on to the label builder. Nothing is shared between tests but
 * constant fixtures, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { KuvoDesktop } from "./desktopBridge";
import { androidModelFromUa, deviceLabel, thisDeviceType } from "./deviceLabel";
import type { HostEnvironment } from "./environment";
import { fakeEnvironment, fakeTizen } from "./fakeHost";

describe("androidModelFromUa", () => {
  // The pair of long names pins the limit `DEVICE_MODEL_MAX`: 40 characters pass, while 41 give no
  // model at all rather than a shortened one. The "SHIELD Android TV" row shows that the word
  // Android inside a model does not upset the match, which needs a version number and a semicolon
  // after it.
  it.each<[string, string | undefined]>([
    ["Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36", "Pixel 7"],
    ["Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv) AppleWebKit/537.36", "AFTMM"],
    ["Mozilla/5.0 (Linux; Android 7.1.2; SHIELD Android TV Build/NRD90M) AppleWebKit", "SHIELD Android TV"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", undefined],
    [`Mozilla/5.0 (Linux; Android 12; ${"M".repeat(40)})`, "M".repeat(40)],
    [`Mozilla/5.0 (Linux; Android 12; ${"M".repeat(41)})`, undefined],
    ["Mozilla/5.0 (Linux; Android 12; ) AppleWebKit", undefined],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", undefined],
  ])("%s", (ua, expected) => {
    expect(androidModelFromUa(ua)).toBe(expected);
  });
});

describe("deviceLabel", () => {
  const messages = { prDev_firetv: "Fire TV", prDev_android: "Android phone" };
  it("adds the model except for Fire TV, and falls back to the key", () => {
    expect(deviceLabel({ k: "firetv", m: "AFTMM" }, messages)).toBe("Fire TV");
    expect(deviceLabel({ k: "android", m: "Pixel 7" }, messages)).toBe("Android phone · Pixel 7");
    expect(deviceLabel({ k: "android", m: "Pixel 7" }, messages, false)).toBe("Android phone");
    expect(deviceLabel({ k: "android" }, messages)).toBe("Android phone");
    // The messages have no `prDev_lg`, so the bare key is shown.
    expect(deviceLabel({ k: "lg" }, messages)).toBe("lg");
  });
});

describe("thisDeviceType", () => {
  // The shorter side separates the two touch fixtures: 412 is within `PHONE_MAX_SIDE_PX` (760),
  // 800 is above it. The tablet is wider than it is high, so a test of the width alone would not
  // do.
  const phone = { hasTouchStart: true, maxTouchPoints: 5, screenWidth: 412, screenHeight: 915 };
  const tablet = { hasTouchStart: true, maxTouchPoints: 5, screenWidth: 1280, screenHeight: 800 };
  // Empty on purpose: detection asks only whether the bridge object is there, and the system is
  // read from the user agent.
  const desktop = {} as KuvoDesktop;
  // Each row gives a name, the environment's overrides and the expected result. The last two rows
  // share one user agent and differ only in `kuvoDesktop`, which turns "web" into "linux".
  it.each<[string, Partial<HostEnvironment>, unknown]>([
    [
      "Tizen",
      { tizen: fakeTizen([]), userAgent: "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)" },
      { k: "samsung" },
    ],
    ["webOS", { userAgent: "Mozilla/5.0 (Web0S; Linux/SmartTV)" }, { k: "lg" }],
    [
      "Fire TV: the AFT word is the model, whatever else the agent says",
      { userAgent: "Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233; wv)" },
      { k: "firetv", m: "AFTMM" },
    ],
    [
      "Android TV",
      { userAgent: "Mozilla/5.0 (Linux; Android 11; BRAVIA 4K VH2 Build/RTM)" },
      { k: "androidtv", m: "BRAVIA 4K VH2" },
    ],
    [
      "iPad asking for the desktop site",
      { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", maxTouchPoints: 5 },
      { k: "ipad" },
    ],
    [
      "iPhone",
      { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", ...phone },
      { k: "iphone" },
    ],
    [
      "Android phone",
      { userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7)", ...phone },
      { k: "android", m: "Pixel 7" },
    ],
    [
      "Android tablet",
      { userAgent: "Mozilla/5.0 (Linux; Android 13; SM-X200)", ...tablet },
      { k: "androidtablet", m: "SM-X200" },
    ],
    [
      "desktop host on Windows",
      { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)", kuvoDesktop: desktop },
      { k: "windows" },
    ],
    [
      "desktop host on a Mac",
      { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)", kuvoDesktop: desktop },
      { k: "mac" },
    ],
    [
      "desktop host elsewhere",
      { userAgent: "Mozilla/5.0 (X11; Linux x86_64)", kuvoDesktop: desktop },
      { k: "linux" },
    ],
    ["a plain browser", { userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, { k: "web" }],
  ])("%s", (_, env, expected) => {
    // The platform argument is left out, so it is detected from the same fake environment.
    expect(thisDeviceType(fakeEnvironment(env))).toEqual(expected);
  });

  it("labels a Fire TV without its model code and an Android phone with its model", () => {
    const messages = { prDev_firetv: "Fire TV", prDev_android: "Android phone" };
    const fire = thisDeviceType(
      fakeEnvironment({ userAgent: "Mozilla/5.0 (Linux; Android 9; AFTKA Build/PS7)" }),
    );
    // The detected info does carry the model AFTKA; it is the label that drops it.
    expect(deviceLabel(fire, messages)).toBe("Fire TV");
    const pixel = thisDeviceType(
      fakeEnvironment({ userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A)", ...phone }),
    );
    // The build part "Build/AP1A" is cut off before the model reaches the label.
    expect(deviceLabel(pixel, messages)).toBe("Android phone · Pixel 8");
  });
});
