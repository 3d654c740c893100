// Where focus goes in the regions dialog once a choice moved to the other list.

export type RegionZone = "chosen" | "rest";

/** What the dialog holds after the lists were redrawn. */
export interface RegionFocusLayout {
  chosen: number;
  rest: number;
  search: boolean;
  seeAll: boolean;
}

export type RegionFocusTarget =
  | { kind: "toggle"; zone: RegionZone; index: number }
  | { kind: "search" }
  | { kind: "seeAll" }
  | { kind: "save" };

/** The toggle at the same place in the zone pressed (the last when fewer remain), else a neighbour. */
export function focusAfterToggle(
  zone: RegionZone,
  index: number,
  layout: RegionFocusLayout,
): RegionFocusTarget {
  const left = layout[zone];
  if (left > 0) return { kind: "toggle", zone, index: Math.min(index, left - 1) };
  if (zone === "rest") {
    if (layout.search) return { kind: "search" };
    if (layout.seeAll) return { kind: "seeAll" };
    if (layout.chosen > 0) return { kind: "toggle", zone: "chosen", index: layout.chosen - 1 };
  } else {
    if (layout.rest > 0) return { kind: "toggle", zone: "rest", index: 0 };
    if (layout.search) return { kind: "search" };
  }
  return { kind: "save" };
}

/** "FR, UK, VIP +2": at most `max` tag codes, then the number of the others. */
export function tagList(codes: readonly string[], max = 6): string {
  const shown = codes.slice(0, max).join(", ");
  return codes.length > max ? `${shown} +${codes.length - max}` : shown;
}
