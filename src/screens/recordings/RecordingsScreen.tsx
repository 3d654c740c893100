// The route "recordings": this device's recordings in four groups with their
// actions, where recordings run, the folder with its space, and the margins.
// Everything comes from the recorder store; the screen keeps only the
// recording awaiting delete confirmation and the margins shown.
import { useState } from "preact/hooks";
import { useRouter } from "../../app/router";
import { EmptyState, Modal, Spinner } from "../../app/widgets";
import { useStore, useTimeFormat } from "../../catalog/store";
import { byDevice, deviceKind, isMac } from "../../lib/platform/deviceKind";
import {
  getRecMargins,
  REC_AFTER_CHOICES,
  REC_BEFORE_CHOICES,
  type RecMargins,
  setRecMargins,
} from "../../lib/recording/recMargins";
import { getRecorder } from "../../lib/recording/recorder";
import { refreshRecordings, useRecordings } from "../../lib/recording/recorderStore";
import type { RecorderBackend, Recording } from "../../lib/recording/recorderTypes";
import { RecordDot } from "../../player/record/RecordDot";
import { recordingErrorText } from "../../player/record/recordingErrorText";
import { formatBytes } from "./formatBytes";
import { groupRecordings, type RecordingGroups } from "./recordingGroups";
import "./recordings.css";

/**
 * Decides both the order of the sections on screen and which recording counts as the first row for
 * the initial focus.
 */
const GROUP_ORDER: ReadonlyArray<keyof RecordingGroups> = ["recording", "scheduled", "done", "failed"];

/** Runs a backend call, then refreshes; a failed call shows nothing and skips the refresh. */
function refreshAfter(call: Promise<unknown> | undefined): void {
  // Optional backend methods are called with ?., which gives undefined when the method is absent;
  // there is then nothing to wait for.
  if (!call) return;
  // The empty second handler keeps a rejected call from surfacing as an unhandled rejection. The
  // list then stays as it was.
  call.then(
    () => refreshRecordings(),
    () => {},
  );
}

/**
 * Splits on whether this device has a recorder. The part that reads the recorder store is a
 * component of its own, so its hooks run only when there is a recorder and the early return here
 * never changes the order of hooks.
 */
export function RecordingsScreen() {
  const { t } = useStore();
  const recorder = getRecorder();
  const title = (
    <h1 class="rec-title">
      <RecordDot /> {t.recTitle}
    </h1>
  );
  if (!recorder) {
    return (
      <section class="recordings" data-screen="recordings">
        {title}
        <EmptyState>{t.recUnsupported}</EmptyState>
      </section>
    );
  }
  return <RecorderRecordings recorder={recorder} title={title} />;
}

/**
 * Draws the whole screen from the store's snapshot. Actions don't edit the list here: they call
 * the backend through refreshAfter, and the refreshed store brings the new rows.
 */
