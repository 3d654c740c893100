// Spatial navigation and focus memory for remote-control use.

export { isInPage } from "./focusAttributes";
export {
  baseGroups,
  baseNavs,
  carryFocusMemory,
  describeFocus,
  type FocusDescriptor,
  findFocusTarget,
  focusRoot,
  focusText,
  RESTORE_FOCUS_LIMIT_MS,
  rememberFocus,
  restoreFocus,
  savedFocus,
} from "./focusMemory";
export { type Box, type Direction, type Interval, overlapLength } from "./geometry";
export {
  focusElement,
  focusFirst,
  isNavigable,
  lastFocusedNav,
  moveFocus,
  navCandidates,
  topLayer,
} from "./spatialNav";
