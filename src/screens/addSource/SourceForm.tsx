// The form of the three form steps: one set of fields shared by all three.
import type { JSX } from "preact";
import { useStore } from "../../catalog/store";
import { TextField } from "../widgets/TextField";
import type { FormMode } from "./steps";

/**
 * One record serves all modes, so the name and guide address keep their place whichever form is
 * open. The values live with the caller; the form only reads them and reports changes.
 */
export interface SourceFields {
  name: string;
  server: string;
  username: string;
  password: string;
  m3uUrl: string;
  epgUrl: string;
}

/**
 * Empty strings rather than undefined, so each input has a value from the first render.
 */
export const EMPTY_FIELDS: SourceFields = {
  name: "",
  server: "",
  username: "",
  password: "",
  m3uUrl: "",
  epgUrl: "",
};

/**
 * Extensions and media types are mixed because systems differ in which of them they recognise.
 * `accept` only guides the file chooser; a user may still pick another type.
 */
export const M3U_FILE_TYPES = ".m3u,.m3u8,audio/x-mpegurl,application/vnd.apple.mpegurl,text/plain";

export interface SourceFormProps {
  mode: FormMode;
  fields: SourceFields;
  setField: (key: keyof SourceFields, value: string) => void;
  /**
   * Gets null when the chooser ends up with no file, so an earlier choice can be dropped.
   */
  onFile: (file: File | null) => void;
  /**
   * Opens one way only: the button that calls `showMoreOptions` is replaced by the extra fields
   * and nothing here closes them again.
   */
  moreOptions: boolean;
  showMoreOptions: () => void;
  /**
   * Disables the submit button and changes its text; the fields stay editable.
   */
  busy: boolean;
  error: string | null;
  /**
   * Passed to the form as it is, so the handler has to prevent the browser's own submit, which
   * would load a page.
   */
  onSubmit: (event: JSX.TargetedEvent<HTMLFormElement, Event>) => void;
}

export function SourceForm(props: SourceFormProps) {
  const { t } = useStore();
  const { mode, fields, setField, busy, error } = props;
  // Ties one input to one key: `field("server")` gives the value of `fields.server` and an
  // `onChange` that calls `setField("server", text)`. It is spread into each text field.
  const field = (key: keyof SourceFields) => ({
    value: fields[key],
    onChange: (text: string) => setField(key, text),
  });
  return (
    <form class="source-form" data-nav-group onSubmit={props.onSubmit}>
      {mode === "xtream" ? (
        <>
          <TextField
            label={t.server}
            type="url"
            name="server"
            required
            autofocus
            placeholder="http://example.com:8080"
            {...field("server")}
          />
          <TextField label={t.username} name="username" required {...field("username")} />
          <TextField label={t.password} type="password" name="password" required {...field("password")} />
        </>
      ) : null}
      {mode === "url" ? (
        <TextField
          label={t.playlistUrl}
          type="url"
          name="playlistUrl"
          required
          autofocus
          placeholder="http://…/playlist.m3u"
          {...field("m3uUrl")}
        />
      ) : null}
      {mode === "file" ? (
        <label class="text-field">
          <span class="text-field-label">{t.chooseFile}</span>
          <input
            class="file-input"
            type="file"
            accept={M3U_FILE_TYPES}
            data-nav
            onChange={(event) => {
              const files = (event.currentTarget as HTMLInputElement).files;
              // Only the first file counts, and an empty list becomes null.
              props.onFile(files && files.length > 0 ? files[0] : null);
            }}
          />
        </label>
      ) : null}
      {props.moreOptions ? (
        <>
          <TextField label={t.playlistName} name="playlistName" {...field("name")} />
          <TextField label={t.epgUrlOptional} type="url" name="epgUrl" {...field("epgUrl")} />
        </>
      ) : (
        <button type="button" class="link-button" data-nav onClick={props.showMoreOptions}>
          {`+ ${t.moreOptions}`}
        </button>
      )}
      {error ? (
        <p class="form-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" class="primary-button" data-nav disabled={busy}>
        {busy ? t.connecting : t.connect}
      </button>
    </form>
  );
}
