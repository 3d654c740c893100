// What the user does to record a channel or one of its programmes: the
// request is built, merged with the recordings already there, checked against
// the playlist's connection limit (with a dialog to go on anyway), handed to
// the recorder, and its outcome said as one short message.
import { useCallback, useRef, useState } from "preact/hooks";
import { Modal } from "../../app/widgets";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { Programme } from "../../catalog/guide/guideTypes";
import { itemLiveUrls } from "../../catalog/playUrls";
import { useStore } from "../../catalog/store/useStore";
import { getRecMargins } from "../../lib/recording/recMargins";
import { getRecorder } from "../../lib/recording/recorder";
import { recorderErrorCode } from "../../lib/recording/recorderErrorCode";
import { refreshRecordings, useRecordings } from "../../lib/recording/recorderStore";
import type { RecorderBackend, Recording, RecordingRequest } from "../../lib/recording/recorderTypes";
import {
  type CapacityVerdict,
  checkRecordingCapacity,
  LIVE_RECORDING_MS,
  planRecordingMerge,
  type RecordingMerge,
  type RecordingWindow,
  recordingWindow,
} from "../../lib/recording/recordingRules";
import { makeChannelKey } from "../prefs/channelKey";
import { recordingErrorText } from "./recordingErrorText";
import { recordTime } from "./recordTimeFormat";

export type RecordStatusHandler = (text: string) => void;

export type RecordProgramme = Pick<Programme, "title" | "start" | "stop">;

export interface RecordActions {
  supported: boolean;
  recorder: RecorderBackend | null;
  recordings: Recording[];
  /**
   * Resolves even when the recorder fails, or while the dialog still waits for an answer; the
   * outcome comes through the status handler.
   */
  record(item: CatalogItem, programme?: RecordProgramme): Promise<void>;
  stop(recording: Recording): Promise<void>;
  channelKeyOf(item: Pick<CatalogItem, "id">): string | undefined;
  /** The connection-limit dialog to draw, or nothing. */
  dialog: preact.JSX.Element | null;
}

/**
 * A request held back by the connection limit until the user answers the dialog.
 */
interface Pending {
  verdict: CapacityVerdict;
  /**
   * Sends the request as it was built at the click; its times are not worked out again when the
   * user goes on.
   */
  run: () => Promise<void>;
}

/**
 * Each component calling this has its own busy flag and waiting request, while the recordings come
 * from the shared store. A call to record goes through merge, capacity check and sending in that
 * order.
 */
