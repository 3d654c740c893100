// The record button, its status line, the connection-limit dialog and the
// margins note, in real Chromium over an in-memory desktop recorder.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { until } from "../../../test/browser/waits";
import { RouterProvider } from "../../app/router/RouterProvider";
import { StoreContext } from "../../catalog/store/StoreProvider";
import type { StoreValue } from "../../catalog/store/storeTypes";
import type { AccountInfo } from "../../catalog/xtreamClient";
import { setHostEnvironmentReader } from "../../lib/platform/environment";
import { fakeEnvironment } from "../../lib/platform/fakeHost";
import { type FakeKuvoRecorder, fakeKuvoRecorder } from "../../lib/platform/recorderFakes";
import { resetRecorderStore } from "../../lib/recording/recorderStore";
import { liveItem, playerTestStore } from "../testing/playerTestStore";
import { RecordButton } from "./RecordButton";
import { RecordingMarginsNote } from "./RecordingMarginsNote";
import { recordTime } from "./recordTimeFormat";

/**
 * One minute in milliseconds; the times below are built from it.
 */
const MIN = 60_000;
const point = mountPoint({ clearStorage: true, profile: "main", resetHost: true, resetKeys: true });
const channel = liveItem("c1", "One", "http://127.0.0.1/one.ts");
/**
 * Replaced before each test, so recorded calls, forced failures and held requests don't carry
 * over.
 */
let recorder: FakeKuvoRecorder;

beforeEach(() => {
  point.open();
  recorder = fakeKuvoRecorder();
  setHostEnvironmentReader(() =>
    fakeEnvironment({ kuvoDesktop: { platform: "win32" }, kuvoRecorder: recorder }),
  );
});
afterEach(() => {
  point.close();
  // The recordings store is shared by the components, so it is emptied for the next test to load
  // its own list.
  resetRecorderStore();
});

/**
 * The button and the note get the same fixed instant, so both judge the programme's end alike. A
 * null programme stands for the channel itself.
 */
function mount(
  programme: { title: string; start: number; stop: number } | null,
  store: Partial<StoreValue> = {},
) {
  const value = playerTestStore(store).value;
  const now = Date.now();
  render(
    <StoreContext.Provider value={value}>
      <RouterProvider>
        <RecordButton item={channel} programme={programme} now={now} />
        <RecordingMarginsNote programme={programme} now={now} />
      </RouterProvider>
    </StoreContext.Provider>,
    point.container,
  );
}

const button = () => point.container.querySelector<HTMLButtonElement>(".rec-btn");
/**
 * Empty while no button is drawn, so waiting on a label also waits for the button.
 */
const label = () => button()?.textContent?.trim() ?? "";
const status = () => point.container.querySelector("[role='status']")?.textContent ?? "";
/**
 * Searches the whole document, not just the container. The cast hides a missing button, so call it
 * only once the dialog is up.
 */
const dialogButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".rec-conn-dialog button")).find(
    (b) => b.textContent === text,
  ) as HTMLButtonElement;
/**
 * Leaves out the reads and the subscription, so that just the requests caused by clicks are
 * compared.
 */
const ops = () =>
  recorder.calls.map((call) => call.op).filter((op) => op !== "list" && op !== "status" && op !== "onChange");
/**
 * Waits for the list request as well as the button, since the button can be drawn before the
 * recorder has been asked.
 */
const loaded = () =>
  until(
    () => recorder.calls.some((call) => call.op === "list") && !!button(),
    "the button over a loaded list",
  );

