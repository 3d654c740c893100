/*
 * Mounts the real provider in a browser and checks what its children see. A probe component
 * records each value it renders with, and the tests act through the newest one, then wait for the
 * effect on the page, in storage or in the recorded values. Storage is filled before the mount,
 * because the store is created during the provider's first render. One test uses `useProfileState`
 * alone, without the provider.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { largeCatalog } from "../../../test/fixtures/largeCatalog";
import { profileKey } from "../../lib/store/prefStore";
import { saveCatalog } from "../catalogCache";
import { StoreProvider } from "./StoreProvider";
import type { StoreValue } from "./storeTypes";
import { useProfileState } from "./useProfileState";
import { useStore } from "./useStore";

const point = mountPoint({ clearStorage: true, profile: "main" });
beforeEach(point.open);
afterEach(point.close);

const write = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));
const read = (key: string) => JSON.parse(localStorage.getItem(`kuvo:${key}`) ?? "null");

/** The store's own waits: a longer limit, and a close look for the start-up figures. */
const settled = (test: () => boolean, what: string) => until(test, what, 10_000, 2);

/** Renders a probe that hands out every value it is given. */
function mount(seen: StoreValue[], child?: () => unknown) {
  function Probe() {
    const value = useStore();
    seen.push(value);
    // Runs during the probe's render, so it sees module state such as the current profile id
    // exactly as a screen would.
    child?.();
    // -1 means no catalogue yet, which keeps that state apart from an empty catalogue with 0
    // items.
    return <p data-count={value.catalog?.items.length ?? -1}>{value.t.appName}</p>;
  }
  render(
    <StoreProvider>
      <Probe />
    </StoreProvider>,
    point.container,
  );
}

describe("StoreProvider", () => {
  test("useStore outside the provider throws", () => {
    function Lost() {
      useStore();
      return null;
    }
    expect(() => render(<Lost />, point.container)).toThrow("StoreProvider missing");
  });

  test("publishes the store, applies the display settings before paint and scopes keys in the same render", async () => {
    write("settings", { bigText: true });
    write("sources", [{ id: "p1", kind: "m3u", name: "One", m3uUrl: "local:p1.m3u", createdAt: 1 }]);
    write("profiles", { list: [{ id: "main" }, { id: "kid", name: "Kid", kids: true }], current: "main" });
    const seen: StoreValue[] = [];
    const scopedKeys: string[] = [];
    mount(seen, () => scopedKeys.push(profileKey("favorites")));
    expect(point.container.textContent).toBe("Kuvo Player");
    // Checked without a wait: the class must be there when the first render returns, which an
    // effect run after paint would not ensure.
    expect(document.documentElement.classList.contains("big-text")).toBe(true);
    await settled(() => read("active") === null && read("sources")?.length === 1, "the stored sources");

    seen.at(-1)?.switchProfile("kid");
    await settled(() => seen.at(-1)?.profile.id === "kid", "the kid profile");
    // The provider sets the profile id while it renders, before its children do. Set in an effect,
    // the id would come too late and this key would still be the main profile's.
    expect(scopedKeys.at(-1)).toBe("profile:kid:favorites");
    expect(seen.at(-1)?.kidsMode).toBe(true);
    seen.at(-1)?.updateSettings({ bigText: false });
    await settled(() => !document.documentElement.classList.contains("big-text"), "normal text");
  });

  test("useProfileState reads again for a new profile and writes under the profile it belongs to", async () => {
    write(profileKey("notes", "p2"), ["two"]);
    let setProfile: (id: string) => void = () => {};
    let update: (fn: (v: string[]) => string[]) => void = () => {};
    const values: string[][] = [];
    function Probe({ id }: { id: string }) {
      const [value, change] = useProfileState<string[]>(id, "notes", [], false);
      // Reassigned at each render, so `update` belongs to the profile rendered last.
      update = change;
      values.push(value);
      return null;
    }
    function Holder() {
      const [id, set] = useState("main");
      setProfile = set;
      // No key on the probe: the same instance lives through the change of id, so the hook itself
      // has to read again.
      return <Probe id={id} />;
    }
    render(<Holder />, point.container);
    update((v) => [...v, "main note"]);
    await settled(() => values.at(-1)?.length === 1, "the main note");
    // the main profile is not written when persistMain is off
    expect(localStorage.getItem("kuvo:notes")).toBeNull();
    setProfile("p2");
    // The wait matters: until the new render has run, `update` is still the callback of the main
    // profile.
    await settled(() => values.at(-1)?.[0] === "two", "the notes of p2");
    update((v) => [...v, "more"]);
    // Two entries, "two" and "more", show that the update was built on the notes read from
    // storage.
    await settled(() => read("profile:p2:notes")?.length === 2, "the stored notes of p2");
  });

  // how long the mount takes is a figure of bench/storeMount.bench.ts
  test("mounted again and again over a cached 100,000-item catalogue, the store publishes the cached one", async () => {
    const n = 100_000;
    // The time in the id keeps this catalogue apart from one cached by an earlier run.
    const id = `big${Date.now()}`;
    write("sources", [{ id, kind: "m3u", name: "Big", m3uUrl: `local:${id}.m3u`, createdAt: 1 }]);
    await saveCatalog(largeCatalog(id, n), "m3u");
    let mounts = 0;
    for (let run = 0; run < 5; run++) {
      // Unmounts the previous tree. Without this the provider would keep its state, and with it
      // the same store, so later rounds would not start a new one.
      render(null, point.container);
      const seen: StoreValue[] = [];
      mount(seen);
      await settled(
        () => point.container.querySelector("p")?.getAttribute("data-count") === String(n),
        "the cached catalogue",
      );
      mounts++;
      // the published catalogue is the cached one itself: nothing copied or sorted on the way
      expect(seen.at(-1)?.catalog).toBe(seen.at(-1)?.rawCatalog);
    }
    expect(mounts).toBe(5);
  }, 120_000);
});
