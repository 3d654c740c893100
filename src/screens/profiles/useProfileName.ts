// A profile's display name: its own, or for a profile without one "Main"
// (the main profile) or "?".
import { MAIN_PROFILE_ID, type Profile } from "../../catalog/profiles";
import { useStore } from "../../catalog/store";

export function profileDisplayName(p: Pick<Profile, "id" | "name">, mainLabel: string): string {
  if (p.name !== "") return p.name;
  return p.id === MAIN_PROFILE_ID ? mainLabel : "?";
}

/** The display name of any profile, in the interface's language. */
export function useProfileName(): (p: Pick<Profile, "id" | "name">) => string {
  const { t } = useStore();
  return (p) => profileDisplayName(p, t.profileMain);
}
