// Stand-in for the backup card of settings: draws nothing until the backup issue (39) fills it.
export function BackupCard() {
  return null;
}
