// The guide's narrow layout: a narrow window, and never on a TV, whose remote
// drives the grid whatever the window's width.
import { isTv } from "../../lib/platform";
import { useNarrowScreen } from "../widgets/useNarrowScreen";

export function useNarrowLayout(): boolean {
  const narrow = useNarrowScreen();
  return narrow && !isTv();
}
