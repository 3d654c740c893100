// Backups: the file, its building and its merge into this device.
export {
  BACKUP_KEYS,
  type BackupFile,
  backupFileName,
  backupText,
  buildBackup,
  isBackupFile,
  parseBackupText,
  stripPlaylistCredentials,
} from "./backupFile";
export { downloadBackupFile } from "./downloadBackupFile";
export { BACKUP_SIZE_LIMIT, type ImportResult, importBackup } from "./importBackup";
export { backupAsksPin } from "./mergeBackup";