function RecorderRecordings({ recorder, title }: { recorder: RecorderBackend; title: preact.JSX.Element }) {
  const { t, tf } = useStore();
  // The list and the status are handled apart: until loaded is true a spinner stands in for the
  // list, while the storage section is drawn at once and shows a dash for the folder as long as
  // status is missing.
  const { loaded, recordings, status } = useRecordings();
  // Holds the recording itself and not its id, so the dialog keeps its title even if a refresh
  // replaces the list meanwhile. Null means the dialog is closed.
  const [confirm, setConfirm] = useState<Recording | null>(null);
  // getRecMargins is passed, not called: Preact runs it for the first render only. After that the
  // state changes through chooseMargin alone.
  const [margins, setMargins] = useState<RecMargins>(getRecMargins);
  const desktop = recorder.kind === "desktop";
  const mac = isMac();
  // Binds the language's number format and units. A null or undefined size comes out as a dash, so
  // unknown free space is not shown as zero.
  const bytes = (value: number | null | undefined) => formatBytes(value, t.locale, t.recGb, t.recMb);

  const runs = desktop ? (mac ? t.recRunsMac : t.recRunsWindows) : t.recRunsTv;
  // Builds new arrays at each render, so sorting the groups leaves the store's list untouched.
  const groups = groupRecordings(recordings);
  // Takes the head of each group in screen order and keeps the first that exists. With nothing
  // running or scheduled and d1 heading the finished group, the heads are undefined, undefined,
  // d1, so the result is "d1". An empty list gives undefined, which matches no row.
  const firstId = GROUP_ORDER.map((name) => groups[name][0]).find(Boolean)?.id;
  // Typed by the group names, so a group added to RecordingGroups does not compile until it has a
  // label here.
  const groupLabel: Record<keyof RecordingGroups, string> = {
    recording: t.recGroupRecording,
    scheduled: t.recGroupScheduled,
    done: t.recGroupDone,
    failed: t.recGroupFailed,
  };

  // Changes one field and saves the pair: from before 3, after 5, choosing 5 for before stores 5
  // and 5. The state is set as well because the stored value is not read again, and without it the
  // marked button would not move.
  const chooseMargin = (field: keyof RecMargins, value: number) => {
    const next = { ...margins, [field]: value };
    setRecMargins(next);
    setMargins(next);
  };

  // A dash until the status arrives. Off the desktop the default folder is described in words
  // instead of by its path; a chosen folder, and any folder on the desktop, is shown as the
  // recorder reports it.
  const folder = !status ? "—" : status.defaultFolder && !desktop ? t.recFolderApp : status.folder;

  return (
    <section class="recordings" data-screen="recordings">
      {title}
      <p class="rec-muted rec-runs">{runs}</p>
      {status?.exactAlarms === false && recorder.requestExactAlarms ? (
        <div class="rec-alarms" data-nav-group>
          <p>{t.recExactAlarms}</p>
          <button
            type="button"
            class="btn"
            data-nav
            onClick={() => refreshAfter(recorder.requestExactAlarms?.())}
          >
            {t.recAllow}
          </button>
        </div>
      ) : null}

      {!loaded ? (
        <Spinner />
      ) : recordings.length === 0 ? (
        <EmptyState>
          {byDevice({ tv: t.recEmptyTv, touch: t.recEmptyTv, desktop: t.recEmptyDesktop })}
        </EmptyState>
      ) : (
        GROUP_ORDER.filter((name) => groups[name].length > 0).map((name) => (
          <section key={name} class="rec-group" data-group={name}>
            <h2>
              {groupLabel[name]} <span class="rec-muted">{`· ${groups[name].length}`}</span>
            </h2>
            {groups[name].map((rec) => (
              <RecordingRow
                key={rec.id}
                rec={rec}
                recorder={recorder}
                first={rec.id === firstId}
                onDelete={() => setConfirm(rec)}
              />
            ))}
          </section>
        ))
      )}

      <section class="rec-storage" data-nav-group>
        <h2>{t.recStorage}</h2>
        <p>
          {t.recFolder} <span class="rec-folder">{folder}</span>
        </p>
        {status ? (
          <p class="rec-muted rec-used">
            {tf("recUsed", { used: bytes(status.used ?? 0), free: bytes(status.free) })}
          </p>
        ) : null}
        <div class="rec-buttons">
          <button type="button" class="btn" data-nav onClick={() => refreshAfter(recorder.chooseFolder())}>
            {deviceKind() === "tv" ? t.recChooseFolderTv : t.recChooseFolder}
          </button>
          {status && !status.defaultFolder ? (
            <button type="button" class="btn" data-nav onClick={() => refreshAfter(recorder.resetFolder())}>
              {t.recDefaultFolder}
            </button>
          ) : null}
          {desktop && recorder.reveal ? (
            <button type="button" class="btn" data-nav onClick={() => refreshAfter(recorder.reveal?.())}>
              {mac ? t.recShowFinder : t.recShowExplorer}
            </button>
          ) : null}
        </div>
      </section>

      <section class="rec-margins">
        <h2>{t.recMarginsTitle}</h2>
        <p class="rec-muted">{t.recMarginsHint}</p>
        <MarginRow
          label={t.recMarginBefore}
          field="before"
          choices={REC_BEFORE_CHOICES}
          value={margins.before}
          onChoose={chooseMargin}
        />
        <MarginRow
          label={t.recMarginAfter}
          field="after"
          choices={REC_AFTER_CHOICES}
          value={margins.after}
          onChoose={chooseMargin}
        />
      </section>

      {confirm ? (
        <Modal title={t.recDelete} onClose={() => setConfirm(null)} className="rec-delete-dialog">
          <p>{tf("recDeleteConfirm", { title: confirm.title })}</p>
          <div class="rec-buttons">
            <button
              type="button"
              class="btn danger"
              data-nav
              onClick={() => {
                const id = confirm.id;
                // Closes the dialog without waiting for the removal. The row leaves the list once
                // the refresh after the removal brings a list without it; if the removal fails,
                // the row stays.
                setConfirm(null);
                refreshAfter(recorder.remove(id));
              }}
            >
              {t.recDelete}
            </button>
            <button type="button" class="btn" data-nav data-autofocus onClick={() => setConfirm(null)}>
              {t.cancel}
            </button>
          </div>
        </Modal>
      ) : null}
    </section>
  );
}

/**
 * One line of margin choices. It keeps no state: the marked button follows value, and a click
 * hands the field and the number back to the parent, which saves them.
 */
