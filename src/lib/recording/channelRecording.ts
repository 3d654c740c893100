// Which recording belongs to a channel.
import type { Recording } from "./recorderTypes";

/** The channel's recording under way; nothing without a key. */
export function findChannelRecording(
  recordings: readonly Recording[],
  channelKey: string | null | undefined,
): Recording | undefined {
  if (!channelKey) return undefined;
  return recordings.find((rec) => rec.channelKey === channelKey && rec.status === "recording");
}
