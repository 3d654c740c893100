// The backup card of settings, drawn in its group "Backup and transfer".
export { BackupCard } from "../../backup/BackupCard";