function MarginRow(props: {
  label: string;
  field: keyof RecMargins;
  choices: readonly number[];
  /**
   * May be a number outside choices, for instance a stored 3. Then no button is marked, and the
   * value stays in force until one is pressed.
   */
  value: number;
  onChoose: (field: keyof RecMargins, value: number) => void;
}) {
  const { tf } = useStore();
  return (
    <div class="rec-margin-row" data-nav-group data-margin={props.field}>
      <span class="rec-margin-label">{props.label}</span>
      {props.choices.map((n) => (
        <button
          key={n}
          type="button"
          class={n === props.value ? "btn rec-margin on" : "btn rec-margin"}
          data-nav
          onClick={() => props.onChoose(props.field, n)}
        >
          {tf("recMin", { n })}
        </button>
      ))}
    </div>
  );
}

/**
 * One recording with the actions its status allows: Stop while running, Cancel while scheduled,
 * Delete once done or failed, and Play when there is something to play. Stop and Cancel both call
 * recorder.stop and act at once; Delete goes through the parent's confirmation.
 */
function RecordingRow({
  rec,
  recorder,
  first,
  onDelete,
}: {
  rec: Recording;
  recorder: RecorderBackend;
  /**
   * True for the one row that may take the initial focus; see autofocus below for which of its
   * buttons gets it.
   */
  first: boolean;
  onDelete: () => void;
}) {
  const { t, tf } = useStore();
  const time = useTimeFormat();
  const { push } = useRouter();
  // The day on which the programme starts, in the viewer's time zone and language. It serves both
  // the details line and the subtitle given to the player.
  const day = new Date(rec.start).toLocaleDateString(t.locale, {
    weekday: "short",
    day: "numeric",
    month: "short",
  });
  const running = rec.status === "recording";
  // A recording still running can be watched as soon as it has an address. A scheduled or failed
  // one gets no Play button even if an address is set.
  const playable = !!rec.playUrl && (rec.status === "done" || running);
  // A running or finished recording without a byte count reads "0 MB"; for the other statuses the
  // size is left out.
  const sized = rec.status === "done" || running;
  // Shows the programme's own times, start to stop, while the line for a running recording uses
  // stopAt, when the recording itself ends. Empty parts are dropped before joining, so a missing
  // channel or size leaves no stray separator.
  const details = [
    rec.channel ?? "",
    `${day} · ${time(rec.start)} – ${time(rec.stop)}`,
    sized ? formatBytes(rec.bytes ?? 0, t.locale, t.recGb, t.recMb) : "",
  ].filter((part) => part !== "");
  // Gives props to spread, so the attribute is absent instead of false on the other buttons. In
  // the first row, Play takes it when shown, Cancel takes it on a scheduled recording, and Delete
  // takes it only when there is no playUrl. A running recording that cannot be played yet leaves
  // the row without a mark.
  const autofocus = (on: boolean) => (first && on ? { "data-autofocus": true } : {});

  return (
    <div class="rec-row" data-nav-group data-rec-id={rec.id} data-status={rec.status}>
      <p class="rec-row-title">
        {running ? <RecordDot on /> : null} {rec.title}
      </p>
      <p class="rec-muted rec-row-details">{details.join(" · ")}</p>
      {running ? <p class="rec-until">{tf("recUntil", { time: time(rec.stopAt) })}</p> : null}
      {(rec.error || rec.partial) && !running ? (
        <p class="rec-problem">
          {rec.partial ? <span class="rec-badge">{t.recPartial}</span> : null}{" "}
          {recordingErrorText(t, tf, rec.error)}
        </p>
      ) : null}
      {rec.note === "separate-audio" ? <p class="rec-muted">{t.recNoteAudio}</p> : null}
      <div class="rec-buttons">
        {playable ? (
          <button
            type="button"
            class="btn primary"
            data-nav
            {...autofocus(true)}
            onClick={() =>
              push({
                name: "player",
                req: {
                  title: rec.title,
                  subtitle: `${rec.channel ?? ""} · ${day} ${time(rec.start)}`,
                  urls: [rec.playUrl as string],
                  live: false,
                },
              })
            }
          >
            {`▶ ${t.recPlay}`}
          </button>
        ) : null}
        {running ? (
          <button type="button" class="btn" data-nav onClick={() => refreshAfter(recorder.stop(rec.id))}>
            {`■ ${t.recStop}`}
          </button>
        ) : null}
        {rec.status === "scheduled" ? (
          <button
            type="button"
            class="btn"
            data-nav
            {...autofocus(true)}
            onClick={() => refreshAfter(recorder.stop(rec.id))}
          >
            {t.recCancel}
          </button>
        ) : null}
        {rec.status === "done" || rec.status === "failed" ? (
          <button type="button" class="btn danger" data-nav {...autofocus(!rec.playUrl)} onClick={onDelete}>
            {t.recDelete}
          </button>
        ) : null}
        {recorder.kind === "desktop" && rec.file && rec.status === "done" && recorder.reveal ? (
          <button type="button" class="btn" data-nav onClick={() => refreshAfter(recorder.reveal?.(rec.id))}>
            {isMac() ? t.recShowFinder : t.recShowExplorer}
          </button>
        ) : null}
      </div>
    </div>
  );
}
