// The recordings screen in real Chromium over in-memory recorders: groups,
// rows with their badges and buttons, first focus, delete confirmation, the
// storage section on each recorder, and the margins marking.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { type Route, RouterProvider, useRouter } from "../../app/router";
import { StoreContext } from "../../catalog/store/StoreProvider";
import { setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeEnvironment, fakeNativeBridge } from "../../lib/platform/fakeHost";
import { fakeKuvoRecorder, fakeRecorderPlugin } from "../../lib/platform/recorderFakes";
import { RECORDER_PLUGIN } from "../../lib/platform/recorderPlugin";
import { resetRecorderStore } from "../../lib/recording/recorderStore";
import { prefStore } from "../../lib/store/prefStore";
import { playerTestStore } from "../../player/testing/playerTestStore";
import { RecordingsScreen } from "./RecordingsScreen";

const MIN = 60_000;
const MiB = 1024 * 1024;
const point = mountPoint({ clearStorage: true, profile: "main", resetHost: true, resetKeys: true });
/**
 * Bridge between the component tree and the tests: Probe writes the current route here while
 * rendering, and the tests poll it from outside.
 */
const seen: { route: Route | null } = { route: null };

beforeEach(() => point.open());
// The recorder store outlives a mounted screen, so it is reset after each test; otherwise the
// recordings and status of one fake recorder could show up in the next test.
afterEach(() => {
  point.close();
  resetRecorderStore();
});

/**
 * Renders nothing. It sits beside the screen under the same RouterProvider, so a push made by a
 * row renders it again and updates seen.
 */
function Probe() {
  seen.route = useRouter().route;
  return null;
}

/**
 * Set the host environment before calling this: RecordingsScreen asks for the recorder during its
 * render and shows the unsupported text when there is none.
 */
function mount() {
  render(
    <StoreContext.Provider value={playerTestStore().value}>
      <RouterProvider>
        <RecordingsScreen />
        <Probe />
      </RouterProvider>
    </StoreContext.Provider>,
    point.container,
  );
}

/**
 * Searches inside the mount container only. The delete dialog is looked up from document instead.
 */
const $ = (selector: string) => point.container.querySelector<HTMLElement>(selector);
/**
 * The cast hides a null: before the list has loaded there is no such row, which is why the tests
 * wait on !!row(id) before they use it.
 */
const row = (id: string) => $(`.rec-row[data-rec-id="${id}"]`) as HTMLElement;
/**
 * Labels in document order, so toEqual on the result checks the order of the buttons and the
 * absence of others. A null element gives an empty list.
 */
const buttonsOf = (el: Element | null) =>
  Array.from(el?.querySelectorAll("button") ?? []).map((b) => b.textContent ?? "");
/**
 * Matches the whole label, glyph included: "▶ Play" is found, "Play" is not. When nothing matches
 * the result is undefined despite the cast, and the click that follows throws.
 */
const byText = (root: ParentNode, text: string) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>("button")).find(
    (b) => b.textContent === text,
  ) as HTMLButtonElement;
/**
 * Read once, so that the times of all the recordings keep fixed distances from each other,
 * whatever the clock does during the run.
 */
const now = Date.now();

/**
 * Installs a Windows desktop host around a fake recorder and returns that recorder. The
 * environment is built anew on each read, but around the same recorder object, so its calls list
 * gathers everything the screen asked for.
 */
function desktop(recordings: Array<Record<string, unknown> & { id: string }>) {
  const recorder = fakeKuvoRecorder(recordings);
  setHostEnvironmentReader(() =>
    fakeEnvironment({ kuvoDesktop: { platform: "win32" }, kuvoRecorder: recorder }),
  );
  return recorder;
}

