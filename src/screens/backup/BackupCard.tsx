// The backup card of settings: send the setup to another device by its
// pairing code, export it to a file, or import a backup file.
import { useEffect, useRef, useState } from "preact/hooks";
import {
  BACKUP_SIZE_LIMIT,
  type BackupFile,
  backupAsksPin,
  buildBackup,
  downloadBackupFile,
  importBackup,
  parseBackupText,
} from "../../catalog/backup";
import { useStore } from "../../catalog/store";
import { currentPlatform } from "../../lib/platform";
import { pageFiles } from "../../lib/platform/pageFiles";
import { parsePairCode } from "../../remote/pairCode";
import { relayBaseUrl } from "../../remote/relayClient";
import { readFileText } from "../addSource/readFileText";
import { PinDialog } from "../pin/PinDialog";
import { sendBackup } from "./sendBackup";
import "./backup.css";

/** After the message is read, the page restarts from the merged values. */
export const IMPORT_RELOAD_MS = 1500;

const BACKUP_FILE_TYPES = ".json,application/json";
/** An example of a pairing code: six code characters, "-", six more. */
const CODE_EXAMPLE = "K7M2QX-9FDH3T";

type MessageKind = "error" | "success" | "note";

export function BackupCard() {
  const { t, tf, settings } = useStore();
  // Export writes the passwords in clear into a file: on the web, where Export
  // exists, they are left out unless the user asks
  const canExport = currentPlatform === "web";
  const [code, setCode] = useState("");
  const [includePasswords, setIncludePasswords] = useState(!canExport);
  const [message, setMessage] = useState<{ text: string; kind: MessageKind } | null>(null);
  const [sending, setSending] = useState(false);
  // the codes this card deposited a backup under during this visit
  const deposited = useRef(new Set<string>());
  const mounted = useRef(true);
  const [askPinFor, setAskPinFor] = useState<BackupFile | null>(null);
  // once a backup is written the keys are held until the reload: a second import would write nothing
  const [restored, setRestored] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      mounted.current = false;
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const send = async () => {
    const parsed = parsePairCode(code);
    if (!parsed) {
      setMessage({ text: t.transferFailed, kind: "error" });
      return;
    }
    if (!relayBaseUrl) {
      setMessage({ text: t.transferUnavailable, kind: "error" });
      return;
    }
    setSending(true);
    setMessage({ text: t.transferSending, kind: "note" });
    // the message is drawn before the sealing work holds the thread
    await new Promise((resolve) => setTimeout(resolve, 30));
    const backup = buildBackup(includePasswords) as unknown as Record<string, unknown>;
    const outcome = await sendBackup(parsed, backup, deposited.current.has(parsed.id), {
      base: relayBaseUrl,
      onWaiting: () => {
        deposited.current.add(parsed.id);
        if (mounted.current) setMessage({ text: t.transferWaiting, kind: "note" });
      },
    });
    if (!mounted.current) return;
    setSending(false);
    if (outcome === "done") setMessage({ text: `✓ ${t.transferDone}`, kind: "success" });
    else if (outcome === "expired") setMessage({ text: t.transferExpired, kind: "error" });
    else setMessage({ text: t.transferFailed, kind: "error" });
  };

  const restore = (file: BackupFile, pinAccepted: boolean) => {
    const result = importBackup(file, { pinAccepted });
    if (!result) {
      setMessage({ text: t.importBad, kind: "error" });
      return;
    }
    setRestored(true);
    setMessage({ text: tf("importDone", { n: result.playlists, m: result.existing }), kind: "success" });
    reloadTimer.current = setTimeout(() => pageFiles.reload(), IMPORT_RELOAD_MS);
  };

  const onFile = async (file: File | null) => {
    if (!file) return;
    // far larger than any real backup: not read at all
    const text = file.size > BACKUP_SIZE_LIMIT ? "" : await readFileText(file).catch(() => "");
    const backup = parseBackupText(text);
    if (!backup) {
      setMessage({ text: t.importBad, kind: "error" });
      return;
    }
    if (backupAsksPin(backup.data, settings)) setAskPinFor(backup);
    else restore(backup, false);
  };

  const blank = code.trim() === "";
  return (
    <div class="backup-card">
      <p class="setting-hint">{t.transferIntro}</p>
      <label class="text-field">
        <span class="text-field-label">{t.transferCode}</span>
        <input
          class="text-field-input backup-code"
          type="text"
          name="transferCode"
          value={code}
          placeholder={CODE_EXAMPLE}
          data-nav
          autocapitalize="characters"
          autoCorrect="off"
          autocomplete="off"
          spellcheck={false}
          onInput={(event) => setCode((event.currentTarget as HTMLInputElement).value)}
        />
      </label>
      {/* biome-ignore lint/a11y/useSemanticElements: a button takes a remote's OK, which a check box input ignores */}
      <button
        type="button"
        role="checkbox"
        aria-checked={includePasswords}
        class={includePasswords ? "backup-check on" : "backup-check"}
        data-nav
        onClick={() => setIncludePasswords(!includePasswords)}
      >
        <span class="backup-check-box" aria-hidden="true">
          {includePasswords ? "✓" : ""}
        </span>
        {t.includePasswords}
      </button>
      <div class="settings-row-buttons">
        <button
          type="button"
          class="settings-btn primary"
          data-nav
          disabled={sending || blank}
          onClick={send}
        >
          {sending ? t.transferSending : t.transferSend}
        </button>
        {canExport ? (
          <button
            type="button"
            class="settings-btn"
            data-nav
            onClick={() => downloadBackupFile(buildBackup(includePasswords))}
          >
            {t.exportFile}
          </button>
        ) : null}
        <button
          type="button"
          class="settings-btn"
          data-nav
          disabled={restored}
          onClick={() => picker.current?.click()}
        >
          {t.importFile}
        </button>
        <input
          ref={picker}
          class="backup-picker"
          type="file"
          accept={BACKUP_FILE_TYPES}
          tabIndex={-1}
          aria-hidden="true"
          onChange={(event) => {
            const input = event.currentTarget as HTMLInputElement;
            const files = input.files;
            void onFile(files && files.length > 0 ? files[0] : null);
            // the same file picked again is a new import
            input.value = "";
          }}
        />
      </div>
      {canExport && includePasswords ? (
        <p class="setting-hint backup-clear-note">{t.exportNotEncrypted}</p>
      ) : null}
      {message ? (
        <p class={`backup-message ${message.kind}`} role={message.kind === "error" ? "alert" : "status"}>
          {message.text}
        </p>
      ) : null}
      {askPinFor ? (
        <PinDialog
          check={(pin) => pin === settings.pin}
          onSuccess={() => {
            const file = askPinFor;
            setAskPinFor(null);
            restore(file, true);
          }}
          onClose={() => setAskPinFor(null)}
        />
      ) : null}
    </div>
  );
}
