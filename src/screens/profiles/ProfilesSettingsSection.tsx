// The settings group that leads to the who-is-watching screen.
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import { SettingGroup } from "../settings/SettingGroup";

export function ProfilesSettingsSection() {
  const { t, tf, profiles } = useStore();
  const { push } = useRouter();
  // From two profiles up the button offers managing and adds the count, so three profiles pass n =
  // 3 to the text; a single profile gets the wording for creating them. Only the wording differs,
  // since either label pushes the same route.
  const label =
    profiles.length >= 2
      ? `${t.manageProfiles} · ${tf("profilesCountLabel", { n: profiles.length })}`
      : t.createProfiles;
  return (
    <SettingGroup title={t.profilesTitle}>
      <p class="setting-hint">{t.profilesSettingHint}</p>
      <div class="settings-actions">
        <button
          type="button"
          class="settings-btn settings-profiles"
          data-nav
          onClick={() => push({ name: "profiles" })}
        >
          {label}
        </button>
      </div>
    </SettingGroup>
  );
}