describe("the record button", () => {
  it("records a programme on air until its stop plus the margin, then stops it", async () => {
    // The programme is 30 minutes in and 60 long, so it ends in 30 minutes and its recording in
    // 35.
    const start = Date.now() - 30 * MIN;
    const show = { title: "News", start, stop: start + 60 * MIN };
    // Formatted by the function the component uses, so the expected text holds in any time zone.
    const until2105 = recordTime("en", show.stop + 5 * MIN);
    mount(show);
    await loaded();
    expect(label()).toBe(`Record until ${until2105}`);
    expect(point.container.querySelector(".rec-note")?.textContent).toBe(
      "Recorded on this computer, 2 min early and 5 min late, while Kuvo Player is open.",
    );
    button()?.click();
    await until(() => status() === `Recording until ${until2105}`, "the recording message", 5_000);
    // The request keeps the programme's own start and stop; the five-minute margin shows in stopAt
    // alone.
    const [scheduled] = recorder.calls.filter((call) => call.op === "schedule");
    expect(scheduled.args[0]).toMatchObject({
      title: "News",
      channel: "One",
      channelKey: "p1|c1",
      urls: ["http://127.0.0.1/one.ts"],
      start: show.start,
      stop: show.stop,
      stopAt: show.stop + 5 * MIN,
    });
    // the recording's window opened after the programme's start, and still covers it
    await until(() => label() === "Stop recording", "the stop label");
    expect(button()?.classList.contains("on")).toBe(true);
    button()?.click();
    await until(() => status() === "Recording stopped", "the stopped message");
    // The message is said before the list is refreshed, so the label changes a little later and
    // has to be waited for.
    await until(() => label() === `Record until ${until2105}`, "the record label again");
  });

  it("cancels a scheduled recording that covers the programme", async () => {
    const start = Date.now() + 60 * MIN;
    // Put in before mounting, so the first list already holds it. Its window runs from 2 minutes
    // before the film to 5 after it: 90 + 5 gives the 95.
    recorder.recordings.push({
      id: "s1",
      title: "Film",
      channelKey: "p1|c1",
      status: "scheduled",
      start,
      stop: start + 90 * MIN,
      startAt: start - 2 * MIN,
      stopAt: start + 95 * MIN,
    });
    mount({ title: "Film", start, stop: start + 90 * MIN });
    await until(() => label() === "Cancel the recording", "the cancel label");
    // No action has run yet: this line comes from the recording found, not from a message.
    expect(status()).toBe("Recording scheduled");
    button()?.click();
    await until(() => status() === "Recording cancelled", "the cancelled message");
    await until(() => label() === "Record", "the record label");
    // Cancelling goes through the recorder's stop as well; there is no separate operation for it.
    expect(ops()).toEqual(["stop"]);
  });

  it("asks before going past the connection limit, focused on Cancel", async () => {
    // The recorder holds no recordings here, yet the request is refused: the count comes to 2
    // against a limit of 1.
    mount(null, { account: { maxConnections: 1 } as AccountInfo });
    await loaded();
    expect(label()).toBe("Record");
    button()?.click();
    await until(() => !!document.querySelector(".rec-conn-dialog"), "the dialog");
    expect(document.querySelector(".rec-conn-dialog")?.textContent).toContain(
      "allows 1 connection(s) at once. At that time 2 would be needed",
    );
    await until(() => document.activeElement === dialogButton("Cancel"), "the focus on Cancel");
    dialogButton("Cancel").click();
    await until(() => !document.querySelector(".rec-conn-dialog"), "the dialog closed");
    // Cancel drops the waiting request, so nothing has reached the recorder.
    expect(ops()).toEqual([]);

    button()?.click();
    await until(() => !!document.querySelector(".rec-conn-dialog"), "the dialog again");
    dialogButton("Record anyway").click();
    await until(() => status() === "No programme information: recording for 1 hour", "the no-guide message");
    // Without a programme the window is one hour from the click, and the request must agree with
    // the hour named in the message.
    const request = recorder.calls.find((call) => call.op === "schedule")?.args[0] as {
      startAt: number;
      stopAt: number;
    };
    expect(request.stopAt - request.startAt).toBe(60 * MIN);
  });

  // The first row has the code behind the wrapper text of a remote call, the second carries a
  // status number. A code without a text and an empty message both end in the general sentence.
  it.each([
    ["Error invoking remote method 'kuvo:rec:schedule': Error: no-space", "Not enough free space to start"],
    ["Error: http-403", "The server refused the stream (403)"],
    ["Error: too-long", "The stream could not be recorded"],
    ["", "The stream could not be recorded"],
  ])("says the recorder's failure %j as %j", async (failure, text) => {
    // Makes the fake reject the schedule call with this message.
    recorder.fail.schedule = failure;
    mount({ title: "Later", start: Date.now() + 60 * MIN, stop: Date.now() + 120 * MIN });
    await loaded();
    button()?.click();
    await until(() => status() === text, `the message ${text}`);
  });

  it("says a failed stop instead of reporting it done", async () => {
    const start = Date.now() - 10 * MIN;
    // Already running for 10 minutes, so the button offers Stop as soon as the list is in.
    recorder.recordings.push({
      id: "r1",
      title: "Live",
      channelKey: "p1|c1",
      status: "recording",
      start,
      stop: start + 60 * MIN,
      startAt: start,
      stopAt: start + 65 * MIN,
    });
    recorder.fail.stop = "Error: write-failed";
    mount({ title: "Live", start, stop: start + 60 * MIN });
    await until(() => label() === "Stop recording", "the stop label");
    button()?.click();
    // The rejected stop must put its reason in the status line, where a success would read
    // "Recording stopped".
    await until(() => status() === "Could not write to the folder", "the failure");
  });

  it("sends one record while the first is still being sent", async () => {
    // Keeps the schedule call unanswered until release, so the second click falls while the first
    // request is under way.
    recorder.hold = true;
    mount({ title: "Later", start: Date.now() + 60 * MIN, stop: Date.now() + 120 * MIN });
    await loaded();
    button()?.click();
    button()?.click();
    await until(() => ops().length === 1, "the first schedule call");
    recorder.release();
    await until(() => status() === "Recording scheduled", "the scheduled message");
    // The second click is dropped, not queued: after the release there is still one call.
    expect(ops()).toEqual(["schedule"]);
  });

  it("draws nothing for a programme that has ended, nor without a recorder", async () => {
    mount({ title: "Past", start: Date.now() - 120 * MIN, stop: Date.now() - 60 * MIN });
    // The usual wait for a loaded list can't serve here, as it needs a button and none is drawn.
    await until(() => recorder.calls.some((call) => call.op === "list"), "the list");
    expect(point.container.innerHTML).toBe("");
    // Rendered again with no programme, which would normally show a button, so the missing
    // recorder is the one reason left for an empty container.
    setHostEnvironmentReader(() => fakeEnvironment());
    mount(null);
    expect(point.container.innerHTML).toBe("");
  });
});
