import { describe, expect, it } from "vitest";
import { androidModelFromUa, deviceLabel } from "./deviceLabel";

describe("androidModelFromUa", () => {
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
    expect(deviceLabel({ k: "lg" }, messages)).toBe("lg");
  });
});
