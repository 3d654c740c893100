/*
 * Renders the picture-fit hook in a browser page and checks which fit is in force as channels are
 * switched. Each render of the inner component copies the hook's result into module variables, so
 * the test can call the setter directly and read the value after a tick. The harness keeps the
 * settings in component state, so a fit written as a setting comes back to the hook through the
 * store context.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { StoreContext } from "../../catalog/store/StoreProvider";
import type { Settings } from "../../catalog/store/settings";
import { setCurrentProfileId } from "../../lib/store/prefStore";
import type { AspectMode } from "../prefs/channelPrefs";
import { liveItem, playerTestStore } from "../testing/playerTestStore";
import { usePictureFit } from "./usePictureFit";

let shown: AspectMode;
let setAspect: (fit: AspectMode) => void;
let openChannel: (item: CatalogItem) => void;

function Channel({ item }: { item: CatalogItem }) {
  [shown, setAspect] = usePictureFit(item);
  return null;
}

/** A store whose settings follow `updateSettings`, around one channel at a time. */
function Harness() {
  const [settings, setSettings] = useState(() => playerTestStore().value.settings);
  const [item, setItem] = useState(liveItem("a", "A", "http://x/a.ts"));
  openChannel = setItem;
  const value = playerTestStore({
    settings,
    updateSettings: (patch: Partial<Settings>) => setSettings((s) => ({ ...s, ...patch })),
  }).value;
  return (
    <StoreContext.Provider value={value}>
      <Channel item={item} />
    </StoreContext.Provider>
  );
}

/**
 * Preact renders a state change later, not inside the setter, so `shown` is stale until a timer
 * turn has passed.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

const point = mountPoint({ clearStorage: true });
beforeEach(() => {
  point.open();
  // a profile change drops the kept channel map
  setCurrentProfileId("other");
  setCurrentProfileId("main");
});
afterEach(point.close);

describe("usePictureFit", () => {
  it("a channel without its own fit follows the last one chosen; a channel keeps its own", async () => {
    render(<Harness />, point.container);
    expect(shown).toBe("fit");
    setAspect("zoom");
    await tick();
    expect(shown).toBe("zoom");
    // b has no entry of its own, so it shows the setting that the choice on a also wrote.
    openChannel(liveItem("b", "B", "http://x/b.ts"));
    await tick();
    expect(shown).toBe("zoom");
    setAspect("stretch");
    await tick();
    openChannel(liveItem("a", "A", "http://x/a.ts"));
    await tick();
    // The setting is "stretch" by now, so "zoom" can only come from a's own entry.
    expect(shown).toBe("zoom");
    expect(JSON.parse(localStorage.getItem("kuvo:playerChannels") ?? "{}")).toMatchObject({
      "p1|a": { aspect: "zoom" },
      "p1|b": { aspect: "stretch" },
    });
  });
});
