// Typing the code shown under the TV's QR code (or pasting its link).
import { useState } from "preact/hooks";
import { useStore } from "../../catalog/store";
import { relayBaseUrl } from "../../remote/relayClient";
import { QrIcon } from "./QrIcon";
import { parseRemoteLink } from "./remoteLink";
import type { TargetViewProps } from "./TvScanView";

/**
 * Works on the text as typed and leaves the next step to the parent: onTarget either moves on to
 * the remote view or answers noRelay, and this view turns that answer into a message.
 */
export function TvCodeView({ onCancel, onSwitch, onTarget }: TargetViewProps) {
  const { t } = useStore();
  const [text, setText] = useState("");
  // While set, it takes the place of the quieter hint that no relay is configured.
  const [error, setError] = useState<string | null>(null);
  return (
    <section class="pr-code-view">
      <h1>{t.prType}</h1>
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page, which would lose
          // the typed code.
          event.preventDefault();
          // Takes a bare code or a full link, so in a build without a relay a pasted link can
          // still connect.
          const target = parseRemoteLink(text);
          if (!target) return setError(t.prBadCode);
          // There is no success branch: when the target is accepted the parent has already asked
          // for the remote view, which replaces this one.
          if (onTarget(target) === "noRelay") setError(t.prNoRelay);
        }}
      >
        <label class="pr-field">
          <span>{t.prCodeLabel}</span>
          <input
            type="text"
            name="remoteCode"
            data-nav
            data-autofocus
            placeholder={t.prCodePh}
            autocapitalize="characters"
            autocomplete="off"
            autocorrect="off"
            spellcheck={false}
            enterkeyhint="go"
            value={text}
            onInput={(event) => {
              setText(event.currentTarget.value);
              // A refusal is about the text that was submitted, so the first edit clears it.
              setError(null);
            }}
          />
        </label>
        {error ? (
          <p class="form-error" role="alert">
            {error}
          </p>
        ) : !relayBaseUrl ? (
          <p class="pr-muted">{t.prNoRelay}</p>
        ) : null}
        <button type="submit" class="primary-button" data-nav>
          {t.prConnect}
        </button>
      </form>
      <div class="pr-row">
        <button type="button" data-nav onClick={onSwitch}>
          <QrIcon /> {t.prScan}
        </button>
        <button type="button" data-nav onClick={onCancel}>
          {t.cancel}
        </button>
      </div>
    </section>
  );
}
