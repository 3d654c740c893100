/*
 * Pins down the menu data per language and system, and the rules that choose the language. The
 * cases run on plain strings, so both systems are covered on one machine. Two helpers reduce a
 * template to its titles or its page commands, which lets a case compare whole menus at once.
 */
import { describe, expect, it } from "vitest";
import { LABELS, labels, langFromLocale, langFromPage } from "./menuLabels.ts";
import { menuTemplate } from "./menuTemplate.ts";

const titles = (lang: string, platform: string) => menuTemplate(lang, platform).map((menu) => menu.label);
/**
 * Flattens the menus in display order and keeps the items that carry a command, so role items and
 * separators drop out of the comparison.
 */
const commands = (lang: string, platform: string) =>
  menuTemplate(lang, platform).flatMap((menu) =>
    menu.items.filter((item) => item.command).map((item) => [item.label, item.accelerator, item.command]),
  );

describe("menuTemplate", () => {
  it.each([
    ["en", "darwin", ["Kuvo Player", "Edit", "View", "Window"]],
    ["fr", "darwin", ["Kuvo Player", "Édition", "Présentation", "Fenêtre"]],
    ["en", "win32", ["&File", "&Edit", "&View", "&Window", "&Help"]],
    ["fr", "win32", ["&Fichier", "&Édition", "&Affichage", "&Fenêtre", "&Aide"]],
  ])("titles the %s menus on %s", (lang, platform, expected) => {
    expect(titles(lang, platform)).toEqual(expected);
  });

  // On Windows the French settings label swaps "Réglages" for "Paramètres", while macOS keeps the
  // first. The last row uses arrayContaining, so it checks its one command and leaves the others
  // open.
  it.each([
    [
      "fr",
      "win32",
      [
        ["Paramètres…", "Ctrl+,", "settings"],
        ["Rechercher", "Ctrl+F", "search"],
        ["Retour", "Alt+Left", "back"],
        ["Accueil", "Alt+Home", "home"],
      ],
    ],
    [
      "fr",
      "darwin",
      [
        ["Réglages…", "Cmd+,", "settings"],
        ["Rechercher", "CmdOrCtrl+F", "search"],
        ["Retour", "Cmd+[", "back"],
        ["Accueil", "Cmd+Shift+H", "home"],
      ],
    ],
    ["en", "win32", expect.arrayContaining([["Settings…", "Ctrl+,", "settings"]])],
  ])("sends the page's commands in %s on %s", (lang, platform, expected) => {
    expect(commands(lang, platform)).toEqual(expected);
  });

  it("gives the Mac application and Window menus their standard actions in order", () => {
    // The gaps skip Edit and View. An item shows up below by its role, else its command, else its
    // type, which is why "settings" stands among roles.
    const [app, , , window] = menuTemplate("en", "darwin");
    expect(app.items.map((item) => item.role ?? item.command ?? item.type)).toEqual([
      "about",
      "separator",
      "settings",
      "separator",
      "hide",
      "hideOthers",
      "unhide",
      "separator",
      "quit",
    ]);
    expect(window.items.map((item) => item.role ?? item.type)).toEqual([
      "minimize",
      "zoom",
      "separator",
      "front",
    ]);
  });

  it("ends the Windows menus with Exit, Close and About as host actions", () => {
    const menus = menuTemplate("en", "win32");
    expect(menus[0].items.at(-1)).toEqual({ label: "E&xit", role: "quit" });
    expect(menus[3].items).toEqual([
      { label: "Minimize", role: "minimize" },
      { label: "Close", role: "close" },
    ]);
    expect(menus[4].items).toEqual([{ label: "About Kuvo Player", role: "about" }]);
  });
});

describe("menu language", () => {
  it("has the same keys in both languages and falls back to English", () => {
    expect(Object.keys(LABELS.fr)).toEqual(Object.keys(LABELS.en));
    // The key comparison above also depends on order. A label added to both languages has to raise
    // this count.
    expect(Object.keys(LABELS.en)).toHaveLength(29);
    expect(labels("de")).toBe(LABELS.en);
  });

  it.each([
    ["fr-CA", "fr"],
    ["FR", "fr"],
    ["en-GB", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("takes %s as the system locale for %s", (locale, lang) => {
    expect(langFromLocale(locale)).toBe(lang);
  });

  // Unlike the system locale, the page's value must match exactly: "FR" gives English here but
  // French above.
  it.each([
    ["fr", "fr"],
    ["FR", "en"],
    ["de", "en"],
    [7, "en"],
  ])("takes %s from the page as %s", (value, lang) => {
    expect(langFromPage(value)).toBe(lang);
  });
});
