// The seam for the search's two guide sections, "On air now" and "Coming up":
// their programme cards and what activating one does (play its first channel,
// open the reminder sheet) come with the reminders. Until they land nothing is
// drawn here, and the screen leaves the guide's kinds out of its chips and
// counts so that no chip leads to an empty page.
import type { AiringGroup } from "../../catalog/whatson/airing";

/** Whether the guide sections are drawn; the chips and counts follow it. */
export const GUIDE_SECTIONS_DRAWN = false;

export interface SearchGuideSectionsProps {
  live: readonly AiringGroup[];
  upcoming: readonly AiringGroup[];
  showLive: boolean;
  showUpcoming: boolean;
}

export function SearchGuideSections(_props: SearchGuideSectionsProps) {
  return null;
}
