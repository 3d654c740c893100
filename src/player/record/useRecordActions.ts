// What the player asks of the device's recorder: whether one exists, the
// recordings it holds, and recording or stopping a channel. With no recorder
// on this device nothing is offered and every action does nothing.
import { useCallback, useMemo } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { Programme } from "../../catalog/guide/guideTypes";
import { useStore } from "../../catalog/store/useStore";
import { getRecorder } from "../../lib/recording/recorder";
import type { RecorderBackend, Recording } from "../../lib/recording/recorderTypes";
import { makeChannelKey } from "../prefs/channelKey";

export type RecordStatusHandler = (text: string) => void;

export interface RecordActions {
  supported: boolean;
  recorder: RecorderBackend | null;
  recordings: Recording[];
  record(item: CatalogItem, programme?: Pick<Programme, "title" | "start" | "stop">): Promise<void>;
  stop(recording: Recording): Promise<void>;
  channelKeyOf(item: Pick<CatalogItem, "id">): string | undefined;
  /** The connection-limit dialog to draw, or nothing. */
  dialog: preact.JSX.Element | null;
}

const NO_RECORDINGS: Recording[] = [];

export function useRecordActions(_onStatus: RecordStatusHandler): RecordActions {
  const { active } = useStore();
  const recorder = getRecorder();
  const activeId = active?.id;
  const channelKeyOf = useCallback(
    (item: Pick<CatalogItem, "id">) => makeChannelKey(activeId, item.id),
    [activeId],
  );
  return useMemo<RecordActions>(
    () => ({
      supported: recorder !== null,
      recorder,
      recordings: NO_RECORDINGS,
      // the recorder client comes with the recording backends; until then there is nothing to ask
      record: () => Promise.resolve(),
      stop: () => Promise.resolve(),
      channelKeyOf,
      dialog: null,
    }),
    [recorder, channelKeyOf],
  );
}
