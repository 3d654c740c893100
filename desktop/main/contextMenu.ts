// The page's right-click menu: the edit actions on a field, Copy over a
// selection, and nothing elsewhere (the interface opens its own menu on items).

import type { ContextMenuRequest, HostMenuItem } from "../host/desktopHost.ts";
import { labels } from "./menuLabels.ts";

export function contextMenuItems(request: ContextMenuRequest, lang: string): HostMenuItem[] {
  const l = labels(lang);
  if (request.isEditable) {
    return [
      { label: l.cut, role: "cut", enabled: request.canCut },
      { label: l.copy, role: "copy", enabled: request.canCopy },
      { label: l.paste, role: "paste", enabled: request.canPaste },
      { type: "separator" },
      { label: l.selectAll, role: "selectAll" },
    ];
  }
  if (request.selectionText.trim() !== "") return [{ label: l.copy, role: "copy" }];
  return [];
}
