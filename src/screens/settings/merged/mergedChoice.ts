// Choosing the playlists of the merged view: at least two stay in it, kept in
// the stored order, and choosing them all is written as no list at all.
import type { MergedSettings } from "../../../catalog/store/settings";

export type MemberToggle = { ok: false } | { ok: true; merged: MergedSettings };

export function toggleMember(
  sourceIds: readonly string[],
  memberIds: readonly string[],
  id: string,
  current: MergedSettings | undefined,
): MemberToggle {
  const chosen = new Set(memberIds);
  if (chosen.has(id)) chosen.delete(id);
  else chosen.add(id);
  const ordered = sourceIds.filter((sourceId) => chosen.has(sourceId));
  if (ordered.length < 2) return { ok: false };
  const dedupe = current?.dedupe ?? false;
  return ordered.length === sourceIds.length
    ? { ok: true, merged: { dedupe } }
    : { ok: true, merged: { members: ordered, dedupe } };
}

export function toggleDedupe(current: MergedSettings | undefined): MergedSettings {
  const next: MergedSettings = { dedupe: !(current?.dedupe ?? false) };
  if (current?.members) next.members = current.members;
  return next;
}
