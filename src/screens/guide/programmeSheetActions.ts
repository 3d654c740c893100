// Which actions the programme sheet offers for a guide cell, in their order,
// and which one takes the focus first.

export type SheetAction = "reminder" | "watch" | "watchNow" | "fromStart" | "record" | "cancel";

export interface SheetMoment {
  /** The slot has a programme (not a gap filler). */
  programme: boolean;
  onAir: boolean;
  future: boolean;
  /** The channel's archive holds the programme. */
  catchup: boolean;
}

export interface SheetActions {
  actions: SheetAction[];
  /** The action focused first. */
  first: SheetAction;
}

export function programmeSheetActions(m: SheetMoment): SheetActions {
  const actions: SheetAction[] = [];
  let first: SheetAction;
  if (m.future && m.programme) {
    actions.push("reminder", "watchNow");
    first = "reminder";
  } else {
    const catchup = m.programme && m.catchup;
    if (!catchup || m.onAir) actions.push(m.onAir ? "watch" : "watchNow");
    if (catchup) actions.push("fromStart");
    if (catchup && !m.onAir) actions.push("watchNow");
    first = actions[0];
  }
  if (m.programme || m.onAir) actions.push("record");
  actions.push("cancel");
  return { actions, first };
}
