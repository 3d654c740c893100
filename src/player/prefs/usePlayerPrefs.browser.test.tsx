/*
 * Runs the preferences hook in a real component against localStorage. The probe copies the hook's
 * pair into module variables on each render, so the test can call the updater from outside and
 * then compare the stored records.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { setCurrentProfileId } from "../../lib/store/prefStore";
import type { PlayerPrefs } from "./playerPrefs";
import { type UpdatePlayerPrefs, usePlayerPrefs } from "./usePlayerPrefs";

let seen: PlayerPrefs;
let update: UpdatePlayerPrefs;

function Probe() {
  [seen, update] = usePlayerPrefs();
  return <p>{seen.subSize}</p>;
}

const read = (key: string) => JSON.parse(localStorage.getItem(`kuvo:${key}`) ?? "null");

const point = mountPoint({ clearStorage: true });
beforeEach(point.open);
afterEach(() => {
  point.close();
  setCurrentProfileId("main");
});

describe("usePlayerPrefs", () => {
  it("a profile starts from the main profile's record until its first change, then keeps its own", async () => {
    localStorage.setItem("kuvo:playerPrefs", JSON.stringify({ subSize: "l", subDelayMs: 333 }));
    setCurrentProfileId("kid");
    render(<Probe />, point.container);
    // The stored 333 comes back as 250 because reading normalises the record.
    expect(seen).toMatchObject({ subSize: "l", subDelayMs: 250 });
    update({ subColor: "yellow" });
    // Sent before any new render: the colour from the first patch must survive in the stored
    // record.
    update({ audioDelayMs: 75 });
    // Gives the queued render a turn before the text is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(point.container.textContent).toBe("l");
    expect(read("profile:kid:playerPrefs")).toMatchObject({
      subSize: "l",
      subColor: "yellow",
      audioDelayMs: 100,
    });
    expect(read("playerPrefs")).toEqual({ subSize: "l", subDelayMs: 333 });
  });
});
