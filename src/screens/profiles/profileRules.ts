// When the profile screens ask for the parental PIN, and how many profiles
// one installation holds.
import { needsPinToSwitch, type Profile } from "../../catalog/profiles";

/** Profiles at most, the main one included. */
export const MAX_PROFILES = 6;

export { needsPinToSwitch };

/**
 * Editing asks the PIN when the profile or the current one is a kids profile,
 * and also for a PIN-locked profile other than the current one: its editor
 * turns the lock off or deletes the profile with everything it keeps.
 */
export function needsPinToEdit(target: Profile, current: Profile): boolean {
  if (target.kids || current.kids) return true;
  return target.pinLock && target.id !== current.id;
}

/** Adding a profile and managing them: only a kids profile is held back. */
export function needsPinToManage(current: Profile): boolean {
  return current.kids;
}
