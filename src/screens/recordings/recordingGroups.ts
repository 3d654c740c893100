// The recordings screen's four groups: what records now and what is scheduled
// come in the order they start; what is recorded and what failed, newest first.
import type { Recording } from "../../lib/recording/recorderTypes";

export interface RecordingGroups {
  recording: Recording[];
  scheduled: Recording[];
  done: Recording[];
  failed: Recording[];
}

const ended = (rec: Recording) => rec.endedAt ?? rec.start;

export function groupRecordings(recordings: readonly Recording[]): RecordingGroups {
  const groups: RecordingGroups = { recording: [], scheduled: [], done: [], failed: [] };
  for (const rec of recordings) groups[rec.status].push(rec);
  groups.recording.sort((a, b) => a.startAt - b.startAt);
  groups.scheduled.sort((a, b) => a.startAt - b.startAt);
  groups.done.sort((a, b) => ended(b) - ended(a));
  groups.failed.sort((a, b) => ended(b) - ended(a));
  return groups;
}
