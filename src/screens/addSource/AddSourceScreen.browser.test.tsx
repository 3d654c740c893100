// The wizard in real Chromium inside the real shell: the first run, one set
// of fields for the three forms, an imported file, a failed import that
// leaves nothing behind, and the list of playlists to switch between.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { frames, until } from "../../../test/browser/waits";
import { kvConnectionForTests, kvStore, resetKvStoreForTests } from "../../lib/store/kvStore";
import {
  $,
  $$,
  kit,
  live,
  mountShell,
  press,
  resetKit,
  seedPlaylist,
  text,
  unmountKit,
  useDevice,
  write,
} from "../home/screenTestKit";

/**
 * Drives the wizard through the page as a user would: a test mounts the shell, finds controls by
 * class or label, clicks or types, and waits for the state that follows. resetKit runs before and
 * unmountKit after each test, so seeding and mounting belong to the test itself. Results are read
 * from the page, the kit's store and router, and the key-value database. This playlist holds two
 * entries in one group, which is where the count of 2 on home comes from.
 */
const PLAYLIST = [
  "#EXTM3U",
  '#EXTINF:-1 group-title="News",One',
  "http://streams.invalid/1.ts",
  '#EXTINF:-1 group-title="News",Two',
  "http://streams.invalid/2.ts",
  "",
].join("\n");

const card = (label: string) =>
  $$<HTMLButtonElement>(".choice-card").find(
    (c) => c.querySelector(".choice-card-label")?.textContent === label,
  );
const input = (name: string) => $<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;

/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * wizard's fields would never learn the text.
 */
