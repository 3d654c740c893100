// Stand-in for the viewer profiles group of settings: draws nothing until the profiles issue (30) fills it.
export function ProfilesSettingsSection() {
  return null;
}
