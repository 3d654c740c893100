// Viewer profiles and kids mode: the who-is-watching screen and its editor,
// home's profile button, the settings group and the kids gate.
export { KidsCategoryPicker } from "./KidsCategoryPicker";
export { KidsSettingsGate } from "./KidsSettingsGate";
export { ProfileAvatar } from "./ProfileAvatar";
export { ProfileButton } from "./ProfileButton";
export { ProfileEditorDialog } from "./ProfileEditorDialog";
export { ProfilesSettingsSection } from "./ProfilesSettingsSection";
export { MAX_PROFILES } from "./profileRules";
export { ToggleRow } from "./ToggleRow";
export { useProfileName } from "./useProfileName";
export { WhoIsWatchingScreen } from "./WhoIsWatchingScreen";
