// Home's way to the who-is-watching screen, shown once there is someone to
// switch to, and always in a kids profile.
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import { isPhone } from "../../lib/platform";
import { ProfileAvatar } from "./ProfileAvatar";
import { useProfileName } from "./useProfileName";
import "./profiles.css";

export function ProfileButton() {
  const { t, profiles, profile, kidsMode } = useStore();
  const { push } = useRouter();
  const nameOf = useProfileName();
  if (!kidsMode && profiles.length < 2) return null;
  const name = nameOf(profile);
  return (
    <button
      type="button"
      class="profile-button"
      data-nav
      aria-label={`${t.switchViewer} · ${name}`}
      onClick={() => push({ name: "profiles" })}
    >
      <ProfileAvatar p={profile} small />
      {isPhone() ? null : <span class="profile-button-name">{name}</span>}
    </button>
  );
}