function type(el: HTMLInputElement, value: string) {
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * The files of an input must be a FileList, which a script cannot construct directly, so a
 * DataTransfer provides one.
 */
function pickFile(name: string, content: string) {
  const picker = $<HTMLInputElement>(".file-input") as HTMLInputElement;
  const files = new DataTransfer();
  files.items.add(new File([content], name, { type: "audio/x-mpegurl" }));
  picker.files = files.files;
  picker.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The device is chosen before mounting because the screen asks for it while rendering. Focus
 * follows a step in an animation frame, so two frames pass before a test acts.
 */
async function firstRun() {
  useDevice("desktop");
  mountShell();
  await until(() => !!$(".add-source"), "the wizard");
  await frames(2);
}

beforeEach(resetKit);
afterEach(unmountKit);

describe("first run", () => {
  test("welcomes, asks how to connect, offers Xtream, M3U and the file import, and the legal note", async () => {
    await firstRun();
    expect(text(".add-source-title")).toBe("Welcome.");
    expect(text(".add-source-lead")).toBe("How would you like to connect?");
    // The whole list is compared, so an extra card would fail the test too.
    expect($$(".choice-card-label").map((l) => l.textContent)).toEqual(["Xtream Codes", "M3U URL"]);
    expect(card("Xtream Codes")?.hasAttribute("data-autofocus")).toBe(true);
    expect(text(".link-button")).toBe("Import an M3U file →");
    expect(text(".legal-note")).toBe(
      "Kuvo Player is a media player. It does not include, sell or host any channels or content. Use it only with playlists you are authorized to access.",
    );
    // no Back at the first step of the first run; the Settings button leads to settings
    expect($$(".add-source-header .header-button").map((b) => b.textContent)).toEqual(["Settings"]);
    $<HTMLButtonElement>(".add-source-header .header-button")?.click();
    // The route can change before the page is redrawn, hence a second wait for the drawing.
    await until(() => kit.router.route.name === "settings");
    await until(() => !$(".add-source"), "settings drawn instead of the wizard");
  });

  test("one set of fields across the forms; Back leads to choose, then to the shell", async () => {
    await firstRun();
    card("Xtream Codes")?.click();
    await until(() => !!$("input[name=server]"));
    type(input("server"), "http://panel.example:8080");
    $<HTMLButtonElement>(".source-form .link-button")?.click();
    await until(() => !!$("input[name=playlistName]"));
    // An effect focuses the name field after the render that adds it, so the field can be in the
    // page before it has focus.
    await frames(2);
    // the name field takes focus when the options open
    expect(document.activeElement).toBe(input("playlistName"));
    type(input("playlistName"), "Mine");
    // A prevented default shows that the app took the key; the wait below shows that it led to the
    // choose step.
    expect(press("Escape").defaultPrevented).toBe(true);
    await until(() => $(".add-source")?.getAttribute("data-step") === "choose");
    card("M3U URL")?.click();
    await until(() => !!$("input[name=playlistUrl]"));
    // on a computer the form's first field takes typing at once
    await until(() => document.activeElement === input("playlistUrl"), "focus on the URL field");
    // The name was typed in the Xtream form. It is here because the screen owns the fields, and
    // the input is visible without another click because the opened options stay open across
    // steps.
    expect(input("playlistName").value).toBe("Mine");
    expect(input("playlistUrl").required).toBe(true);
    $$<HTMLButtonElement>(".header-button")[0].click();
    await until(() => $(".add-source")?.getAttribute("data-step") === "choose");
    card("Xtream Codes")?.click();
    await until(() => !!$("input[name=server]"));
    expect(input("server").value).toBe("http://panel.example:8080");
    expect(input("server").getAttribute("autocapitalize")).toBe("off");
    expect(input("server").getAttribute("autocorrect")).toBe("off");
    expect(input("password").type).toBe("password");
  });

  // The capital extension checks that it is cut from the name whatever its case, while m3uUrl
  // keeps the file name as picked.
  test("an imported List.M3U8 with no name typed becomes playlist List and lands on home", async () => {
    await firstRun();
    $<HTMLButtonElement>(".link-button")?.click();
    await until(() => !!$(".file-input"));
    expect(text(".add-source-title")).toBe("Import an M3U file");
    pickFile("List.M3U8", PLAYLIST);
    $<HTMLButtonElement>(".primary-button")?.click();
    await until(() => $$(".home-door").length === 4, "home", 10_000);
    const [source] = kit.store.sources;
    expect(source).toMatchObject({ kind: "m3u", name: "List", m3uUrl: "local:List.M3U8" });
    // The storage key is built from the record's own id, so the saved source leads back to its
    // file.
    expect(await kvStore.get(`m3ufile:${source.id}`)).toBe(PLAYLIST);
    expect(text(".home-door .home-door-count")).toBe("2");
  });

  // Covers two failures. With no file, the build throws before there is an id or a key, so nothing
  // is written. With an empty playlist, the text is stored first and has to be deleted after the
  // connection fails.
  test("a file that fails, or no file, shows the empty text, adds nothing, keeps the fields and stores no file", async () => {
    await firstRun();
    $<HTMLButtonElement>(".link-button")?.click();
    await until(() => !!$(".file-input"));
    $<HTMLButtonElement>(".source-form .link-button")?.click();
    await until(() => !!$("input[name=playlistName]"));
    type(input("playlistName"), "Kept");
    $<HTMLButtonElement>(".primary-button")?.click();
    await until(() => text(".form-error") !== "");
    expect(text(".form-error")).toBe("The playlist is empty or invalid.");

    // a step change clears the error
    $$<HTMLButtonElement>(".header-button")[0].click();
    await until(() => $(".add-source")?.getAttribute("data-step") === "choose");
    $<HTMLButtonElement>(".link-button")?.click();
    await until(() => !!$(".file-input"));
    expect(text(".form-error")).toBe("");

    // Comparing with the keys from before, not with an empty list, keeps files already in the
    // database from mattering.
    const keysBefore = await storedFileKeys();
    pickFile("empty.m3u", "#EXTM3U\n");
    $<HTMLButtonElement>(".primary-button")?.click();
    await until(() => text(".form-error") !== "", "the failure");
    expect(text(".form-error")).toBe("The playlist is empty or invalid.");
    expect(kit.store.sources).toEqual([]);
    expect(input("playlistName").value).toBe("Kept");
    // The delete starts after the failure and nobody awaits it, so the error can show while the
    // key still exists. These frames give it time to finish.
    await frames(4);
    expect(await storedFileKeys()).toEqual(keysBefore);
  });
});

describe("a device that refuses to store the file", () => {
  // the window's own property (it is no prototype member there): put it back as it was
  const original = Object.getOwnPropertyDescriptor(window, "indexedDB");
  afterEach(() => {
    // Without an own property to put back, deleting the replacement uncovers whatever the window
    // inherits.
    if (original) Object.defineProperty(window, "indexedDB", original);
    else delete (window as { indexedDB?: unknown }).indexedDB;
    // Runs after the real indexedDB is back, so the next connection opens on that one.
    resetKvStoreForTests();
  });

  test("says the playlist could not be saved, not that it is empty, and adds nothing", async () => {
    await firstRun();
    $<HTMLButtonElement>(".link-button")?.click();
    await until(() => !!$(".file-input"));
    // storage full or switched off: the open connection goes and no new one opens
    kvConnectionForTests()?.close();
    resetKvStoreForTests();
    // Replaced only once the wizard is up, so just the import meets the refusal. It must be
    // configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(window, "indexedDB", {
      configurable: true,
      value: {
        open() {
          throw new DOMException("full", "QuotaExceededError");
        },
      },
    });
    pickFile("List.m3u", PLAYLIST);
    $<HTMLButtonElement>(".primary-button")?.click();
    await until(() => text(".form-error") !== "", "the failure");
    // A refused write makes the build throw NOT_SAVED before a record exists, which is why this
    // text differs from the one for an empty playlist and the sources stay empty.
    expect(text(".form-error")).toBe(
      "The playlist could not be saved on this device: its storage may be full.",
    );
    expect(kit.store.sources).toEqual([]);
  });
});

