// Play links: "kuvo://play?src=…&type=…&id=…[&ep=…]" names one playable item
// of one playlist. They come from the TV home rows and from the host.
import type { CatalogSection } from "../catalogTypes";

export const PLAY_LINK_SCHEME = "kuvo";

export const PLAY_LINK_SECTIONS: readonly CatalogSection[] = ["live", "movie", "series"];

export interface PlayLink {
  /** Playlist id, "__all" for the merged playlists. */
  sourceId: string;
  section: CatalogSection;
  itemId: string;
  /** Series only. */
  episodeId?: string;
}

export function buildPlayLink(link: PlayLink): string {
  const parts = [
    `src=${encodeURIComponent(link.sourceId)}`,
    `type=${link.section}`,
    `id=${encodeURIComponent(link.itemId)}`,
  ];
  if (link.episodeId) parts.push(`ep=${encodeURIComponent(link.episodeId)}`);
  return `${PLAY_LINK_SCHEME}://play?${parts.join("&")}`;
}

const LINK_PATTERN = new RegExp(`^${PLAY_LINK_SCHEME}://play/?\\?(.*)$`, "i");

function isSection(value: string | undefined): value is CatalogSection {
  return value !== undefined && (PLAY_LINK_SECTIONS as readonly string[]).indexOf(value) >= 0;
}

/** The link a text names, or nothing for anything else. */
export function parsePlayLink(text: string | null | undefined): PlayLink | undefined {
  if (typeof text !== "string") return undefined;
  const match = LINK_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const values = new Map<string, string>();
  for (const part of match[1].split("&")) {
    const at = part.indexOf("=");
    if (at <= 0) continue;
    let value: string;
    try {
      value = decodeURIComponent(part.slice(at + 1).replace(/\+/g, " "));
    } catch {
      // a broken escape could name some other item: refuse the whole link
      return undefined;
    }
    values.set(part.slice(0, at), value);
  }
  const sourceId = values.get("src");
  const itemId = values.get("id");
  const section = values.get("type");
  if (!sourceId || !itemId || !isSection(section)) return undefined;
  const link: PlayLink = { sourceId, section, itemId };
  const episodeId = values.get("ep");
  if (episodeId) link.episodeId = episodeId;
  return link;
}
