// The frame's top bar in real Chromium: which buttons show where, and what they do.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { frames } from "../../../test/browser/waits";
import { pushKeyHandler } from "../../app/input";
import { type Router, RouterProvider, useRouter } from "../../app/router";
import { StoreProvider } from "../../catalog/store";
import { readBrowserEnvironment, setHostEnvironmentReader } from "../../lib/platform/environment";
import { ScreenFrame } from "./ScreenFrame";

/**
 * Set anew on each render of Framed, so the tests can navigate and read the stack from outside the
 * component tree.
 */
let router: Router;

function Framed() {
  router = useRouter();
  return (
    <ScreenFrame screen={router.route.name}>
      <p class="framed">{router.route.name}</p>
    </ScreenFrame>
  );
}

async function mount(withPlaylist: boolean, tv = false) {
  // Must come before render: the TV choice is read while the bar is drawn, and "?tv" in the search
  // part is what turns it on here.
  setHostEnvironmentReader(() => ({ ...readBrowserEnvironment(), search: tv ? "?tv" : "" }));
  // The playlist is stored before the StoreProvider is rendered, so the store can find it when it
  // starts.
  if (withPlaylist)
    localStorage.setItem(
      "kuvo:sources",
      JSON.stringify([{ id: "p1", kind: "m3u", name: "One", m3uUrl: "local:p1.m3u", createdAt: 1 }]),
    );
  render(
    <StoreProvider>
      <RouterProvider>
        <Framed />
      </RouterProvider>
    </StoreProvider>,
    point.container,
  );
  await frames(2);
}

/**
 * The search button has only an icon, so its name comes from aria-label; Back and Home have no
 * such label and are read by their text.
 */
const buttons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".topbar button")).map(
    (b) => b.getAttribute("aria-label") ?? b.textContent,
  );
/**
 * Waits two frames so a click's navigation is drawn first, then lists the stack from the oldest
 * screen to the current one.
 */
const names = async () => {
  await frames(2);
  return router.stack.map((r) => r.name);
};

const point = mountPoint({ clearStorage: true, profile: "main", resetHost: true, resetKeys: true });
beforeEach(point.open);
afterEach(point.close);

describe("ScreenFrame", () => {
  test("home is the content alone; other screens get the bar with Back, Home, the brand, search and the clock", async () => {
    await mount(true);
    expect(document.querySelector(".content.content-home .framed")).not.toBeNull();
    expect(document.querySelector(".topbar")).toBeNull();
    router.push({ name: "guide" });
    await frames(2);
    expect(document.querySelector(".content:not(.content-home) .framed")?.textContent).toBe("guide");
    expect(buttons()).toEqual(["Back", "Home", "Search"]);
    expect(document.querySelector(".topbar")?.hasAttribute("data-nav-group")).toBe(true);
    expect(document.querySelector(".topbar-brand")?.textContent).toBe("Kuvo Player");
    expect(document.querySelector(".topbar-clock")?.textContent).toMatch(/^\d\d:\d\d/);
    // Index 2 is Search, after Back and Home in the order checked above.
    (document.querySelectorAll(".topbar button")[2] as HTMLElement).click();
    expect(await names()).toEqual(["home", "guide", "search"]);
    // On the search screen itself the bar leaves the search button out.
    expect(buttons()).toEqual(["Back", "Home"]);
  });

  test("without a playlist no screen shows search", async () => {
    await mount(false);
    router.push({ name: "settings" });
    await frames(2);
    // The playlist list is empty here, which is the bar's other reason to leave search out.
    expect(buttons()).toEqual(["Back", "Home"]);
  });

  test("Back asks the key handlers first, then goes back; it never leaves the app", async () => {
    await mount(true);
    router.push({ name: "guide" });
    router.push({ name: "favorites" });
    await frames(2);
    const back = () => (document.querySelector(".topbar button") as HTMLElement).click();
    // Takes the action only when the event's key is "GoBack", so the test also fixes which event
    // the bar's button hands to the handlers.
    const remove = pushKeyHandler((action, event) => action === "back" && event.key === "GoBack");
    back();
    // The handler returned true, so the stack keeps all three screens; once it is removed, the
    // same click takes one screen off.
    expect(await names()).toEqual(["home", "guide", "favorites"]);
    remove();
    back();
    expect(await names()).toEqual(["home", "guide"]);
  });

  test("on a TV there is no Back button; Home resets to home from any depth", async () => {
    await mount(true, true);
    router.push({ name: "guide" });
    router.push({ name: "search" });
    router.push({ name: "recordings" });
    await frames(2);
    expect(buttons()).toEqual(["Home", "Search"]);
    // With Back gone, the first button in the bar is Home, and one click replaces the whole stack
    // of four screens.
    (document.querySelector(".topbar button") as HTMLElement).click();
    expect(await names()).toEqual(["home"]);
  });
});
