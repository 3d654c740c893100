// The one address a diagnosis tests: for a panel's live channel the panel's own
// HLS address of the stream (it answers with a readable playlist even when the
// player was trying the raw transport stream), else the first HLS candidate,
// else the first candidate.
import type { CatalogItem } from "../../catalog/catalogTypes";
import type { SourceRecord } from "../../catalog/sources";
import { liveStreamUrl } from "../../catalog/xtreamUrls";

const HLS_PATH = /\.m3u8(?:\?|$)/i;

export function pickDiagnosticUrl(
  playlist: SourceRecord | null | undefined,
  item: CatalogItem | null | undefined,
  urls: readonly string[],
): string | undefined {
  if (
    playlist?.kind === "xtream" &&
    item?.section === "live" &&
    item.streamId !== undefined &&
    item.streamId !== ""
  ) {
    return liveStreamUrl(playlist, item.streamId, "m3u8");
  }
  return urls.find((url) => HLS_PATH.test(url)) ?? urls[0];
}
