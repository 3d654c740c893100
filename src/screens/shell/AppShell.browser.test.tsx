// The shell in real Chromium: the whole root with the real store (its state
// seeded in storage) and the real router, driven by key events on the page.
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountPoint } from "../../../test/browser/mountPoint";
import { renderShell, type ShellProbe } from "../../../test/browser/renderShell";
import { standInScreens } from "../../../test/browser/shellStandIns";
import { frames, until } from "../../../test/browser/waits";
import { pushKeyHandler } from "../../app/input";
import { saveCatalog } from "../../catalog/catalogCache";
import type { Catalog, CatalogItem } from "../../catalog/catalogTypes";
import { readBrowserEnvironment, setHostEnvironmentReader } from "../../lib/platform/environment";
import { type FakeTizen, fakeTizen } from "../../lib/platform/fakeHost";
import { resetStartupChooserForTests } from "./startupChooser";

// the web player once its part has loaded (not the loading placeholder)
const PLAYER = ".player-root:not(.player-placeholder)";

/**
 * Set anew by each `mount()`, so it gives access to the store and router of the shell mounted
 * last.
 */
let shell: ShellProbe;

/**
 * Writes straight to storage in the form the store reads: a prefixed key and a JSON value. It has
 * to happen before the shell is mounted.
 */
const write = (key: string, value: unknown) => localStorage.setItem(`kuvo:${key}`, JSON.stringify(value));

/**
 * Four live channels, `c1` to `c4`. The tests find their rows by these ids and expect the names in
 * toasts and in the player.
 */
const items: CatalogItem[] = ["One", "Two", "Three", "Four"].map((name, i) => ({
  id: `c${i + 1}`,
  section: "live",
  name: `Channel ${name}`,
  categoryId: "live:news",
  url: `http://streams.invalid/${i + 1}.ts`,
}));
const movie: CatalogItem = {
  id: "m1",
  section: "movie",
  name: "Film",
  categoryId: "movie:all",
  url: "http://x.invalid/m1.mp4",
};

/**
 * Stores one playlist together with its catalogue, so the shell finds content at start without
 * loading any. The id is new on each call, which keeps a catalogue saved by one test from matching
 * the playlist of another.
 */
