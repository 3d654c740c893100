/*
 * Checks the home-screen plugin layer against a scripted plugin, with no Android host. One helper
 * installs an environment that the platform check and the bridge lookup then read, and hands back
 * the fake. Tests pass that fake to the layer's functions and set its flags to make a call fail or
 * to hold back a confirmation. The environment reader is shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironmentReader } from "./environment";
import { fakeEnvironment, fakeNativeBridge } from "./fakeHost";
import {
  addTvHomeLinkListener,
  hasTvHome,
  syncTvHome,
  TV_HOME_PLUGIN,
  takeTvHomeLaunchLink,
  tvHomePlugin,
} from "./tvHome";
import { fakeTvHome } from "./tvHomeFake";

/**
 * Returns the fake even when `plugin` is false; the bridge then lacks it, so the lookup must give
 * undefined.
 */
function host(platform: string, plugin: boolean) {
  const tvHome = fakeTvHome();
  const bridge = fakeNativeBridge(platform, plugin ? { [TV_HOME_PLUGIN]: tvHome } : {});
  const env = fakeEnvironment({ nativeBridge: bridge });
  setHostEnvironmentReader(() => env);
  return tvHome;
}

afterEach(() => setHostEnvironmentReader(null));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("TvHome plugin layer", () => {
  it.each([
    ["android", true, true],
    ["android", false, false],
    ["ios", true, false],
    ["web", true, false],
  ] as const)("on %s with plugin %s it is there: %s", (platform, plugin, expected) => {
    const fake = host(platform, plugin);
    expect(hasTvHome()).toBe(expected);
    expect(tvHomePlugin()).toBe(expected ? fake : undefined);
  });

  it("is absent in a plain browser", () => {
    expect(hasTvHome()).toBe(false);
    expect(tvHomePlugin()).toBeUndefined();
  });

  it("reports a sync and tolerates its failure", async () => {
    const fake = host("android", true);
    const rows = { watchNext: [], favorites: [], channelName: "Favorite channels" };
    expect(await syncTvHome(fake, rows)).toBe(true);
    // A refused sync is logged in `calls` but not in `synced`, so the final list holds the first
    // rows alone.
    fake.failSync = true;
    expect(await syncTvHome(fake, rows)).toBe(false);
    expect(fake.synced).toEqual([rows]);
  });

  it("takes the launch link once, and a refusal as none", async () => {
    const fake = host("android", true);
    expect(await takeTvHomeLaunchLink(fake)).toBeUndefined();
    fake.launchLink = "kuvo://play?src=p&type=live&id=c1";
    expect(await takeTvHomeLaunchLink(fake)).toBe("kuvo://play?src=p&type=live&id=c1");
    expect(await takeTvHomeLaunchLink(fake)).toBeUndefined();
    fake.launchLink = "kuvo://play?src=p&type=live&id=c1";
    // The fake rejects before it clears the link, so undefined here comes from the caught refusal,
    // not from a missing link.
    fake.failTake = true;
    expect(await takeTvHomeLaunchLink(fake)).toBeUndefined();
  });

  it("removes a listener whose registration is confirmed after it was removed", async () => {
    const fake = host("android", true);
    fake.holdListeners = true;
    let heard = 0;
    const listener = addTvHomeLinkListener(fake, () => heard++);
    // Removed while the registration is pending: the fake adds the callback on confirmation, and
    // the flush gives the late handle time to be removed.
    listener.remove();
    fake.confirmListeners();
    await flush();
    expect(fake.listenerCount()).toBe(0);
    fake.sendLink("kuvo://play?src=p&type=live&id=c1");
    expect(heard).toBe(0);

    fake.holdListeners = false;
    const live = addTvHomeLinkListener(fake, () => heard++);
    await flush();
    fake.sendLink("kuvo://play?src=p&type=live&id=c2");
    expect(heard).toBe(1);
    live.remove();
    await flush();
    expect(fake.listenerCount()).toBe(0);
  });
});
