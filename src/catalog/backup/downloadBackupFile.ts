// Saving a backup as a file.
import { pageFiles } from "../../lib/platform/pageFiles";
import { type BackupFile, backupFileName, backupText } from "./backupFile";

export function downloadBackupFile(file: BackupFile): void {
  pageFiles.download(backupFileName(file.exportedAt), backupText(file), "application/json");
}
