// The settings group that leads to the who-is-watching screen.
import { useRouter } from "../../app/router";
import { useStore } from "../../catalog/store";
import "./profiles.css";

export function ProfilesSettingsSection() {
  const { t, tf, profiles } = useStore();
  const { push } = useRouter();
  const label =
    profiles.length >= 2
      ? `${t.manageProfiles} · ${tf("profilesCountLabel", { n: profiles.length })}`
      : t.createProfiles;
  return (
    <section class="profiles-setting" data-setting-group="profiles">
      <h2 class="profiles-setting-title">{t.profilesTitle}</h2>
      <p class="profiles-setting-hint">{t.profilesSettingHint}</p>
      <button type="button" class="profiles-setting-btn" data-nav onClick={() => push({ name: "profiles" })}>
        {label}
      </button>
    </section>
  );
}