/** The keys of imported files in the key-value database. */
function storedFileKeys(): Promise<string[]> {
  // Reads the database directly instead of through kvStore, so the check does not lean on the code
  // it tests. A failed open counts as no files.
  return new Promise((resolve) => {
    const open = indexedDB.open("kuvo");
    open.onsuccess = () => {
      const db = open.result;
      const names = Array.from(db.objectStoreNames);
      // Opening a database that does not exist creates one without stores, and names[0] would then
      // be undefined, so this case ends early with no keys.
      if (names.length === 0) {
        db.close();
        resolve([]);
        return;
      }
      const request = db.transaction(names[0], "readonly").objectStore(names[0]).getAllKeys();
      request.onsuccess = () => {
        // An open connection can block a later deletion or upgrade of the database, so it is
        // closed before the result is handed on.
        db.close();
        resolve((request.result as string[]).filter((key) => String(key).startsWith("m3ufile:")));
      };
    };
    open.onerror = () => resolve([]);
  });
}

describe("the route addSource", () => {
  test("step profiles: the saved playlists, switching one, and Back leaving the screen", async () => {
    useDevice("desktop");
    const first = await seedPlaylist([live("c1", "One")], { name: "alpha" });
    const sources = JSON.parse(localStorage.getItem("kuvo:sources") as string);
    // Writes the whole list again, so the seeded playlist is spread in ahead of the second one.
    write("sources", [
      ...sources,
      {
        id: "x2",
        kind: "xtream",
        name: "Beta",
        server: "http://p.invalid",
        username: "u",
        password: "p",
        createdAt: 2,
      },
    ]);
    // The seeded playlist is made active, so that choosing Beta at the end is a real switch.
    write("active", first);
    mountShell();
    await until(() => $$(".home-door").length === 4);
    kit.router.push({ name: "addSource", step: "profiles" });
    await until(() => $$(".playlist-card").length === 2, "the playlists");
    // textContent joins the parts of a card without spaces: "A", "alpha" and "M3U · Active" read
    // as one string.
    expect($$(".playlist-card").map((c) => c.textContent)).toEqual([
      "AalphaM3U · Active",
      "BBetaXtream Codes",
    ]);
    expect($$(".playlist-card")[0].hasAttribute("data-autofocus")).toBe(true);
    // with two playlists the merged view's card comes before the add card
    expect($$(".choice-card").map((c) => c.textContent)).toEqual([
      "All my playlists" + "2 playlists in one view",
      "Add a playlist" + "How would you like to connect?",
    ]);
    // not the first run: the header's Back is there
    expect(text(".add-source-header .header-button")).toBe("← Back");

    // the add card leads to choose, with the switch card counting the playlists
    $<HTMLButtonElement>(".choice-card:not(.merged-card)")?.click();
    await until(() => $(".add-source")?.getAttribute("data-step") === "choose");
    expect(text(".add-source-title")).toBe("Add playlist");
    expect(card("Switch playlist")?.textContent).toContain("2 saved");
    // Back at choose returns to the step the wizard opened at, never a dead end
    press("Escape");
    await until(() => $(".add-source")?.getAttribute("data-step") === "profiles");
    $<HTMLButtonElement>(".choice-card:not(.merged-card)")?.click();
    await until(() => $(".add-source")?.getAttribute("data-step") === "choose");
    card("Switch playlist")?.click();
    await until(() => $$(".playlist-card").length === 2);

    // at the first step Back is the shell's: the wizard leaves
    press("Escape");
    // One route left on the stack means the wizard's entry was removed, not covered by another
    // home.
    await until(() => kit.router.stack.length === 1 && kit.router.route.name === "home");

    kit.router.push({ name: "addSource", step: "profiles" });
    await until(() => $$(".playlist-card").length === 2);
    $$<HTMLButtonElement>(".playlist-card")[1].click();
    // Hosts under .invalid never resolve, so the switch has to take effect without an answer from
    // the server.
    await until(() => kit.router.route.name === "home" && kit.store.active?.id === "x2");
    // The push had made two routes. One remains, so Back from home cannot lead into the wizard
    // again.
    expect(kit.router.stack).toHaveLength(1);
  });
});
