// The viewer profiles group of settings.
export { ProfilesSettingsSection } from "../../profiles/ProfilesSettingsSection";