export function useRecordActions(onStatus: RecordStatusHandler): RecordActions {
  const store = useStore();
  const { t, tf, active } = store;
  const recorder = getRecorder();
  const { recordings } = useRecordings();
  const [pending, setPending] = useState<Pending | null>(null);
  // A ref, not state: a second click may come before the next render and must already see it.
  const busy = useRef(false);
  // each message goes to the callback of the latest render; the actions read the store as it is now
  const latest = useRef({ onStatus, store, recordings });
  latest.current = { onStatus, store, recordings };

  const activeId = active?.id;
  // Playlist p1 and channel c1 give "p1|c1". Requests are stamped by the same function, which lets
  // buttons find their recordings again.
  const channelKeyOf = useCallback(
    (item: Pick<CatalogItem, "id">) => makeChannelKey(activeId, item.id),
    [activeId],
  );

  const say = (text: string) => latest.current.onStatus(text);

  const schedule = async (
    backend: RecorderBackend,
    request: RecordingRequest,
    merge: RecordingMerge,
    window: RecordingWindow,
    withProgramme: boolean,
  ) => {
    const { t: m, tf: f } = latest.current.store;
    // Set before the first await, so a second click in the same turn is turned away.
    busy.current = true;
    try {
      // An overlapping recording is widened in place; the new request itself is not sent.
      if (merge.kind === "extend") {
        const { rec, startAt, stopAt, stop, title } = merge;
        await backend.update(rec.id, { startAt, stopAt, stop, title });
        say(f("recMerged", { title: rec.title }));
      } else {
        await backend.schedule(request);
        // Three outcomes: a window still to come is "scheduled", a programme on air names the time
        // its window ends, margin included, and a channel without a programme gets the one-hour
        // message.
        if (!window.live) say(m.recScheduled);
        else if (withProgramme) say(f("recRecordingUntil", { time: recordTime(m.locale, window.stopAt) }));
        else say(m.recNoGuide);
      }
    } catch (failure) {
      // Caught here for both calls, so callers may drop the promise without an unhandled
      // rejection.
      say(recordingErrorText(m, f, recorderErrorCode(failure)));
    } finally {
      // Also runs after a failure; otherwise one refused request would block every later one.
      busy.current = false;
      void refreshRecordings();
    }
  };

  const record = async (item: CatalogItem, programme?: RecordProgramme) => {
    // Taken from the latest render, so a call through an older function still sees the current
    // playlist and recordings.
    const { store: st, recordings: current } = latest.current;
    const backend = getRecorder();
    if (!backend || !st.active || busy.current) return;
    const now = Date.now();
    // A programme that ended since the render is treated as none, and the channel is recorded from
    // now instead.
    const p = programme && programme.stop > now ? programme : undefined;
    const window: RecordingWindow = p
      ? recordingWindow(p, getRecMargins(), now)
      : { startAt: now, stopAt: now + LIVE_RECORDING_MS, live: true };
    // start and stop are the programme's own times, startAt and stopAt the span to record. With a
    // margin of 5, a stop of 21:00 gives a stopAt of 21:05.
    const request: RecordingRequest = {
      title: p?.title ? p.title : item.name,
      channel: item.name,
      channelKey: makeChannelKey(st.active.id, item.id),
      // as the player builds its own: through the item's own playlist, also in the merged view
      urls: itemLiveUrls(item, st.sourceOf, st.settings.liveFormat),
      start: p ? p.start : now,
      stop: p ? p.stop : now + LIVE_RECORDING_MS,
      startAt: window.startAt,
      stopAt: window.stopAt,
    };
    if (request.urls.length === 0) return;
    // Planned before the capacity check, which needs to know whether an existing recording is
    // being extended.
    const merge = planRecordingMerge(current, request);
    if (merge.kind === "duplicate") {
      say(st.t.recAlready);
      return;
    }
    // The recording to be extended is left out; it would otherwise count twice, once as itself and
    // once as the request.
    const verdict = checkRecordingCapacity({
      recs: current,
      startAt: request.startAt,
      stopAt: request.stopAt,
      excludeId: merge.kind === "extend" ? merge.rec.id : undefined,
      max: st.account?.maxConnections,
    });
    const run = () => schedule(backend, request, merge, window, !!p);
    if (!verdict.ok) {
      // Nothing has been sent yet: the dialog's second button starts the run, and closing the
      // dialog discards it.
      setPending({ verdict, run });
      return;
    }
    await run();
  };

  const stop = async (recording: Recording) => {
    const backend = getRecorder();
    if (!backend) return;
    const { t: m, tf: f } = latest.current.store;
    try {
      await backend.stop(recording.id);
      // Judged by the status the recording had when it was passed in: a running one is stopped, a
      // scheduled one cancelled.
      say(recording.status === "recording" ? m.recStopped : m.recCancelled);
    } catch (failure) {
      // a stop that failed is not reported as done
      say(recordingErrorText(m, f, recorderErrorCode(failure)));
    }
    // Done after a failure too, so the list shows what the recorder really holds.
    void refreshRecordings();
  };

  const dialog = pending ? (
    <Modal title={t.recConnTitle} onClose={() => setPending(null)} className="rec-conn-dialog">
      <p>{tf("recConnBody", { max: pending.verdict.max, needed: pending.verdict.needed })}</p>
      <div class="rec-conn-actions">
        <button type="button" class="btn" data-nav data-autofocus onClick={() => setPending(null)}>
          {t.cancel}
        </button>
        <button
          type="button"
          class="btn primary"
          data-nav
          onClick={() => {
            // The dialog closes before sending, so the outcome appears in the caller's status line
            // and not in here.
            const run = pending.run;
            setPending(null);
            void run();
          }}
        >
          {t.recConnGo}
        </button>
      </div>
    </Modal>
  ) : null;

  // The caller has to draw the dialog; otherwise a request over the limit would wait with no way
  // to answer it.
  return {
    supported: recorder !== null,
    recorder,
    recordings,
    record,
    stop,
    channelKeyOf,
    dialog,
  };
}
