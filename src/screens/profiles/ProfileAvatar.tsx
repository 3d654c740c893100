// A profile's round badge in its colour, with the first letter of its name.
import { type Profile, profileInitial } from "../../catalog/profiles";
import { useProfileName } from "./useProfileName";
import "./profiles.css";

export function ProfileAvatar({ p, small = false }: { p: Profile; small?: boolean }) {
  const nameOf = useProfileName();
  let cls = "profile-avatar";
  if (small) cls += " small";
  if (p.kids) cls += " kids";
  return (
    <span class={cls} style={{ backgroundColor: p.color }} aria-hidden="true">
      {profileInitial(nameOf(p))}
    </span>
  );
}