describe("the recordings screen", () => {
  it("lists the groups with their rows, badges, sizes and buttons, focusing the first row's action", async () => {
    // One recording for each status, plus an entry without an id. The cast lets that malformed
    // entry through the type check; the headings below then count four recordings, so it must have
    // been dropped on the way to the screen.
    desktop([
      {
        id: "done1",
        title: "Film",
        channel: "One",
        status: "done",
        start: now - 300 * MIN,
        stop: now - 200 * MIN,
        startAt: 0,
        stopAt: 0,
        endedAt: now - 190 * MIN,
        bytes: 1.25 * 1024 * MiB,
        playUrl: "http://127.0.0.1:9/r/done1.ts",
        file: "C:\\v\\Film.ts",
        partial: true,
        error: "app-closed",
      },
      {
        id: "fail1",
        title: "Match",
        channel: "Two",
        status: "failed",
        start: now - 100 * MIN,
        stop: now - 50 * MIN,
        startAt: 0,
        stopAt: 0,
        error: "missed",
      },
      {
        id: "run1",
        title: "News",
        channel: "One",
        status: "recording",
        start: now - 10 * MIN,
        stop: now + 50 * MIN,
        startAt: now - 10 * MIN,
        stopAt: now + 55 * MIN,
        bytes: 500 * MiB,
      },
      {
        id: "sch1",
        title: "Late show",
        channel: "Three",
        status: "scheduled",
        start: now + 60 * MIN,
        stop: now + 90 * MIN,
        startAt: now + 58 * MIN,
        stopAt: now + 95 * MIN,
        note: "separate-audio",
      },
      { title: "no id" },
    ] as never);
    mount();
    await until(() => !!row("run1"), "the rows");
    // Checks the group order and the counts together. The groups follow the screen's own order,
    // not the order of the input, where the finished recording comes first.
    expect(Array.from(point.container.querySelectorAll(".rec-group h2")).map((h) => h.textContent)).toEqual([
      "Recording now · 1",
      "Scheduled · 1",
      "Recorded · 1",
      "Failed · 1",
    ]);
    // a running recording with nothing written yet has Stop but no Play, and nothing is focused first
    expect(buttonsOf(row("run1"))).toEqual(["■ Stop recording"]);
    expect(row("run1").textContent).toContain("500 MB");
    // The first row overall is run1, as the running group leads. It has no playUrl and therefore
    // no Play, its Stop button never asks for focus, and the other rows are not first, so no
    // element carries the attribute.
    expect(point.container.querySelector("[data-autofocus]")).toBeNull();
    expect(buttonsOf(row("sch1"))).toEqual(["Cancel the recording"]);
    expect(row("sch1").textContent).toContain("This stream sends its sound apart");
    // All three buttons depend on the data: Play needs playUrl, and the last one needs a file, the
    // status done and a desktop recorder. Its label says Explorer because the platform is win32.
    expect(buttonsOf(row("done1"))).toEqual(["▶ Play", "Delete", "Show in Explorer"]);
    expect(row("done1").querySelector(".rec-badge")?.textContent).toBe("Incomplete");
    expect(row("done1").textContent).toContain("Interrupted: the app was closed");
    expect(row("done1").textContent).toContain("One · ");
    // 1.25 × 1024 MiB is 1.25 GiB, which one decimal turns into 1.3. The leading separator shows
    // that the size comes after the times.
    expect(row("done1").textContent).toContain(" · 1.3 GB");
    // A failed recording offers neither Play nor the folder button, and its details line has no
    // size.
    expect(buttonsOf(row("fail1"))).toEqual(["Delete"]);
    expect(row("fail1").textContent).toContain("Missed: the app was not running");
    expect($(".rec-used")?.textContent).toBe("0 MB used · 50 GB free");

    byText(row("done1"), "▶ Play").click();
    await until(() => seen.route?.name === "player", "the player route");
    // toMatchObject leaves the subtitle unchecked: it holds a date and time that change with the
    // clock of the run.
    expect(seen.route).toMatchObject({
      name: "player",
      req: { title: "Film", urls: ["http://127.0.0.1:9/r/done1.ts"], live: false },
    });
  });

  it("focuses Play of the first row, confirms a delete with the focus on Cancel, and shows the empty state after", async () => {
    const recorder = desktop([
      {
        id: "d1",
        title: "Film",
        channel: "One",
        status: "done",
        start: now - 100 * MIN,
        stop: now - 50 * MIN,
        startAt: 0,
        stopAt: 0,
        playUrl: "http://127.0.0.1:9/r/d1.ts",
      },
    ]);
    mount();
    await until(() => !!row("d1"), "the row");
    // With no running or scheduled recording, the first finished one is the first row. It has a
    // playUrl, so Play takes the focus mark and Delete does not.
    expect(point.container.querySelector("[data-autofocus]")?.textContent).toBe("▶ Play");
    byText(row("d1"), "Delete").click();
    const dialog = () => document.querySelector(".rec-delete-dialog");
    await until(() => !!dialog(), "the confirmation");
    expect(dialog()?.textContent).toContain("Delete « Film »? The file is erased.");
    // Focus starts on Cancel, so pressing OK twice in a row on Delete does not erase the file.
    await until(() => document.activeElement?.textContent === "Cancel", "the focus on Cancel");
    byText(dialog() as Element, "Cancel").click();
    await until(() => !dialog(), "the confirmation closed");
    // Cancel only clears the screen's own state; the recorder must not have been called at all.
    expect(recorder.calls.some((call) => call.op === "remove")).toBe(false);

    byText(row("d1"), "Delete").click();
    await until(() => !!dialog(), "the confirmation again");
    byText(dialog() as Element, "Delete").click();
    await until(
      () => !!$(".empty-state") || point.container.textContent?.includes("No recordings yet") === true,
      "the empty state",
    );
    expect(point.container.textContent).toContain(
      "No recordings yet. In the TV guide, click a programme, then « Record ».",
    );
    // The screen passes only the id. The second argument is added on the way to the desktop
    // recorder, and the test pins it along with the id.
    expect(recorder.calls.find((call) => call.op === "remove")?.args).toEqual(["d1", true]);
  });

  it("marks the margins shown, none for a stored value off the choices, and stores a choice", async () => {
    desktop([]);
    // Must be stored before mounting, since the screen reads the margins once, on its first
    // render. The value 3 is not among the choices for before, while 5 is one for after.
    prefStore.set("recMargins", { before: 3, after: 5 });
    mount();
    await until(() => point.container.textContent?.includes("No recordings yet") === true, "the empty list");
    const on = (field: string) =>
      Array.from(point.container.querySelectorAll(`[data-margin="${field}"] button.on`)).map(
        (b) => b.textContent,
      );
    expect(on("before")).toEqual([]);
    expect(on("after")).toEqual(["5 min"]);
    // Looked up inside the before row, because the after row has a button with the same label.
    byText($('[data-margin="before"]') as HTMLElement, "5 min").click();
    await until(() => on("before").join() === "5 min", "the new margin marked");
    // Both fields are written at each choice: before goes from 3 to 5, and after keeps its stored
    // 5.
    expect(prefStore.get("recMargins", null)).toEqual({ before: 5, after: 5 });
  });

  it("on an Android TV: the app's storage, no default-folder button, and the exact-alarm warning", async () => {
    const plugin = fakeRecorderPlugin([]);
    // Each field drives one expectation below: the default folder is described in words instead of
    // by its path, free null becomes a dash, used 0 becomes "0 MB", and exactAlarms false brings
    // up the warning.
    plugin.recorderStatus = {
      folder: "/data/rec",
      defaultFolder: true,
      free: null,
      used: 0,
      exactAlarms: false,
    };
    setHostEnvironmentReader(() =>
      fakeEnvironment({
        userAgent: "Mozilla/5.0 (Linux; Android 12; Android TV) AppleWebKit/537.36 Chrome/120.0",
        nativeBridge: fakeNativeBridge("android", { [RECORDER_PLUGIN]: plugin }),
      }),
    );
    mount();
    await until(() => !!$(".rec-used"), "the status");
    expect($(".rec-folder")?.textContent).toBe("This TV’s storage (erased if the app is uninstalled)");
    expect($(".rec-used")?.textContent).toBe("0 MB used · — free");
    // One button only: the folder is already the default one, so there is nothing to go back to,
    // and showing the folder is kept for desktop recorders.
    expect(buttonsOf($(".rec-storage"))).toEqual(["Choose a folder or a USB drive"]);
    expect(point.container.textContent).toContain("Scheduled recordings start even when the app is closed.");
    byText($(".rec-alarms") as HTMLElement, "Allow").click();
    await until(() => plugin.calls.some((call) => call.op === "requestExactAlarms"), "the alarms request");
  });

  // No waiting is needed here: without a recorder the screen returns its text on the first render
  // and loads nothing.
  it("says where recording works on a device without a recorder", () => {
    setHostEnvironmentReader(() => fakeEnvironment());
    mount();
    expect($(".rec-title")?.textContent?.trim()).toBe("My recordings");
    expect(point.container.textContent).toContain(
      "Recording works on Android TV and in the Mac and Windows apps.",
    );
    // Neither the storage section nor the margins are rendered, so there is no button to reach.
    expect(point.container.querySelectorAll("button")).toHaveLength(0);
  });
});
