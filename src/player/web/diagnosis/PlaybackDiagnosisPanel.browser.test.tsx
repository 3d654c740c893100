/*
 * Mounts the diagnosis panel and the connection test card in a browser over a store built for the
 * test, then checks what the page shows. A test calls mount first, which renders into a container
 * opened before it and closed after it, so nothing rendered carries over. The checks behind both
 * components answer asynchronously, so results are waited for with until, while text that is there
 * from the first render is read at once.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, inject, test } from "vitest";
import { userEvent } from "vitest/browser";
import { mountPoint } from "../../../../test/browser/mountPoint";
import { until } from "../../../../test/browser/waits";
import type { Catalog, CatalogItem } from "../../../catalog/catalogTypes";
import type { SourceRecord } from "../../../catalog/sources";
import { StoreContext } from "../../../catalog/store/StoreProvider";
import { ConnectionTestCard } from "../../diagnosis/ConnectionTestCard";
import { playerTestStore } from "../../testing/playerTestStore";
import { PlaybackDiagnosisPanel } from "./PlaybackDiagnosisPanel";

/**
 * Read before the fixtures below, since their URLs are built from it when the module loads.
 */
const server = inject("probeServerUrl");
const point = mountPoint();
beforeEach(() => point.open());
afterEach(() => point.close());

/**
 * The address carries a user name and a password on purpose: the report test looks for both in the
 * copied text.
 */
const own: SourceRecord = {
  id: "p1",
  kind: "m3u",
  name: "Mine",
  m3uUrl: `${server}/head?username=alice&password=s3cret`,
  createdAt: 0,
};
const live = (id: string, name: string, categoryId = "live:1"): CatalogItem => ({
  id,
  name,
  categoryId,
  section: "live",
  url: `${server}/head`,
});
const news = live("a", "FR | News HD");
/**
 * Next to the failing channel stand two more versions of News, one of them in the locked category,
 * and Sport, which must never be offered.
 */
const catalog: Catalog = {
  sourceId: "p1",
  loadedAt: 0,
  categories: [],
  items: [news, live("b", "News [Paris]"), live("c", "News (backup)", "live:locked"), live("d", "Sport")],
};

/**
 * The overrides are spread last, so a test can replace a single field, such as active or unlocked,
 * and keep the rest.
 */
function mount(node: preact.ComponentChildren, overrides = {}) {
  const store = playerTestStore({
    sourceOf: () => own,
    active: own,
    catalog,
    unlocked: false,
    isLocked: (categoryId: string) => categoryId === "live:locked",
    ...overrides,
  });
  render(<StoreContext.Provider value={store.value}>{node}</StoreContext.Provider>, point.container);
}

/**
 * Reads the container anew at each call, so a wait sees the latest render.
 */
const text = () => point.container.textContent ?? "";

describe("PlaybackDiagnosisPanel", () => {
  test("shows the verdict, offers unlocked versions, focuses Retry, and copies a masked report", async () => {
    const played: string[] = [];
    let retried = 0;
    mount(
      <PlaybackDiagnosisPanel
        item={news}
        urls={[`${server}/head?token=t0ken99`]}
        lastError="native:4"
        onRetry={() => retried++}
        onAlternative={(item) => played.push(item.id)}
        onBack={() => {}}
      />,
    );
    // No wait is needed: the diagnosis starts as null, so the first render shows the spinner's
    // label.
    expect(text()).toContain("Checking what went wrong…");
    await until(() => text().includes("Format not supported by this device"), `the verdict, saw: ${text()}`);
    const chips = [...point.container.querySelectorAll<HTMLElement>("[data-alternative]")];
    // "c" is dropped because its category is locked, "d" because it is another channel.
    expect(chips.map((chip) => chip.dataset.alternative)).toEqual(["b"]);
    const retry = [...point.container.querySelectorAll("button")].find((b) => b.textContent === "Retry");
    // The panel moves the focus in an animation frame after the verdict is drawn, so it comes
    // later than the text.
    await until(() => document.activeElement === retry, "focus on Retry");
    // No onNext was passed, and the button depends on it.
    expect(text()).not.toContain("Next channel");

    chips[0].click();
    expect(played).toEqual(["b"]);
    retry?.click();
    expect(retried).toBe(1);

    const copy = [...point.container.querySelectorAll("button")].find((b) =>
      b.textContent?.includes("Copy report"),
    );
    if (!copy) throw new Error("no report button");
    // Clicked through userEvent rather than click(), as browsers may demand a real user gesture
    // before the clipboard can be written.
    await userEvent.click(copy);
    await until(() => text().includes("Report copied"), `the copy outcome, saw: ${text()}`);
    const report = await navigator.clipboard.readText();
    expect(report).toContain("Result: unsupported_format");
    expect(report).toContain("Player error: native:4");
    // The first two come from the playlist's address, the third from the stream URL given to the
    // panel, so both sources must be masked.
    for (const secret of ["alice", "s3cret", "t0ken99"]) expect(report).not.toContain(secret);
  });

  test("with every version's category unlocked, the locked one is offered too", async () => {
    mount(
      <PlaybackDiagnosisPanel
        item={news}
        urls={[`${server}/head`]}
        lastError=""
        onRetry={() => {}}
        onAlternative={() => {}}
        onNext={() => {}}
        onBack={() => {}}
      />,
      { unlocked: true },
    );
    await until(() => text().includes("Playback failed"), `the verdict, saw: ${text()}`);
    const chips = [...point.container.querySelectorAll<HTMLElement>("[data-alternative]")];
    // With unlocked set, the panel's filter lets each item through without asking isLocked, so "c"
    // joins "b".
    expect(chips.map((chip) => chip.dataset.alternative)).toEqual(["b", "c"]);
    expect(text()).toContain("Next channel ▼");
  });
});

describe("ConnectionTestCard", () => {
  const run = async () => {
    const button = point.container.querySelector<HTMLButtonElement>(".diag-run");
    // A missing button is passed over here and shows as a result that does not arrive.
    button?.click();
    await until(
      () => point.container.querySelector(".diag-test-result") !== null,
      `a result, saw: ${text()}`,
    );
  };

  test("an M3U playlist whose file answers is all good, without a format row", async () => {
    mount(<ConnectionTestCard />);
    await run();
    expect(text()).toContain("✓ Everything works");
    expect(point.container.querySelector('[data-check="format"]')).toBeNull();
    expect(point.container.querySelector('[data-check="internet"]')?.getAttribute("data-ok")).toBe("true");
  });

  test("an imported file has no server: only the internet is tested, and the card says so", async () => {
    // Passed as active below, it takes the place of the playlist with a server address.
    const file: SourceRecord = { id: "f", kind: "m3u", name: "File", m3uUrl: "local:list.m3u", createdAt: 0 };
    mount(<ConnectionTestCard />, { active: file });
    await run();
    // the test build's internet check asks a refused loopback port
    expect(text()).toContain("No internet connection");
    expect(text()).not.toContain("Everything works");
    expect(
      [...point.container.querySelectorAll("[data-check]")].map((row) => row.getAttribute("data-check")),
    ).toEqual(["internet"]);
  });

  test("without an active playlist the button is disabled", () => {
    mount(<ConnectionTestCard />, { active: null });
    // Compared with true, so a missing button, which gives undefined, fails the test too.
    expect(point.container.querySelector<HTMLButtonElement>(".diag-run")?.disabled).toBe(true);
  });
});
