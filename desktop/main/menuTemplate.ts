// The application menu as data, per language and system; `setMenu` hands it
// to the host. Items with a `role` are the host's own actions (they bring the
// system's usual shortcuts); items with a `command` send it to the page.

import type { HostMenu, HostMenuItem } from "../host/desktopHost.ts";
import { labels } from "./menuLabels.ts";

const SEPARATOR: HostMenuItem = { type: "separator" };

const role = (label: string, name: string): HostMenuItem => ({ label, role: name });
const command = (label: string, accelerator: string, name: string): HostMenuItem => ({
  label,
  accelerator,
  command: name,
});

/** Removes the first mnemonic mark, which macOS would show as it is. */
const unmarked = (label: string) => label.replace("&", "");

export function menuTemplate(lang: string, platform: string): HostMenu[] {
  const l = labels(lang);
  const mac = platform === "darwin";
  const edit: HostMenuItem[] = [
    role(l.undo, "undo"),
    role(l.redo, "redo"),
    SEPARATOR,
    role(l.cut, "cut"),
    role(l.copy, "copy"),
    role(l.paste, "paste"),
    role(l.selectAll, "selectAll"),
    SEPARATOR,
    command(l.search, mac ? "CmdOrCtrl+F" : "Ctrl+F", "search"),
  ];
  const zoomAndScreen: HostMenuItem[] = [
    role(l.resetZoom, "resetZoom"),
    role(l.zoomIn, "zoomIn"),
    role(l.zoomOut, "zoomOut"),
    SEPARATOR,
    role(l.fullscreen, "togglefullscreen"),
  ];
  if (mac) {
    return [
      {
        label: "Kuvo Player",
        items: [
          role(l.about, "about"),
          SEPARATOR,
          command(l.settings, "Cmd+,", "settings"),
          SEPARATOR,
          role(l.hide, "hide"),
          role(l.hideOthers, "hideOthers"),
          role(l.unhide, "unhide"),
          SEPARATOR,
          role(l.quit, "quit"),
        ],
      },
      { label: unmarked(l.edit), items: edit },
      {
        label: lang === "fr" ? "Présentation" : "View",
        items: [
          command(l.back, "Cmd+[", "back"),
          command(l.home, "Cmd+Shift+H", "home"),
          SEPARATOR,
          ...zoomAndScreen,
        ],
      },
      {
        label: unmarked(l.window),
        items: [role(l.minimize, "minimize"), role(l.zoom, "zoom"), SEPARATOR, role(l.front, "front")],
      },
    ];
  }
  return [
    {
      label: l.file,
      items: [
        command(l.settings.replace("Réglages", "Paramètres"), "Ctrl+,", "settings"),
        SEPARATOR,
        role(l.exit, "quit"),
      ],
    },
    { label: l.edit, items: edit },
    {
      label: l.view,
      items: [
        command(l.back, "Alt+Left", "back"),
        command(l.home, "Alt+Home", "home"),
        SEPARATOR,
        ...zoomAndScreen,
      ],
    },
    { label: l.window, items: [role(l.minimize, "minimize"), role(l.close, "close")] },
    { label: l.help, items: [role(l.about, "about")] },
  ];
}
