// The text of a playlist notice: one message per outcome, with the playlist's
// name filled in; anything unknown reads as a playlist that could not be read.
import type { MessageKey, MessageValues } from "../../app/messages";
import type { NoticeStatus } from "./payloadInbox";

export interface PlaylistNotice {
  kind: "playlist";
  status: NoticeStatus;
  name?: string;
  at: string;
  id: number;
}

const KEYS: Record<string, MessageKey> = {
  added: "p4cAdded",
  updated: "p4cUpdated",
  same: "p4cSame",
  accountAdded: "p4cAccountAdded",
  accountUpdated: "p4cAccountUpdated",
  accountRemoved: "p4cAccountRemoved",
  unreachable: "p4cUnreachable",
  refused: "p4cRefused",
  empty: "p4cEmpty",
};

export function playlistNoticeText(
  notice: Pick<PlaylistNotice, "status" | "name">,
  tf: (key: MessageKey, values?: MessageValues) => string,
): string {
  const key = Object.hasOwn(KEYS, notice.status) ? KEYS[notice.status] : "p4cUnreadable";
  return tf(key, { name: notice.name ?? "" });
}

/** The statuses shown with a warning look. */
export function isWarningNotice(status: string): boolean {
  return status === "unreachable" || status === "refused" || status === "empty" || status === "unreadable";
}