async function seedPlaylist(): Promise<void> {
  const id = `p${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  write("sources", [{ id, kind: "m3u", name: "Mine", m3uUrl: `local:${id}.m3u`, createdAt: 1 }]);
  // `sourceId` has to equal the playlist's id. The movie is in the items but has no category
  // entry, and the News count covers the four channels alone.
  const catalog: Catalog = {
    sourceId: id,
    loadedAt: Date.now(),
    categories: [{ id: "live:news", name: "News", section: "live", count: items.length }],
    items: [...items, movie],
  };
  await saveCatalog(catalog, "m3u");
}

type Device = "desktop" | "tizen";
let tizen: FakeTizen;

/**
 * Must run before `mount()`, since it sets the environment the shell is started in. The Tizen host
 * is created anew each time, so its count of exits starts at 0, but it is handed to the
 * environment only for a TV. Entries in `extra` are spread last and win.
 */
function useDevice(device: Device, extra: Record<string, unknown> = {}): void {
  tizen = fakeTizen([]);
  setHostEnvironmentReader(() => ({
    ...readBrowserEnvironment(),
    ...(device === "tizen" ? { tizen } : {}),
    ...extra,
  }));
}

function mount(): void {
  shell = renderShell(point.container, { screens: standInScreens });
}

/**
 * Seeds, mounts and waits until home is filled: four channels and the movie make five rows. On
 * return a row has focus on either device, which the key tests rely on.
 */
async function mountWithPlaylist(device: Device = "desktop"): Promise<void> {
  useDevice(device);
  await seedPlaylist();
  mount();
  await until(() => document.querySelectorAll(".stand-in-row").length === items.length + 1, "the home rows");
  // first focus is one frame's try: on a desktop the rows may come after it
  if (device === "tizen") {
    await until(() => document.activeElement?.classList.contains("stand-in-row") === true, "first focus");
  } else {
    // Lets the shell's own attempt at first focus pass, so that it cannot move focus away from the
    // first row afterwards.
    await frames(4);
    row("c1").focus();
  }
}

/**
 * Sends a key to the focused element, as a browser would, or to the window when nothing has focus.
 * The event bubbles so that handlers further up see it, and it is cancelable so that
 * `defaultPrevented` can tell whether the shell took it.
 */
function press(
  key: string,
  init: KeyboardEventInit = {},
  target: EventTarget = document.activeElement ?? window,
) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  // the event constructor leaves the legacy key code at 0
  if (init.keyCode) Object.defineProperty(event, "keyCode", { value: init.keyCode });
  // Dispatching is synchronous: when the event is returned, all handlers have run and
  // `defaultPrevented` is final. What they render may still take a frame.
  target.dispatchEvent(event);
  return event;
}

const toastText = () => document.querySelector(".toast")?.textContent ?? null;
const row = (id: string) => document.querySelector(`[data-item-id="${id}"]`) as HTMLElement;
/** The route names once the shell and the probe have rendered the last change. */
async function names(): Promise<string[]> {
  // A route change needs a render before the probe shows it, so reading the stack straight after a
  // key press could give the old one.
  await frames(2);
  return shell.router.stack.map((r) => r.name);
}

/**
 * Declared below the helpers that use it, which works because they read it only when a test calls
 * them.
 */
const point = mountPoint({ clearStorage: true, profile: "main", resetHost: true, resetKeys: true });
// The chooser remembers outside the mounted tree that it was shown, so a new mount alone would not
// clear that between tests.
beforeEach(() => {
  point.open();
  resetStartupChooserForTests();
});
// Mocks, the desktop bridge on `window` and the `tv` class on the root element all outlive an
// unmounted shell and would change the tests that follow.
afterEach(() => {
  point.close();
  vi.restoreAllMocks();
  delete (window as { kuvoDesktop?: unknown }).kuvoDesktop;
  document.documentElement.classList.remove("tv");
});

describe("what fills the window", () => {
  // With no playlist seeded, the first-run screen takes the place of routes that need content,
  // while the router still holds the pushed route. Settings and the phone remote are the two that
  // stay reachable.
  test("without a playlist only settings and the phone remote show in the frame; the player draws nothing", async () => {
    useDevice("desktop");
    mount();
    await until(() => !!document.querySelector('[data-stand-in="addSource"]'), "the first run");
    expect(document.documentElement.getAttribute("data-platform")).toBe("web");
    expect(document.documentElement.getAttribute("data-device")).toMatch(/^desktop-/);
    // The guide has nothing to show without a playlist, so even this route ends at the first-run
    // screen.
    for (const route of [{ name: "addSource" }, { name: "guide" }] as const) {
      shell.router.push(route);
      await frames(1);
      expect(document.querySelector('[data-stand-in="addSource"]')?.textContent).toContain("firstRun");
    }
    // The route is accepted, but neither the player nor its placeholder may appear.
    shell.router.push({ name: "player", req: { title: "x", urls: ["http://a.invalid/1.ts"], live: true } });
    await frames(2);
    expect(document.querySelector(".player-root")).toBeNull();
    for (const name of ["settings", "phoneRemote"] as const) {
      shell.router.reset({ name });
      await until(() => !!document.querySelector(`.content [data-stand-in="${name}"]`), name);
      expect(document.querySelector(".topbar")).not.toBeNull();
    }
  });

  // The routes are pushed on top of each other without going back, so each one also has to replace
  // the screen before it.
  test("every route renders its screen in the frame; home has no top bar", async () => {
    await mountWithPlaylist();
    expect(document.querySelector(".content.content-home")).not.toBeNull();
    expect(document.querySelector(".topbar")).toBeNull();
    const routes = [
      { name: "browse", section: "live", categoryId: "live:news" },
      { name: "movie", item: movie },
      { name: "series", item: movie },
      { name: "catchup" },
      { name: "guide" },
      { name: "guideSources" },
      { name: "guideMatch", itemId: "c1" },
      { name: "whatson", tab: "soon", genre: "sport" },
      { name: "search" },
      { name: "favorites" },
      { name: "settings" },
      { name: "phoneRemote" },
      { name: "recordings" },
    ] as const;
    // The `.content` in the selector matters: it shows that the screen sits inside the frame and
    // not over it.
    for (const route of routes) {
      shell.router.push(route);
      await until(() => !!document.querySelector(`.content [data-stand-in="${route.name}"]`), route.name);
      expect(document.querySelector(".topbar")).not.toBeNull();
    }
    // The first browse route is still in the stack, but a covered screen is not kept mounted. The
    // next push therefore has to show the new category and nothing of the old one.
    expect(document.querySelector('[data-stand-in="browse"]')).toBeNull();
    shell.router.push({ name: "browse", section: "movie", categoryId: "movie:all" });
    await frames(1);
    expect(document.querySelector('[data-stand-in="browse"]')?.textContent).toContain(
      "categoryId: movie:all",
    );
    // From here on the screens come without the top bar, although a playlist exists.
    shell.router.push({ name: "addSource", step: "m3u" });
    await frames(1);
    expect(document.querySelector('[data-stand-in="addSource"]')?.textContent).toContain("step: m3u");
    expect(document.querySelector(".topbar")).toBeNull();
    shell.router.push({ name: "profiles" });
    await frames(1);
    expect(document.querySelector('[data-stand-in="profiles"]')).not.toBeNull();
  });

  test("the player is loaded on demand over the screen, which stays mounted; a new first URL is a new player", async () => {
    await mountWithPlaylist();
    const homeRow = row("c2");
    homeRow.click();
    // the first import of the player's chunk is transformed on demand: slow on a busy machine
    await until(() => !!document.querySelector(PLAYER), "the player", 30_000);
    await until(() => document.querySelector(PLAYER)?.textContent?.includes("Channel Two") === true);
    // Compares the element itself, not its text: a home that had been unmounted and drawn again
    // would give a different row with the same id.
    expect(row("c2")).toBe(homeRow);
    const first = document.querySelector(PLAYER);
    shell.router.replace({
      name: "player",
      req: { title: "Other", urls: ["http://a.invalid/9.ts"], live: true },
    });
    await until(() => document.querySelector(PLAYER)?.textContent?.includes("Other") === true);
    // Again a check of identity. Had the old player been kept and merely given the new request,
    // the element would be the same.
    expect(document.querySelector(PLAYER)).not.toBe(first);
    shell.router.replace({ name: "multiview", add: "c1" });
    await until(() => !!document.querySelector('.multiview .mv-tile[data-tile="0"]'), "multiview");
    // The attribute marks an open layer; the colour key tests below use it on a bare element to
    // stand for a dialog.
    expect(document.querySelector(".player-root")?.hasAttribute("data-layer")).toBe(true);
  }, 45_000);
});

describe("the Back default", () => {
  // A press that only asks starts a new 2 s window, and a press inside that window leaves. The
  // clock is set by hand, so the limits are tested without waiting.
  test("on a TV: the first Back at home asks, a second within 2 s leaves, 2.1 s later it asks again", async () => {
    await mountWithPlaylist("tizen");
    expect(document.documentElement.classList.contains("tv")).toBe(true);
    // The mock reads the variable on every call, so adding to `now` moves the clock for the shell
    // at once.
    let now = 1_000_000;
    vi.spyOn(Date, "now").mockImplementation(() => now);

    expect(press("Escape").defaultPrevented).toBe(true);
    await until(() => toastText() === "Press Back again to exit");
    expect(tizen.exited).toBe(0);
    // 1.9 s after the question is still inside the window, so this press leaves. The different key
    // shows that `Escape` and `GoBack` count as the same action.
    now += 1900;
    press("GoBack");
    expect(tizen.exited).toBe(1);

    // Long after the exit the sequence begins again: this press asks, and the count stays at 1.
    now += 10_000;
    press("GoBack");
    expect(tizen.exited).toBe(1);
    // 2.1 s is too late for the question before it, so this press asks anew. That is why the next
    // one, 1 s later, leaves and brings the count to 2.
    now += 2100;
    press("GoBack");
    expect(tizen.exited).toBe(1);
    now += 1000;
    press("GoBack");
    expect(tizen.exited).toBe(2);
  });

  // Three presses against two pushed routes: the first pops search, the second the guide, and the
  // third meets home, where a browser has no app to leave.
  test("Back pops the router first; in a desktop browser Back at home does nothing and shows no toast", async () => {
    await mountWithPlaylist();
    shell.router.push({ name: "guide" });
    shell.router.push({ name: "search" });
    press("Escape");
    expect(await names()).toEqual(["home", "guide"]);
    press("Escape");
    press("Escape");
    await frames(2);
    expect(await names()).toEqual(["home"]);
    expect(toastText()).toBeNull();
  });

  // Returning true means the handler took the action, so the router must not pop. The key is still
  // prevented, since somebody used it.
  test("a key handler that takes Back comes before the default", async () => {
    await mountWithPlaylist();
    shell.router.push({ name: "guide" });
    const remove = pushKeyHandler((action) => action === "back");
    expect(press("Escape").defaultPrevented).toBe(true);
    expect(await names()).toEqual(["home", "guide"]);
    remove();
  });
});

describe("arrows that move nothing", () => {
  // The box holds one focusable button above 1000 px of text, so down finds no element to move to
  // and scrolls the box instead. Of its 100 px height, 40 % is 40 px.
  test("down on a TV at the bottom of a long text scrolls it by 40 % of its height; up does nothing", async () => {
    await mountWithPlaylist("tizen");
    shell.router.push({ name: "guide" });
    // Waits for the route's own first focus; coming later, it could take focus from the button
    // added below.
    await until(() => document.activeElement?.textContent === "guide", "first focus on the guide");
    const box = document.createElement("div");
    box.style.cssText = "overflow-y:auto;height:100px";
    box.innerHTML = '<button data-nav>end</button><p style="height:1000px">text</p>';
    document.querySelector(".content")?.appendChild(box);
    (box.firstChild as HTMLElement).focus();
    expect(press("ArrowDown").defaultPrevented).toBe(true);
    // Rounded, since a scroll position can be a fraction of a pixel.
    await until(() => Math.round(box.scrollTop) === 40, "the text scrolled");
    expect(press("ArrowUp").defaultPrevented).toBe(true);
    // Gives a scroll time to start and show, so that an unchanged position means that none was
    // begun.
    await frames(10);
    expect(Math.round(box.scrollTop)).toBe(40);
  });
});

describe("keys in text fields", () => {
  // Adds a focused text field that takes part in key navigation through `data-nav`. With
  // `readOnlyByGuard` it also checks that the input guard has marked the field by the time
  // `focus()` returns.
  function addField(readOnlyByGuard = false): HTMLInputElement {
    const input = document.createElement("input");
    input.type = "text";
    input.setAttribute("data-nav", "");
    document.querySelector(".content")?.appendChild(input);
    input.focus();
    if (readOnlyByGuard) expect(input.dataset.tvLocked).toBe("1");
    return input;
  }

  test("Backspace, left and right stay in the field; Escape takes focus off it and goes back", async () => {
    await mountWithPlaylist();
    shell.router.push({ name: "search" });
    await until(() => document.activeElement?.textContent === "search", "first focus on search");
    await frames(4);
    const seen: string[] = [];
    // Records each action and returns false, so the keys continue to the shell's default as if
    // this handler were not there.
    const remove = pushKeyHandler((action) => {
      seen.push(action);
      return false;
    });
    const input = addField();
    // Not prevented and not seen as an action: the browser keeps these keys for deleting and for
    // moving the caret. Backspace in particular must not go back while text is being edited.
    for (const key of ["Backspace", "ArrowLeft", "ArrowRight"])
      expect(press(key).defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
    expect(await names()).toEqual(["home", "search"]);
    expect(document.activeElement).toBe(input);
    // Escape is the exception. It does become `back`, and it does two things at once: the field
    // loses focus and the route is popped.
    press("Escape");
    expect(seen).toEqual(["back"]);
    expect(document.activeElement).not.toBe(input);
    expect(await names()).toEqual(["home"]);
    remove();
  });

  // A locked field takes no text, so left and right have no caret to move. They have to reach the
  // handlers, or focus would be stuck on the field.
  test("on a TV, a field the input guard keeps read-only lets left and right through the key path", async () => {
    await mountWithPlaylist("tizen");
    const seen: string[] = [];
    const remove = pushKeyHandler((action) => {
      seen.push(action);
      return false;
    });
    addField(true);
    press("ArrowLeft");
    press("ArrowRight");
    expect(seen).toEqual(["left", "right"]);
    remove();
  });
});

describe("colour keys", () => {
  test("red on a focused item toggles its favourite with a toast; green opens the guide once", async () => {
    await mountWithPlaylist();
    row("c3").focus();
    expect(press("ColorF0Red").defaultPrevented).toBe(true);
    await until(() => toastText() === "Added to favorites: Channel Three");
    expect(shell.store.isFav("c3")).toBe(true);
    // The same toggle from an event without a key name, told apart by its legacy key code alone.
    // It undoes the favourite that the named red key has just added.
    press("", { keyCode: 403 });
    await until(() => toastText() === "Removed from favorites: Channel Three");
    expect(shell.store.isFav("c3")).toBe(false);

    expect(press("ColorF1Green").defaultPrevented).toBe(true);
    expect(await names()).toEqual(["home", "guide"]);
    // The guide is already on top, so the key is taken but no second guide is pushed; Back would
    // otherwise have to be pressed twice.
    expect(press("Guide").defaultPrevented).toBe(true);
    expect(await names()).toEqual(["home", "guide"]);
    // Yellow and blue have no action in the shell and are left to the page.
    expect(press("ColorF2Yellow").defaultPrevented).toBe(false);
    expect(press("ColorF3Blue").defaultPrevented).toBe(false);
  });

  test("red on a movie page toggles the movie; with a dialog open or the player showing colour keys do nothing", async () => {
    await mountWithPlaylist();
    // On this route the red key acts on the film the route carries, not on a focused row.
    shell.router.push({ name: "movie", item: movie });
    await until(() => !!document.querySelector('[data-stand-in="movie"]'));
    await frames(2);
    press("ColorF0Red");
    await until(() => toastText() === "Added to favorites: Film");
    expect(shell.store.isFav("m1")).toBe(true);

    // An element with `data-layer` is enough to count as an open dialog. It hangs on the body,
    // outside the mounted shell, so the test has to remove it itself.
    const dialog = document.createElement("div");
    dialog.setAttribute("data-layer", "");
    document.body.appendChild(dialog);
    expect(press("ColorF0Red").defaultPrevented).toBe(false);
    expect(press("ColorF1Green").defaultPrevented).toBe(false);
    // The film is still a favourite, so the red key over the dialog did not toggle it back.
    expect(shell.store.isFav("m1")).toBe(true);
    dialog.remove();

    // the player itself, not the stand-in shown while its part loads: the player
    // takes the colour keys for its own use, so whether the key's default is
    // prevented depends on which of the two is on screen; the shell's part is
    // to open no guide over either
    shell.router.push({
      name: "player",
      req: { title: "Film", urls: ["http://x.invalid/m1.mp4"], live: false },
    });
    await until(() => !!document.querySelector(PLAYER), "the player");
    press("ColorF1Green");
    expect(await names()).toEqual(["home", "movie", "player"]);
  });
});

describe("desktop shortcuts and commands", () => {
  // Puts a desktop bridge on `window`, and must be called before the shell is mounted so that the
  // shell can find it. `send` plays a command from the menu, `languages` collects what the shell
  // reports, and `listeners` shows whether it is still subscribed.
  function fakeDesktop(os = "win32") {
    const listeners: Array<(command: unknown) => void> = [];
    const languages: string[] = [];
    const bridge = {
      platform: os,
      setLanguage: (lang: string) => languages.push(lang),
      onCommand(callback: (command: unknown) => void) {
        listeners.push(callback);
        // Hands back the unsubscribe function, which removes this one callback from the list.
        return () => listeners.splice(listeners.indexOf(callback), 1);
      },
    };
    (window as { kuvoDesktop?: unknown }).kuvoDesktop = bridge;
    const send = (command: unknown) => {
      // Goes through a copy, so a listener that unsubscribes while being called does not make the
      // loop skip the next one.
      for (const listener of listeners.slice()) listener(command);
    };
    return { send, languages, listeners };
  }

  test("a key with Ctrl, Cmd or Alt is only a shortcut: it reaches no key handler", async () => {
    await mountWithPlaylist();
    const seen: string[] = [];
    // The handler would take any action it is offered, so an empty `seen` shows that these keys
    // never got as far as the handlers.
    const remove = pushKeyHandler((action) => {
      seen.push(action);
      return true;
    });
    const focused = document.activeElement;
    // Ctrl with an arrow is no shortcut of the shell, so it is neither prevented nor read as a
    // plain arrow, and focus stays put.
    expect(press("ArrowDown", { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(press("Escape", { altKey: true }).defaultPrevented).toBe(false);
    expect(seen).toEqual([]);
    expect(document.activeElement).toBe(focused);
    expect(press("f", { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(await names()).toEqual(["home", "search"]);
    expect(press(",", { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(await names()).toEqual(["home", "search", "settings"]);
    // Alt+Home clears the whole stack: from home, search and settings only home is left, instead
    // of a second home on top.
    expect(press("Home", { altKey: true }).defaultPrevented).toBe(true);
    expect(await names()).toEqual(["home"]);
    expect(seen).toEqual([]);
    remove();
  });

  // One key press can arrive twice, as a menu command and as a key event on the page. The time
  // limit turns the pair into one action, and the hand-set clock decides what falls inside it.
  test("the menu and the page's shortcut within 400 ms act once; back works even over the player", async () => {
    const desktop = fakeDesktop();
    await mountWithPlaylist();
    await until(() => desktop.languages.length === 1);
    expect(desktop.languages).toEqual(["en"]);
    let now = 5_000_000;
    vi.spyOn(Date, "now").mockImplementation(() => now);

    shell.router.push({ name: "guide" });
    shell.router.push({ name: "favorites" });
    // Both ask for back at the same instant. Only favorites is popped; had both acted, the guide
    // would be gone too.
    desktop.send("back");
    press("ArrowLeft", { altKey: true });
    expect(await names()).toEqual(["home", "guide"]);
    // The limit applies to a repeat of the same command, so a search right after a back still
    // acts.
    desktop.send("search");
    expect(await names()).toEqual(["home", "guide", "search"]);
    // 400 ms after the first back, back acts again
    now += 400;
    desktop.send("back");
    expect(await names()).toEqual(["home", "guide"]);
    // An unknown command and a missing one are both ignored without an error.
    desktop.send("quit");
    desktop.send(undefined);
    expect(await names()).toEqual(["home", "guide"]);

    shell.router.push({ name: "player", req: { title: "x", urls: ["http://a.invalid/1.ts"], live: true } });
    await until(() => !!document.querySelector(".player-root"));
    // Over the player these three would leave it behind a new screen, so the stack must stay
    // unchanged; only back gets through.
    for (const command of ["home", "search", "settings"]) desktop.send(command);
    expect(await names()).toEqual(["home", "guide", "player"]);
    // like the Back key: the first back hides the player's controls, the next one leaves
    now += 1000;
    desktop.send("back");
    await until(() => !document.querySelector(".pb-controls"));
    expect(await names()).toEqual(["home", "guide", "player"]);
    now += 1000;
    desktop.send("back");
    expect(await names()).toEqual(["home", "guide"]);

    // Unmounting has to unsubscribe from the bridge, or each later mount would add another
    // listener and commands would act on a shell that is gone.
    render(null, point.container);
    expect(desktop.listeners).toHaveLength(0);
  });

  // No playlist is seeded here, so Cmd+F must leave the route at home while Cmd+comma still opens
  // settings, in line with what the first-run screen allows.
  test("Cmd+F opens search on a Mac; without a playlist search never opens", async () => {
    fakeDesktop("darwin");
    useDevice("desktop");
    mount();
    await until(() => !!document.querySelector('[data-stand-in="addSource"]'));
    press("f", { metaKey: true });
    expect(await names()).toEqual(["home"]);
    press(",", { metaKey: true });
    expect(await names()).toEqual(["home", "settings"]);
    press("f", { ctrlKey: true });
    expect(await names()).toEqual(["home", "settings"]);
  });
});

describe("focus after route changes and the quick menu", () => {
  // Covers two different cases: the guide replaces home in the frame, while the player lies over
  // it. In both, the row that had focus before must have it again.
  test("back from a covering route and from the player, focus returns where it was", async () => {
    await mountWithPlaylist();
    row("c3").focus();
    shell.router.push({ name: "guide" });
    await until(() => document.activeElement?.textContent === "guide", "first focus on the guide");
    press("Escape");
    // The row is looked up again by its id on each try, so the check also holds when home was
    // drawn anew and the old element no longer exists.
    await until(() => document.activeElement === row("c3"), "focus back on the third row");

    row("c2").focus();
    press("Enter");
    // Completes the key press with its release, as a real keyboard does; `press` sends the keydown
    // alone.
    document.activeElement?.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    await until(() => !!document.querySelector(PLAYER), "the player");
    // a player takes focus for its own controls
    const control = document.createElement("button");
    document.querySelector(".player-root")?.appendChild(control);
    control.focus();
    press("Escape");
    await until(() => document.activeElement === row("c2"), "focus back on the second row");
  });

  test("a focus moved inside a new screen before its first frame is not taken back", async () => {
    await mountWithPlaylist();
    shell.router.push({ name: "guide" });
    await until(() => !!document.querySelector('.content [data-stand-in="guide"]'), "the guide");
    // as a key pressed on a busy machine before the route's first frame would
    const moved = document.createElement("button");
    moved.setAttribute("data-nav", "");
    document.querySelector('.content [data-stand-in="guide"]')?.appendChild(moved);
    moved.focus();
    // Enough frames for the route's own first focus to have had its turn, so focus still on the
    // button means that it was respected.
    await frames(3);
    expect(document.activeElement).toBe(moved);
  });

  test("a right click on an item opens its quick menu, also on its inner parts; not in a list being reordered", async () => {
    await mountWithPlaylist();
    const target = row("c1");
    target.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    await until(() => !!document.querySelector('[data-stand-in="quickMenu"]'), "the quick menu");
    expect(document.querySelector('[data-stand-in="quickMenu"]')?.textContent).toContain("itemId: c1");
    press("Escape");
    await until(() => !document.querySelector('[data-stand-in="quickMenu"]'), "closed");
    // The event now starts on a child without an item id, so the shell has to find the item by
    // going up from the target.
    const inner = document.createElement("span");
    row("c2").appendChild(inner);
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    // Prevented, so the browser's own context menu does not open over the quick menu.
    expect(event.defaultPrevented).toBe(true);
    await until(
      () => document.querySelector('[data-stand-in="quickMenu"]')?.textContent?.includes("c2") === true,
    );
    press("Escape");
    await until(() => !document.querySelector('[data-stand-in="quickMenu"]'), "closed again");
    // The class on the list marks that its rows are being moved. The right click is then left to
    // the browser, with no quick menu and nothing prevented.
    row("c3").parentElement?.classList.add("moving");
    const blocked = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    row("c3").dispatchEvent(blocked);
    await frames(2);
    expect(blocked.defaultPrevented).toBe(false);
    expect(document.querySelector('[data-stand-in="quickMenu"]')).toBeNull();
  });
});

describe("the start-up chooser", () => {
  // Two profiles are what gives the chooser something to offer. The `kids` flag belongs to `p2`
  // alone, so it matters only when that profile is the current one.
  const twoProfiles = (current: string, kids = false) =>
    write("profiles", {
      list: [
        { id: "main", name: "Main", color: "#4a6cf7", createdAt: 0, kids: false, pinLock: false },
        { id: "p2", name: "Kid", color: "#9a7cf4", createdAt: 1, kids, pinLock: false },
      ],
      current,
    });

  test("shows once within 20 s of page load with two profiles; a remount does not bring it back", async () => {
    // Fixes the time since page load at 3 s. The test page itself may have been open far longer,
    // which would put every mount past the 20 s limit.
    vi.spyOn(performance, "now").mockReturnValue(3000);
    twoProfiles("main");
    useDevice("desktop");
    await seedPlaylist();
    mount();
    await until(() => !!document.querySelector('[data-stand-in="profiles"]'), "the chooser");
    // Behind the chooser the route is already home, but the guide key must not act until a profile
    // has been picked.
    press("ColorF1Green");
    expect(await names()).toEqual(["home"]);
    (document.querySelector('[data-profile-id="main"]') as HTMLElement).click();
    await until(() => !!document.querySelector('[data-stand-in="home"]'), "home");
    // The mocked time still reads 3 s at the second mount, so it is not the 20 s limit that keeps
    // the chooser away but the memory that it was shown.
    render(null, point.container);
    mount();
    await until(() => !!document.querySelector('[data-stand-in="home"]'), "home again");
  });

  // The first case lies exactly on the limit, so 20,000 ms already counts as too late. The second
  // is well inside it, and there the kids profile alone keeps the chooser from showing.
  test.each([
    ["20 s after page load", "main", false, 20_000],
    ["with a kids profile current", "p2", true, 3000],
  ])("does not show %s", async (_name, current, kids, sinceLoad) => {
    vi.spyOn(performance, "now").mockReturnValue(sinceLoad);
    twoProfiles(current, kids);
    useDevice("desktop");
    await seedPlaylist();
    mount();
    await until(() => !!document.querySelector('[data-stand-in="home"]'), "home");
    // Checked only after home is on screen, since before the first render the chooser would be
    // absent in any case.
    expect(document.querySelector('[data-stand-in="profiles"]')).toBeNull();
  });
});
